// Local date-times as the platform writes them ("2026-01-05 09:03:07", "2026/01/05 09:03", a date
// alone), and the texts the screens show. Never `Date.parse` on a space-separated text: engines differ.

const two = (n: number) => (n < 10 ? `0${n}` : String(n))
const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** Milliseconds of a local date-time text, or null when the text cannot be read. */
export function parseLocalDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = LOCAL.exec(text.trim())
  if (!m) return null
  const parts = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number]
  const date = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5])
  // Reject overflow such as 2026-02-31 or 25:00.
  if (date.getFullYear() !== parts[0] || date.getMonth() !== parts[1] - 1 || date.getDate() !== parts[2]) return null
  if (date.getHours() !== parts[3] || date.getMinutes() !== parts[4] || date.getSeconds() !== parts[5]) return null
  return date.getTime()
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** "YYYY-MM-DD HH:mm" in local time. */
export function formatMinute(ms: number): string {
  return formatDateTime(ms).slice(0, 16)
}

/** "YYYY-MM-DD" in local time. */
export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
