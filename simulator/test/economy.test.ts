/*
 * Exercises the money side of the hall: exchanging tickets for coins, VIP levels, recharge orders,
 * payment by balance or provider, and prop purchases. The tests go through the client routes and
 * then read balances straight from the users table, so an answer and its booking are checked
 * separately. Payment tests follow one order of calls: create an order, take its number, pay it,
 * and for an outside provider settle it as well. The hall is rebuilt for each test, so balances
 * set in one do not reach the next.
 */
import { describe, expect, it } from 'vitest'
import { bagOf } from '../lib/bag'
import { createOrder, onOrderPaid } from '../lib/orders'
import { call, hallPerTest } from './helpers'

const hall = hallPerTest()

/**
 * A function rather than a constant, because hall.app throws when it is read outside a running
 * test.
 */
const db = () => hall.app.sim.db
const user = (id: number) =>
  db().prepare('SELECT coin, score, money_cents, vip_level FROM users WHERE id = ?').get(id) as {
    coin: number
    score: number
    money_cents: number
    vip_level: number
  }
const setUser = (id: number, fields: Record<string, number>) => {
  // A column name cannot be a bound parameter, so the key goes into the SQL text and only the
  // value is bound. Keys must therefore be real column names written in the tests.
  for (const [k, v] of Object.entries(fields)) db().prepare(`UPDATE users SET ${k} = ? WHERE id = ?`).run(v, id)
}

describe('index/getbili', () => {
  it('answers the rate, the bonus record of the user level, the flag and the room numbers', async () => {
    const res = await call(hall.app, 'POST', 'index/getbili', { uid: 'tok-demo', gameid: '' })
    expect(res.body).toMatchObject({
      code: 200,
      data: {
        scoretocoin: 10,
        vipfuli: { lottery_exchange_percent: 15 },
        is_jinyong: 1,
        weiguandjs: 180,
        noplaydjs: 60,
      },
    })
    expect(Array.isArray(res.body.data.baoxiinfo)).toBe(true)
    expect(Array.isArray(res.body.data.baojilist)).toBe(true)
    // The flag reads 1 for an account that may act and 0 for a disabled one. This call also leaves
    // gameid out, which is answered just like the empty gameid above.
    expect((await call(hall.app, 'POST', 'index/getbili', { uid: 'tok-disabled' })).body.data.is_jinyong).toBe(0)
  })

  it('refuses a malformed machine id', async () => {
    expect((await call(hall.app, 'POST', 'index/getbili', { uid: 'tok-demo', gameid: 'x' })).body.code).toBe(9001)
  })
})

describe('index/scoreduihuancoin', () => {
  it('books tickets for coins at the rate with the VIP bonus', async () => {
    // At 10 tickets a coin, 100 tickets make 10 coins; level 2 adds 10 percent, so 11 coins are
    // due. 105 - 100 leaves 5 tickets.
    setUser(10001, { score: 105, vip_level: 2, coin: 0 })
    const res = await call(hall.app, 'POST', 'index/scoreduihuancoin', { uid: 'tok-demo', payscore: 100, getcoin: 11 })
    expect(res.body).toMatchObject({ code: 200, msg: '兑换成功', data: { coin: 11, score: 5 } })
  })

  it('pays the whole payscore when it is not a multiple of the rate', async () => {
    setUser(10002, { score: 100, coin: 0 })
    // 35 tickets at 10 a coin give 3 whole coins. The odd 5 tickets are not handed back: 100 - 35
    // leaves 65.
    const res = await call(hall.app, 'POST', 'index/scoreduihuancoin', { uid: 'tok-nophone', payscore: 35, getcoin: 3 })
    expect(res.body.data).toEqual({ coin: 3, score: 65 })
  })

  it.each([
    ['nothing chosen', { payscore: 0, getcoin: 0 }],
    ['more coins than the rate allows', { payscore: 100, getcoin: 12 }],
    ['no coins asked', { payscore: 100, getcoin: 0 }],
    ['more tickets than held', { payscore: 5000, getcoin: 500 }],
    ['fewer tickets than one coin', { payscore: 9, getcoin: 1 }],
    ['a negative payscore', { payscore: -100, getcoin: 11 }],
    ['a decimal getcoin', { payscore: 100, getcoin: '10.5' }],
    ['a missing getcoin', { payscore: 100 }],
  ])('refuses with 9001 %s and books nothing', async (_name, params) => {
    // The same starting balance as the accepted exchange of 100 tickets for 11 coins, so the row
    // asking for 12 sits just one coin above the limit.
    setUser(10001, { score: 105, vip_level: 2, coin: 0 })
    const res = await call(hall.app, 'POST', 'index/scoreduihuancoin', { uid: 'tok-demo', ...params })
    expect(res.body.code).toBe(9001)
    // Read from the table rather than from the answer, to show that a refusal neither takes
    // tickets nor adds coins.
    expect(user(10001)).toMatchObject({ score: 105, coin: 0 })
  })

  it('refuses a disabled account', async () => {
    // With 1000 tickets the exchange of 100 is affordable, which leaves the disabled account as
    // the ground for refusal.
    setUser(10003, { score: 1000 })
    const res = await call(hall.app, 'POST', 'index/scoreduihuancoin', { uid: 'tok-disabled', payscore: 100, getcoin: 10 })
    expect(res.body.code).toBe(9001)
  })
})

