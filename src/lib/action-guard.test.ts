/*
 * Checks when the guard lets a second tap through, using fake time and an action that ends only
 * when the test says so. A tap starts the action, the test may place a hold, end the action or
 * advance the clock, and then the run count and `busy` show whether the key is open. `flush()`
 * after an ending lets the guard's `finally` step run before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { createActionGuard, type Hold } from './action-guard'
import { createTimerScope } from './clock'
import { createFakeClock, flush } from './fake-clock'

/** A guard on fake time and an action whose end the test decides. */
function setup() {
  const clock = createFakeClock()
  const timers = createTimerScope(clock)
  const guard = createActionGuard(timers)
  let runs = 0
  let end: (how: 'ok' | 'throw') => void = () => {}
  let hold: Hold | null = null
  // The guard passes an action's rejection on to its caller, so the tap swallows it to keep the
  // 'throw' cases from failing as unhandled.
  const tap = (key?: string) =>
    guard
      .run(
        (h) =>
          new Promise<void>((resolve, reject) => {
            runs++
            hold = h
            end = (how) => (how === 'ok' ? resolve() : reject(new Error('boom')))
          }),
        key,
      )
      .catch(() => {})
  // `end` and `hold` are wrapped so that they read the variables when called; each run replaces
  // both, and a direct reference to `end` would stay the initial no-op.
  return { clock, timers, guard, tap, end: (how: 'ok' | 'throw' = 'ok') => end(how), hold: () => hold!, runs: () => runs }
}

describe('the guard of a once-only action', () => {
  it.each(['ok', 'throw'] as const)('ignores taps while the action runs, and opens when it ends (%s) without a hold', async (how) => {
    const g = setup()
    void g.tap()
    void g.tap()
    expect(g.runs()).toBe(1)
    expect(g.guard.busy()).toBe(true)
    g.end(how)
    await flush()
    expect(g.guard.busy()).toBe(false)
    void g.tap()
    expect(g.runs()).toBe(2)
  })

  it('stays shut for good once the page is leaving', async () => {
    const g = setup()
    void g.tap()
    g.hold().untilGone()
    g.end()
    await flush()
    g.clock.advance(60_000)
    void g.tap()
    expect(g.runs()).toBe(1)
    expect(g.guard.busy()).toBe(true)
  })

  it('stays shut while the outcome is on screen, counted from when it was shown', async () => {
    const g = setup()
    void g.tap()
    // The 1500 ms count from here, not from the action's end: 1000 + 499 is still shut, 1 ms more
    // opens it.
    g.hold().for(1500)
    g.clock.advance(1000)
    // The reload after the success takes a while: the guard waits for it and for the message.
    g.end()
    await flush()
    void g.tap()
    expect(g.runs()).toBe(1)
    g.clock.advance(499)
    expect(g.guard.busy()).toBe(true)
    g.clock.advance(1)
    expect(g.guard.busy()).toBe(false)
    void g.tap()
    expect(g.runs()).toBe(2)
  })

  it('a message that has gone before the action ends opens nothing early', async () => {
    const g = setup()
    void g.tap()
    g.hold().for(100)
    g.clock.advance(5000)
    // The hold ran out at 100 ms, but `open` refuses while `running` is set.
    expect(g.guard.busy()).toBe(true)
    void g.tap()
    expect(g.runs()).toBe(1)
    g.end()
    await flush()
    expect(g.guard.busy()).toBe(false)
  })

  it('guards keys apart', async () => {
    const g = setup()
    void g.tap('a')
    void g.tap('b')
    void g.tap('a')
    expect(g.runs()).toBe(2)
    expect([g.guard.busy('a'), g.guard.busy('b'), g.guard.busy('c')]).toEqual([true, true, false])
  })

  it('a closed page runs nothing, and a held guard never opens after it', async () => {
    const g = setup()
    void g.tap()
    g.hold().for(1500)
    g.end()
    await flush()
    g.timers.dispose()
    g.clock.advance(10_000)
    expect(g.guard.busy()).toBe(true)
    // A fresh key, so it is the disposed scope that stops this tap and not an entry left over from
    // the first.
    void g.tap('another')
    expect(g.runs()).toBe(1)
  })
})
