import { LRUCache } from 'lru-cache'
import type { Db } from '../db'
import type { SimState } from '../lib/state'
import { adjustBalances, userById } from '../lib/users'
import {
  type EndReason,
  type MachineRow,
  type PlayRow,
  RENTAL,
  type RentalRow,
  machineById,
  playById,
  runningPlays,
  runningPlaysOn,
} from './rows'

/** How long a jackpot runs on a coin pusher before its tickets drop. */
export const JACKPOT_MS = 15_000
/** Tickets of a coin insertion drop this long after the coins go in. */
export const PAYOUT_DELAY_MS = 1_500
/** Grace the hall gives beyond the room's idle limit and its 30 s kick countdown before it ends a play. */
export const IDLE_GRACE_S = 90
/** How often the watchers of a crowded machine send a bullet comment. */
export const CROWD_DANMU_MS = 3_000
/** Watchers whose bullet-comment cursor the hall keeps; a forgotten one gets the latest three again. */
const DANMU_WATCHERS = 20_000
/** How long a lock card or a no-onlooker card holds. */
export const CARD_MS = 10 * 60_000

/** Tickets a jackpot pays per unit of the machine's multiple: jp1, jp2, jp3 and 全盘 (kinds 4-7). */
export const JACKPOT_REWARD: Record<number, number> = { 4: 50, 5: 100, 6: 200, 7: 500 }

interface Jackpot {
  type: 4 | 5 | 6 | 7
  amount: number
  playId: number
  userId: number
  endsAt: number
}

export interface Kick {
  code: 2003 | 2008 | 2009
  msg: string
  /** Only this user is answered with the code; absent = everyone in the room. */
  userId?: number
}

/** Messages of the codes the hall sends to a room. */
export const KICK_MSG = {
  2003: '房间已关闭',
  2008: '游戏已被系统结束',
  2009: '您已被移出房间',
  2010: '机台币不足，请先投币',
} as const

/** A shooting machine answering its players' commands with 2010 (a passing notice in the room). */
export interface CommandRefusal {
  code: 2010
  msg: string
}

const END_MSG: Record<EndReason, { code: 2008 | 2009; msg: string } | null> = {
  user: null,
  hall: { code: 2008, msg: KICK_MSG[2008] },
  idle: { code: 2008, msg: '长时间未操作，游戏已结束' },
  fault: { code: 2008, msg: '机器故障，游戏已结束' },
  removed: { code: 2009, msg: KICK_MSG[2009] },
}

interface JackpotRow {
  machine_id: number
  play_id: number
  user_id: number
  type: 4 | 5 | 6 | 7
  amount: number
  ends_at: number
}

/**
 * The live side of the hall: tickets on their way out of the pushers and running jackpots (kept in
 * the database with the plays, so a stopped or killed hall pays them when it runs again), and the
 * scenario switches of tests (memory only). Time-dependent changes are applied lazily from sim.now()
 * whenever a request looks at the floor (refresh), and once when the hall starts; no timers run.
 */
export interface Hall {
  refresh(): void
  jackpotOn(machineId: number): Jackpot | null
  startJackpot(play: PlayRow, machine: MachineRow): void
  /** Tickets a coin insertion pushes out; queued to drop after a short delay. */
  payCoins(play: PlayRow, machine: MachineRow, coins: number): void
  endPlay(play: PlayRow, reason: EndReason): void
  endReasonAnswer(reason: EndReason | null): { code: 2008 | 2009; msg: string } | null
  /** Puts won tickets on the player's account (and the running rental's figure). */
  credit(play: PlayRow, tickets: number): void
  kicks: Map<number, Kick>
  /** Shooting machines whose commands answer 2010 until the switch is cleared. */
  commandRefusals: Map<number, CommandRefusal>
  ticketsNext: Map<number, number>
  /** Coin pushers whose next coin insertion starts a jackpot. */
  jackpotNext: Set<number>
  /** Machines crowded with the hall's watchers until a moment (ms): they comment every CROWD_DANMU_MS. */
  crowds: Map<number, number>
  /** Per watcher and machine, the newest comment it was given (the least recent watchers are forgotten). */
  danmuCursor: LRUCache<string, number>
  lastBotDanmu: Map<number, number>
}