describe('VIP', () => {
  it('lists the levels in order with their privileges', async () => {
    const res = await call(hall.app, 'GET', 'index/getvip')
    expect(res.body.data).toHaveLength(7)
    // The list starts at level 0, which costs nothing, so an array index equals the level number:
    // entry 2 is level 2.
    expect(res.body.data[0]).toMatchObject({ vip_price: 0, coin_jiangli: 0 })
    expect(res.body.data[2]).toMatchObject({ vip_price: 100, lottery_exchange_percent: 10, vip_level_img: '/pic/vip/vip2.svg' })
  })

  it('answers the recharge VIP level', async () => {
    expect((await call(hall.app, 'POST', 'index/getchongzhibivip', { uid: 'tok-demo' })).body.data).toEqual({ user_vip_name: 3 })
  })
})

/**
 * Creates an unpaid order and returns its number. It asks coin/index for payfirst first and sends
 * that value back as isfirstpaymoney, as coin/recharge refuses a request without the flag. Call it
 * again for each order, since payfirst changes once a recharge is paid.
 */
async function recharge(uid: string, id = 1) {
  const idx = await call(hall.app, 'POST', 'coin/index', { uid })
  const res = await call(hall.app, 'POST', 'coin/recharge', { uid, id, isfirstpaymoney: idx.body.data.payfirst })
  return res.body.data.order_no as string
}

/**
 * Plays the provider's part after coin/pay: hands the order information back with a chosen
 * outcome. The body is sent as JSON, not as a form, so orderInfo keeps its type, be it an object
 * or a string.
 */
async function settle(provider: string, orderInfo: unknown, outcome: string) {
  const res = await hall.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { provider, orderInfo, outcome } })
  return res.json<{ ok: boolean; code?: number; message?: string }>()
}

