/*
 * Checks the withdrawal side of the wallet: the page data, filing a request, listing requests by
 * state and settling one through a test control route. Balances are read from the users table in
 * cents, while the routes take and answer amounts as decimal text in yuan. The expected figures
 * rest on seeded rows: tok-inviter is user 10004 with 256.00 and one request in each state, and
 * tok-demo has 128.00 and no bound Alipay. Changing that seed data breaks many of the numbers
 * here.
 */
import { describe, expect, it } from 'vitest'
import { call, hallPerTest } from './helpers'

const hall = hallPerTest()

/**
 * Reads the balance past the routes, so a wrong answer from a route cannot hide a wrong balance.
 * An id without a row makes the property access throw.
 */
const money = (id: number) =>
  (hall.app.sim.db.prepare('SELECT money_cents FROM users WHERE id = ?').get(id) as { money_cents: number }).money_cents

describe('withdrawal page data', () => {
  it('answers the balance, the minimum, the masked bound account and the rules', async () => {
    const res = await call(hall.app, 'POST', 'wallet/cashIndex', { uid: 'tok-inviter' })
    expect(res.body.data).toMatchObject({ money: '256.00', minCashAmount: 10, isAlipay: 1, alipay: 'tu***@example.com（李推广）' })
    expect(res.body.data.tixianRule).toContain('<p>')
    const none = await call(hall.app, 'POST', 'wallet/cashIndex', { uid: 'tok-demo' })
    expect(none.body.data).toMatchObject({ money: '128.00', isAlipay: 0, alipay: '' })
    expect((await call(hall.app, 'POST', 'wallet/index', { uid: 'tok-demo' })).body.data).toEqual({ money: '128.00' })
  })
})

describe('ucenter/pushCash', () => {
  it('takes the amount from the balance and lists the request as waiting', async () => {
    // Withdrawing the whole balance is allowed: 25600 - 25600 leaves 0 cents. The money is taken
    // when the request is filed, not when it is settled.
    const res = await call(hall.app, 'POST', 'ucenter/pushCash', { uid: 'tok-inviter', cashType: 0, amount: '256' })
    expect(res.body.code).toBe(200)
    expect(money(10004)).toBe(0)
    const waiting = await call(hall.app, 'POST', 'ucenter/walletList', { uid: 'tok-inviter', state: 0, page: 1, type: 'cash' })
    // Index 0 is the new request although a seeded 30.00 is waiting too, so the list runs newest
    // first. `amount` keeps the requested sum, and the text gives the smaller sum paid out.
    expect(waiting.body.data[0]).toMatchObject({ amount: '256.00', content: expect.stringContaining('实到203.26元') })
    expect(waiting.body.data[0].addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // The rows sit right at the limits: 9.99 is one cent under the minimum, and 256.01 is 25601
  // cents against 25600. Number('1e3') would be 1000, so that row needs a check on the text
  // itself.
  it.each([
    ['below the minimum', { amount: '9.99' }, '最低10元起提'],
    ['one cent above the balance', { amount: '256.01' }, '金额已超过可提现金额'],
    ['three decimals', { amount: '10.001' }, '提现金额最多两位小数'],
    ['zero', { amount: '0' }, '填写提现金额'],
    ['another method', { cashType: 1, amount: '20' }, '暂只支持支付宝提现'],
    ['a malformed amount', { amount: '1e3' }, '参数amount格式错误'],
  ])('refuses an amount %s and keeps the balance', async (_name, params, msg) => {
    const res = await call(hall.app, 'POST', 'ucenter/pushCash', { uid: 'tok-inviter', cashType: 0, ...params })
    expect(res.body).toMatchObject({ code: 9001, msg })
    expect(money(10004)).toBe(25600)
  })

  it('refuses an account without bound Alipay', async () => {
    // 20 lies between the minimum and the balance of 128.00, so only the missing account can cause
    // the refusal.
    const res = await call(hall.app, 'POST', 'ucenter/pushCash', { uid: 'tok-demo', cashType: 0, amount: '20' })
    expect(res.body).toMatchObject({ code: 9001, msg: '您还没有绑定支付宝，请先绑定支付宝' })
  })
})

describe('ucenter/walletList', () => {
  it.each([
    [0, ['30.00']],
    [1, ['100.00']],
    [2, ['50.00']],
  ])('lists the requests in state %i', async (state, amounts) => {
    const res = await call(hall.app, 'POST', 'ucenter/walletList', { uid: 'tok-inviter', state, page: 1, type: 'cash' })
    expect(res.body.data.map((r: { amount: string }) => r.amount)).toEqual(amounts)
  })

  it('pages by twenty and answers an empty page past the end', async () => {
    // 25 requests of 10 use 250 of the 256.00. With the seeded waiting request that makes 26 rows,
    // split into 20, 6 and 0.
    for (let i = 0; i < 25; i++) await call(hall.app, 'POST', 'ucenter/pushCash', { uid: 'tok-inviter', cashType: 0, amount: '10' })
    const page = (n: number) => call(hall.app, 'POST', 'ucenter/walletList', { uid: 'tok-inviter', state: 0, page: n, type: 'cash' })
    expect((await page(1)).body.data).toHaveLength(20)
    expect((await page(2)).body.data).toHaveLength(6)
    expect((await page(3)).body.data).toEqual([])
  })

  it.each([
    ['an unknown state', { state: 3, page: 1, type: 'cash' }],
    ['page 0', { state: 0, page: 0, type: 'cash' }],
    ['another type', { state: 0, page: 1, type: 'coin' }],
  ])('refuses %s', async (_name, params) => {
    expect((await call(hall.app, 'POST', 'ucenter/walletList', { uid: 'tok-inviter', ...params })).body.code).toBe(9001)
  })
})

describe('review of a request (test control)', () => {
  // Filing 50 leaves 25600 - 5000 = 20600 cents. State 1 keeps it there, and state 2 gives the
  // 5000 back.
  it.each([
    [1, 0],
    [2, 5000],
  ])('moves a waiting request to state %i and returns %i cents on refusal', async (state, back) => {
    await call(hall.app, 'POST', 'ucenter/pushCash', { uid: 'tok-inviter', cashType: 0, amount: '50' })
    const waiting = await call(hall.app, 'POST', 'ucenter/walletList', { uid: 'tok-inviter', state: 0, page: 1, type: 'cash' })
    const id = waiting.body.data[0].id as number
    const res = await hall.app.inject({ method: 'POST', url: '/__sim/withdrawal', payload: { id, state } })
    expect(res.json()).toEqual({ ok: true })
    expect(money(10004)).toBe(20600 + back)
    // Settling the same request twice must not refund twice: the second call finds nothing waiting
    // and the balance stays put.
    const again = await hall.app.inject({ method: 'POST', url: '/__sim/withdrawal', payload: { id, state } })
    expect(again.statusCode).toBe(404)
    expect(money(10004)).toBe(20600 + back)
  })
})
