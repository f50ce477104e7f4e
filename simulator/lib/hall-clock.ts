import type { Db } from '../db'
import { dayBounds } from './hall-time'
import type { SimState } from './state'

/**
 * The hall's clock can be put forward (the console's time panel), never back: every record the hall
 * writes carries its time, and a clock that went back would leave records in its future. The offset
 * is kept in the database, so a kept hall runs on in the same time after a restart. Everything that
 * falls due (idle plays, tickets, jackpots, cards, rentals, codes, timed faults) is read from
 * `sim.now()`, so a jump takes them all along.
 */
export type ClockJump = 'hour' | 'day' | 'midnight'

const KEY = 'clock_offset_ms'
const HOUR_MS = 3600_000

function ensureMeta(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS sim_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
}

/** The offset a kept hall was left with (0 for a fresh one). */
export function readClockOffset(db: Db): number {
  ensureMeta(db)
  const row = db.prepare('SELECT value FROM sim_meta WHERE key = ?').get(KEY) as { value: string } | undefined
  const ms = Number(row?.value ?? 0)
  return Number.isSafeInteger(ms) && ms > 0 ? ms : 0
}

/** Where a jump from `now` lands: an hour on, a day on, or the next midnight of the hall's day. */
export function jumpTarget(now: number, jump: ClockJump): number {
  if (jump === 'hour') return now + HOUR_MS
  if (jump === 'day') return now + 24 * HOUR_MS
  return dayBounds(now).end
}

/** Puts the hall's clock forward and keeps the new offset; answers the new time. */
export function advanceClock(sim: SimState, jump: ClockJump): number {
  const now = sim.now()
  const by = jumpTarget(now, jump) - now
  ensureMeta(sim.db)
  sim.db
    .prepare(
      'INSERT INTO sim_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    )
    .run(KEY, String(sim.clockOffsetMs + by))
  sim.clockOffsetMs += by
  return sim.now()
}
