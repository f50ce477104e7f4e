/*
 * Drives a real navigator through a list of moves with the viewport watcher attached, and checks
 * the meta tag after each one. A move is awaited and then settled before the tag is read, because
 * Vue runs the watcher's callback in a later flush, not during the move.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createNavigator } from './navigator'
import { VIEWPORT_LOCKED, VIEWPORT_ZOOMABLE, viewportFollowsTopPage } from './viewport-zoom'

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

describe('the viewport setting', () => {
  it('allows zoom on pages and locks it only while a room is on top', async () => {
    // The tag must exist before the watcher is attached, which looks it up once. Starting locked
    // means the first 'zoomable' can only come from a write.
    document.head.innerHTML = `<meta name="viewport" content="${VIEWPORT_LOCKED}">`
    const nav = createNavigator({})
    const stop = viewportFollowsTopPage(nav)
    const viewport = () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content
    const seen: string[] = []
    const step = async (move: () => unknown) => {
      await move()
      await settle()
      seen.push(viewport() === VIEWPORT_LOCKED ? 'locked' : viewport() === VIEWPORT_ZOOMABLE ? 'zoomable' : viewport())
    }
    await step(() => nav.openAddress(''))
    await step(() => nav.push('/pages/gamelist/index?gameid=1'))
    await step(() => nav.push('/pages/gameroom/gametbj?id=102'))
    // A page pushed over the room (its order page, say) can be zoomed again.
    await step(() => nav.push('/pages/chongzhi/order_no?order_no=1'))
    await step(() => nav.back())
    await step(() => nav.back())
    await step(() => nav.replace('/pages/gameroom/gameroom?id=201'))
    await step(() => nav.switchTab('/pages/home/index'))
    // The fifth entry is the room uncovered by going back.
    expect(seen).toEqual(['zoomable', 'zoomable', 'locked', 'zoomable', 'locked', 'zoomable', 'locked', 'zoomable'])
    stop()
  })
})
