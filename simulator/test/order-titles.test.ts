/*
 * Checks that the title of a coin-package order follows what paying it would credit now, not what
 * held when it was made. The first paid order brings 120 coins and later ones 60, so paying one
 * order changes the titles of those still unpaid.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { call, hallPerTest } from './helpers'

const hall = hallPerTest()
// Gives the user money in each new hall, so that `payFromBalance` has something to draw on.
beforeEach(() => {
  hall.app.sim.db.prepare('UPDATE users SET money_cents = 5000 WHERE id = 10002').run()
})

const uid = 'tok-nophone'
const coins = () => (hall.app.sim.db.prepare('SELECT coin FROM users WHERE id = 10002').get() as { coin: number }).coin
const order = async () => (await call(hall.app, 'POST', 'coin/recharge', { uid, id: 1, isfirstpaymoney: 0 })).body.data.order_no as string
const titleOf = async (orderNo: string) =>
  (await call(hall.app, 'POST', 'coin/getorderinfo', { uid, order_no: orderNo })).body.data.orderinfo.title as string
const payFromBalance = (orderNo: string) => call(hall.app, 'POST', 'coin/pay', { uid, order_no: orderNo, payType: 3 })

describe('coin-package orders made before the first paid one', () => {
  it('say what paying them credits', async () => {
    const orders = [await order(), await order(), await order()]
    for (const o of orders) expect(await titleOf(o)).toBe('120金币（首充特惠）')

    const start = coins()
    await payFromBalance(orders[1]!)
    expect(coins()).toBe(start + 120)
    expect(await titleOf(orders[1]!)).toBe('120金币（首充特惠）')
    // The paid order keeps its 120 title, while its unpaid siblings drop to 60.
    for (const o of [orders[0]!, orders[2]!]) expect(await titleOf(o)).toBe('60金币')

    await payFromBalance(orders[0]!)
    expect(coins()).toBe(start + 120 + 60)
    expect(await titleOf(orders[0]!)).toBe('60金币')
  })

  it('hand the provider the title that will be credited', async () => {
    const [a, b] = [await order(), await order()]
    await payFromBalance(a)
    const intent = await call(hall.app, 'POST', 'coin/pay', { uid, order_no: b, payType: 2 })
    // The provider's order string is a query string whose `biz_content` field holds JSON, hence
    // the two parsing steps.
    const biz = JSON.parse(new URLSearchParams(intent.body.data as string).get('biz_content')!) as { subject: string }
    expect(biz.subject).toBe('60金币')
  })
})
