/*
 * Simulates time for tests: timers sit in a map with their due time, and `advance` runs them in
 * order while moving `now` along.
 */
import type { Clock } from './clock'

interface Timer {
  id: number
  at: number
  every?: number
  fn: () => void
}

/** A clock for tests: time moves only through `advance`, running due timers in order. */
export function createFakeClock(start = 1_700_000_000_000) {
  let now = start
  let nextId = 1
  const timers = new Map<number, Timer>()

  function add(ms: number, fn: () => void, every?: number): () => void {
    const id = nextId++
    timers.set(id, { id, at: now + Math.max(0, ms), every, fn })
    return () => void timers.delete(id)
  }

  const clock: Clock & {
    advance(ms: number): void
    /** Timers still scheduled. */
    readonly pending: number
    set(ms: number): void
  } = {
    now: () => now,
    after: (ms, fn) => add(ms, fn),
    // At least 1 ms, as an `every` of 0 would count as a one-shot timer in `advance`.
    every: (ms, fn) => add(ms, fn, Math.max(1, ms)),
    advance(ms) {
      const end = now + ms
      for (;;) {
        let due: Timer | undefined
        // Earliest first, equal times by id. The search restarts after each callback, so timers it
        // adds within the span run too.
        for (const t of timers.values()) if (t.at <= end && (!due || t.at < due.at || (t.at === due.at && t.id < due.id))) due = t
        if (!due) break
        now = due.at
        // Rescheduled or removed before the callback, so a cancel from inside it holds.
        if (due.every) due.at += due.every
        else timers.delete(due.id)
        due.fn()
      }
      now = end
    },
    get pending() {
      return timers.size
    },
    set(ms) {
      now = ms
    },
  }
  return clock
}

/** Lets pending promise callbacks run (answers of a fake API). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
