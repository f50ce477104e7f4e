/*
 * Turns database rows and the hall's live state into the objects the console receives, renaming
 * columns, making booleans of 0/1 flags and passing cents through formatMoney. A machine's view
 * joins its plays, card or rental, jackpot, switches and camera; the user views join accounts,
 * play and withdrawals. userCard and booksView call refresh first, which can credit tickets and
 * end idle plays, so even these reads may write to the database. The other views show the hall as
 * it was last settled.
 */
import type {
  BooksView,
  ClockView,
  FaultView,
  MachineView,
  RequestView,
  SmsView,
  UserBrief,
  UserCard,
  WithdrawalView,
} from '../../contract/hall-console'
import type { CamerasApi } from '../cameras'
import { hallOf, JACKPOT_REWARD, positionsOf } from '../engine/hall'
import { activeCard } from '../engine/records'
import { allMachines, machineById, runningPlayOf, runningPlaysOn, type MachineRow } from '../engine/rows'
import { bagOf } from '../lib/bag'
import type { LoggedRequest, SimState } from '../lib/state'
import { formatMoney, userById, type UserRow } from '../lib/users'
import { payoutAccountOf } from '../repositories/accounts'
import { booksOf } from '../repositories/books'
import { runningRentalOn } from '../repositories/machine-rentals'
import { recentSmsCodes } from '../repositories/sms-codes'
import { waitingWithdrawals, withdrawalsOf } from '../repositories/withdrawals'

/** How the console sees the hall: plain records built from the hall's own tables and live side. */

const POOL_KINDS = [4, 5, 6, 7] as const

function cameraOf(sim: SimState, id: number): MachineView['camera'] {
  // The cameras module may not be registered, or may have no camera for this machine; both cases
  // fall through to the neutral values below, where slow is 1 and loss is 0.
  const cam = (sim.modules.get('cameras') as CamerasApi | undefined)?.camera(String(id))
  return cam
    ? { refuse: cam.refuse, loss: cam.fault.loss, slow: cam.fault.slow, viewers: cam.viewers.size }
    : { refuse: false, loss: 0, slow: 1, viewers: 0 }
}

/**
 * Reads without calling refresh, except that the first hallOf call on a sim does one. A caller
 * that needs due jackpots paid and idle plays ended before looking must refresh beforehand.
 */
export function machineView(sim: SimState, m: MachineRow): MachineView {
  const { db } = sim
  const hall = hallOf(sim)
  const now = sim.now()
  const plays = runningPlaysOn(db, m.id)
  // Starts from the seats the machine offers, not from its plays, so free seats appear too: four
  // entries for type 2, one entry with position 0 for other types.
  const seats = positionsOf(m).map((position) => {
    const p = plays.find((x) => x.position === position)
    const u = p ? userById(db, p.user_id) : null
    // A seat whose user row cannot be found still counts as taken, with an empty nickname; only a
    // missing play makes player null.
    return {
      position,
      player: p ? { id: p.user_id, nickname: u?.nickname ?? '', hallPlayer: p.bot === 1 } : null,
      playId: p?.id ?? null,
      coinSpent: p?.coin_spent ?? 0,
      ticketsWon: p?.tickets_won ?? 0,
    }
  })
  const lock = activeCard(db, m.id, 'lock', now)
  const rental = runningRentalOn(db, m.id, now)
  // A lock card takes precedence when a rental is running as well, so only one holder and one end
  // time are reported.
  const reserved = lock
    ? { by: 'lock' as const, userId: lock.user_id, endsAt: lock.ends_at }
    : rental
      ? { by: 'rental' as const, userId: rental.user_id, endsAt: rental.ends_at }
      : null
  const jp = hall.jackpotOn(m.id)
  // The two switches live in separate maps and can both be set; a kick then hides the command
  // refusal.
  const kick = hall.kicks.get(m.id) ?? hall.commandRefusals.get(m.id) ?? null
  // The order of the state tests matters: -1 wins over a reservation, and a reservation over
  // players, so a rented machine with someone seated reads 'reserved'. Pools scale with the
  // multiple: at 2 they are 100, 200, 400 and 1000.
  return {
    id: m.id,
    type: m.type,
    title: m.title,
    deviceName: m.device_name,
    multiple: m.multiple,
    vipLevel: m.level_code,
    onlookers: m.is_weiguan === 1,
    status: m.status,
    state: m.status === -1 ? 'broken' : reserved ? 'reserved' : plays.length ? 'playing' : 'free',
    seats,
    kick: kick ? { ...kick } : null,
    jackpot: jp ? { type: jp.type, amount: jp.amount, endsAt: jp.endsAt, userId: jp.userId } : null,
    jackpotNext: hall.jackpotNext.has(m.id),
    pools: POOL_KINDS.map((k) => JACKPOT_REWARD[k]! * m.multiple) as MachineView['pools'],
    reserved,
    camera: cameraOf(sim, m.id),
    livePath: `/whep/${m.id}`,
  }
}

export function machinesView(sim: SimState): MachineView[] {
  return allMachines(sim.db).map((m) => machineView(sim, m))
}

