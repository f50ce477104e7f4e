import { computed } from 'vue'
import { usePageWiring } from '@/app/page-wiring'
import { POOR_NETWORK_TEXT } from '@/player/signal-quality'
import { createSeatRoom } from './seat-room'

/** The page's side of the basic seat room. */
export function useSeatRoom() {
  const { app, deps, session, page, isTop, wire } = usePageWiring()
  const room = createSeatRoom({
    ...deps,
    haptics: app.platform.haptics,
    entryId: page.entry.id,
    session: {
      hasLogin: () => session.hasLogin,
      uid: () => session.uid(),
      userid: () => session.userinfo.userid,
    },
    screen: app.platform.screen,
  })
  wire(room, {
    load: (r, q) => r.load(q),
    mounted: (r) => r.ready({ width: window.innerWidth, height: window.innerHeight }),
    // The system back key is ignored once the room shows: it is left only through its own controls.
    back: (r) => r.consumesBack(),
  })
  return { room, isTop: computed(isTop), poorNetwork: () => app.ui.toast(POOR_NETWORK_TEXT) }
}
