import type { Db } from '../db'
import { dayBounds } from '../lib/hall-time'

/**
 * Payments of orders beyond lib/orders.ts: the payment intents handed to WeChat Pay and Alipay (settled
 * when the provider reports success), and the paid coin packages that offers and tasks count.
 */
export const PAYMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS pay_intents (
  id TEXT PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES orders(order_no),
  provider TEXT NOT NULL CHECK (provider IN ('weixin', 'alipay')),
  created_at INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);
`

export type Provider = 'weixin' | 'alipay'

export interface PayIntentRow {
  id: string
  order_no: string
  provider: Provider
  created_at: number
  /** 0 open, 1 paid */
  status: number
}

export function storePayIntent(db: Db, id: string, orderNo: string, provider: Provider, now: number): void {
  db.prepare('INSERT INTO pay_intents (id, order_no, provider, created_at) VALUES (?, ?, ?, ?)').run(
    id,
    orderNo,
    provider,
    now,
  )
}

export function payIntent(db: Db, id: string, provider: Provider): PayIntentRow | null {
  return (
    (db.prepare('SELECT * FROM pay_intents WHERE id = ? AND provider = ?').get(id, provider) as
      PayIntentRow | undefined) ?? null
  )
}

export function markPayIntentPaid(db: Db, id: string): void {
  db.prepare('UPDATE pay_intents SET status = 1 WHERE id = ?').run(id)
}

/** A provider payment that failed: an unpaid order is marked failed (it may be paid again). */
export function markOrderFailed(db: Db, orderNo: string): void {
  db.prepare('UPDATE orders SET status = 2 WHERE order_no = ? AND status = 0').run(orderNo)
}

export function setOrderTitle(db: Db, orderNo: string, title: string): void {
  db.prepare('UPDATE orders SET title = ? WHERE order_no = ?').run(title, orderNo)
}

/** Whether the user has ever paid a coin package, leaving out the order `except`. */
export function hasRecharged(db: Db, userId: number, except = ''): boolean {
  return !!db
    .prepare("SELECT 1 FROM orders WHERE user_id = ? AND kind = 'recharge' AND status = 1 AND order_no != ?")
    .get(userId, except)
}

/** Order stamps are written by several areas; accept seconds or ms. */
function stampToMs(stamp: number): number {
  return stamp > 1e11 ? stamp : stamp * 1000
}

/** Paid coin-package orders of a user, with the moment each was paid (ms). */
export function paidRecharges(db: Db, userId: number): Array<{ at: number; cents: number }> {
  const rows = db
    .prepare("SELECT paid_at, price_cents FROM orders WHERE user_id = ? AND kind = 'recharge' AND status = 1")
    .all(userId) as Array<{ paid_at: number | null; price_cents: number }>
  return rows
    .filter((r) => r.paid_at !== null)
    .map((r) => ({ at: stampToMs(r.paid_at!), cents: r.price_cents }))
}

/** The user's paid coin packages of the hall day of `nowMs`, in cents. */
export function rechargedToday(db: Db, userId: number, nowMs: number): number {
  const { start, end } = dayBounds(nowMs)
  return paidRecharges(db, userId)
    .filter((r) => r.at >= start && r.at < end)
    .reduce((sum, r) => sum + r.cents, 0)
}
