import type { Db } from '../db'
import { adjustBalances } from '../lib/users'

/**
 * Withdrawals of the cash balance. The amount leaves the balance when the request is made and waits
 * (state 0) until it is approved (1) or refused (2, the amount returns to the balance).
 */
export const WITHDRAWALS_SCHEMA = `
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

export interface WithdrawalRow {
  id: number
  user_id: number
  amount_cents: number
  fee_cents: number
  state: 0 | 1 | 2
  content: string
  created_at: number
}

export function addWithdrawal(db: Db, w: Omit<WithdrawalRow, 'id'>): void {
  db.prepare(
    'INSERT INTO withdrawals (user_id, amount_cents, fee_cents, state, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(w.user_id, w.amount_cents, w.fee_cents, w.state, w.content, w.created_at)
}

/** One page of the user's withdrawals in a state, newest first. */
export function withdrawalsOf(
  db: Db,
  userId: number,
  state: number,
  limit: number,
  offset: number,
): WithdrawalRow[] {
  return db
    .prepare(
      'SELECT * FROM withdrawals WHERE user_id = ? AND state = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, state, limit, offset) as WithdrawalRow[]
}

/** Settles a waiting withdrawal: approved (1), or refused (2) with the amount back on the balance. False when none waits. */
export function decideWithdrawal(db: Db, id: number, state: 1 | 2): boolean {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT user_id, amount_cents FROM withdrawals WHERE id = ? AND state = 0')
      .get(id) as { user_id: number; amount_cents: number } | undefined
    if (!row) return false
    db.prepare('UPDATE withdrawals SET state = ? WHERE id = ?').run(state, id)
    if (state === 2) adjustBalances(db, row.user_id, { money_cents: row.amount_cents })
    return true
  })()
}

/** Every request waiting for review, oldest first, with its account's name and payout account. */
export function waitingWithdrawals(
  db: Db,
): Array<WithdrawalRow & { nickname: string; alipay: string; alipay_name: string }> {
  return db
    .prepare(
      `SELECT w.*, u.nickname, u.alipay, u.alipay_name FROM withdrawals w JOIN users u ON u.id = w.user_id
       WHERE w.state = 0 ORDER BY w.created_at, w.id`,
    )
    .all() as Array<WithdrawalRow & { nickname: string; alipay: string; alipay_name: string }>
}
