/*
 * Keeps the task tables, lists the tasks and pays their rewards. The list routes mark what the
 * user has already claimed. The claim route checks the task again with checkClaim, records the
 * claim and pays the coins in one transaction. The benefit list and the benefit check share
 * benefitCounters, so the progress shown and the progress judged follow one rule. Jackpot and VIP
 * tasks are only listed and have no claim path.
 */
import type { Db } from '../db'
import { ok, refusal } from '../lib/envelope'
import { int, text } from '../lib/params'
import type { SimModule } from '../lib/types'
import type { UserRow } from '../lib/users'
import {
  assertActive,
  dayKey,
  expectReward,
  hallDateTime,
  paidRecharges,
  previousDay,
  yuan,
} from './content-common'
import { coinsInserted, historicRechargeCents, payCoins } from './records'
import { daysSignedIn, rechargedToday } from './signin'

/** Task lists and the one claim route. Timed and benefit tasks pay once; daily tasks once a hall day. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS task_timed (
  id INTEGER PRIMARY KEY, photo TEXT NOT NULL, task_name TEXT NOT NULL,
  start_at INTEGER NOT NULL, end_at INTEGER NOT NULL, reward INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS task_benefit (
  id INTEGER PRIMARY KEY, task_type INTEGER NOT NULL, photo TEXT NOT NULL, task_name TEXT NOT NULL,
  reward INTEGER NOT NULL, target_num INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS task_jackpot (
  id INTEGER PRIMARY KEY, type INTEGER NOT NULL, photo TEXT NOT NULL, name TEXT NOT NULL, reward INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS task_vip (
  id INTEGER PRIMARY KEY, photo TEXT NOT NULL, task_name TEXT NOT NULL, reward INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS task_daily (
  id INTEGER PRIMARY KEY, photo TEXT NOT NULL, task_name TEXT NOT NULL,
  reward_jinbi INTEGER NOT NULL, need_money_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS task_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_type INTEGER NOT NULL,
  task_id INTEGER NOT NULL,
  -- the hall day for daily tasks, '' for tasks paid once
  day TEXT NOT NULL,
  coin INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_type, task_id, day)
);
`

/**
 * These numbers are both the task_type of a request and the one stored in task_claims, so changing
 * one would detach the claims already saved. They are unrelated to the task_type column of
 * task_benefit.
 */
const DAILY = 1
const BENEFIT = 2
const TIMED = 3

/**
 * The day is part of the key: daily tasks pass the hall day, so yesterday's claim does not match
 * today, while one-off tasks always pass the same value.
 */
function claimed(db: Db, userId: number, taskType: number, taskId: number, day: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM task_claims WHERE user_id = ? AND task_type = ? AND task_id = ? AND day = ?')
    .get(userId, taskType, taskId, day)
}

/** Consecutive hall days with a paid recharge, ending today (or yesterday while today has none yet). */
function rechargeStreak(db: Db, userId: number, nowMs: number): number {
  // A set, so several recharges on one day count as one day.
  const days = new Set(paidRecharges(db, userId).map((r) => dayKey(r.at)))
  let day = dayKey(nowMs)
  // A day still without a recharge does not break the run. With recharges on the 8th and 9th and
  // today the 10th, counting starts at the 9th and gives 2.
  if (!days.has(day)) day = previousDay(day)
  let n = 0
  // Stops at the first gap, so recharges before it add nothing.
  while (days.has(day)) {
    n += 1
    day = previousDay(day)
  }
  return n
}

/** The six benefit counters, by `task_type`. */
function benefitCounters(db: Db, user: UserRow, nowMs: number) {
  // Summed in cents and converted to yuan only after the historic total is added, so the benefit
  // targets for recharges are in yuan.
  const livePaid = paidRecharges(db, user.id).reduce((sum, r) => sum + r.cents, 0)
  const invited = db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(user.id) as {
    n: number
  }
  // The keys double as field names in the benefit list answer and must match COUNTER_OF_TYPE.
  return {
    leijiqiandao: daysSignedIn(db, user.id),
    leijipaymoney: yuan(historicRechargeCents(db, user.id) + livePaid),
    lianxuChongzhiDay: rechargeStreak(db, user.id, nowMs),
    paycoin: coinsInserted(db, user.id),
    score: user.score,
    yqNum: invited.n,
  }
}

