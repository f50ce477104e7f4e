/**
 * The hall keeps China Standard Time: "today", sign-in days and the texts of dates are read in UTC+8,
 * whatever the time zone of the machine the hall runs on.
 */
const HALL_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as the hall writes it: "YYYY-MM-DD HH:mm:ss" in hall time. */
export function hallTime(ms: number): string {
  const d = new Date(ms + HALL_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** The hall's calendar day of a moment, as "YYYY-MM-DD". */
export function hallDay(ms: number): string {
  return hallTime(ms).slice(0, 10)
}

/** The day before a "YYYY-MM-DD" day. */
export function previousDay(day: string): string {
  return hallDay(Date.parse(`${day}T12:00:00+08:00`) - DAY_MS)
}

/** Start and end (exclusive) of the hall day holding `ms`, in ms. */
export function dayBounds(ms: number): { start: number; end: number } {
  const start = Math.floor((ms + HALL_OFFSET_MS) / DAY_MS) * DAY_MS - HALL_OFFSET_MS
  return { start, end: start + DAY_MS }
}
