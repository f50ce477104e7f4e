import { usePageWiring } from '@/app/page-wiring'
import { createFriends } from './friends'

/** My invitations: fetched on load only, not when shown again. */
export function useFriends() {
  const { app, deps, session, wire } = usePageWiring()
  const friends = createFriends({
    ...deps,
    copy: (text) => app.copy(text),
    userid: () => session.userinfo.userid,
  })
  return wire(friends, { load: (f) => f.load() })
}
