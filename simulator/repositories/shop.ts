/*
 * Holds the price list for real money: coin packages in their own table and props in the goods
 * table, both filled by seedShop and read back in shop order. Prices are in cents throughout. The
 * functions only seed and read; recording an order or a payment is left to their callers.
 */
import type { Db } from '../db'
import { addToBag, BAG_SCHEMA, GOODS, type GoodsRow } from '../lib/bag'

/** What is on sale for money: the coin packages and the props (the props bag itself is lib/bag.ts). */
export const SHOP_SCHEMA = `
${BAG_SCHEMA}
CREATE TABLE IF NOT EXISTS recharge_packages (
  id INTEGER PRIMARY KEY,
  number INTEGER NOT NULL CHECK (number > 0),
  first_number INTEGER NOT NULL CHECK (first_number > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
`

/**
 * `first_number` is the full amount for a first recharge, not an extra on top of `number`: package
 * 1 costs 600 cents and lists 60 coins, or 120 the first time. Which of the two applies is for the
 * caller to decide.
 */
export interface RechargePackageRow {
  id: number
  number: number
  first_number: number
  price_cents: number
  sort: number
}

// id, coins, coins on the first recharge, price (cents)
const PACKAGES: Array<[number, number, number, number]> = [
  [1, 60, 120, 600],
  [2, 300, 450, 3000],
  [3, 680, 1000, 6800],
  [4, 1280, 1800, 12800],
  [5, 3280, 4500, 32800],
  [6, 6480, 8800, 64800],
]

/**
 * Id, name, picture, description and price in cents. The ids come from GOODS, so the rows match
 * the ids used for the bag.
 */
const PROPS: Array<[number, string, string, string, number]> = [
  [GOODS.renameCard, '改名卡', '/pic/shop/rename-card.svg', '修改一次昵称', 600],
  [GOODS.noOnlookerCard, '禁止围观卡', '/pic/shop/no-onlooker-card.svg', '游戏中禁止他人围观一局', 300],
  [GOODS.lockCard, '锁机卡', '/pic/shop/lock-card.svg', '结算后锁定机台，防止他人抢机', 500],
]

/**
 * Meant for an empty shop: the package ids are fixed, so a second run fails on the first insert,
 * before any props are added to a bag.
 */
export function seedShop(db: Db): void {
  const pkg = db.prepare(
    'INSERT INTO recharge_packages (id, number, first_number, price_cents, sort) VALUES (?, ?, ?, ?, ?)',
  )
  PACKAGES.forEach(([id, n, first, price], i) => pkg.run(id, n, first, price, i))
  const goods = db.prepare(
    'INSERT INTO goods (id, goods_name, goods_img, goods_desc, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  PROPS.forEach(([id, name, img, desc, price], i) => goods.run(id, name, img, desc, price, i))
  // The goods rows are in place before these bag entries refer to their ids.
  addToBag(db, 10001, GOODS.renameCard, 2)
  addToBag(db, 10001, GOODS.noOnlookerCard, 1)
  addToBag(db, 10001, GOODS.lockCard, 1)
  addToBag(db, 10004, GOODS.lockCard, 3)
}

export function rechargePackages(db: Db): RechargePackageRow[] {
  return db.prepare('SELECT * FROM recharge_packages ORDER BY sort, id').all() as RechargePackageRow[]
}

/**
 * Null for an unknown id, so a package id sent by a client can be checked here.
 */
export function rechargePackage(db: Db, id: number): RechargePackageRow | null {
  return (
    (db.prepare('SELECT * FROM recharge_packages WHERE id = ?').get(id) as RechargePackageRow | undefined) ??
    null
  )
}

/** The props on sale, in shop order. */
export function goodsOnSale(db: Db): GoodsRow[] {
  return db.prepare('SELECT * FROM goods ORDER BY sort, id').all() as GoodsRow[]
}
