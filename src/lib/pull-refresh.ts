import { reactive } from 'vue'

/**
 * The state behind a pull-down refresh (Vant PullRefresh binds `state.refreshing`): a pull runs the
 * screen's load again, and the indicator stops once every request of it has settled, whatever the
 * outcome (an answer, a refusal, no answer, even a throw, which still rejects). A pull while one runs joins it.
 */
export function createPullRefresh(run: () => Promise<unknown>) {
  const state = reactive({ refreshing: false })
  let running: Promise<void> | null = null

  function refresh(): Promise<void> {
    if (running) return running
    state.refreshing = true
    running = (async () => {
      try {
        await run()
      } finally {
        // Also when the load throws (a fault of ours, left to surface): the indicator never hangs.
        state.refreshing = false
        running = null
      }
    })()
    return running
  }

  return { state, refresh }
}

export type PullRefresh = ReturnType<typeof createPullRefresh>
