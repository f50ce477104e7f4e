// The withdrawal amount as the page checks it on every change of the field.

/** The page data the checks need: the minimum (10 until loaded) and the balance (no bound until loaded). */
export interface AmountLimits {
  minCashAmount: number
  /** The withdrawable balance in yuan; null before the page data is in. */
  money: number | null
}

export interface AmountCheck {
  /** The amount to send, or '' when the field counts as empty. */
  amount: number | ''
  /** The error line; '' when the amount is acceptable. */
  error: string
  /** The field is emptied (it read as 0 or as no number at all). */
  clearField: boolean
}

export const DEFAULT_MIN_CASH = 10
export const TEXT_OVER_BALANCE = '金额已超过可提现金额'

/** A decimal text as a number; NaN for anything that is not one ("", "abc", "1.2.3"). */
export function readDecimal(text: string): number {
  const t = text.trim()
  if (!/^\d*\.?\d*$/.test(t) || t === '' || t === '.') return Number.NaN
  return Number(t)
}

const cents = (yuan: number) => Math.round(yuan * 100)

/** A figure from the server (number or numeric text) as a number; `fallback` when it is not one. */
export function figure(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : fallback
}

export function checkAmount(text: string, limits: AmountLimits): AmountCheck {
  const value = readDecimal(text)
  // Zero, an empty field and a text that is no number all count as no amount: NaN is never sent.
  if (!Number.isFinite(value) || value === 0) return { amount: '', error: '', clearField: true }
  let error = ''
  if (cents(value) < cents(limits.minCashAmount)) error = `最低${limits.minCashAmount}元起提`
  else if (limits.money !== null && cents(value) > cents(limits.money)) error = TEXT_OVER_BALANCE
  return { amount: value, error, clearField: false }
}