describe('recharge and payment', () => {
  it('lists the packages with prices in yuan and the first-recharge flag', async () => {
    const res = await call(hall.app, 'POST', 'coin/index', { uid: 'tok-nophone' })
    expect(res.body.data.coin).toBe(300)
    expect(res.body.data.payfirst).toBe(0)
    // Prices leave the API as yuan text with two decimals, while the tables hold cents: '6.00'
    // here is 600 in money_cents. first_number is the coin count under the first-recharge offer,
    // number the ordinary one.
    expect(res.body.data.config[0]).toEqual({ id: 1, number: 60, first_number: 120, price: '6.00' })
    expect(res.body.data.config.length).toBeGreaterThanOrEqual(4)
  })

  it('pays from the cash balance at once, with the first-recharge offer only the first time', async () => {
    // 1300 cents pay for two orders of 600 and leave 100, so both payments can succeed within one
    // test.
    setUser(10002, { money_cents: 1300 })
    const first = await recharge('tok-nophone')
    const info = await call(hall.app, 'POST', 'coin/getorderinfo', { uid: 'tok-nophone', order_no: first })
    expect(info.body.data).toMatchObject({ user: { money: '13.00' }, orderinfo: { order_no: first, price_total: '6.00' } })
    const paid = await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: first, payType: 3 })
    expect(paid.body).toMatchObject({ code: 200, data: { money: '7.00' } })
    expect(user(10002).coin).toBe(300 + 120)
    // payfirst turns from 0 to 1 with the first paid recharge, not with the creation of the order.
    expect((await call(hall.app, 'POST', 'coin/index', { uid: 'tok-nophone' })).body.data.payfirst).toBe(1)

    const second = await recharge('tok-nophone')
    await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: second, payType: 3 })
    // The second order brings the ordinary 60 coins instead of 120, and the balance ends at 1300 -
    // 600 - 600 = 100 cents.
    expect(user(10002)).toMatchObject({ coin: 300 + 120 + 60, money_cents: 100 })
  })

  it('writes a paid recharge into the recharge records', async () => {
    setUser(10002, { money_cents: 1300 })
    const order = await recharge('tok-nophone')
    await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: order, payType: 3 })
    const log = await call(hall.app, 'POST', 'index/getPayCoinLog', { uid: 'tok-nophone', page: 1, limit: 10 })
    // arrayContaining ignores order and further entries, so the test holds even if the log has
    // other records beside these two.
    expect(log.body.data.list.map((r: { content: string }) => r.content)).toEqual(
      expect.arrayContaining(['支付6.00元', '获得120金币']),
    )
  })

  it('keeps the first-recharge offer to one of two orders created before either was paid', async () => {
    setUser(10002, { money_cents: 1200 })
    // Both orders are created while payfirst is still 0, so both ask for the offer. The offer must
    // be decided again at payment: the first paid order gives 120 coins, the other falls back to
    // 60.
    const a = await recharge('tok-nophone')
    const b = await recharge('tok-nophone')
    await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: a, payType: 3 })
    await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: b, payType: 3 })
    expect(user(10002).coin).toBe(300 + 120 + 60)
  })

  it.each([
    ['a balance below the price', 599, '余额不足'],
    ['a paid order', 10000, '订单已支付'],
  ])('refuses %s', async (_name, money, msg) => {
    // 599 is one cent short of the 600 the package costs. 10000 would cover the price twice, so
    // the refusal of a paid order cannot come from a lack of money.
    setUser(10002, { money_cents: money })
    const order = await recharge('tok-nophone')
    // Only the paid-order case pays here, which makes the payment below its second attempt.
    if (msg === '订单已支付') await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: order, payType: 3 })
    const res = await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: order, payType: 3 })
    expect(res.body).toMatchObject({ code: 9001, msg })
  })

  it.each([
    ['coin/getorderinfo', {}],
    ['coin/pay', { payType: 3 }],
  ])('%s refuses an order of another user', async (route, extra) => {
    const order = await recharge('tok-demo')
    const res = await call(hall.app, 'POST', route, { uid: 'tok-nophone', order_no: order, ...extra })
    // The answer for another user's order is that it does not exist, which gives away nothing
    // about whose order it is.
    expect(res.body).toMatchObject({ code: 9001, msg: '订单不存在' })
  })

  it.each([
    ['an unknown package', { id: 99, isfirstpaymoney: 0 }],
    ['a malformed package id', { id: 'a', isfirstpaymoney: 0 }],
    ['a missing first-recharge flag', { id: 1 }],
  ])('coin/recharge refuses %s', async (_name, params) => {
    expect((await call(hall.app, 'POST', 'coin/recharge', { uid: 'tok-demo', ...params })).body.code).toBe(9001)
  })

  it('refuses an unknown pay type', async () => {
    const order = await recharge('tok-demo')
    expect((await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-demo', order_no: order, payType: 4 })).body.code).toBe(9001)
  })

  it.each([
    ['weixin', 1],
    ['alipay', 2],
  ])('pays through %s only when the provider reports success', async (provider, payType) => {
    const order = await recharge('tok-nophone')
    const pay = await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: order, payType })
    expect(pay.body.code).toBe(200)
    // The shape depends on the provider: an object with a prepayid for one, a plain string for the
    // other. It stays unknown and goes back to settle unchanged.
    const info = pay.body.data as unknown
    if (provider === 'weixin') expect(info).toMatchObject({ prepayid: expect.stringMatching(/^SIMPAY/), package: 'Sign=WXPay' })
    else expect(typeof info).toBe('string')

    // A cancelled or failed attempt books no coins and leaves the order open, so the same order
    // information can still succeed further down.
    expect(await settle(provider, info, 'cancel')).toMatchObject({ ok: false, code: -100 })
    expect(await settle(provider, info, 'fail')).toMatchObject({ ok: false, code: -1 })
    expect(user(10002).coin).toBe(300)
    expect(await settle(provider, info, 'success')).toEqual({ ok: true })
    expect(user(10002).coin).toBe(420)
    // Reporting success twice must not credit twice: the coins stay at 300 + 120 = 420.
    expect((await settle(provider, info, 'success')).ok).toBe(false)
    expect(user(10002).coin).toBe(420)
  })

  it('accepts provider order information sent back as JSON text and refuses a forged one', async () => {
    const order = await recharge('tok-nophone')
    const pay = await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: order, payType: 1 })
    // Order information belongs to the provider it was issued for. Neither this mismatch nor the
    // made-up prepayid uses up the real order, which still settles in the last step.
    expect(await settle('alipay', pay.body.data, 'success')).toMatchObject({ ok: false, code: -1 })
    expect(await settle('weixin', { prepayid: 'SIMPAYdeadbeef' }, 'success')).toMatchObject({ ok: false, code: -1 })
    expect(await settle('weixin', JSON.stringify(pay.body.data), 'success')).toEqual({ ok: true })
  })

  it('raises the VIP level by the total paid and pays each new level reward once', async () => {
    setUser(10002, { money_cents: 100_000 })
    // The balance of 1000 yuan covers package 4, whose single payment passes two VIP levels at
    // once; the reward of each level passed is due.
    const order = await recharge('tok-nophone', 4)
    await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: order, payType: 3 })
    // 128 yuan reaches level 2: rewards 100 + 300 coins beside the 1800 of the first recharge.
    expect(user(10002)).toMatchObject({ vip_level: 2, coin: 300 + 1800 + 400 })
  })

  it('pays orders of every kind through their paid hook', async () => {
    const seen: string[] = []
    // onOrderPaid takes neither a hall nor a database, so the registration is not tied to the hall
    // of this test.
    onOrderPaid('rental', (_db, o) => seen.push(o.order_no))
    // The order is made directly, without a shop route, to show that coin/pay works for a kind
    // other than recharge. 500 cents off the demo user's 128.00 yuan leave 123.00.
    const order = createOrder(db(), { user_id: 10001, kind: 'rental', ref_id: 3, title: '包机', price_cents: 500 }, Date.now())
    const res = await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-demo', order_no: order.order_no, payType: 3 })
    expect(res.body.data.money).toBe('123.00')
    expect(seen).toEqual([order.order_no])
  })
})

