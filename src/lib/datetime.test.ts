/*
 * Checks reading and writing of date-times in local time. Expected values are built from local
 * date parts, so the cases do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime, formatMinute, parseLocalDateTime } from './datetime'

describe('local date-times', () => {
  it.each([
    ['2026-01-05 09:03:07', new Date(2026, 0, 5, 9, 3, 7).getTime()],
    ['2026/01/05 09:03', new Date(2026, 0, 5, 9, 3).getTime()],
    ['2026-1-5', new Date(2026, 0, 5).getTime()],
    [' 2026-12-31 23:59:59 ', new Date(2026, 11, 31, 23, 59, 59).getTime()],
    ['2026-02-31 10:00', null],
    ['2026-01-05 25:00', null],
    ['2026-01-05 09:03:07.5', null],
    ['yesterday', null],
    ['', null],
    [1767600000, null],
    [null, null],
  ])('%j reads as %s', (text, ms) => {
    // `Date` would roll 2026-02-31 over to 3 March; the parser notices the changed month and
    // returns null.
    expect(parseLocalDateTime(text)).toBe(ms)
  })

  it('formats in local time', () => {
    const ms = new Date(2026, 0, 5, 9, 3, 7).getTime()
    expect(formatDateTime(ms)).toBe('2026-01-05 09:03:07')
    expect(formatMinute(ms)).toBe('2026-01-05 09:03')
  })
})
