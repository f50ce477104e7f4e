import { onMounted, shallowRef } from 'vue'
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import type { PlayerHandle } from '@/player/player-controls'
import { cameraHints } from '@/lib/camera-hints'
import { useSession } from '@/stores/session'
import { createShootingRoom } from './shooting-room'

/** The page's side of the room: services in, lifecycle hooks wired, the player handle for the view. */
export function useShootingRoom() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const player = shallowRef<PlayerHandle | null>(null)
  const room = createShootingRoom({
    api: app.api,
    clock: app.clock,
    ui: app.ui,
    haptics: app.platform.haptics,
    nav: app.nav,
    entryId: page.entry.id,
    session: {
      hasLogin: () => session.hasLogin,
      uid: () => session.uid(),
      userid: () => session.userinfo.userid,
      vipLevel: () => session.userinfo.vip_level,
    },
    screen: app.platform.screen,
    player: () => player.value,
    goService: () => app.goService(),
    knownCamera: (id) => cameraHints.take(id),
  })
  page.onLoad((q) => room.load(q))
  onMounted(() => room.ready({ width: window.innerWidth, height: window.innerHeight }))
  page.onShow(() => room.show())
  page.onHide(() => room.hide())
  page.onUnload(() => room.dispose())
  // The system back key is ignored once the room shows: it is left only through its own controls.
  page.onBackPress(() => room.consumesBack())
  return { room, player, entryId: page.entry.id }
}
