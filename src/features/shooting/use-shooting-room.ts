import { computed, shallowRef } from 'vue'
import { usePageWiring } from '@/app/page-wiring'
import { roomDeps } from '@/features/room/room-wiring'
import type { PlayerHandle } from '@/player/player-controls'
import { cameraHints } from '@/lib/camera-hints'
import { POOR_NETWORK_TEXT } from '@/player/signal-quality'
import { createShootingRoom } from './shooting-room'

/** The page's side of the room: services in, lifecycle hooks wired, the player handle for the view. */
export function useShootingRoom() {
  const w = usePageWiring()
  const player = shallowRef<PlayerHandle | null>(null)
  const room = createShootingRoom({
    ...roomDeps(w, { userid: () => w.session.userinfo.userid, vipLevel: () => w.session.userinfo.vip_level }),
    screen: w.app.platform.screen,
    player: () => player.value,
    knownCamera: (id) => cameraHints.take(id),
  })
  w.wire(room, {
    load: (r, q) => r.load(q),
    mounted: (r) => r.ready({ width: window.innerWidth, height: window.innerHeight }),
    show: (r) => r.show(),
    hide: (r) => r.hide(),
    // The system back key is ignored once the room shows: it is left only through its own controls.
    back: (r) => r.consumesBack(),
  })
  return { room, player, isTop: computed(w.isTop), poorNetwork: () => w.app.ui.toast(POOR_NETWORK_TEXT) }
}
