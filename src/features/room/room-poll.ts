import type { ApiEnvelope } from '@/api/envelope'
import type { TimerScope } from '@/lib/clock'

export const POLL_MS = 1000

export interface RoomPollDeps {
  timers: TimerScope
  /** One `game/info` request. */
  send: () => Promise<ApiEnvelope>
  /** An answer, in the order applied; answers older than one already applied never arrive here. */
  onAnswer: (env: ApiEnvelope) => void
  periodMs?: number
}

/**
 * The room poll: one request at once, then one every second whether or not the last has
 * answered. Answers come back in any order; one older than an answer already applied is dropped,
 * so a late record never replaces a newer one. Answers after the room closed are dropped too.
 */
export function createRoomPoll(deps: RoomPollDeps) {
  let sent = 0
  let applied = 0
  let dropped = 0

  async function once() {
    if (deps.timers.disposed) return
    const seq = ++sent
    let env: ApiEnvelope
    try {
      env = await deps.send()
    } catch {
      return // no answer: the next poll goes out on time
    }
    if (deps.timers.disposed) return
    if (seq < applied) {
      dropped += 1
      return
    }
    applied = seq
    deps.onAnswer(env)
  }

  return {
    start(): void {
      void once()
      deps.timers.every(deps.periodMs ?? POLL_MS, () => void once())
    },
    get stats() {
      return { sent, applied, dropped }
    },
  }
}
