/*
 * Typed rows of the machines, plays and rentals tables, with the lookups other engine code shares.
 * Each lookup runs one query on the database it is given and casts the result without checking it,
 * so the interfaces have to be kept in step with the columns in the schema. Lookups of one row
 * answer null when nothing matches, and lookups of several answer an empty array.
 */
import type { Db } from '../db'

export interface MachineRow {
  id: number
  type: 1 | 2 | 3
  title: string
  device_name: string
  multiple: number
  multiple_type: number
  level_code: number
  image: string
  status: number
  is_weiguan: number
  rule: string
  group_id: number | null
  group_seat: number | null
  sort: number
}

/**
 * A play runs while ended_at is null. Partial unique indexes on the table allow one running play
 * per seat and one per user, while ended plays pile up freely.
 */
export interface PlayRow {
  id: number
  user_id: number
  machine_id: number
  position: number
  bot: number
  started_at: number
  last_action_at: number
  ended_at: number | null
  ended_reason: EndReason | null
  coins_inserted: number
  coin_spent: number
  tickets_won: number
  credits: number
  doubled: number
}

/** Why a play ended: settled by its player, or ended by the hall for one of its reasons. */
export type EndReason = 'user' | 'hall' | 'idle' | 'removed' | 'fault'

export interface RentalRow {
  order_no: string
  user_id: number
  offer_id: number
  machine_id: number | null
  minutes: number
  bao_coin: number
  status: number
  paid_at: number | null
  started_at: number | null
  ends_at: number | null
  coin_left: number
  score_won: number
  settled_at: number | null
  created_at: number
}

/**
 * The values rentals.status takes; the table defaults to 0.
 */
export const RENTAL = { ordered: 0, running: 1, settled: 2 } as const

export function machineById(db: Db, id: number): MachineRow | null {
  return (db.prepare('SELECT * FROM machines WHERE id = ?').get(id) as MachineRow | undefined) ?? null
}

export function machineByDevice(db: Db, deviceName: string): MachineRow | null {
  if (!deviceName) return null
  return (db.prepare('SELECT * FROM machines WHERE device_name = ?').get(deviceName) as MachineRow | undefined) ?? null
}

export function allMachines(db: Db): MachineRow[] {
  return db.prepare('SELECT * FROM machines ORDER BY sort, id').all() as MachineRow[]
}

export function playById(db: Db, id: number): PlayRow | null {
  return (db.prepare('SELECT * FROM plays WHERE id = ?').get(id) as PlayRow | undefined) ?? null
}

export function runningPlays(db: Db): PlayRow[] {
  return db.prepare('SELECT * FROM plays WHERE ended_at IS NULL ORDER BY id').all() as PlayRow[]
}

/**
 * Ordered by position, so the first element is the lowest seat taken.
 */
export function runningPlaysOn(db: Db, machineId: number): PlayRow[] {
  return db
    .prepare('SELECT * FROM plays WHERE machine_id = ? AND ended_at IS NULL ORDER BY position')
    .all(machineId) as PlayRow[]
}

/**
 * Needs no ordering or limit, because the plays_one_per_user index leaves at most one unended play
 * for a user.
 */
export function runningPlayOf(db: Db, userId: number): PlayRow | null {
  return (db.prepare('SELECT * FROM plays WHERE user_id = ? AND ended_at IS NULL').get(userId) as PlayRow | undefined) ?? null
}

export function rentalByOrder(db: Db, orderNo: string): RentalRow | null {
  if (!orderNo) return null
  return (db.prepare('SELECT * FROM rentals WHERE order_no = ?').get(orderNo) as RentalRow | undefined) ?? null
}
