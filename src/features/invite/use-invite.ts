/*
 * Connects the poster page and the invitation login to the app's platform services. Each function
 * builds its controller and hands it to `wire` with the load step to run.
 */
import { usePageWiring } from '@/app/page-wiring'
import { deviceFields } from '@/features/sms'
import { createInviteLogin } from './invite-login'
import { createPosterPage } from './poster'

/** The invite page: a new poster on every opening. */
export function usePosterPage() {
  const { app, deps, wire } = usePageWiring()
  const poster = createPosterPage({
    ...deps,
    clipboard: app.platform.clipboard,
    app: app.platform.app,
    savePicture: (url, name) => app.platform.media.savePicture(url, name),
    // Passed as a function, so `openWechat` reads the platform when it picks its launch target,
    // not when the page is built.
    platform: () => app.systemInfo.platform,
  })
  return wire(poster, { load: (p) => p.load() })
}

/** The invitation login page. */
export function useInviteLogin() {
  const { app, deps, session, wire } = usePageWiring()
  const login = createInviteLogin({
    ...deps,
    session,
    device: deviceFields(app.systemInfo),
    pushClient: () => app.platform.device.pushClientInfo(),
  })
  return wire(login, { load: (l, q) => l.load(q) })
}
