import { computed } from 'vue'
import { usePageWiring } from '@/app/page-wiring'
import { cameraHints } from '@/lib/camera-hints'
import { checkIsDisable } from '@/lib/disabled-check'
import { encodeQuery, parseJsonParam } from '@/lib/query'
import { isRecord } from '@/lib/values'
import { usePage } from '@/navigation/use-page'
import { playerPrestarts, warmPeers, warmUpPeer } from '@/player/dom'
import { createGameList } from './gamelist'
import type { Banner } from './types'

/** How long after the list shows its peer for the next room is made. */
const WARM_AFTER_SHOW_MS = 300

/** The game list's page side: the controller with the app's services, disposed on unload. */
export function useGameList() {
  const { app, deps, session, wire } = usePageWiring()
  const gl = createGameList({
    ...deps,
    setFullscreen: (on) => app.platform.screen.setFullscreen(on),
    // The room starts its picture from the address before its first record, and the connection itself
    // begins now, at the tap, while the room's page is still being built.
    rememberCamera: (id, url) => {
      cameraHints.remember(id, url)
      if (typeof url === 'string') playerPrestarts.start(url)
    },
  })
  // While the list shows, a peer connection gathers its candidates for the next room (after the
  // list's own first frames); the tap on a machine takes it, so its offer leaves at once.
  let cancelWarm: (() => void) | null = null
  wire(gl, {
    load: (g, q) => g.load(q),
    show: (g) => {
      cancelWarm = app.clock.after(WARM_AFTER_SHOW_MS, warmUpPeer)
      return g.show()
    },
    hide: () => {
      cancelWarm?.()
      warmPeers.drop()
    },
  })

  // Until the list answer brings the user, the stored record shows name, ID, VIP and balances at once.
  const user = computed(() => {
    if (gl.state.listStatus === 'ready') return gl.state.userinfo
    const u = session.userinfo
    return {
      nickname: u.nickname,
      id: u.id ?? u.userid,
      vip_level: u.vip_level,
      coin: u.coin,
      score: u.score,
      headimg: u.headimg,
    }
  })

  return {
    gl,
    user,
    nav: app.nav,
    /** A gated push. */
    go: (url: string) => gl.gated(() => void app.nav.push(url)),
    /** A gated tab switch. */
    tab: (url: string) => gl.gated(() => void app.nav.switchTab(url)),
    openService: () => void app.goService(() => checkIsDisable(gl.disabledFlag(), app.ui)),
    openBanner: (b: Banner) =>
      void app.nav.push(`/pages/gamelist/swiper_info?${encodeQuery({ info: JSON.stringify(b) })}`),
  }
}

/** The banner detail page: the banner travels in the `info` query as JSON. */
export function useBannerInfo() {
  const page = usePage()
  return computed<Banner | null>(() => {
    const b: unknown = parseJsonParam(page.query.info)
    return isRecord(b) ? b : null
  })
}
