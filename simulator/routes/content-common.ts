import { refusal } from '../lib/envelope'
import type { Db } from '../db'
import { int, type Params } from '../lib/request-params'

/** The hall keeps China Standard Time: "today", sign-in days and the texts of dates are read in UTC+8. */
const HALL_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** The hall's calendar day of a moment, as "YYYY-MM-DD". */
export function dayKey(ms: number): string {
  return hallDateTime(ms).slice(0, 10)
}

/** The day before a "YYYY-MM-DD" day. */
export function previousDay(day: string): string {
  return dayKey(Date.parse(`${day}T12:00:00+08:00`) - DAY_MS)
}

/** Start and end (exclusive) of the hall day holding `ms`, in ms. */
export function dayBounds(ms: number): { start: number; end: number } {
  const start = Math.floor((ms + HALL_OFFSET_MS) / DAY_MS) * DAY_MS - HALL_OFFSET_MS
  return { start, end: start + DAY_MS }
}

/** A moment as the hall writes it: "YYYY-MM-DD HH:mm:ss" in hall time. */
export function hallDateTime(ms: number): string {
  const d = new Date(ms + HALL_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** Reads a "YYYY-MM-DD HH:mm:ss" hall time back to ms. */
export function parseHallDateTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
}

/** Order stamps are written by several areas; accept seconds or ms. */
export function stampToMs(stamp: number): number {
  return stamp > 1e11 ? stamp : stamp * 1000
}

/** `page` (from 1) and `limit` of a records list; `limit` is capped so a client cannot ask for everything. */
export function paging(p: Params): { limit: number; offset: number } {
  const page = int(p, 'page', { min: 1, max: 100000 })
  const limit = int(p, 'limit', { min: 1, max: 50 })
  return { limit, offset: (page - 1) * limit }
}

/** The coin count a client sends back for a reward must be the one the hall offers. */
export function expectReward(p: Params, name: string, reward: number): void {
  if (int(p, name, { min: 0 }) !== reward) throw refusal('奖励数据有误，请刷新后重试')
}

/** A disabled account (`is_jinyong` 0) earns and posts nothing. */
export function assertActive(user: { is_jinyong: number }): void {
  if (user.is_jinyong === 0) throw refusal('您的账号已被禁用，无法进行任何操作')
}

/** Paid recharge orders of a user, with the moment each was paid (ms). */
export function paidRecharges(db: Db, userId: number): Array<{ at: number; cents: number }> {
  const rows = db
    .prepare("SELECT paid_at, price_cents FROM orders WHERE user_id = ? AND kind = 'recharge' AND status = 1")
    .all(userId) as Array<{ paid_at: number | null; price_cents: number }>
  return rows
    .filter((r) => r.paid_at !== null)
    .map((r) => ({ at: stampToMs(r.paid_at!), cents: r.price_cents }))
}

/** Money as the task screens compare it: a number of yuan. */
export const yuan = (cents: number) => Math.round(cents) / 100
