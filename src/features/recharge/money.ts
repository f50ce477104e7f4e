/**
 * Money amounts arrive as decimal texts ("10.00", "9.99", "128") or plain numbers. They are compared
 * exactly, as whole numbers of the smallest unit both texts can express, never as floating-point values.
 */
interface Decimal {
  negative: boolean
  whole: string
  fraction: string
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

function parseDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const whole = m[2] ?? ''
  const fraction = m[3] ?? ''
  if (whole === '' && fraction === '') return null
  return { negative: m[1] === '-', whole: whole || '0', fraction }
}

/** The amount as a whole number of 10^-scale units (scale 2: cents). */
function toUnits(d: Decimal, scale: number): bigint {
  const units = BigInt(d.whole + d.fraction.padEnd(scale, '0'))
  return d.negative ? -units : units
}

/** -1, 0 or 1 as a is below, equal to or above b; null when either is not a decimal amount. */
export function compareAmounts(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const da = parseDecimal(a)
  const db = parseDecimal(b)
  if (!da || !db) return null
  const scale = Math.max(2, da.fraction.length, db.fraction.length)
  const ua = toUnits(da, scale)
  const ub = toUnits(db, scale)
  return ua < ub ? -1 : ua > ub ? 1 : 0
}

/**
 * Whether the balance is known to be below the price. An amount that cannot be read is not judged
 * here: the server decides the payment then.
 */
export function isBalanceShort(balance: unknown, price: unknown): boolean {
  return compareAmounts(balance, price) === -1
}
