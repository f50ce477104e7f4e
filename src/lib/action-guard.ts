import { reactive } from 'vue'
import type { TimerScope } from './clock'

/** How an action asks its guard to stay shut once it has ended. */
export interface Hold {
  /** The page is leaving (a go-back or a restart is on its way): shut for as long as the page lives. */
  untilGone(): void
  /**
   * The action's outcome is on screen for `ms` from now (its message): a tap meanwhile is the rest of a
   * double tap, not a new request, and would only replace the message with the server's refusal.
   */
  for(ms: number): void
}

interface Entry {
  running: boolean
  /** A `for` hold that has not run out yet. */
  holding: boolean
  gone: boolean
}

/**
 * The guard of a once-only action (a payment, a withdrawal, a save, a sign-in, a claim). A tap while the
 * action runs does nothing, nor does one while its outcome holds the guard shut (see `Hold`). An action
 * that ends without a hold (a refusal, no answer) opens it again at once, so the user can try again on
 * purpose. Keys guard the actions of one page apart (one claim per task). The holds' timers belong to the
 * page's `TimerScope`: a disposed page stays shut.
 */
export function createActionGuard(timers: TimerScope) {
  const shut = reactive(new Set<string>())
  const entries = new Map<string, Entry>()

  function open(key: string, e: Entry): void {
    if (e.running || e.holding || e.gone) return
    entries.delete(key)
    shut.delete(key)
  }

  /** Runs `action` unless this key is shut (then the tap does nothing). */
  async function run(action: (hold: Hold) => Promise<void>, key = ''): Promise<void> {
    if (timers.disposed || entries.has(key)) return
    const e: Entry = { running: true, holding: false, gone: false }
    entries.set(key, e)
    shut.add(key)
    const hold: Hold = {
      untilGone: () => void (e.gone = true),
      for(ms) {
        e.holding = true
        timers.after(ms, () => {
          e.holding = false
          open(key, e)
        })
      },
    }
    try {
      await action(hold)
    } finally {
      e.running = false
      open(key, e)
    }
  }

  return {
    run,
    /** The action of this key runs or is held: its control does nothing now. */
    busy: (key = '') => shut.has(key),
  }
}

export type ActionGuard = ReturnType<typeof createActionGuard>
