// Medians with their spread, for the bench's tables.

export function quantile(xs, q) {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return s[lo] + (s[hi] - s[lo]) * (at - lo)
}

export const median = (xs) => quantile(xs, 0.5)

/** "123 (110–140)": the median and the middle half of the runs. */
export function spread(xs, digits = 0) {
  const f = (x) => (Number.isFinite(x) ? x.toFixed(digits) : '—')
  const n = xs.filter(Number.isFinite).length
  if (!n) return '—'
  return `${f(median(xs))} (${f(quantile(xs, 0.25))}–${f(quantile(xs, 0.75))})`
}
