import type { Db } from '../db'
import { assertActive } from '../lib/account-fields'
import { ok, refusal } from '../lib/envelope'
import { hallDay, hallTime, previousDay } from '../lib/hall-time'
import { expectReward, int, text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { userById, yuan, type UserRow } from '../lib/users'
import { inviteeCount } from '../repositories/accounts'
import { coinsInserted, historicRechargeCents, payCoins } from '../repositories/ledger'
import { paidRecharges, rechargedToday } from '../repositories/payments'
import { daysSignedIn } from '../repositories/signin-cycle'
import {
  benefitTask,
  benefitTasks,
  claimed,
  dailyTask,
  dailyTasks,
  jackpotTasks,
  noteClaim,
  seedTasks,
  TASK_KIND,
  TASKS_SCHEMA,
  timedTask,
  timedTasks,
  vipTasks,
} from '../repositories/task-lists'

/** Task lists and the one claim route. Timed and benefit tasks pay once; daily tasks once a hall day. */

/** Consecutive hall days with a paid recharge, ending today (or yesterday while today has none yet). */
function rechargeStreak(db: Db, userId: number, nowMs: number): number {
  const days = new Set(paidRecharges(db, userId).map((r) => hallDay(r.at)))
  let day = hallDay(nowMs)
  if (!days.has(day)) day = previousDay(day)
  let n = 0
  while (days.has(day)) {
    n += 1
    day = previousDay(day)
  }
  return n
}

/** The six benefit counters, by `task_type`. */
function benefitCounters(db: Db, user: UserRow, nowMs: number) {
  const livePaid = paidRecharges(db, user.id).reduce((sum, r) => sum + r.cents, 0)
  return {
    leijiqiandao: daysSignedIn(db, user.id),
    leijipaymoney: yuan(historicRechargeCents(db, user.id) + livePaid),
    lianxuChongzhiDay: rechargeStreak(db, user.id, nowMs),
    paycoin: coinsInserted(db, user.id),
    score: user.score,
    yqNum: inviteeCount(db, user.id),
  }
}

const COUNTER_OF_TYPE = [
  '',
  'leijiqiandao',
  'leijipaymoney',
  'lianxuChongzhiDay',
  'paycoin',
  'score',
  'yqNum',
] as const

/** Checks a claim against the hall's own task record; returns the coins it pays and the claim's day key. */
function checkClaim(db: Db, user: UserRow, taskType: number, taskId: number, nowMs: number) {
  if (taskType === TASK_KIND.daily) {
    const t = dailyTask(db, taskId)
    if (!t) throw refusal('任务不存在')
    const day = hallDay(nowMs)
    if (claimed(db, user.id, TASK_KIND.daily, taskId, day)) throw refusal('今日已领取该任务奖励')
    if (rechargedToday(db, user.id, nowMs) < t.need_money_cents) throw refusal('今日充值金额未达到任务要求')
    return { reward: t.reward_jinbi, day, name: t.task_name }
  }
  if (taskType === TASK_KIND.benefit) {
    const t = benefitTask(db, taskId)
    if (!t) throw refusal('任务不存在')
    if (claimed(db, user.id, TASK_KIND.benefit, taskId, '')) throw refusal('该任务奖励已领取')
    const counter = COUNTER_OF_TYPE[t.task_type]
    const value = counter ? benefitCounters(db, user, nowMs)[counter] : -1
    if (value < t.target_num) throw refusal('任务未完成，暂不能领取')
    return { reward: t.reward, day: '', name: t.task_name }
  }
  const t = timedTask(db, taskId)
  if (!t) throw refusal('任务不存在')
  if (claimed(db, user.id, TASK_KIND.timed, taskId, '')) throw refusal('该任务奖励已领取')
  if (nowMs < t.start_at || nowMs > t.end_at) throw refusal('不在任务时间内')
  return { reward: t.reward, day: '', name: t.task_name }
}

export const tasks: SimModule = {
  name: 'tasks',
  schema: TASKS_SCHEMA,
  seed: (db, sim) => seedTasks(db, sim.now()),
  routes: [
    signedIn('index/gettimetasklist', ({ db, user }) =>
      ok(
        timedTasks(db).map((t) => ({
          id: t.id,
          photo: t.photo,
          task_name: t.task_name,
          start_time: hallTime(t.start_at),
          end_time: hallTime(t.end_at),
          reward: t.reward,
          is_receive: claimed(db, user.id, TASK_KIND.timed, t.id, '') ? 1 : 0,
        })),
      ),
    ),
    signedIn('index/getbenefitlist', ({ db, user, sim }) =>
      ok({
        benefitlist: benefitTasks(db).map((t) => ({
          ...t,
          is_receive: claimed(db, user.id, TASK_KIND.benefit, t.id, '') ? 1 : 0,
        })),
        ...benefitCounters(db, user, sim.now()),
      }),
    ),
    signedIn('index/getjptasklist', ({ db }) => ok(jackpotTasks(db))),
    signedIn('index/getviptasklist', ({ db }) => ok(vipTasks(db))),
    signedIn('index/getdailytasklist', ({ db, user, sim }) => {
      const day = hallDay(sim.now())
      return ok(
        dailyTasks(db).map((t) => ({
          id: t.id,
          photo: t.photo,
          task_name: t.task_name,
          reward_jinbi: t.reward_jinbi,
          need_money: yuan(t.need_money_cents),
          is_receive: claimed(db, user.id, TASK_KIND.daily, t.id, day) ? 1 : 0,
        })),
      )
    }),
    signedIn('index/lingqujingli', ({ db, user, sim, params }) => {
      const taskType = int(params, 'task_type', { min: 1, max: 3 })
      const taskId = int(params, 'task_id', { min: 1 })
      text(params, 'task_name', { max: 200 })
      assertActive(user)
      const now = sim.now()
      const reward = db.transaction(() => {
        // The balance and counters as they are now, inside the claim's transaction.
        const fresh = userById(db, user.id)!
        const task = checkClaim(db, fresh, taskType, taskId, now)
        expectReward(params, 'coin', task.reward)
        noteClaim(db, user.id, taskType, taskId, task.day, task.reward)
        payCoins(db, user.id, task.name, task.reward, now)
        return task.reward
      })()
      return ok(null, `领取成功，金币+${reward}`)
    }),
  ],
}
