import { randomBytes } from 'node:crypto'
import type { Db } from '../db'

/**
 * Orders: everything bought with money (coin packages, props, machine rentals) becomes an order,
 * paid once by `coin/pay`. Modules that sell things register what happens when their order is paid.
 */
export const ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('recharge', 'prop', 'rental')),
  ref_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  detail TEXT NOT NULL DEFAULT '{}',
  status INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
`

export type OrderKind = 'recharge' | 'prop' | 'rental'

export interface OrderRow {
  order_no: string
  user_id: number
  kind: OrderKind
  ref_id: number
  title: string
  price_cents: number
  detail: string
  /** 0 unpaid, 1 paid, 2 failed provider payment (may be paid again) */
  status: number
  pay_type: string
  created_at: number
  paid_at: number | null
}

type PaidHook = (db: Db, order: OrderRow) => void
const paidHooks = new Map<OrderKind, PaidHook>()

/** Registers what paying an order of this kind does (credit coins, put a prop in the bag, start a rental). */
export function onOrderPaid(kind: OrderKind, hook: PaidHook): void {
  paidHooks.set(kind, hook)
}

export function createOrder(
  db: Db,
  o: { user_id: number; kind: OrderKind; ref_id: number; title: string; price_cents: number; detail?: unknown },
  now: number,
): OrderRow {
  const order_no = `JY${now}${randomBytes(3).toString('hex')}`
  db.prepare(
    `INSERT INTO orders (order_no, user_id, kind, ref_id, title, price_cents, detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(order_no, o.user_id, o.kind, o.ref_id, o.title, o.price_cents, JSON.stringify(o.detail ?? {}), now)
  return orderByNo(db, order_no)!
}

export function orderByNo(db: Db, orderNo: string): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined) ?? null
}

/** Marks an unpaid order paid and applies its effect, in one transaction; false when it was already paid. */
export function settleOrder(db: Db, orderNo: string, payType: string, now: number): boolean {
  return db.transaction(() => {
    const r = db
      .prepare('UPDATE orders SET status = 1, pay_type = ?, paid_at = ? WHERE order_no = ? AND status != 1')
      .run(payType, now, orderNo)
    if (r.changes !== 1) return false
    const order = orderByNo(db, orderNo)!
    db.prepare('UPDATE users SET total_paid_cents = total_paid_cents + ? WHERE id = ?').run(order.price_cents, order.user_id)
    paidHooks.get(order.kind)?.(db, order)
    return true
  })()
}
