import type { MovementKindView } from '../../contract/hall-console'
import type { Db } from '../db'
import { userById } from '../lib/users'

/**
 * The hall's books of one account: every movement of coins, tickets and cash, each under the record it
 * stands in, from an opening balance. The opening is taken once per database (for the accounts there
 * are then: what their balances hold beyond their records); accounts opened later start from zero. An
 * account whose balance differs from its opening plus its movements was changed by something that
 * wrote no record.
 */
export const BOOKS_SCHEMA = `
CREATE TABLE IF NOT EXISTS book_openings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  coin INTEGER NOT NULL,
  score INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS balance_adjustments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coin INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  money_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_adjustments_user ON balance_adjustments(user_id, id);
`

/** The record a movement stands in (the records center's kinds, and the hall's own). */
export type MovementKind = MovementKindView

export interface Movement {
  kind: MovementKind
  /** The hall's ms. */
  at: number
  /** What the record says it was. */
  what: string
  coin: number
  score: number
  money_cents: number
}

export interface Books {
  movements: Movement[]
  balance: { coin: number; score: number; money_cents: number }
  /** Opening plus every movement, per balance. */
  recorded: { coin: number; score: number; money_cents: number }
}

type Row = Movement & { kind: MovementKind }

/** Every movement of the account, oldest first; the opening (when there is one) first of all. */
export function movementsOf(db: Db, userId: number): Movement[] {
  const rows = db
    .prepare(
      `SELECT 'opening' AS kind, created_at AS at, '期初余额' AS what, coin, score, money_cents
         FROM book_openings WHERE user_id = @u
       UNION ALL
       SELECT 'recharge', created_at, content, score, 0, 0 FROM log_paycoin WHERE user_id = @u AND type != 0
       UNION ALL
       SELECT 'pusher', end_at, room_title, -consume_coin, gain_score, 0 FROM log_tbj WHERE user_id = @u
       UNION ALL
       SELECT 'arcade', end_at, game_name, -cost_coin, gain_coin, 0 FROM log_jjyyj WHERE user_id = @u
       UNION ALL
       SELECT 'income', created_at, task_name, coin, CASE WHEN type = 0 THEN -score ELSE score END, 0
         FROM log_misc WHERE user_id = @u
       UNION ALL
       SELECT 'commission', created_at, type_text, 0, 0, money_cents FROM log_fenxiao WHERE user_id = @u
       UNION ALL
       SELECT 'rental', COALESCE(settled_at, started_at), '包机额度支付的金币', bao_coin - coin_left, 0, 0
         FROM rentals WHERE user_id = @u AND status != 0 AND bao_coin != coin_left
       UNION ALL
       SELECT 'balancePay', paid_at, title, 0, 0, -price_cents
         FROM orders WHERE user_id = @u AND status = 1 AND pay_type = 'balance'
       UNION ALL
       SELECT 'withdrawal', created_at, '提现申请', 0, 0, -amount_cents FROM withdrawals WHERE user_id = @u
       UNION ALL
       SELECT 'withdrawal', created_at, '提现未通过，退回', 0, 0, amount_cents
         FROM withdrawals WHERE user_id = @u AND state = 2
       UNION ALL
       SELECT 'running', started_at, '进行中的游戏（结算时入账）', -coin_spent, tickets_won, 0
         FROM plays WHERE user_id = @u AND ended_at IS NULL AND bot = 0 AND (coin_spent != 0 OR tickets_won != 0)
       UNION ALL
       SELECT 'adjustment', created_at, '控制台调整', coin, score, money_cents
         FROM balance_adjustments WHERE user_id = @u`,
    )
    .all({ u: userId }) as Row[]
  const order = (r: Row) => (r.kind === 'opening' ? -Infinity : r.at)
  return rows.sort((a, b) => order(a) - order(b))
}

/** The account's movements, its balances and what the movements add up to; null for no such account. */
export function booksOf(db: Db, userId: number): Books | null {
  const user = userById(db, userId)
  if (!user) return null
  const movements = movementsOf(db, userId)
  const recorded = { coin: 0, score: 0, money_cents: 0 }
  for (const m of movements) {
    recorded.coin += m.coin
    recorded.score += m.score
    recorded.money_cents += m.money_cents
  }
  return {
    movements,
    balance: { coin: user.coin, score: user.score, money_cents: user.money_cents },
    recorded,
  }
}

/**
 * Takes the opening balances of every account that has none, once per database: the hall as it is
 * when the books first open (a fresh seed, or a kept hall from before the books).
 */
export function openBooks(db: Db, now: number): void {
  db.exec('CREATE TABLE IF NOT EXISTS sim_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  if (db.prepare("SELECT 1 FROM sim_meta WHERE key = 'books_opened'").get()) return
  db.transaction(() => {
    const ids = db
      .prepare('SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM book_openings)')
      .all() as Array<{ id: number }>
    const add = db.prepare(
      'INSERT INTO book_openings (user_id, coin, score, money_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const { id } of ids) {
      const books = booksOf(db, id)!
      const { balance: b, recorded: r } = books
      add.run(id, b.coin - r.coin, b.score - r.score, b.money_cents - r.money_cents, now)
    }
    db.prepare("INSERT INTO sim_meta (key, value) VALUES ('books_opened', ?)").run(String(now))
  })()
}

/** Sets balances to the given figures, writing the change as an adjustment; false for no such account. */
export function setBalances(
  db: Db,
  userId: number,
  to: Partial<{ coin: number; score: number; money_cents: number }>,
  now: number,
): boolean {
  return db.transaction(() => {
    const user = userById(db, userId)
    if (!user) return false
    const next = {
      coin: to.coin ?? user.coin,
      score: to.score ?? user.score,
      money_cents: to.money_cents ?? user.money_cents,
    }
    const delta = {
      coin: next.coin - user.coin,
      score: next.score - user.score,
      money_cents: next.money_cents - user.money_cents,
    }
    if (!delta.coin && !delta.score && !delta.money_cents) return true
    db.prepare('UPDATE users SET coin = ?, score = ?, money_cents = ? WHERE id = ?').run(
      next.coin,
      next.score,
      next.money_cents,
      userId,
    )
    db.prepare(
      'INSERT INTO balance_adjustments (user_id, coin, score, money_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, delta.coin, delta.score, delta.money_cents, now)
    return true
  })()
}
