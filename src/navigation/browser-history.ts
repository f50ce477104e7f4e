import { createWebHashHistory } from 'vue-router'
import type { HistoryPort, Navigator } from './navigator'

/**
 * Mirrors the page stack in the address bar (hash history), and turns the browser's
 * back button into the app's back (a room that ignores it keeps its address).
 */
export function createHashHistoryPort(): HistoryPort & { attach(nav: Navigator): void; initialUrl(): string } {
  const history = createWebHashHistory()
  let nav: Navigator | null = null

  history.listen((_to, _from, info) => {
    if (!nav) return
    if (info.delta < 0) {
      const outcome = nav.handleBack({ historyMoved: true })
      if (outcome === 'consumed') history.push(nav.top()!.url)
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
