/*
 * Checks that createPullRefresh clears its indicator on success and on a throw, and that
 * overlapping pulls share one run. Each test keeps the promise's settling function so it can look
 * at the state while the load is still running.
 */
import { describe, expect, it } from 'vitest'
import { flush } from './fake-clock'
import { createPullRefresh } from './pull-refresh'

describe('pull-down refresh', () => {
  it.each([
    ['an answer', true],
    ['a throw', false],
  ])('the indicator stops after %s', async (_, succeeds) => {
    // Replaced as soon as refresh calls the load, which happens synchronously, so end is usable
    // right after the pull.
    let end: (ok: boolean) => void = () => {}
    const pull = createPullRefresh(
      () => new Promise<void>((resolve, reject) => (end = (ok) => (ok ? resolve() : reject(new Error('boom'))))),
    )
    const done = pull.refresh()
    expect(pull.state.refreshing).toBe(true)
    end(succeeds)
    await (succeeds ? done : expect(done).rejects.toThrow('boom'))
    expect(pull.state.refreshing).toBe(false)
  })

  it('a second pull while one runs joins it instead of loading twice', async () => {
    let runs = 0
    let finish = () => {}
    const pull = createPullRefresh(() => {
      runs++
      return new Promise<void>((r) => (finish = r))
    })
    void pull.refresh()
    void pull.refresh()
    expect(runs).toBe(1)
    finish()
    // Lets the finally block clear the running promise; until then a further pull would join the
    // old run instead of starting run 2.
    await flush()
    expect(pull.state.refreshing).toBe(false)
    void pull.refresh()
    expect(runs).toBe(2)
  })
})