/**
 * The index is the task_type of a benefit task, so the order matters; the blank first entry fills
 * index 0 because the types start at 1.
 */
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
  if (taskType === DAILY) {
    const t = db.prepare('SELECT * FROM task_daily WHERE id = ?').get(taskId) as
      { reward_jinbi: number; need_money_cents: number; task_name: string } | undefined
    if (!t) throw refusal('任务不存在')
    // One day key serves both the lookup and the returned claim, so the row that gets stored is
    // the one the next check will find.
    const day = dayKey(nowMs)
    if (claimed(db, user.id, DAILY, taskId, day)) throw refusal('今日已领取该任务奖励')
    // Both sides are in cents, unlike the benefit targets.
    if (rechargedToday(db, user.id, nowMs) < t.need_money_cents) throw refusal('今日充值金额未达到任务要求')
    return { reward: t.reward_jinbi, day, name: t.task_name }
  }
  if (taskType === BENEFIT) {
    const t = db.prepare('SELECT * FROM task_benefit WHERE id = ?').get(taskId) as
      { reward: number; target_num: number; task_type: number; task_name: string } | undefined
    if (!t) throw refusal('任务不存在')
    if (claimed(db, user.id, BENEFIT, taskId, '')) throw refusal('该任务奖励已领取')
    const counter = COUNTER_OF_TYPE[t.task_type]
    // A type without a counter gets -1, below any target of zero or more. The seeded sharing task
    // has type 7, so its target of 3 is never reached.
    const value = counter ? benefitCounters(db, user, nowMs)[counter] : -1
    if (value < t.target_num) throw refusal('任务未完成，暂不能领取')
    return { reward: t.reward, day: '', name: t.task_name }
  }
  // Everything that is neither daily nor benefit ends up here; the claim route limits the type to
  // 1 to 3, so this is type 3.
  const t = db.prepare('SELECT * FROM task_timed WHERE id = ?').get(taskId) as
    { reward: number; start_at: number; end_at: number; task_name: string } | undefined
  if (!t) throw refusal('任务不存在')
  if (claimed(db, user.id, TIMED, taskId, '')) throw refusal('该任务奖励已领取')
  // Both ends of the window are included.
  if (nowMs < t.start_at || nowMs > t.end_at) throw refusal('不在任务时间内')
  return { reward: t.reward, day: '', name: t.task_name }
}

const pic = (name: string) => `/pic/static/renwu/${name}.svg`

/**
 * Uses fixed ids with plain inserts, so it needs empty tables; a second run would clash on the
 * primary keys.
 */
