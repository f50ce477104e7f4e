import type { Db } from '../db'
import { ok, refusal } from '../lib/envelope'
import { int } from '../lib/request-params'
import type { SimModule } from '../lib/types'
import { assertActive, dayBounds, dayKey, paidRecharges, previousDay, yuan } from './content-common'
import { payCoins } from './records'

/**
 * Daily sign-in: a cycle of numbered days, one sign-in per hall day. Missing a day breaks the run,
 * and the next sign-in starts the cycle again at day 1; so does the one after a finished cycle.
 */
const SCHEMA = `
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

interface CycleDay {
  id: number
  day_num: number
  photo: string
  coin: number
}

const cycle = (db: Db) => db.prepare('SELECT * FROM signin_days ORDER BY day_num').all() as CycleDay[]

/** Where the user stands in the cycle on the hall day of `nowMs`. */
export function signInStatus(db: Db, userId: number, nowMs: number) {
  const length = cycle(db).length
  const today = dayKey(nowMs)
  const last = db
    .prepare('SELECT day, day_num FROM signin_log WHERE user_id = ? ORDER BY day DESC LIMIT 1')
    .get(userId) as { day: string; day_num: number } | undefined
  const signedToday = last?.day === today
  const runGoesOn = signedToday || last?.day === previousDay(today)
  const finish_day = last && runGoesOn ? last.day_num : 0
  // A cycle finished yesterday: today's sign-in opens a new one.
  const is_full_round = !signedToday && length > 0 && finish_day >= length ? 1 : 0
  const nextDay = is_full_round || !runGoesOn ? 1 : finish_day + 1
  return { can_sign: signedToday ? 0 : 1, finish_day, is_full_round, nextDay, today }
}

/** Days the user has ever signed in (benefit task counter). */
export function daysSignedIn(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM signin_log WHERE user_id = ?').get(userId) as { n: number }).n
}

/** The user's paid recharges of the hall day of `nowMs`, in cents. */
export function rechargedToday(db: Db, userId: number, nowMs: number): number {
  const { start, end } = dayBounds(nowMs)
  return paidRecharges(db, userId)
    .filter((r) => r.at >= start && r.at < end)
    .reduce((sum, r) => sum + r.cents, 0)
}

const DAY_COINS = [10, 20, 30, 50, 80, 100, 200]

function seed(db: Db, nowMs: number): void {
  const day = db.prepare('INSERT INTO signin_days (day_num, photo, coin) VALUES (?, ?, ?)')
  DAY_COINS.forEach((coin, i) => day.run(i + 1, `/pic/static/qiandao/day${i + 1}.svg`, coin))
  // The demo player finished one cycle weeks ago, and is on day 3 of a new run since yesterday.
  const log = db.prepare('INSERT INTO signin_log (user_id, day, day_num, coin) VALUES (?, ?, ?, ?)')
  const DAY = 24 * 3600 * 1000
  for (let i = 0; i < 7; i++) log.run(10001, dayKey(nowMs - (20 - i) * DAY), i + 1, DAY_COINS[i]!)
  for (let i = 0; i < 3; i++) log.run(10001, dayKey(nowMs - (3 - i) * DAY), i + 1, DAY_COINS[i]!)
}

export const signin: SimModule = {
  name: 'signin',
  schema: SCHEMA,
  seed: (db, sim) => seed(db, sim.now()),
  routes: [
    {
      route: 'index/istodayqiandao',
      handle: ({ db, user, sim }) => ok({ is_sign: 1 - signInStatus(db, user!.id, sim.now()).can_sign }),
    },
    {
      route: 'index/getqiandaolist',
      handle: ({ db, user, sim }) => {
        const { can_sign, finish_day, is_full_round } = signInStatus(db, user!.id, sim.now())
        return ok({ list: cycle(db), can_sign, finish_day, is_full_round })
      },
    },
    {
      route: 'index/userSign',
      handle: ({ db, user, sim, params }) => {
        if (int(params, 'userid') !== user!.id) throw refusal('用户信息不符，请重新登录')
        assertActive(user!)
        const now = sim.now()
        const getCoin = db.transaction(() => {
          const status = signInStatus(db, user!.id, now)
          if (!status.can_sign) throw refusal('今日已签到，明天再来吧')
          const day = cycle(db).find((d) => d.day_num === status.nextDay)
          if (!day) throw refusal('签到活动未开放')
          db.prepare('INSERT INTO signin_log (user_id, day, day_num, coin) VALUES (?, ?, ?, ?)').run(
            user!.id,
            status.today,
            day.day_num,
            day.coin,
          )
          payCoins(db, user!.id, `每日签到 第${day.day_num}天`, day.coin, now)
          return day.coin
        })()
        return ok({ get_coin: getCoin }, '签到成功')
      },
    },
    {
      route: 'index/gettodaychongzhi',
      handle: ({ db, user, sim }) => ok({ today_total_money: yuan(rechargedToday(db, user!.id, sim.now())) }),
    },
  ],
}
