import type { Db } from '../db'
import type { MachineRow } from '../engine/rows'

/** What stands on the floor around the machines: groups, banners, favourites, rental offers, repair types, jackpot records. */

export interface GroupRow {
  id: number
  title: string
  multiple_type: number
  sort: number
}

export interface BannerRow {
  id: number
  cover_image: string
  detail_image: string
  info: string
}

export interface RentalOfferRow {
  id: number
  duration_minutes: number
  price_cents: number
  bao_coin: number
  sort: number
}

export interface RepairTypeRow {
  id: number
  repair_name: string
}

/** A jackpot that was paid, with its winner's face. */
export interface JackpotRecordRow {
  type: number
  amount: number
  created_at: number
  headimg: string
  nickname: string
}

export function coinPusherGroups(db: Db): GroupRow[] {
  return db.prepare('SELECT * FROM tbj_groups ORDER BY sort, id').all() as GroupRow[]
}

/** The coin pushers of a group, by seat. */
export function groupSeats(db: Db, groupId: number): MachineRow[] {
  return db
    .prepare('SELECT * FROM machines WHERE group_id = ? AND type = 1 ORDER BY group_seat')
    .all(groupId) as MachineRow[]
}

export function banners(db: Db): BannerRow[] {
  return db
    .prepare('SELECT id, cover_image, detail_image, info FROM banners ORDER BY sort, id')
    .all() as BannerRow[]
}

/** The user's favourite machines, in the order they were added. */
export function favouriteMachines(db: Db, userId: number): MachineRow[] {
  return db
    .prepare(
      'SELECT m.* FROM favourites f JOIN machines m ON m.id = f.machine_id WHERE f.user_id = ? ORDER BY f.rowid',
    )
    .all(userId) as MachineRow[]
}

export function favouriteIds(db: Db, userId: number): number[] {
  return db
    .prepare('SELECT machine_id FROM favourites WHERE user_id = ? ORDER BY rowid')
    .pluck()
    .all(userId) as number[]
}

/** Adds a favourite; false when the machine is one already. */
export function addFavourite(db: Db, userId: number, machineId: number, now: number): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO favourites (user_id, machine_id, created_at) VALUES (?, ?, ?)')
      .run(userId, machineId, now).changes === 1
  )
}

/** Removes a favourite; false when the machine was none. */
export function removeFavourite(db: Db, userId: number, machineId: number): boolean {
  return (
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND machine_id = ?').run(userId, machineId)
      .changes === 1
  )
}

export function rentalOffers(db: Db): RentalOfferRow[] {
  return db.prepare('SELECT * FROM rental_offers ORDER BY sort, id').all() as RentalOfferRow[]
}

/** The offer sold at this price (prices are unique). */
export function rentalOfferAt(db: Db, priceCents: number): RentalOfferRow | null {
  return (
    (db.prepare('SELECT * FROM rental_offers WHERE price_cents = ?').get(priceCents) as
      RentalOfferRow | undefined) ?? null
  )
}

export function repairTypes(db: Db): RepairTypeRow[] {
  return db.prepare('SELECT id, repair_name FROM repair_types ORDER BY sort, id').all() as RepairTypeRow[]
}

export function repairTypeExists(db: Db, id: number): boolean {
  return db.prepare('SELECT id FROM repair_types WHERE id = ?').get(id) !== undefined
}

export function reportRepair(db: Db, userId: number, machineId: number, repairId: number, now: number): void {
  db.prepare(
    'INSERT INTO repair_reports (user_id, machine_id, repair_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, machineId, repairId, now)
}

/** The latest 50 jackpots paid on a machine, newest first. */
export function jackpotRecords(db: Db, machineId: number): JackpotRecordRow[] {
  return db
    .prepare(
      `SELECT j.type, j.amount, j.created_at, u.headimg, u.nickname FROM jackpots j JOIN users u ON u.id = j.user_id
       WHERE j.machine_id = ? ORDER BY j.created_at DESC, j.id DESC LIMIT 50`,
    )
    .all(machineId) as JackpotRecordRow[]
}