export function faultsView(sim: SimState): FaultView[] {
  const now = sim.now()
  // A fault without until stays listed; one whose until equals now is already left out. Filtering
  // works on a copy, so expired entries remain in sim.faults.
  return [...sim.faults]
    .filter(([, f]) => f.until === undefined || f.until > now)
    .map(([route, f]) => ({ route, ...f }))
    .sort((a, b) => a.route.localeCompare(b.route))
}

export function withdrawalsView(sim: SimState): WithdrawalView[] {
  return waitingWithdrawals(sim.db).map((w) => ({
    id: w.id,
    userId: w.user_id,
    nickname: w.nickname,
    amount: formatMoney(w.amount_cents),
    fee: formatMoney(w.fee_cents),
    payTo: w.alipay ? `支付宝 ${w.alipay}${w.alipay_name ? `（${w.alipay_name}）` : ''}` : '未绑定支付宝',
    createdAt: w.created_at,
  }))
}

export const SMS_SHOWN = 30

export function smsView(sim: SimState): SmsView[] {
  return recentSmsCodes(sim.db, SMS_SHOWN).map((r) => ({
    phone: r.phone,
    action: r.action,
    code: r.code,
    sentAt: r.sent_at,
    used: r.used === 1,
  }))
}

/**
 * Fields are copied by name, so something added to LoggedRequest does not reach the console until
 * it is listed here.
 */
export function requestView(e: LoggedRequest): RequestView {
  return {
    id: e.id,
    at: e.at,
    route: e.route,
    method: e.method,
    params: e.params,
    code: e.code,
    userId: e.userId,
    ms: e.ms,
  }
}

export function clockView(sim: SimState): ClockView {
  return { now: sim.now(), offsetMs: sim.clockOffsetMs }
}

/**
 * The is_jinyong flag reads inversely: 0 gives disabled true.
 */
export function userBrief(u: UserRow): UserBrief {
  return {
    id: u.id,
    nickname: u.nickname,
    phone: u.phone,
    vipLevel: u.vip_level,
    coin: u.coin,
    score: u.score,
    money: formatMoney(u.money_cents),
    disabled: u.is_jinyong === 0,
  }
}

export function userCard(sim: SimState, id: number): UserCard | null {
  const { db } = sim
  // Must come before the user is read: refresh may add tickets to the score and end an idle play,
  // and the row fetched below should include that.
  hallOf(sim).refresh()
  const u = userById(db, id)
  if (!u) return null
  const inviter = u.inviter_id ? userById(db, u.inviter_id) : null
  const play = runningPlayOf(db, u.id)
  // The card shows a play only if its machine row is found as well; otherwise play is null.
  const machine = play ? machineById(db, play.machine_id) : null
  const payout = payoutAccountOf(db, u.id)
  // Withdrawals are fetched per state, up to ten each, then merged and cut to ten. With 10, 10 and
  // 3 rows, 23 are sorted by creation time, the higher id first on a tie, and 13 dropped.
  const withdrawals = ([0, 1, 2] as const)
    .flatMap((state) => withdrawalsOf(db, u.id, state, 10, 0))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .slice(0, 10)
  return {
    ...userBrief(u),
    zuanshi: u.zuanshi,
    phoneVerified: u.is_phone_renzheng === 1,
    inviter: inviter ? { id: inviter.id, nickname: inviter.nickname } : null,
    bag: bagOf(db, u.id).map((b) => ({ goodsId: b.goods_id, name: b.goods_name, number: b.number })),
    play:
      play && machine
        ? {
            playId: play.id,
            machineId: machine.id,
            title: machine.title,
            position: play.position,
            coinSpent: play.coin_spent,
            ticketsWon: play.tickets_won,
            startedAt: play.started_at,
          }
        : null,
    payout: {
      alipay: u.alipay,
      alipayName: u.alipay_name,
      bankCard: payout.bank_card,
      bankName: payout.bank_name,
      firmName: payout.firm_name,
    },
    withdrawals: withdrawals.map((w) => ({
      id: w.id,
      amount: formatMoney(w.amount_cents),
      state: w.state,
      createdAt: w.created_at,
    })),
  }
}

export function booksView(sim: SimState, id: number): BooksView | null {
  // Settles due payouts first, so that both sets of figures are read after them.
  hallOf(sim).refresh()
  const books = booksOf(sim.db, id)
  if (!books) return null
  const { balance: b, recorded: r } = books
  // The balanced flag compares the raw cents, not the formatted text, and needs coin, score and
  // money to agree all at once.
  return {
    userId: id,
    movements: books.movements.map((m) => ({
      kind: m.kind,
      at: m.at,
      what: m.what,
      coin: m.coin,
      score: m.score,
      money: formatMoney(m.money_cents),
    })),
    balance: { coin: b.coin, score: b.score, money: formatMoney(b.money_cents) },
    recorded: { coin: r.coin, score: r.score, money: formatMoney(r.money_cents) },
    balanced: b.coin === r.coin && b.score === r.score && b.money_cents === r.money_cents,
  }
}
