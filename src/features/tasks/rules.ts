// What the task screens decide from the server's figures: the claim window of a timed task, the
// target of a benefit task, the threshold of a daily task and the marks of the sign-in cycle.
// Figures come as numbers or numeric texts and are compared as numbers.
import { parseLocalDateTime } from '@/lib/datetime'
import { looseEq, toNumber } from '@/lib/loose'

/** What sits at the right of a claimable entry. */
export type ClaimButton = 'claim' | 'claimed' | null

/** The button of a task that may be claimed now: "领取" until claimed, "已领取" after. */
export function buttonFor(claimableNow: boolean, isReceive: unknown): ClaimButton {
  if (!claimableNow) return null
  return looseEq(isReceive, 1) ? 'claimed' : 'claim'
}

/**
 * Whether `now` lies inside the window, both ends included. The texts are local date-times; a text
 * that cannot be read puts the task outside any window.
 */
export function insideWindow(startTime: unknown, endTime: unknown, now: number): boolean {
  const start = parseLocalDateTime(startTime)
  const end = parseLocalDateTime(endTime)
  if (start === null || end === null) return false
  return now >= start && now <= end
}

/** Whether a counter has reached a target (also the day's recharge total against a threshold). */
export function reached(counter: unknown, target: unknown): boolean {
  const c = toNumber(counter, NaN)
  const t = toNumber(target, NaN)
  return c >= t
}

/** The sign-in status beside the day list. */
export interface SignInStatus {
  can_sign: unknown
  finish_day: unknown
  is_full_round: unknown
}

/** A day card's marks: signed (the check mark) and today (the highlight). */
export function dayMarks(dayNum: unknown, s: SignInStatus): { signed: boolean; today: boolean } {
  const day = toNumber(dayNum, NaN)
  const finished = toNumber(s.finish_day, 0)
  const fullRound = looseEq(s.is_full_round, 1)
  const signed = !fullRound && finished > 0 && day <= finished
  const todayNum = fullRound ? 1 : finished + 1
  return { signed, today: looseEq(s.can_sign, 1) && day === todayNum }
}

/** The entries that belong to a tab: their type equals the tab's (any other value shows on no tab). */
export function ofType<T>(items: readonly T[], typeOf: (item: T) => unknown, type: number): T[] {
  return items.filter((item) => looseEq(typeOf(item), type))
}