function seed(db: Db, nowMs: number): void {
  const DAY = 24 * 3600 * 1000
  // Whole seconds, so the texts the client reads back match the stored window exactly.
  const base = Math.floor(nowMs / 1000) * 1000
  const timed = db.prepare(
    'INSERT INTO task_timed (id, photo, task_name, start_at, end_at, reward) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The four windows cover each state around the seeding time: two are open, the third ended 20
  // days ago and the fourth opens in two days.
  timed.run(1, pic('timed-gift'), '新春限时礼包', base - DAY, base + 7 * DAY, 188)
  timed.run(2, pic('timed-night'), '午夜狂欢签到', base - 2 * DAY, base + 3 * DAY, 88)
  timed.run(3, pic('timed-past'), '国庆限时任务', base - 30 * DAY, base - 20 * DAY, 300)
  timed.run(4, pic('timed-soon'), '周末推币挑战', base + 2 * DAY, base + 4 * DAY, 500)

  const benefit = db.prepare(
    'INSERT INTO task_benefit (id, task_type, photo, task_name, reward, target_num) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const benefits: Array<[number, string, string, number, number]> = [
    [1, 'benefit-login', '累计登录3天', 30, 3],
    [1, 'benefit-login', '累计登录7天', 80, 7],
    [1, 'benefit-login', '累计登录30天', 500, 30],
    [2, 'benefit-pay', '累计充值100元', 100, 100],
    [2, 'benefit-pay', '累计充值500元', 600, 500],
    [3, 'benefit-streak', '连续充值3天', 150, 3],
    [3, 'benefit-streak', '连续充值7天', 400, 7],
    [4, 'benefit-coin', '累计投币500枚', 50, 500],
    [4, 'benefit-coin', '累计投币5000枚', 400, 5000],
    [5, 'benefit-score', '累计积分1000', 60, 1000],
    [5, 'benefit-score', '累计积分10000', 500, 10000],
    [6, 'benefit-invite', '邀请1位好友', 100, 1],
    [6, 'benefit-invite', '邀请5位好友', 800, 5],
    // Added later, so the first ids stay as they were.
    [1, 'benefit-login', '累计登录10天', 120, 10],
    // A kind of task this client has no tab for: listed, never shown, never claimable.
    [7, 'benefit-share', '分享好友3次', 60, 3],
  ]
  // The id is the position in the list plus one, so new rows belong at the end; inserting one
  // earlier would shift the ids that stored claims refer to.
  benefits.forEach(([type, photo, name, reward, target], i) =>
    benefit.run(i + 1, type, pic(photo), name, reward, target),
  )

  const jp = db.prepare('INSERT INTO task_jackpot (id, type, photo, name, reward) VALUES (?, ?, ?, ?, ?)')
  const jps: Array<[number, string, number]> = [
    [1, 'jp1奖分达到1000', 100],
    [1, 'jp1奖分达到5000', 600],
    [2, 'jp2奖分达到1000', 120],
    [3, 'jp3奖分达到1000', 150],
    [4, '全盘奖奖分达到2000', 300],
    [5, '暴击奖分达到800', 200],
    [6, '全部奖分达到10000', 1000],
  ]
  // The type also picks the picture, so type 4 uses jp4.
  jps.forEach(([type, name, reward], i) => jp.run(i + 1, type, pic(`jp${type}`), name, reward))

  const vip = db.prepare('INSERT INTO task_vip (id, photo, task_name, reward) VALUES (?, ?, ?, ?)')
  vip.run(1, pic('vip'), 'VIP1 每日登录礼', 20)
  vip.run(2, pic('vip'), 'VIP3 每周福利金', 200)
  vip.run(3, pic('vip'), 'VIP5 专属推币券', 500)
  vip.run(4, pic('vip'), 'VIP6 尊享月度礼包', 2000)

  const daily = db.prepare(
    'INSERT INTO task_daily (id, photo, task_name, reward_jinbi, need_money_cents) VALUES (?, ?, ?, ?, ?)',
  )
  // The threshold is in cents, so 600 stands for the 6 yuan in the name.
  daily.run(1, pic('daily-pay'), '今日充值满6元', 10, 600)
  daily.run(2, pic('daily-pay'), '今日充值满30元', 60, 3000)
  daily.run(3, pic('daily-pay'), '今日充值满98元', 200, 9800)
  daily.run(4, pic('daily-pay'), '今日充值满198元', 400, 19800)
}

export const tasks: SimModule = {
  name: 'tasks',
  schema: SCHEMA,
  seed: (db, sim) => seed(db, sim.now()),
  routes: [
    {
      route: 'index/gettimetasklist',
      // Lists past and future windows too; only the claim checks the time.
      handle: ({ db, user }) => {
        const rows = db.prepare('SELECT * FROM task_timed ORDER BY id').all() as Array<{
          id: number
          photo: string
          task_name: string
          start_at: number
          end_at: number
          reward: number
        }>
        return ok(
          rows.map((t) => ({
            id: t.id,
            photo: t.photo,
            task_name: t.task_name,
            start_time: hallDateTime(t.start_at),
            end_time: hallDateTime(t.end_at),
            reward: t.reward,
            is_receive: claimed(db, user!.id, TIMED, t.id, '') ? 1 : 0,
          })),
        )
      },
    },
    {
      route: 'index/getbenefitlist',
      handle: ({ db, user, sim }) => {
        const rows = db.prepare('SELECT * FROM task_benefit ORDER BY task_type, target_num').all() as Array<{
          id: number
        }>
        // Spreads the whole row, so each column of task_benefit reaches the client, more than the
        // row type here mentions.
        return ok({
          benefitlist: rows.map((t) => ({
            ...t,
            is_receive: claimed(db, user!.id, BENEFIT, t.id, '') ? 1 : 0,
          })),
          ...benefitCounters(db, user!, sim.now()),
        })
      },
    },
    {
      route: 'index/getjptasklist',
      handle: ({ db }) => ok(db.prepare('SELECT * FROM task_jackpot ORDER BY type, id').all()),
    },
    {
      route: 'index/getviptasklist',
      handle: ({ db }) => ok(db.prepare('SELECT * FROM task_vip ORDER BY id').all()),
    },
    {
      route: 'index/getdailytasklist',
      handle: ({ db, user, sim }) => {
        // Taken once, so all rows of one answer are judged against the same hall day even around
        // midnight.
        const day = dayKey(sim.now())
        const rows = db.prepare('SELECT * FROM task_daily ORDER BY need_money_cents').all() as Array<{
          id: number
          photo: string
          task_name: string
          reward_jinbi: number
          need_money_cents: number
        }>
        return ok(
          rows.map((t) => ({
            id: t.id,
            photo: t.photo,
            task_name: t.task_name,
            reward_jinbi: t.reward_jinbi,
            need_money: yuan(t.need_money_cents),
            is_receive: claimed(db, user!.id, DAILY, t.id, day) ? 1 : 0,
          })),
        )
      },
    },
    {
      route: 'index/lingqujingli',
      handle: ({ db, user, sim, params }) => {
        const taskType = int(params, 'task_type', { min: 1, max: 3 })
        const taskId = int(params, 'task_id', { min: 1 })
        // Read only to validate the parameter; the name written to the ledger comes from the task
        // row.
        text(params, 'task_name', { max: 200 })
        assertActive(user!)
        const now = sim.now()
        // The check, the claim row and the payment stand or fall together: a refusal thrown at any
        // step leaves neither a claim nor coins behind.
        const reward = db.transaction(() => {
          // Read again inside the transaction, so a score target is judged on the current balance
          // and not on the row loaded with the request.
          const fresh = db.prepare('SELECT * FROM users WHERE id = ?').get(user!.id) as UserRow
          const task = checkClaim(db, fresh, taskType, taskId, now)
          expectReward(params, 'coin', task.reward)
          // The primary key of task_claims backs up the earlier check: a second row for the same
          // user, task and day fails and undoes the payment.
          db.prepare(
            'INSERT INTO task_claims (user_id, task_type, task_id, day, coin) VALUES (?, ?, ?, ?, ?)',
          ).run(user!.id, taskType, taskId, task.day, task.reward)
          // Pays the reward stored with the task, not the coin figure in the request.
          payCoins(db, user!.id, task.name, task.reward, now)
          return task.reward
        })()
        return ok(null, `领取成功，金币+${reward}`)
      },
    },
  ],
}