export function hallOf(sim: SimState): Hall {
  const existing = sim.modules.get('machines') as Hall | undefined
  if (existing) return existing
  const hall = createHall(sim)
  sim.modules.set('machines', hall)
  // What fell due while the hall was not running is paid as it starts.
  hall.refresh()
  return hall
}

function createHall(sim: SimState): Hall {
  const db = sim.db

  const credit = (play: PlayRow, tickets: number) => {
    if (tickets <= 0) return
    db.transaction(() => {
      adjustBalances(db, play.user_id, { score: tickets })
      db.prepare('UPDATE plays SET tickets_won = tickets_won + ? WHERE id = ?').run(tickets, play.id)
      const rental = runningRentalOf(db, play.user_id, play.machine_id, sim.now())
      if (rental) db.prepare('UPDATE rentals SET score_won = score_won + ? WHERE order_no = ?').run(tickets, rental.order_no)
    })()
  }

  /** Pays the play's tickets that have dropped by now (all of them when the play ends), each exactly once. */
  const dropDue = (playId: number, all: boolean) => {
    db.transaction(() => {
      const due = db
        .prepare('SELECT id, tickets FROM pending_payouts WHERE play_id = ? AND due_at <= ? ORDER BY id')
        .all(playId, all ? Number.MAX_SAFE_INTEGER : sim.now()) as Array<{ id: number; tickets: number }>
      if (!due.length) return
      const play = playById(db, playId)
      for (const p of due) {
        db.prepare('DELETE FROM pending_payouts WHERE id = ?').run(p.id)
        if (play) credit(play, p.tickets)
      }
    })()
  }

  const jackpotOf = (row: JackpotRow): Jackpot => ({
    type: row.type,
    amount: row.amount,
    playId: row.play_id,
    userId: row.user_id,
    endsAt: row.ends_at,
  })

  const runningJackpot = (machineId: number) =>
    (db.prepare('SELECT * FROM running_jackpots WHERE machine_id = ?').get(machineId) as JackpotRow | undefined) ?? null

  const finishJackpot = (machineId: number) => {
    db.transaction(() => {
      const jp = runningJackpot(machineId)
      if (!jp) return
      db.prepare('DELETE FROM running_jackpots WHERE machine_id = ?').run(machineId)
      const play = playById(db, jp.play_id)
      if (play) credit(play, jp.amount)
      db.prepare('INSERT INTO jackpots (machine_id, user_id, type, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
        machineId,
        jp.user_id,
        jp.type,
        jp.amount,
        jp.ends_at,
      )
    })()
  }

  const hall: Hall = {
    kicks: new Map(),
    commandRefusals: new Map(),
    ticketsNext: new Map(),
    jackpotNext: new Set(),
    crowds: new Map(),
    danmuCursor: new LRUCache({ max: DANMU_WATCHERS }),
    lastBotDanmu: new Map(),

    refresh() {
      const now = sim.now()
      const ended = db.prepare('SELECT machine_id FROM running_jackpots WHERE ends_at <= ?').all(now) as Array<{ machine_id: number }>
      for (const jp of ended) finishJackpot(jp.machine_id)
      const dropping = db.prepare('SELECT DISTINCT play_id FROM pending_payouts WHERE due_at <= ?').all(now) as Array<{ play_id: number }>
      for (const p of dropping) dropDue(p.play_id, false)
      const idleMs = (Math.max(0, sim.settings.noplaydjs) + IDLE_GRACE_S) * 1000
      for (const play of runningPlays(db)) {
        if (play.bot || now - play.last_action_at <= idleMs) continue
        if (runningJackpot(play.machine_id) || runningRentalOf(db, play.user_id, play.machine_id, now)) continue
        hall.endPlay(play, 'idle')
      }
    },

    jackpotOn: (machineId) => {
      const row = runningJackpot(machineId)
      return row ? jackpotOf(row) : null
    },

    startJackpot(play, machine) {
      if (runningJackpot(machine.id)) return
      const r = sim.random()
      const type = r < 0.5 ? 4 : r < 0.8 ? 5 : r < 0.95 ? 6 : 7
      db.prepare(
        `INSERT OR IGNORE INTO running_jackpots (machine_id, play_id, user_id, type, amount, ends_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(machine.id, play.id, play.user_id, type, JACKPOT_REWARD[type]! * machine.multiple, sim.now() + JACKPOT_MS)
    },

    payCoins(play, machine, coins) {
      const forced = hall.ticketsNext.get(machine.id)
      let tickets = 0
      let dueAt = sim.now() + PAYOUT_DELAY_MS
      if (forced !== undefined) {
        hall.ticketsNext.delete(machine.id)
        tickets = forced
        dueAt = sim.now()
      } else {
        for (let i = 0; i < coins; i++) {
          const r = sim.random()
          // Most coins only push the pile; some knock tickets over the edge, rarely a heap of them.
          tickets += r < 0.5 ? 0 : r < 0.85 ? 1 : r < 0.97 ? 3 : 10
        }
        tickets *= machine.multiple
        if (hall.jackpotNext.delete(machine.id) || sim.random() < 0.01) hall.startJackpot(play, machine)
      }
      if (tickets > 0) {
        db.prepare('INSERT INTO pending_payouts (play_id, due_at, tickets) VALUES (?, ?, ?)').run(play.id, dueAt, tickets)
      }
      dropDue(play.id, false)
    },

    endPlay(play, reason) {
      // Tickets still on their way and a running jackpot belong to the play that earned them.
      dropDue(play.id, true)
      if (runningJackpot(play.machine_id)?.play_id === play.id) finishJackpot(play.machine_id)
      const now = sim.now()
      const r = db
        .prepare('UPDATE plays SET ended_at = ?, ended_reason = ? WHERE id = ? AND ended_at IS NULL')
        .run(now, reason, play.id)
      if (r.changes === 1) logPlay(db, playById(db, play.id)!)
    },

    endReasonAnswer: (reason) => (reason ? END_MSG[reason] : null),

    credit,
  }
  return hall
}

/** The user's running rental of a machine, if its time has not run out. */
export function runningRentalOf(db: Db, userId: number, machineId: number, now: number): RentalRow | null {
  return (
    (db
      .prepare('SELECT * FROM rentals WHERE user_id = ? AND machine_id = ? AND status = ? AND ends_at > ? ORDER BY ends_at DESC')
      .get(userId, machineId, RENTAL.running, now) as RentalRow | undefined) ?? null
  )
}

/** Writes the finished play into the records center's logs, when that area is part of the hall. */
function logPlay(db: Db, play: PlayRow): void {
  if (play.bot) return
  const machine = machineById(db, play.machine_id)
  if (!machine) return
  const table = machine.type === 1 ? 'log_tbj' : 'log_jjyyj'
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
  if (!exists) return
  const sql =
    machine.type === 1
      ? 'INSERT INTO log_tbj (user_id, room_title, gain_score, consume_coin, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)'
      : 'INSERT INTO log_jjyyj (user_id, game_name, gain_coin, cost_coin, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)'
  db.prepare(sql).run(play.user_id, machine.title, play.tickets_won, play.coin_spent, play.started_at, play.ended_at)
}

/** The seats of a machine: position → player's id and avatar (0 and '' for a free seat). */
export function seatsOf(db: Db, machine: MachineRow): Map<number, { uid: number; headimg: string; nickname: string }> {
  const seats = new Map<number, { uid: number; headimg: string; nickname: string }>()
  for (const p of runningPlaysOn(db, machine.id)) {
    const u = userById(db, p.user_id)
    seats.set(p.position, { uid: p.user_id, headimg: u?.headimg ?? '', nickname: u?.nickname ?? '' })
  }
  return seats
}

/** Seat numbers a machine offers: 1P-4P on an arcade machine, the single seat 0 otherwise. */
export function positionsOf(machine: MachineRow): number[] {
  return machine.type === 2 ? [1, 2, 3, 4] : [0]
}
