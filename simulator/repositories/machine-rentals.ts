import type { Db } from '../db'
import type { CardRow } from '../engine/records'
import { RENTAL } from '../engine/rows'

/** What rentals and cards write: a rental ordered, tied to its machine, paid, spent and settled; a card put in force. */

export function orderRental(
  db: Db,
  r: { order_no: string; user_id: number; offer_id: number; minutes: number; bao_coin: number },
  now: number,
): void {
  db.prepare(
    'INSERT INTO rentals (order_no, user_id, offer_id, minutes, bao_coin, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(r.order_no, r.user_id, r.offer_id, r.minutes, r.bao_coin, now)
}

export function tieRentalTo(db: Db, orderNo: string, machineId: number): void {
  db.prepare('UPDATE rentals SET machine_id = ? WHERE order_no = ?').run(machineId, orderNo)
}

/** A paid rental starts at once: its countdown runs from the payment and its coin allowance is full. */
export function startRental(db: Db, orderNo: string, paidAt: number): void {
  db.prepare(
    `UPDATE rentals SET status = ?, paid_at = ?, started_at = ?, ends_at = ? + minutes * 60000, coin_left = bao_coin
     WHERE order_no = ? AND status = ?`,
  ).run(RENTAL.running, paidAt, paidAt, paidAt, orderNo, RENTAL.ordered)
}

/** Coins a play takes from the rental's allowance. */
export function spendRentalCoins(db: Db, orderNo: string, coins: number): void {
  db.prepare('UPDATE rentals SET coin_left = coin_left - ? WHERE order_no = ?').run(coins, orderNo)
}

export function settleRental(db: Db, orderNo: string, now: number): void {
  db.prepare('UPDATE rentals SET status = ?, settled_at = ? WHERE order_no = ?').run(
    RENTAL.settled,
    now,
    orderNo,
  )
}

/** Puts a card in force on a machine until `endsAt`. */
export function addCard(db: Db, c: Omit<CardRow, 'id'>): CardRow {
  const r = db
    .prepare(
      'INSERT INTO machine_cards (machine_id, user_id, kind, started_at, ends_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(c.machine_id, c.user_id, c.kind, c.started_at, c.ends_at)
  return db.prepare('SELECT * FROM machine_cards WHERE id = ?').get(r.lastInsertRowid) as CardRow
}

/** The rental running on a machine now, if any (the machine is reserved for its renter). */
export function runningRentalOn(db: Db, machineId: number, now: number): { user_id: number; ends_at: number } | null {
  return (
    (db
      .prepare('SELECT user_id, ends_at FROM rentals WHERE machine_id = ? AND status = ? AND ends_at > ? ORDER BY ends_at DESC')
      .get(machineId, RENTAL.running, now) as { user_id: number; ends_at: number } | undefined) ?? null
  )
}