describe('props shop orders', () => {
  it('puts a bought prop into the bag, in its fixed position', async () => {
    setUser(10002, { money_cents: 1000 })
    const res = await call(hall.app, 'POST', 'coin/rechargeother', { uid: 'tok-nophone', price_total: '5.00', shangpinid: 3 })
    expect(res.body.code).toBe(200)
    await call(hall.app, 'POST', 'coin/pay', { uid: 'tok-nophone', order_no: res.body.data.order_no, payType: 3 })
    // The bag lists props with a count of 0 too, and toEqual compares arrays in order, so both the
    // fixed positions and the counts are checked.
    expect(bagOf(db(), 10002).map((b) => [b.goods_name, b.number])).toEqual([
      ['改名卡', 0],
      ['禁止围观卡', 0],
      ['锁机卡', 1],
    ])
  })

  // The client sends the price along with the prop, and the server must compare it with its own
  // instead of charging what was sent.
  it.each([
    ['a price that differs from the shop', { price_total: '0.01', shangpinid: 1 }],
    ['an unknown prop', { price_total: '6.00', shangpinid: 9 }],
    ['a malformed price', { price_total: 'free', shangpinid: 1 }],
  ])('refuses %s', async (_name, params) => {
    expect((await call(hall.app, 'POST', 'coin/rechargeother', { uid: 'tok-demo', ...params })).body.code).toBe(9001)
  })
})
