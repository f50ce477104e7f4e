/*
 * Builds the friends controller from the app's services, starts its requests on the page's load
 * event and disposes of it on unload; both user ids are read from the session when a request needs
 * them.
 */
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createFriends } from './friends'

/** My invitations: fetched on load only, not when shown again. */
export function useFriends() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const friends = createFriends({
    api: app.api,
    ui: app.ui,
    nav: app.nav,
    copy: (text) => app.copy(text),
    uid: () => session.uid(),
    userid: () => session.userinfo.userid,
    isClosed: page.isClosed,
  })
  page.onLoad(() => void friends.load())
  page.onUnload(() => friends.dispose())
  return friends
}
