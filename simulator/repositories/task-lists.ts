/*
 * Stores five task lists and one shared table of claims. The lists are read whole for display, and
 * the timed, benefit and daily ones also by id, which a claim needs. A claim is checked with
 * claimed and then recorded with noteClaim; both must be given the same kind, task id and day,
 * because these form the key with the user. Whether a task's goal is met is not checked here, and
 * no coins are credited. seedTasks fills the lists relative to the moment it is given.
 */
import type { Db } from '../db'

/** The task lists and the claims paid on them (daily tasks once a hall day, the others once). */
export const TASKS_SCHEMA = `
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

/** `task_type` of a claim. */
export const TASK_KIND = { daily: 1, benefit: 2, timed: 3 } as const

/**
 * `start_at` and `end_at` are in milliseconds, as seedTasks writes them.
 */
export interface TimedTaskRow {
  id: number
  photo: string
  task_name: string
  start_at: number
  end_at: number
  reward: number
}

/**
 * `task_type` here is the sort of goal (1 for login days, 2 for money paid and so on), not the
 * TASK_KIND stored in a claim, though the numbers overlap. The unit of `target_num` follows from
 * it: days, coins, points or friends, and for type 2 whole yuan, so a target of 100 means 10000
 * cents.
 */
export interface BenefitTaskRow {
  id: number
  task_type: number
  photo: string
  task_name: string
  reward: number
  target_num: number
}

/**
 * There is no column for the score to reach; it stands only in the text of `name`. TASK_KIND has
 * no value for these tasks either.
 */
export interface JackpotTaskRow {
  id: number
  type: number
  photo: string
  name: string
  reward: number
}

/**
 * The VIP level appears only in the task's name, so code can't select by level from this row.
 */
export interface VipTaskRow {
  id: number
  photo: string
  task_name: string
  reward: number
}

/**
 * The threshold is in cents, unlike the yuan targets of the benefit tasks; `reward_jinbi` is the
 * payout.
 */
export interface DailyTaskRow {
  id: number
  photo: string
  task_name: string
  reward_jinbi: number
  need_money_cents: number
}

/**
 * Ended and upcoming tasks are returned too; a caller that wants just the open ones must compare
 * the window with its own clock.
 */
export function timedTasks(db: Db): TimedTaskRow[] {
  return db.prepare('SELECT * FROM task_timed ORDER BY id').all() as TimedTaskRow[]
}

export function timedTask(db: Db, id: number): TimedTaskRow | null {
  return (db.prepare('SELECT * FROM task_timed WHERE id = ?').get(id) as TimedTaskRow | undefined) ?? null
}

/**
 * Sorting by target rather than id puts a task added later in its place: the 10-day login task has
 * id 14 but comes between the 7-day and 30-day ones.
 */
export function benefitTasks(db: Db): BenefitTaskRow[] {
  return db.prepare('SELECT * FROM task_benefit ORDER BY task_type, target_num').all() as BenefitTaskRow[]
}

export function benefitTask(db: Db, id: number): BenefitTaskRow | null {
  return (db.prepare('SELECT * FROM task_benefit WHERE id = ?').get(id) as BenefitTaskRow | undefined) ?? null
}

export function jackpotTasks(db: Db): JackpotTaskRow[] {
  return db.prepare('SELECT * FROM task_jackpot ORDER BY type, id').all() as JackpotTaskRow[]
}

export function vipTasks(db: Db): VipTaskRow[] {
  return db.prepare('SELECT * FROM task_vip ORDER BY id').all() as VipTaskRow[]
}

/**
 * Lowest threshold first, so the seeded list runs 600, 3000, 9800, 19800 cents.
 */
export function dailyTasks(db: Db): DailyTaskRow[] {
  return db.prepare('SELECT * FROM task_daily ORDER BY need_money_cents').all() as DailyTaskRow[]
}

export function dailyTask(db: Db, id: number): DailyTaskRow | null {
  return (db.prepare('SELECT * FROM task_daily WHERE id = ?').get(id) as DailyTaskRow | undefined) ?? null
}

/** Whether the user was paid this task (on this hall day for a daily task, '' for the others). */
export function claimed(db: Db, userId: number, taskType: number, taskId: number, day: string): boolean {
  // The day is part of the match, so yesterday's claim of a daily task doesn't block today's. A
  // task paid once needs the same day value on every call, or an earlier claim is not found.
  return !!db
    .prepare('SELECT 1 FROM task_claims WHERE user_id = ? AND task_type = ? AND task_id = ? AND day = ?')
    .get(userId, taskType, taskId, day)
}

/**
 * A second claim with the same user, kind, task and day breaks the primary key and throws, so a
 * repeat can't be recorded even if the check with claimed was skipped. `coin` is kept as the
 * amount paid at that time.
 */
export function noteClaim(
  db: Db,
  userId: number,
  taskType: number,
  taskId: number,
  day: string,
  coin: number,
): void {
  db.prepare('INSERT INTO task_claims (user_id, task_type, task_id, day, coin) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    taskType,
    taskId,
    day,
    coin,
  )
}

const pic = (name: string) => `/pic/static/renwu/${name}.svg`

/**
 * Runs once per database: the rows have fixed ids, so another run throws on the first timed task.
 */
export function seedTasks(db: Db, nowMs: number): void {
  const DAY = 24 * 3600 * 1000
  // Whole seconds, so the texts the client reads back match the stored window exactly.
  const base = Math.floor(nowMs / 1000) * 1000
  // The windows are set around the seeding time to cover each state: tasks 1 and 2 are open, 3
  // ended 20 days ago and 4 opens in 2 days.
  const timed = db.prepare(
    'INSERT INTO task_timed (id, photo, task_name, start_at, end_at, reward) VALUES (?, ?, ?, ?, ?, ?)',
  )
  timed.run(1, pic('timed-gift'), '新春限时礼包', base - DAY, base + 7 * DAY, 188)
  timed.run(2, pic('timed-night'), '午夜狂欢签到', base - 2 * DAY, base + 3 * DAY, 88)
  timed.run(3, pic('timed-past'), '国庆限时任务', base - 30 * DAY, base - 20 * DAY, 300)
  timed.run(4, pic('timed-soon'), '周末推币挑战', base + 2 * DAY, base + 4 * DAY, 500)

  const benefit = db.prepare(
    'INSERT INTO task_benefit (id, task_type, photo, task_name, reward, target_num) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Goal type, picture, name, reward and target. The position decides the id, so new entries
  // belong at the end; inserting one in the middle would shift later ids and leave stored claims
  // pointing at other tasks.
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
  // Ids start at 1, so the first entry becomes task 1 and the last of the fifteen becomes task 15.
  benefits.forEach(([type, photo, name, reward, target], i) =>
    benefit.run(i + 1, type, pic(photo), name, reward, target),
  )

  const jp = db.prepare('INSERT INTO task_jackpot (id, type, photo, name, reward) VALUES (?, ?, ?, ?, ?)')
  // Jackpot type, name and reward. Ids follow the position here as well.
  const jps: Array<[number, string, number]> = [
    [1, 'jp1奖分达到1000', 100],
    [1, 'jp1奖分达到5000', 600],
    [2, 'jp2奖分达到1000', 120],
    [3, 'jp3奖分达到1000', 150],
    [4, '全盘奖奖分达到2000', 300],
    [5, '暴击奖分达到800', 200],
    [6, '全部奖分达到10000', 1000],
  ]
  // The picture depends on the type, so both type 1 tasks share jp1.svg.
  jps.forEach(([type, name, reward], i) => jp.run(i + 1, type, pic(`jp${type}`), name, reward))

  const vip = db.prepare('INSERT INTO task_vip (id, photo, task_name, reward) VALUES (?, ?, ?, ?)')
  vip.run(1, pic('vip'), 'VIP1 每日登录礼', 20)
  vip.run(2, pic('vip'), 'VIP3 每周福利金', 200)
  vip.run(3, pic('vip'), 'VIP5 专属推币券', 500)
  vip.run(4, pic('vip'), 'VIP6 尊享月度礼包', 2000)

  const daily = db.prepare(
    'INSERT INTO task_daily (id, photo, task_name, reward_jinbi, need_money_cents) VALUES (?, ?, ?, ?, ?)',
  )
  // The amount in the name and the threshold must be changed together: 6 yuan in the text is 600
  // cents in the last argument.
  daily.run(1, pic('daily-pay'), '今日充值满6元', 10, 600)
  daily.run(2, pic('daily-pay'), '今日充值满30元', 60, 3000)
  daily.run(3, pic('daily-pay'), '今日充值满98元', 200, 9800)
  daily.run(4, pic('daily-pay'), '今日充值满198元', 400, 19800)
}
