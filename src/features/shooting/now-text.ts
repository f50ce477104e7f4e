/**
 * Turns a millisecond timestamp into clock text, padding single digits so that 9 gives "09".
 */
const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The room clock: "2026-01-05 09:03:07" in local time. */
export function nowText(ms: number): string {
  const d = new Date(ms)
  // getMonth counts from 0, so January needs the added 1.
  const date = [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join('-')
  const time = [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())].join(':')
  return `${date} ${time}`
}
