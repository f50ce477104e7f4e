import { shallowReactive, type Component } from 'vue'

export interface PageLoadDeps {
  /** Fetches the page's code (its chunk and styles). */
  load: () => Promise<{ default: Component }>
  /** Calls `fn` whenever the network comes back; returns the function that stops it. */
  onOnline: (fn: () => void) => () => void
  /** Whether a newer build has replaced the running one, so that the page's code is gone for good. */
  newBuild: () => Promise<boolean>
  /** Starts the app again on its address (the newer build's code). */
  reload: () => void
}

export type PageLoadStatus = 'loading' | 'ready' | 'failed'

/**
 * The code of one page of the stack. A load that fails (no network, a server that did not answer)
 * leaves the page `failed`, with a retry; the page loads by itself as soon as the network comes
 * back. When the failure is a deploy (the build the app runs has been replaced and its chunks are
 * gone) no retry can succeed, and the app starts again on the new build instead.
 */
export function createPageLoad(deps: PageLoadDeps) {
  const state = shallowReactive<{
    status: PageLoadStatus
    component: Component | null
    /** A retry is under way (the failed page stays on screen meanwhile). */
    retrying: boolean
  }>({ status: 'loading', component: null, retrying: false })
  let closed = false
  let attempt: Promise<void> | null = null

  function run(): Promise<void> {
    attempt ??= (async () => {
      try {
        const module = await deps.load()
        if (closed) return
        state.component = module.default
        state.status = 'ready'
        stop()
      } catch {
        if (closed) return
        if (await deps.newBuild().catch(() => false)) {
          if (!closed) deps.reload()
          return
        }
        if (!closed) state.status = 'failed'
      } finally {
        attempt = null
        state.retrying = false
      }
    })()
    return attempt
  }

  const stop = deps.onOnline(() => {
    if (state.status === 'failed') void retry()
  })

  function retry(): Promise<void> {
    if (closed || state.status === 'ready') return Promise.resolve()
    state.retrying = true
    return run()
  }

  return {
    state,
    start: run,
    retry,
    /** The page has left the stack: nothing loads or reloads any more. */
    dispose(): void {
      closed = true
      stop()
    },
  }
}

export type PageLoad = ReturnType<typeof createPageLoad>
