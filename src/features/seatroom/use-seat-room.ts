import { computed } from 'vue'
import { usePageWiring } from '@/app/page-wiring'
import { roomDeps } from '@/features/room/room-wiring'
import { POOR_NETWORK_TEXT } from '@/player/signal-quality'
import { createSeatRoom } from './seat-room'

/** The page's side of the basic seat room. */
export function useSeatRoom() {
  const w = usePageWiring()
  const room = createSeatRoom({
    ...roomDeps(w, { userid: () => w.session.userinfo.userid }),
    screen: w.app.platform.screen,
  })
  w.wire(room, {
    load: (r, q) => r.load(q),
    mounted: (r) => r.ready({ width: window.innerWidth, height: window.innerHeight }),
    // The system back key is ignored once the room shows: it is left only through its own controls.
    back: (r) => r.consumesBack(),
  })
  return { room, isTop: computed(w.isTop), poorNetwork: () => w.app.ui.toast(POOR_NETWORK_TEXT) }
}
