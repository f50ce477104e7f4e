import { onMounted } from 'vue'
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createSeatRoom } from './seat-room'

/** The page's side of the basic seat room. */
export function useSeatRoom() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const room = createSeatRoom({
    api: app.api,
    clock: app.clock,
    ui: app.ui,
    haptics: app.platform.haptics,
    nav: app.nav,
    entryId: page.entry.id,
    session: { hasLogin: () => session.hasLogin, uid: () => session.uid(), userid: () => session.userinfo.userid },
    screen: app.platform.screen,
  })
  page.onLoad((q) => room.load(q))
  onMounted(() => room.ready({ width: window.innerWidth, height: window.innerHeight }))
  page.onUnload(() => room.dispose())
  // The system back key is ignored once the room shows: it is left only through its own controls.
  page.onBackPress(() => room.consumesBack())
  return { room, entryId: page.entry.id }
}
