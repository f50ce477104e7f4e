import { watch } from 'vue'
import type { Navigator } from './navigator'

/**
 * The page's viewport setting follows the top page. Everywhere the player may pinch to enlarge what
 * they read; while a room is on top the zoom is locked, so that a pinch over the video cannot land as
 * taps on the game's controls (and a room opened from a zoomed-in page starts at its own scale).
 */
export const VIEWPORT_ZOOMABLE = 'width=device-width, initial-scale=1, viewport-fit=cover'
export const VIEWPORT_LOCKED = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover'

export function viewportFollowsTopPage(nav: Pick<Navigator, 'state'>, doc: Document = document): () => void {
  const tag = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!tag) return () => undefined
  return watch(
    () => nav.state.stack[nav.state.stack.length - 1]?.page.room === true,
    (room) => {
      const content = room ? VIEWPORT_LOCKED : VIEWPORT_ZOOMABLE
      if (tag.content !== content) tag.content = content
    },
    { immediate: true },
  )
}
