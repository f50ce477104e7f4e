/** Time source and timers, injected into every controller so tests can drive them with fake time. */
export interface Clock {
  now(): number
  /** Runs fn once after ms; returns a cancel function. */
  after(ms: number, fn: () => void): () => void
  /** Runs fn every ms; returns a cancel function. */
  every(ms: number, fn: () => void): () => void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms)
    return () => clearTimeout(id)
  },
  every(ms, fn) {
    const id = setInterval(fn, ms)
    return () => clearInterval(id)
  },
}

/**
 * A set of timers owned by one controller. `dispose()` cancels every one of them and makes
 * later registrations no-ops, so a closed page can never act again.
 */
export interface TimerScope {
  after(ms: number, fn: () => void): () => void
  every(ms: number, fn: () => void): () => void
  readonly disposed: boolean
  readonly active: number
  dispose(): void
}

export function createTimerScope(clock: Clock): TimerScope {
  const cancels = new Set<() => void>()
  let disposed = false
  function track(start: (wrapped: () => void) => () => void, fn: () => void, once: boolean) {
    if (disposed) return () => {}
    let cancel: () => void = () => {}
    const wrapped = () => {
      if (disposed) return
      if (once) cancels.delete(cancel)
      fn()
    }
    const inner = start(wrapped)
    cancel = () => {
      cancels.delete(cancel)
      inner()
    }
    cancels.add(cancel)
    return cancel
  }
  return {
    after: (ms, fn) => track((w) => clock.after(ms, w), fn, true),
    every: (ms, fn) => track((w) => clock.every(ms, w), fn, false),
    get disposed() {
      return disposed
    },
    get active() {
      return cancels.size
    },
    dispose() {
      disposed = true
      for (const c of [...cancels]) c()
      cancels.clear()
    },
  }
}
