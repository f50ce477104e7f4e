// The records center explains the balance: a user who did everything that moves coins and tickets
// finds every movement under its kind, and the lines add up to what the account holds.
import { beforeEach, describe, expect, it } from 'vitest'
import { createOrder, settleOrder } from '../lib/orders'
import { insertUser } from '../lib/users'
import { grantDraws } from '../repositories/prize-wheel'
import { call, hallPerTest } from './helpers'

/**
 * The explicit +08:00 offset keeps the instant the same whatever time zone the test machine is set
 * to.
 */
const START = Date.parse('2026-12-23T10:00:00+08:00')
const ID = 10990
const TOKEN = 'tok-books'
const hall = hallPerTest(START)
beforeEach(() => {
  // No opening coin or score is passed, because a starting amount without a record would break the
  // comparison at the end. The phone is there for the binding reward claimed later.
  insertUser(hall.app.sim.db, { id: ID, token: TOKEN, nickname: '记账员', phone: '13900000990', is_phone_renzheng: 1 }, hall.clock)
})

type Row = Record<string, number | string>
const post = async (route: string, params: Record<string, string | number> = {}) => {
  const res = await call(hall.app, 'POST', route, { uid: TOKEN, ...params })
  // Checking the code at each call makes a refused step fail at its own route, not later as a sum
  // that is off.
  expect(res.body.code, `${route}: ${JSON.stringify(res.body)}`).toBe(200)
  return res.body.data
}
const get = async (route: string, params: Record<string, string | number>) => {
  const res = await call(hall.app, 'GET', route, { uid: TOKEN, ...params })
  expect(res.body.code, `${route}: ${JSON.stringify(res.body)}`).toBe(200)
  return res.body.data
}
/**
 * Moves the hall's clock on by one minute, so the groups of movements do not share one time.
 */
const step = () => (hall.clock += 60_000)

async function all(route: string): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const data = await post(route, { page, limit: 50 })
    rows.push(...data.list)
    // Stops once the reported total is reached; with 120 lines the pages bring 50, 50 and 20. The
    // empty-page check ends the loop even if the total is larger than the number of lines
    // delivered.
    if (rows.length >= data.total || data.list.length === 0) return rows
  }
}

const sum = (rows: Row[], field: string, keep: (r: Row) => boolean = () => true) =>
  rows.filter(keep).reduce((n, r) => n + Number(r[field]), 0)

describe('the books', () => {
  it('every movement of coins and tickets is a record, and the records add up to the balance', async () => {
    // A recharge of 30 yuan: its coins, and the VIP1 level reward it reaches.
    const order = createOrder(
      hall.app.sim.db,
      { user_id: ID, kind: 'recharge', ref_id: 1, title: '充值', price_cents: 3000, detail: { coins: 300, regular: 300 } },
      hall.clock,
    )
    // The order is settled directly through the library, without the payment route. The VIP1
    // reward it triggers is expected below as a separate line of 100 coins.
    expect(settleOrder(hall.app.sim.db, order.order_no, 'weixin', hall.clock)).toBe(true)
    step()
    // A coin-pusher play that wins tickets.
    await hall.app.inject({ method: 'POST', url: '/__sim/machine/102', payload: { ticketsNext: 120 } })
    const playId = (await get('game/startGame', { roomId: 102, position: 0 })).playId as number
    const tbj = { roomId: 102, playId, device_name: 'TBJ-0102', isbaoji: 0, baojiorder: '' }
    await post('game/TbjInstruct', { ...tbj, action: 1, num: 5 })
    await post('game/TbjInstruct', { ...tbj, action: 4, num: 0 })
    await get('game/endGame', { roomId: 102, playId, position: 0 })
    step()
    // A play on an arcade machine: coins in, shots fired (some win tickets).
    const seat = (await get('game/startGame', { roomId: 202, position: 1 })).playId as number
    // Despite its name, seat holds the play's id; the place at the machine is position 1. The
    // first command below overrides cishu with 1, which works because its own fields come after
    // the spread.
    const shot = { roomId: 202, playId: seat, position: 1, cishu: 5, gamebeilv: 2 }
    await post('game/ceshideinstruct', { ...shot, action: 3, num: 10, cishu: 1 })
    await post('game/ceshideinstruct', { ...shot, action: 1, num: 0 })
    await post('game/ceshideinstruct', { ...shot, action: 1, num: 0 })
    await get('game/endGame', { roomId: 202, playId: seat, position: 1 })
    step()
    // Tickets for coins, a redeem code, a lottery prize, the phone activity, a sign-in.
    await post('index/scoreduihuancoin', { payscore: 100, getcoin: 10 })
    step()
    await post('index/findredeemcoin', { code: 'JY2026' })
    // Gives the account one draw for the wheel call on the next line.
    grantDraws(hall.app.sim.db, ID, 1)
    await post('index/successchoujiang', { num: 50, name: '50金币' })
    // The name sent is "规则", yet the record checked below reads "绑定手机送金币", so the text of the line
    // does not come from the request.
    await post('index/lingqujl', { coin: 100, huodongleixing: 1, name: '规则' })
    await post('index/userSign', { userid: ID })

    // Reads the balance from the table itself, so the record routes are compared with what is
    // stored and not with another answer.
    const user = hall.app.sim.db.prepare('SELECT coin, score FROM users WHERE id = ?').get(ID) as { coin: number; score: number }
    const recharge = await all('index/getPayCoinLog')
    const pusher = await all('index/getyouxijilulist')
    const arcade = await all('index/getjjyyjlist')
    const other = await all('index/getjilulist')
    expect([pusher.length, arcade.length, recharge.length]).toEqual([1, 1, 2])

    // Type 0 lines of the recharge log are left out, while the 10 coins of the ticket exchange
    // come in through the other records. Those records bring 100 + 10 + 50 + 100 = 260 coins plus
    // the redeem code and the sign-in, whose amounts the test leaves open. The costs of both plays
    // are then taken off.
    const coins =
      sum(recharge, 'score', (r) => Number(r.type) !== 0) +
      sum(other, 'coin') -
      sum(pusher, 'consume_coin') -
      sum(arcade, 'cost_coin')
    // The arcade's gain_coin counts as tickets here, whatever its name says. In the other records
    // score has no sign and type 0 marks tickets going out, so the exchange with score 100 counts
    // as minus 100.
    const tickets =
      sum(pusher, 'gain_score') +
      sum(arcade, 'gain_coin') +
      sum(other, 'score', (r) => Number(r.type) !== 0) -
      sum(other, 'score', (r) => Number(r.type) === 0)
    expect(coins).toBe(user.coin)
    expect(tickets).toBe(user.score)

    // Each kind-1 line says what it was.
    expect(other.map((r) => [r.task_name, Number(r.coin), Number(r.score), Number(r.type)]).reverse()).toEqual([
      ['VIP1达成奖励', 100, 0, 1],
      ['彩票兑换金币', 10, 100, 0],
      ['兑换码兑换金币', expect.any(Number), 0, 1],
      ['大转盘 50金币', 50, 0, 1],
      ['绑定手机送金币', 100, 0, 1],
      [expect.stringMatching(/^每日签到/), expect.any(Number), 0, 1],
    ])
  })
})
