import type { Db } from '../db'
import { assertActive } from '../lib/account-fields'
import { ok, refusal } from '../lib/envelope'
import { hallDay, previousDay } from '../lib/hall-time'
import { int } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { yuan } from '../lib/users'
import { payCoins } from '../repositories/ledger'
import { rechargedToday } from '../repositories/payments'
import {
  lastSignIn,
  noteSignIn,
  seedSignInCycle,
  SIGNIN_SCHEMA,
  signInCycle,
} from '../repositories/signin-cycle'

/**
 * Daily sign-in: a cycle of numbered days, one sign-in per hall day. Missing a day breaks the run,
 * and the next sign-in starts the cycle again at day 1; so does the one after a finished cycle.
 */

/** Where the user stands in the cycle on the hall day of `nowMs`. */
function signInStatus(db: Db, userId: number, nowMs: number) {
  const length = signInCycle(db).length
  const today = hallDay(nowMs)
  const last = lastSignIn(db, userId)
  const signedToday = last?.day === today
  const runGoesOn = signedToday || last?.day === previousDay(today)
  const finish_day = last && runGoesOn ? last.day_num : 0
  // A cycle finished yesterday: today's sign-in opens a new one.
  const is_full_round = !signedToday && length > 0 && finish_day >= length ? 1 : 0
  const nextDay = is_full_round || !runGoesOn ? 1 : finish_day + 1
  return { can_sign: signedToday ? 0 : 1, finish_day, is_full_round, nextDay, today }
}

export const signin: SimModule = {
  name: 'signin',
  schema: SIGNIN_SCHEMA,
  seed: (db, sim) => seedSignInCycle(db, sim.now()),
  routes: [
    signedIn('index/istodayqiandao', ({ db, user, sim }) =>
      ok({ is_sign: 1 - signInStatus(db, user.id, sim.now()).can_sign }),
    ),
    signedIn('index/getqiandaolist', ({ db, user, sim }) => {
      const { can_sign, finish_day, is_full_round } = signInStatus(db, user.id, sim.now())
      return ok({ list: signInCycle(db), can_sign, finish_day, is_full_round })
    }),
    signedIn('index/userSign', ({ db, user, sim, params }) => {
      if (int(params, 'userid') !== user.id) throw refusal('用户信息不符，请重新登录')
      assertActive(user)
      const now = sim.now()
      const getCoin = db.transaction(() => {
        const status = signInStatus(db, user.id, now)
        if (!status.can_sign) throw refusal('今日已签到，明天再来吧')
        const day = signInCycle(db).find((d) => d.day_num === status.nextDay)
        if (!day) throw refusal('签到活动未开放')
        noteSignIn(db, user.id, status.today, day.day_num, day.coin)
        payCoins(db, user.id, `每日签到 第${day.day_num}天`, day.coin, now)
        return day.coin
      })()
      return ok({ get_coin: getCoin }, '签到成功')
    }),
    signedIn('index/gettodaychongzhi', ({ db, user, sim }) =>
      ok({ today_total_money: yuan(rechargedToday(db, user.id, sim.now())) }),
    ),
  ],
}
