import { usePageWiring } from '@/app/page-wiring'
import { roomDeps } from '@/features/room/room-wiring'
import type { PlayerHandle } from '@/player/player-controls'
import { cameraHints } from '@/lib/camera-hints'
import { createCoinPusherRoom } from './coin-pusher-room'
import { rasterPicture } from './raster-picture'

/** The page's side of the coin-pusher room: services in, lifecycle hooks wired, the player handed over. */
export function useCoinPusherRoom() {
  const w = usePageWiring()
  let player: PlayerHandle | null = null
  const room = createCoinPusherRoom({
    ...roomDeps(w, { vipLevel: () => w.session.userinfo.vip_level }),
    player: () => player,
    knownCamera: (id) => cameraHints.take(id),
    pictureFile: rasterPicture,
  })
  w.wire(room, {
    load: (r, q) => r.load(q),
    show: (r) => r.onShow(),
    // The system back key is ignored once the room shows: it is left through its own controls.
    back: (r) => r.consumesBack(),
    mounted: (r) => r.ready(),
  })
  /** The screen hands over its player once built (after the first successful poll). */
  const onPlayer = (p: PlayerHandle | null) => {
    player = p
    if (p) room.playerReady()
  }
  return { room, onPlayer }
}
