/*
 * Connects the settings and account controllers to their pages, taking the API, session and
 * platform services from the page wiring and handing it each controller with its `load`.
 */
import { usePageWiring } from '@/app/page-wiring'
import { createAccountSecurity, createSettings } from './settings'

export function useSettings() {
  const { app, deps, session, wire } = usePageWiring()
  const ctl = createSettings({
    ...deps,
    appVersion: async () => (await app.platform.app.info()).version,
    platform: app.systemInfo.platform,
    updater: app.platform.updater,
    session: { hasLogin: () => session.hasLogin, logout: () => session.logout() },
  })
  return wire(ctl, { load: (c) => c.load() })
}

export function useAccountSecurity() {
  const { deps, session, wire } = usePageWiring()
  // `stored` is read once, on creation; later session changes do not reach the figures.
  return wire(createAccountSecurity({ ...deps, stored: () => session.userinfo }), { load: (c) => c.load() })
}
