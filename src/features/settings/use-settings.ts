/*
 * Connects the two settings controllers to the running app and to the page's lifetime: loading
 * starts with the page, and unloading disposes the controller so that late answers and timers have
 * no effect.
 */
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createAccountSecurity, createSettings } from './settings'

export function useSettings() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const ctl = createSettings({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    appVersion: async () => (await app.platform.app.info()).version,
    platform: app.systemInfo.platform,
    updater: app.platform.updater,
    session: { hasLogin: () => session.hasLogin, logout: () => session.logout() },
    isClosed: page.isClosed,
  })
  page.onLoad(() => void ctl.load())
  page.onUnload(() => ctl.dispose())
  return ctl
}

export function useAccountSecurity() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const ctl = createAccountSecurity({
    api: app.api,
    uid: () => session.uid(),
    // Read once, while the controller is being built; a later change to the stored record does not
    // reach this page.
    stored: () => session.userinfo,
    isClosed: page.isClosed,
  })
  page.onLoad(() => void ctl.load())
  page.onUnload(() => ctl.dispose())
  return ctl
}
