import { reactive } from 'vue'
import { pictureUrl } from '@/lib/safe-url'

/** Comments on screen at most; more are dropped, not queued. */
export const DANMU_CAP = 12
export const DANMU_TOP_PX = 110
/** 1.8 px every 16 ms: about 112 px a second. */
export const DANMU_SPEED_PX_PER_MS = 1.8 / 16
export const DEFAULT_DANMU_BG = '/static/gameroom/adanmubgtwo.svg'

export interface FlyingComment {
  id: number
  text: string
  top: number
  x: number
  bgImage: string
}

/**
 * The bullet comments in flight. One frame loop (the `DanmuBarrage` view) moves them all with
 * `step(elapsed)`; a comment leaves once it has travelled its width past the left edge.
 */
export function createDanmuField() {
  const state = reactive({
    danmuList: [] as FlyingComment[],
    danmuId: 0,
    screenWidth: 700,
    danmuPxWidth: 270,
  })

  return {
    state,
    /** The window width, read when the band is ready. */
    setWidth(px: number): void {
      state.screenWidth = px
      state.danmuPxWidth = 0.6 * px
    },
    /** `sendOutside`: false when the text is blank or 12 comments already fly. */
    send(text: unknown, img?: unknown): boolean {
      const t = typeof text === 'string' ? text.trim() : ''
      if (!t || state.danmuList.length >= DANMU_CAP) return false
      state.danmuId += 1
      state.danmuList.push({
        id: state.danmuId,
        text: t,
        top: DANMU_TOP_PX,
        x: state.screenWidth - state.danmuPxWidth,
        bgImage: typeof img === 'string' && img !== '' ? img : DEFAULT_DANMU_BG,
      })
      return true
    },
    /** Moves every comment by `ms` of flight. */
    step(ms: number): void {
      const dx = DANMU_SPEED_PX_PER_MS * ms
      for (const c of state.danmuList) c.x -= dx
      if (state.danmuList.some((c) => c.x < -state.danmuPxWidth))
        state.danmuList = state.danmuList.filter((c) => c.x >= -state.danmuPxWidth)
    },
    get flying() {
      return state.danmuList.length
    },
    clear(): void {
      state.danmuList = []
    },
  }
}

export type DanmuField = ReturnType<typeof createDanmuField>

/** The quick comments of the panel, each on its own picture. */
export const QUICK_DANMU = [
  { text: '你好', img: '/static/gameroom/adanmubgone.svg' },
  { text: '哈哈哈', img: '/static/gameroom/adanmubgtwo.svg' },
  { text: '好厉害', img: '/static/gameroom/adanmubgthree.svg' },
  { text: '全盘全盘', img: '/static/gameroom/adanmubgtwo.svg' },
] as const

/**
 * A comment's picture as this app ships it: the quick-comment backgrounds are SVG artwork here,
 * while comments stored by other clients name them `.png`.
 */
export function danmuPicture(img: unknown): string {
  if (typeof img !== 'string' || img === '') return DEFAULT_DANMU_BG
  const m = /^\/static\/game\/(adanmubg(?:one|two|three))\.png$/.exec(img)
  return m ? `/static/gameroom/${m[1]}.svg` : pictureUrl(img, DEFAULT_DANMU_BG)
}
