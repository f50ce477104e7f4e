import { onMounted } from 'vue'
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import type { PlayerHandle } from '@/player/player-controls'
import { cameraHints } from '@/lib/camera-hints'
import { useSession } from '@/stores/session'
import { createCoinPusherRoom } from './coin-pusher-room'
import { rasterPicture } from './raster-picture'

/** The page's side of the coin-pusher room: services in, lifecycle hooks wired, the player handed over. */
export function useCoinPusherRoom() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  let player: PlayerHandle | null = null
  const room = createCoinPusherRoom({
    api: app.api,
    ui: app.ui,
    haptics: app.platform.haptics,
    clock: app.clock,
    nav: app.nav,
    entryId: page.entry.id,
    session: { uid: () => session.uid(), hasLogin: () => session.hasLogin, vipLevel: () => session.userinfo.vip_level },
    player: () => player,
    goService: () => app.goService(),
    knownCamera: (id) => cameraHints.take(id),
    pictureFile: rasterPicture,
  })
  page.onLoad((q) => room.load(q))
  page.onShow(() => room.onShow())
  page.onUnload(() => room.dispose())
  // The system back key is ignored once the room shows: it is left through its own controls.
  page.onBackPress(() => room.consumesBack())
  onMounted(() => room.ready())
  /** The screen hands over its player once built (after the first successful poll). */
  const onPlayer = (p: PlayerHandle | null) => {
    player = p
    if (p) room.playerReady()
  }
  return { room, onPlayer }
}
