import { createWebHashHistory } from 'vue-router'
import type { HistoryPort, Navigator } from './navigator'

/**
 * Mirrors the page stack in the address bar (hash history), and turns the browser's back button
 * into the user's back. The navigator's own moves go back with the listener paused, so only a back
 * the user made reaches `handleBack`; where that back stays on the page (it closed a popup, or a
 * room ignores it) the address moves forward again.
 */
export function createHashHistoryPort(): HistoryPort & { attach(nav: Navigator): void; initialUrl(): string } {
  const history = createWebHashHistory()
  let nav: Navigator | null = null

  history.listen((_to, _from, info) => {
    if (!nav) return
    if (info.delta < 0) {
      const outcome = nav.handleBack({ historyMoved: true })
      if (outcome === 'consumed' || outcome === 'closed') history.push(nav.top()!.url)
    } else if (info.delta > 0) {
      // Forward moves have no meaning on a stack: undo them.
      history.go(-info.delta, false)
    }
  })

  return {
    attach(n) {
      nav = n
    },
    initialUrl: () => history.location,
    push: (url) => history.push(url),
    replace: (url) => history.replace(url),
    back(n) {
      return new Promise<void>((resolve) => {
        const done = () => {
          window.removeEventListener('popstate', done)
          clearTimeout(timer)
          resolve()
        }
        const timer = setTimeout(done, 400)
        window.addEventListener('popstate', done)
        history.go(-n, false)
      })
    },
  }
}

/** Escape closes the newest popup or dialog, before any of their own key handling sees it. */
export function listenForEscape(nav: Pick<Navigator, 'handleBack'>, target: EventTarget = window): () => void {
  const onKey = (e: Event) => {
    if ((e as KeyboardEvent).key !== 'Escape') return
    if (nav.handleBack({ escape: true }) !== 'closed') return
    e.preventDefault()
    e.stopPropagation()
  }
  target.addEventListener('keydown', onKey, true)
  return () => target.removeEventListener('keydown', onKey, true)
}
