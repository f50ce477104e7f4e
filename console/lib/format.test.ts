/*
 * Checks the form-to-body conversion and the clock texts of the console. Each row of the table
 * pairs a form with the exact result of `faultBody`, either a body or an error text, and `toEqual`
 * also catches fields that should not be there.
 */
import { describe, expect, it } from 'vitest'
import { faultBody, hallDateTime, offsetText, type FaultForm } from './format'

/**
 * The base form is valid as it stands, a three second delay without a limit, so a row names only
 * the fields it is about.
 */
const form = (over: Partial<FaultForm>): FaultForm => ({
  route: 'game/info',
  kind: 'delay',
  seconds: '3',
  code: '',
  msg: '',
  limit: 'none',
  limitValue: '',
  ...over,
})

describe('the fault form', () => {
  it.each([
    [form({}), { body: { route: 'game/info', kind: 'delay', ms: 3000 } }],
    [
      form({ seconds: '0.5', limit: 'times', limitValue: '2' }),
      { body: { route: 'game/info', kind: 'delay', ms: 500, times: 2 } },
    ],
    [
      form({ kind: 'hang', limit: 'seconds', limitValue: '30' }),
      { body: { route: 'game/info', kind: 'hang', seconds: 30 } },
    ],
    [form({ route: '*', kind: '1001' }), { body: { route: '*', kind: 'code', code: 1001, msg: '请先登录' } }],
    [
      form({ kind: 'code', code: '9001', msg: ' 维护中 ' }),
      { body: { route: 'game/info', kind: 'code', code: 9001, msg: '维护中' } },
    ],
    [form({ kind: 'notjson' }), { body: { route: 'game/info', kind: 'notjson' } }],
    [form({ route: '' }), { error: '请选择接口' }],
    [form({ seconds: 'abc' }), { error: '延迟填 0.1 到 600 秒' }],
    [form({ kind: 'code', code: '9.5' }), { error: '返回码填整数' }],
    [form({ limit: 'times', limitValue: '0' }), { error: '次数填 1 以上的整数' }],
    [form({ limit: 'seconds', limitValue: '1.5' }), { error: '时长填 1 到 86400 秒' }],
  ])('%j → %j', (f, expected) => {
    expect(faultBody(f)).toEqual(expected)
  })
})

describe('the hall clock texts', () => {
  it('read China Standard Time, and say how far the clock was put forward', () => {
    // Months count from 0 in `Date.UTC`, so 11 is December; eight hours on from 16:00:05 falls on
    // the next day.
    expect(hallDateTime(Date.UTC(2026, 11, 23, 16, 0, 5))).toBe('2026-12-24 00:00:05')
    expect([0, 3600_000, 86_400_000 + 90 * 60_000].map(offsetText)).toEqual([
      '未拨动',
      '已拨快 1小时',
      '已拨快 1天1小时30分',
    ])
  })
})
