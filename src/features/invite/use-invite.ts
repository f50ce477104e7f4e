/*
 * Connects the two invite controllers to the running app. Services come from the app context and
 * the user from the session, while the page's load and unload hooks start and dispose each
 * controller.
 */
import { useApp } from '@/app/context'
import { deviceFields } from '@/features/sms'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createInviteLogin } from './invite-login'
import { createPosterPage } from './poster'

/** The invite page: a new poster on every opening. */
export function usePosterPage() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const poster = createPosterPage({
    api: app.api,
    ui: app.ui,
    clipboard: app.platform.clipboard,
    app: app.platform.app,
    savePicture: (url, name) => app.platform.media.savePicture(url, name),
    // Passed as a function, so the platform is read when WeChat is about to be opened, not when
    // the page is set up.
    platform: () => app.systemInfo.platform,
    uid: () => session.uid(),
    isClosed: page.isClosed,
  })
  page.onLoad(() => void poster.load())
  page.onUnload(() => poster.dispose())
  return poster
}

/** The invitation login page. */
export function useInviteLogin() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const login = createInviteLogin({
    api: app.api,
    ui: app.ui,
    nav: app.nav,
    clock: app.clock,
    session,
    device: deviceFields(app.systemInfo),
    pushClient: () => app.platform.device.pushClientInfo(),
  })
  // The page query goes straight to load, which looks for the inviter's code in it.
  page.onLoad((q) => void login.load(q))
  page.onUnload(() => login.dispose())
  return login
}
