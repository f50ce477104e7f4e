import type { AnswerResult, Ok, Refused } from '@/api/request'
import type { AnswerData } from '@contract/answers'
import type { TimerScope } from '@/lib/clock'

export const POLL_MS = 1000

/** A poll answer that arrived: the machine record, or the hall's refusal (2003, 2008, 2009 …). */
export type PollAnswer = Ok<AnswerData<'game/info'>> | Refused

export interface RoomPollDeps {
  timers: TimerScope
  /** One `game/info` request through the request helper. */
  send: () => Promise<AnswerResult<'game/info'>>
  /** An answer, in the order applied; answers older than one already applied never arrive here. */
  onAnswer: (answer: PollAnswer) => void
  periodMs?: number
}

/**
 * The room poll: one request at once, then one every second whether or not the last has
 * answered. Answers come back in any order; one older than an answer already applied is dropped,
 * so a late record never replaces a newer one. Answers after the room closed are dropped too, and
 * a poll that got no answer simply leaves the next one to go out on time.
 */
export function createRoomPoll(deps: RoomPollDeps) {
  let sent = 0
  let applied = 0
  let dropped = 0

  async function once() {
    if (deps.timers.disposed) return
    const seq = ++sent
    const r = await deps.send()
    // Only the machine's record and the hall's refusals reach the room; anything else leaves the next poll to go out.
    if ((r.kind !== 'ok' && r.kind !== 'refused') || deps.timers.disposed) return
    if (seq < applied) {
      dropped += 1
      return
    }
    applied = seq
    deps.onAnswer(r)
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
