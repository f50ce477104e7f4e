/*
 * Pins down the pure decision rules of the task screens with tables of inputs and expected
 * results. Every moment is passed in as a number, so no case depends on the running clock. Figures
 * appear both as numbers and as numeric texts, because the rules must judge the two forms alike.
 */
import { describe, expect, it } from 'vitest'
import { buttonFor, dayMarks, insideWindow, ofType, reached } from './rules'

/**
 * Takes the month as 1 to 12 and builds local time, matching the local date-times in the window
 * texts, so the cases don't depend on the machine's time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('the claim window of a timed task', () => {
  const start = '2026-12-20 10:00:00'
  const end = '2026-12-27 22:30:00'
  it.each([
    ['exactly at start', at(2026, 12, 20, 10), true],
    ['exactly at end', at(2026, 12, 27, 22, 30), true],
    ['inside', at(2026, 12, 24, 4), true],
    ['a second before start', at(2026, 12, 20, 9, 59, 59), false],
    ['a second past the end', at(2026, 12, 27, 22, 30, 1), false],
  ])('%s', (_case, now, inside) => {
    expect(insideWindow(start, end, now)).toBe(inside)
  })

  // The moment tested is fixed inside the window, so a false result comes from an unreadable
  // bound. The numeric end, read as milliseconds, would fall after that moment, yet it still
  // closes the window.
  it.each([
    ['slashes and no seconds', '2026/12/20 10:00', '2026/12/27 22:30', true],
    ['an unreadable start', 'soon', end, false],
    ['an impossible end', start, '2026-12-32 10:00', false],
    ['an end given as a number', start, 1798400000000, false],
    ['a missing end', start, undefined, false],
  ])('%s', (_case, s, e, inside) => {
    expect(insideWindow(s, e, at(2026, 12, 24, 4))).toBe(inside)
  })
})

describe('targets and thresholds', () => {
  // Values that are no number become NaN, and a comparison with NaN is false, so a missing target
  // is not reached. As texts, "10" would sort before "9".
  it.each([
    ['counter equal to the target', 7, 7, true],
    ['counter above', 8, '7', true],
    ['counter below', 6, 7, false],
    ['a total 0.01 below the threshold', 5.99, 6, false],
    ['a total as text equal to the threshold', '6.00', 6, true],
    ['a number against a numeric text compared as numbers, not as texts', 10, '9', true],
    ['a counter that is no number', 'many', 1, false],
    ['a missing target', 5, undefined, false],
  ])('%s', (_case, counter, target, ok) => {
    expect(reached(counter, target)).toBe(ok)
  })

  it.each([
    [true, 0, 'claim'],
    [true, '1', 'claimed'],
    [false, 0, null],
    [false, 1, null],
  ] as const)('claimable %s, is_receive %j → %s', (now, received, button) => {
    expect(buttonFor(now, received)).toBe(button)
  })
})

describe('sign-in marks', () => {
  const days = [1, 2, 3, 4, 5, 6, 7]
  const marked = (s: Parameters<typeof dayMarks>[1]) => days.filter((d) => dayMarks(d, s).signed)
  const today = (s: Parameters<typeof dayMarks>[1]) => days.filter((d) => dayMarks(d, s).today)

  // With 3 days finished, today is 3 + 1 = 4. A full round clears the signed marks and moves today
  // back to day 1; the highlight also needs can_sign to equal 1.
  it.each([
    ['3 signed, may sign', { finish_day: 3, is_full_round: 0, can_sign: 1 }, [1, 2, 3], [4]],
    ['3 signed, signed today', { finish_day: 3, is_full_round: 0, can_sign: 0 }, [1, 2, 3], []],
    ['a full round, may sign', { finish_day: 7, is_full_round: 1, can_sign: 1 }, [], [1]],
    ['a full round, signed today', { finish_day: 7, is_full_round: 1, can_sign: 0 }, [], []],
    ['a new page before the answer', { finish_day: 0, is_full_round: 0, can_sign: 1 }, [], [1]],
    ['the last day of the cycle signed', { finish_day: 7, is_full_round: 0, can_sign: 0 }, days, []],
    ['figures as texts', { finish_day: '2', is_full_round: '0', can_sign: '1' }, [1, 2], [3]],
    ['can_sign other than 1', { finish_day: 2, is_full_round: 0, can_sign: 2 }, [1, 2], []],
  ])('%s', (_case, status, signed, highlighted) => {
    expect(marked(status)).toEqual(signed)
    expect(today(status)).toEqual(highlighted)
  })
})

describe('tabs of a task list', () => {
  it('takes the entries whose type equals the tab, leaving others on no tab', () => {
    const list = [{ t: 1 }, { t: '2' }, { t: 7 }, { t: 2 }, { t: null }, { t: '2.0' }]
    // Index is type minus one, so tabs[1] holds type 2.
    const tabs = [1, 2, 3, 4, 5, 6].map((type) => ofType(list, (e) => e.t, type))
    expect(tabs.flat()).not.toContainEqual({ t: 7 })
    expect(tabs.flat()).not.toContainEqual({ t: null })
    expect(tabs[1]).toEqual([{ t: '2' }, { t: 2 }, { t: '2.0' }])
  })
})
