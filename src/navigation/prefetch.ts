import { pageLoader } from './pages'

/** Pages whose code is fetched while these pages sit idle: the rooms, opened from the lobby. */
export const PREFETCH_FROM: Record<string, readonly string[]> = {
  'pages/home/index': ['pages/gameroom/gametbj', 'pages/gameroom/gameroom', 'pages/gameroom/index'],
  'pages/gamelist/index': ['pages/gameroom/gametbj', 'pages/gameroom/gameroom', 'pages/gameroom/index'],
}

export interface PrefetchDeps {
  /** Loads a page's code (its chunk and styles). */
  load: (path: string) => Promise<unknown> | undefined
  /** Runs `fn` once the page has finished loading and the main thread is idle. */
  whenIdle: (fn: () => void) => void
}

/**
 * Fetches the code of the pages a page is likely to open, once per page and without holding up
 * anything: the tap on a seat then finds the room's code in memory instead of on the network.
 * A fetch that fails (offline) is tried again the next time.
 */
export function createPrefetcher(
  deps: PrefetchDeps,
  table: Record<string, readonly string[]> = PREFETCH_FROM,
) {
  const started = new Set<string>()
  return {
    /** The page `path` is on screen. */
    shown(path: string): void {
      const todo = (table[path] ?? []).filter((p) => !started.has(p))
      if (!todo.length) return
      for (const p of todo) started.add(p)
      deps.whenIdle(() => {
        for (const p of todo) {
          const loading = deps.load(p)
          if (!loading) continue
          loading.catch(() => started.delete(p))
        }
      })
    },
  }
}

/** Nothing of the page's own has arrived for this long: it has what it asked for. */
const QUIET_MS = 1000

function networkQuiet(): boolean {
  let last = 0
  for (const e of performance.getEntriesByType('resource')) {
    if (e instanceof PerformanceResourceTiming) last = Math.max(last, e.responseEnd)
  }
  return performance.now() - last >= QUIET_MS
}

/**
 * After the window's load, once the page's own requests have settled (a slow network has only
 * a few connections to a host, and the page's answers must not queue behind our prefetch), in
 * an idle period.
 */
function browserIdle(fn: () => void): void {
  const idle = () => {
    // Safari has no idle callbacks.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 2000 })
    else window.setTimeout(fn, 200)
  }
  const check = (): void => {
    if (networkQuiet()) idle()
    else window.setTimeout(check, QUIET_MS / 4)
  }
  if (document.readyState === 'complete') check()
  else window.addEventListener('load', check, { once: true })
}

export const prefetcher = createPrefetcher({ load: (path) => pageLoader(path)?.(), whenIdle: browserIdle })
