import { toNumber } from '@/lib/loose'

/** The whole-ticket amounts of the exchange buttons; "全部" adds the balance. */
export const EXCHANGE_STEPS = [100, 1000, 5000, 10000, 50000] as const
export type ExchangeStep = (typeof EXCHANGE_STEPS)[number] | 'all'

export const TEXT_AT_LIMIT = '已达上限'

/** Coins that t tickets yield at `rate` tickets per coin, with the VIP bonus in percent. */
export function calcCoin(tickets: number, rate: number, vipLevel: unknown, percent: unknown): number {
  if (!(tickets > 0) || !(rate > 0)) return 0
  const base = Math.floor(tickets / rate)
  const p = toNumber(percent)
  if (toNumber(vipLevel) > 0 && p > 0) return base + Math.floor((base * p) / 100)
  return base
}

/**
 * One amount button: the new choice, capped at the balance (then `atLimit`, shown as "已达上限").
 * "全部" adds the whole balance, so it always ends at the balance.
 */
export function addNum(chosen: number, step: ExchangeStep, balance: number): { chosen: number; atLimit: boolean } {
  const n = step === 'all' ? balance : step
  const next = chosen + n
  if (next > balance) return { chosen: Math.max(0, balance), atLimit: true }
  return { chosen: next, atLimit: false }
}

/** Tickets left after an exchange of the whole balance. */
export function leftover(balance: number, rate: number): number {
  return rate > 0 && balance > 0 ? balance % rate : 0
}

/**
 * What a confirm sends: only the tickets that buy whole coins are paid, so a choice that is not a
 * multiple of the rate loses nothing; the coins are those the shown rule gives for the choice.
 */
export function confirmAmounts(chosen: number, rate: number, coins: number): { payscore: number; getcoin: number } {
  const pay = rate > 0 && chosen > 0 ? chosen - (chosen % rate) : Math.max(0, chosen)
  return { payscore: pay, getcoin: coins }
}
