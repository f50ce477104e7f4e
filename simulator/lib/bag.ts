import type { Db } from '../db'

/**
 * The props bag. Goods ids are fixed and so are their positions in the bag list, because screens read
 * counts by position: 0 rename card, 1 no-onlooker card, 2 lock card.
 */
export const GOODS = {
  renameCard: 1,
  noOnlookerCard: 2,
  lockCard: 3,
} as const

export const BAG_ORDER: readonly number[] = [GOODS.renameCard, GOODS.noOnlookerCard, GOODS.lockCard]

export const BAG_SCHEMA = `
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  goods_img TEXT NOT NULL,
  goods_desc TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS bag (
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  number INTEGER NOT NULL DEFAULT 0 CHECK (number >= 0),
  PRIMARY KEY (user_id, goods_id)
);
`

/** One entry of the bag as game/getMyGoods sends it. */
export interface BagItem {
  goods_id: number
  goods_img: string
  goods_name: string
  number: number
}

export interface GoodsRow {
  id: number
  goods_name: string
  goods_img: string
  goods_desc: string
  price_cents: number
  sort: number
}

export function goodsById(db: Db, id: number): GoodsRow | null {
  return (db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined) ?? null
}

/** The user's bag in the fixed order, with 0 for props never held. */
export function bagOf(db: Db, userId: number): BagItem[] {
  const rows = db
    .prepare(
      `SELECT g.id AS goods_id, g.goods_img, g.goods_name, COALESCE(b.number, 0) AS number
       FROM goods g LEFT JOIN bag b ON b.goods_id = g.id AND b.user_id = ?`,
    )
    .all(userId) as BagItem[]
  const byId = new Map(rows.map((r) => [r.goods_id, r]))
  return BAG_ORDER.map((id) => byId.get(id)).filter((r): r is BagItem => r !== undefined)
}

export function countInBag(db: Db, userId: number, goodsId: number): number {
  const row = db.prepare('SELECT number FROM bag WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) as
    | { number: number }
    | undefined
  return row?.number ?? 0
}

export function addToBag(db: Db, userId: number, goodsId: number, n: number): void {
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`bad bag amount ${n}`)
  db.prepare(
    `INSERT INTO bag (user_id, goods_id, number) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET number = number + excluded.number`,
  ).run(userId, goodsId, n)
}

/** Takes n of a prop; false (nothing taken) when the user holds fewer. */
export function takeFromBag(db: Db, userId: number, goodsId: number, n: number): boolean {
  if (!Number.isSafeInteger(n) || n <= 0) return false
  const r = db
    .prepare('UPDATE bag SET number = number - ? WHERE user_id = ? AND goods_id = ? AND number >= ?')
    .run(n, userId, goodsId, n)
  return r.changes === 1
}
