import type { Db } from '../db'
import { hallDay } from '../lib/hall-time'

/** Daily sign-in: the numbered days of the cycle and each user's sign-ins, one per hall day. */
export const SIGNIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS signin_days (
  id INTEGER PRIMARY KEY,
  day_num INTEGER NOT NULL UNIQUE,
  photo TEXT NOT NULL,
  coin INTEGER NOT NULL CHECK (coin >= 0)
);
CREATE TABLE IF NOT EXISTS signin_log (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  day_num INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
`

export interface CycleDayRow {
  id: number
  day_num: number
  photo: string
  coin: number
}

const DAY_COINS = [10, 20, 30, 50, 80, 100, 200]

export function seedSignInCycle(db: Db, nowMs: number): void {
  const day = db.prepare('INSERT INTO signin_days (day_num, photo, coin) VALUES (?, ?, ?)')
  DAY_COINS.forEach((coin, i) => day.run(i + 1, `/pic/static/qiandao/day${i + 1}.svg`, coin))
  // The demo player finished one cycle weeks ago, and is on day 3 of a new run since yesterday.
  const log = db.prepare('INSERT INTO signin_log (user_id, day, day_num, coin) VALUES (?, ?, ?, ?)')
  const DAY = 24 * 3600 * 1000
  for (let i = 0; i < 7; i++) log.run(10001, hallDay(nowMs - (20 - i) * DAY), i + 1, DAY_COINS[i]!)
  for (let i = 0; i < 3; i++) log.run(10001, hallDay(nowMs - (3 - i) * DAY), i + 1, DAY_COINS[i]!)
}

export function signInCycle(db: Db): CycleDayRow[] {
  return db.prepare('SELECT * FROM signin_days ORDER BY day_num').all() as CycleDayRow[]
}

/** The user's latest sign-in: its hall day and its day of the cycle. */
export function lastSignIn(db: Db, userId: number): { day: string; day_num: number } | null {
  return (
    (db
      .prepare('SELECT day, day_num FROM signin_log WHERE user_id = ? ORDER BY day DESC LIMIT 1')
      .get(userId) as { day: string; day_num: number } | undefined) ?? null
  )
}

export function noteSignIn(db: Db, userId: number, day: string, dayNum: number, coin: number): void {
  db.prepare('INSERT INTO signin_log (user_id, day, day_num, coin) VALUES (?, ?, ?, ?)').run(
    userId,
    day,
    dayNum,
    coin,
  )
}

/** Days the user has ever signed in (benefit task counter). */
export function daysSignedIn(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM signin_log WHERE user_id = ?').get(userId) as { n: number }).n
}
