import type { Db } from '../db'
import { playById, type PlayRow } from '../engine/rows'

/** What a play's commands write: the seat taken, coins and credits, the doubling, the room's own report. */

/** Takes the seat; null when another play took it first (one running play per seat and per user). */
export function startPlay(
  db: Db,
  userId: number,
  machineId: number,
  position: number,
  now: number,
): PlayRow | null {
  try {
    const r = db
      .prepare(
        'INSERT INTO plays (user_id, machine_id, position, started_at, last_action_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, machineId, position, now, now)
    return playById(db, Number(r.lastInsertRowid))!
  } catch {
    return null
  }
}

/** A command that keeps the play alive (the idle limit counts from it). */
export function touchPlay(db: Db, playId: number, now: number): void {
  db.prepare('UPDATE plays SET last_action_at = ? WHERE id = ?').run(now, playId)
}

/** Coins into a coin pusher: `coins` inserted, `cost` spent (coins × the machine's multiple). */
export function noteCoinsPushed(db: Db, playId: number, coins: number, cost: number, now: number): void {
  db.prepare(
    'UPDATE plays SET coins_inserted = coins_inserted + ?, coin_spent = coin_spent + ?, last_action_at = ? WHERE id = ?',
  ).run(coins, cost, now, playId)
}

/** Coins into a shooting machine become as many machine credits. */
export function buyCredits(db: Db, playId: number, coins: number, cost: number, now: number): void {
  db.prepare(
    `UPDATE plays SET credits = credits + ?, coins_inserted = coins_inserted + ?, coin_spent = coin_spent + ?,
       last_action_at = ? WHERE id = ?`,
  ).run(coins, coins, cost, now, playId)
}

export function spendCredits(db: Db, playId: number, credits: number, now: number): void {
  db.prepare('UPDATE plays SET credits = credits - ?, last_action_at = ? WHERE id = ?').run(
    credits,
    now,
    playId,
  )
}

export function toggleDoubling(db: Db, playId: number, now: number): void {
  db.prepare('UPDATE plays SET doubled = 1 - doubled, last_action_at = ? WHERE id = ?').run(now, playId)
}

/** The user's latest ended play of the machine that no room report is tied to yet. */
export function unreportedPlay(db: Db, userId: number, machineId: number): number | null {
  const play = db
    .prepare(
      `SELECT p.id FROM plays p WHERE p.user_id = ? AND p.machine_id = ? AND p.ended_at IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM play_reports r WHERE r.play_id = p.id)
       ORDER BY p.ended_at DESC LIMIT 1`,
    )
    .get(userId, machineId) as { id: number } | undefined
  return play?.id ?? null
}

export function storePlayReport(
  db: Db,
  r: {
    user_id: number
    machine_id: number
    play_id: number | null
    paycoin: number
    getscore: number
    starttime: string
  },
  now: number,
): void {
  db.prepare(
    'INSERT INTO play_reports (user_id, machine_id, play_id, paycoin, getscore, starttime, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(r.user_id, r.machine_id, r.play_id, r.paycoin, r.getscore, r.starttime, now)
}

/** One of the hall's own players takes a seat (as the seed seats them): no idle limit, no records. */
export function seatHallPlayer(db: Db, userId: number, machineId: number, position: number, now: number): boolean {
  const r = db
    .prepare(
      `INSERT OR IGNORE INTO plays (user_id, machine_id, position, bot, started_at, last_action_at) VALUES (?, ?, ?, 1, ?, ?)`,
    )
    .run(userId, machineId, position, now, now)
  return r.changes === 1
}
