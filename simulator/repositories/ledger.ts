import type { Db } from '../db'
import { adjustBalances } from '../lib/users'

/**
 * The records center's books: one log table per kind of history. Rewards of tasks, sign-in, the lottery
 * and activities are written to `log_misc` as they are paid (see payCoins); finished plays to `log_tbj`
 * and `log_jjyyj` by the hall.
 */
export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS log_misc (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_name TEXT NOT NULL,
  coin INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS log_paycoin (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  score INTEGER NOT NULL,
  chongzhi_jieguo TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- the paid order a line comes from; NULL for history from before orders were kept
  order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS log_tbj (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  room_title TEXT NOT NULL,
  gain_score INTEGER NOT NULL,
  consume_coin INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS log_jjyyj (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  game_name TEXT NOT NULL,
  gain_coin INTEGER NOT NULL,
  cost_coin INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS log_fenxiao (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type_text TEXT NOT NULL,
  buy_uid INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS log_misc_user ON log_misc(user_id, id);
CREATE INDEX IF NOT EXISTS log_paycoin_user ON log_paycoin(user_id, id);
CREATE INDEX IF NOT EXISTS log_tbj_user ON log_tbj(user_id, id);
CREATE INDEX IF NOT EXISTS log_jjyyj_user ON log_jjyyj(user_id, id);
CREATE INDEX IF NOT EXISTS log_fenxiao_user ON log_fenxiao(user_id, id);
`

/** The log tables, one per list of the records center. */
export type LedgerTable = 'log_misc' | 'log_paycoin' | 'log_tbj' | 'log_jjyyj' | 'log_fenxiao'

export interface IncomeLineRow {
  id: number
  user_id: number
  task_name: string
  coin: number
  score: number
  type: number
  created_at: number
}

export interface RechargeLineRow {
  id: number
  user_id: number
  type: number
  score: number
  chongzhi_jieguo: string
  content: string
  order_no: string | null
  created_at: number
}

export interface PusherPlayLineRow {
  id: number
  user_id: number
  room_title: string
  gain_score: number
  consume_coin: number
  start_at: number
  end_at: number
}

export interface ArcadePlayLineRow {
  id: number
  user_id: number
  game_name: string
  gain_coin: number
  cost_coin: number
  start_at: number
  end_at: number
}

export interface CommissionLineRow {
  id: number
  user_id: number
  type_text: string
  buy_uid: number
  money_cents: number
  created_at: number
}

export interface LedgerRows {
  log_misc: IncomeLineRow
  log_paycoin: RechargeLineRow
  log_tbj: PusherPlayLineRow
  log_jjyyj: ArcadePlayLineRow
  log_fenxiao: CommissionLineRow
}

/** One page of a user's lines of a log, newest first, and how many lines it holds in all. */
export function ledgerPage<T extends LedgerTable>(
  db: Db,
  table: T,
  userId: number,
  page: { limit: number; offset: number },
): { rows: Array<LedgerRows[T]>; total: number } {
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, page.limit, page.offset) as Array<LedgerRows[T]>
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as {
    n: number
  }
  return { rows, total: n }
}

/** Writes one line of "非游戏类收支"; `type` 0 means the tickets were spent. */
export function logIncome(
  db: Db,
  userId: number,
  line: { task_name: string; coin?: number; score?: number; type?: number },
  nowMs: number,
): void {
  db.prepare(
    'INSERT INTO log_misc (user_id, task_name, coin, score, type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, line.task_name, line.coin ?? 0, line.score ?? 0, line.type ?? 1, nowMs)
}

/** Pays a reward in coins: the balance and its income line, together (inside the caller's transaction). */
export function payCoins(db: Db, userId: number, taskName: string, coin: number, nowMs: number): void {
  adjustBalances(db, userId, { coin })
  logIncome(db, userId, { task_name: taskName, coin }, nowMs)
}

/**
 * Writes the two "充值记录" lines of a paid coin package: the money paid (type 0, in yuan) and the coins
 * received. For the area that settles recharge orders to call from its paid hook.
 */
export function logRecharge(
  db: Db,
  order: { order_no: string; user_id: number; price_cents: number },
  coins: number,
  nowMs: number,
): void {
  const add = db.prepare(
    `INSERT INTO log_paycoin (user_id, type, score, chongzhi_jieguo, content, order_no, created_at)
     VALUES (?, ?, ?, '充值成功', ?, ?, ?)`,
  )
  const money = order.price_cents / 100
  add.run(order.user_id, 0, money, `支付${money.toFixed(2)}元`, order.order_no, nowMs)
  add.run(order.user_id, 1, coins, `获得${coins}金币`, order.order_no, nowMs)
}

/** Money recharged before orders were kept (seeded history), in cents. */
export function historicRechargeCents(db: Db, userId: number): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(score), 0) AS n FROM log_paycoin WHERE user_id = ? AND type = 0 AND order_no IS NULL',
    )
    .get(userId) as { n: number }
  return Math.round(row.n * 100)
}

/** Coins the user has put into machines, by the play logs. */
export function coinsInserted(db: Db, userId: number): number {
  const row = db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(consume_coin), 0) FROM log_tbj WHERE user_id = ?)
            + (SELECT COALESCE(SUM(cost_coin), 0) FROM log_jjyyj WHERE user_id = ?) AS n`,
    )
    .get(userId, userId) as { n: number }
  return row.n
}

export function seedLedger(db: Db, nowMs: number): void {
  const H = 3600 * 1000
  const demo = 10001
  const misc = db.prepare(
    'INSERT INTO log_misc (user_id, task_name, coin, score, type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const miscNames: Array<[string, number, number, number]> = [
    ['每日签到', 20, 0, 1],
    ['彩票兑换金币', 100, 50, 0],
    ['限时任务奖励', 200, 0, 1],
    ['大转盘抽奖', 50, 0, 1],
    ['福利任务奖励', 300, 0, 1],
    ['活动奖励', 500, 10, 1],
  ]
  for (let i = 0; i < 25; i++) {
    const [name, coin, score, type] = miscNames[i % miscNames.length]!
    misc.run(demo, name, coin, score, type, nowMs - (25 - i) * 7 * H)
  }

  const pay = db.prepare(
    'INSERT INTO log_paycoin (user_id, type, score, chongzhi_jieguo, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // A recharge writes two lines at one moment: the money paid (type 0) and the coins received.
  const recharges: Array<[number, number, string]> = [
    [6, 60, '充值成功'],
    [30, 300, '充值成功'],
    [98, 1080, ''],
    [198, 2280, '充值成功'],
  ]
  recharges.forEach(([money, coins, result], i) => {
    const at = nowMs - (4 - i) * 30 * H
    pay.run(demo, 0, money, result, `支付${money}元`, at)
    pay.run(demo, 1, coins, result, `获得${coins}金币`, at)
  })
  pay.run(demo, 2, 88, '', '首充赠送金币', nowMs - 2 * H)

  const tbj = db.prepare(
    'INSERT INTO log_tbj (user_id, room_title, gain_score, consume_coin, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const rooms = ['星河推币机 1号', '霓虹推币机 1号', '星河推币机 3号']
  for (let i = 0; i < 12; i++) {
    const start = nowMs - (12 - i) * 5 * H
    tbj.run(
      demo,
      rooms[i % rooms.length]!,
      (i * 37) % 160,
      30 + (i % 4) * 15,
      start,
      start + (8 + i) * 60 * 1000,
    )
  }

  const jj = db.prepare(
    'INSERT INTO log_jjyyj (user_id, game_name, gain_coin, cost_coin, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const games = ['深海捕鱼 A座', '雷霆炮台 B座', '幸运转转乐']
  for (let i = 0; i < 5; i++) {
    const start = nowMs - (5 - i) * 9 * H
    jj.run(demo, games[i % games.length]!, 40 + i * 25, 100, start, start + 15 * 60 * 1000)
  }

  const fx = db.prepare(
    'INSERT INTO log_fenxiao (user_id, type_text, buy_uid, money_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < 6; i++) {
    fx.run(
      10004,
      i % 2 ? '下级充值分成' : '下级购买道具分成',
      i % 2 ? 10005 : 10006,
      180 + i * 45,
      nowMs - (6 - i) * 20 * H,
    )
  }
  fx.run(demo, '下级充值分成', 10005, 600, nowMs - 50 * H)
}

/** A hall with long records (the `longLists` setting): `count` recharge lines and `count` coin-pusher plays of the demo user, older than the seeded ones. */
export function seedLongLedger(db: Db, nowMs: number, count: number): void {
  const H = 3600 * 1000
  const demo = 10001
  const pay = db.prepare(
    'INSERT INTO log_paycoin (user_id, type, score, chongzhi_jieguo, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const tbj = db.prepare(
    'INSERT INTO log_tbj (user_id, room_title, gain_score, consume_coin, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < count; i++) {
    // One line a moment: every line is a group of its own.
    const at = nowMs - 200 * H - i * H
    pay.run(demo, 1, 60 + (i % 10) * 30, '充值成功', `获得${60 + (i % 10) * 30}金币`, at)
    tbj.run(demo, `星河推币机 ${(i % 8) + 1}号`, (i * 37) % 160, 30 + (i % 4) * 15, at, at + 10 * 60 * 1000)
  }
}
