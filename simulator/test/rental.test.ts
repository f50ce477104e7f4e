/*
 * Exercises the extras around a machine: rentals, lock and no-onlooker cards, repair reports and
 * jackpot records. A rental goes through steps whose order matters: an order is created, the
 * rental is recorded against it, and settleOrder marks it paid, from which moment it runs on the
 * hall's clock. The tests settle directly on the database instead of going through a payment
 * route. Expiry of rentals and cards is reached with h.advance, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest'
import { settleOrder } from '../lib/orders'
import { DEMO, hallWithClockPerTest, startOn, tbj } from './machines-fixture'

const h = hallWithClockPerTest()

/** Orders the 10-minute offer (9.90, 600 coins) and records it for machine 102, as the room does. */
async function orderRental(): Promise<string> {
  // The price travels as a string in yuan and has to match an offer. This call names no machine;
  // the rental is tied to machine 102 by the second call, which must repeat the offer's coins and
  // minutes.
  const order = await h.call('POST', 'coin/rechargebaoji', { price_total: '9.90', shangpinid: 3 })
  expect(order.body.code).toBe(200)
  const orderNo = order.body.data.order_no as string
  const rec = await h.call('POST', 'game/cunbaoji', { coinnum: 600, min: 10, noorder: orderNo, shebeiid: 102 })
  expect(rec.body.code).toBe(200)
  return orderNo
}

const isbuy = (dingdan: string) => h.call('POST', 'game/isbuybaoji', { dingdan, roomid: 102 })

describe('machine rental', () => {
  it('is offered through getbili with its repair types, for coin pushers only', async () => {
    const room = await h.call('POST', 'index/getbili', { gameid: 102 })
    expect(room.body.data.baojilist[0]).toEqual({ id: 1, duration_minutes: 10, price: '9.90', bao_coin: 600 })
    expect(room.body.data.baoxiinfo[0]).toEqual({ id: 1, repair_name: '不出币' })
    expect((await h.call('POST', 'index/getbili', { gameid: '' })).body.data.baojilist).toHaveLength(3)
    expect((await h.call('POST', 'index/getbili', { gameid: 202 })).body.data.baojilist).toEqual([])
  })

  // Recording the rental is not enough to start it: isbuy stays 0 between game/cunbaoji and the
  // settlement.
  it('stays off until the order is paid, then runs with its countdown and allowance', async () => {
    const orderNo = await orderRental()
    expect((await isbuy(orderNo)).body.data).toMatchObject({ isbuy: 0 })
    expect(settleOrder(h.app.sim.db, orderNo, 'yue', h.now())).toBe(true)
    h.advance(5000)
    // The countdown is in seconds and starts at the payment: 600 - 5 = 595. The allowance is still
    // the full 600, since nothing has been pushed yet.
    expect((await isbuy(orderNo)).body.data).toEqual({ isbuy: 1, baojidaojishi: 595, baojicoin: 600, baojiscore: 0 })
    // The clock now stands 605 seconds after the payment, past the 10 minutes, and isbuy falls
    // back to 0 without any call that ends the rental.
    h.advance(600_000)
    expect((await isbuy(orderNo)).body.data.isbuy).toBe(0)
  })

  it('pays coins from the allowance and counts its tickets, then falls back to the user coins', async () => {
    const orderNo = await orderRental()
    settleOrder(h.app.sim.db, orderNo, 'yue', h.now())
    const playId = await startOn(h, 102)
    // Read after startOn, so whatever starting a play does to the balance stays out of the
    // comparison.
    const coinBefore = h.balances().coin
    await h.scenario(102, { ticketsNext: 9 })
    const res = await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 5, { isbaoji: 1, baojiorder: orderNo }))
    // A unit costs 2 coins on this machine, so 5 units take 10 from the allowance: 600 - 10 = 590.
    // The 9 tickets are added to baojiscore, and the user's own coins must not move.
    expect(res.body.data).toMatchObject({ coin: coinBefore, baojicoin: 590, baojiscore: 9 })
    // Sets the allowance straight in the table, which saves pushing almost 600 coins to get near
    // its end.
    h.app.sim.db.prepare('UPDATE rentals SET coin_left = 4 WHERE order_no = ?').run(orderNo)
    const short = await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 5, { isbaoji: 1, baojiorder: orderNo }))
    // The same push costs 10 again: the remaining 4 come from the rental and the other 6 from the
    // user. A push is thus split between both sources, not refused, and the allowance stops at 0
    // instead of going negative.
    expect(short.body.data).toMatchObject({ coin: coinBefore - 6, baojicoin: 0 })
  })

  // The order here is recorded but unpaid. The push is not refused for that; the rental flags have
  // no effect and the user pays the normal price, 2 coins for 1 unit.
  it('ignores isbaoji for an order that is not a running rental of this user and machine', async () => {
    const orderNo = await orderRental()
    const playId = await startOn(h, 102)
    const coinBefore = h.balances().coin
    const res = await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 1, { isbaoji: 1, baojiorder: orderNo }))
    expect(res.body.data).toMatchObject({ coin: coinBefore - 2, baojicoin: 0 })
  })

  it('ends with the rental check, after which it is no longer running', async () => {
    const orderNo = await orderRental()
    settleOrder(h.app.sim.db, orderNo, 'yue', h.now())
    // The order number goes in the field allcoin here, whatever that name suggests, and the
    // machine in jiqiid.
    const check = await h.call('POST', 'game/chaxunshifoukuiqian', { kaishibaojiscore: 1200, jiqiid: 102, allcoin: orderNo })
    expect(check.body.code).toBe(200)
    expect((await isbuy(orderNo)).body.data.isbuy).toBe(0)
    // Status 2 is how an ended rental is stored. No time has passed since the payment, so it was
    // the check and not the clock that ended it.
    expect((await h.plays()).rentals[0]).toMatchObject({ status: 2, machine_id: 102 })
  })

  it('keeps an idle play alive while its rental runs', async () => {
    const orderNo = await orderRental()
    settleOrder(h.app.sim.db, orderNo, 'yue', h.now())
    const playId = await startOn(h, 102)
    // Nine idle minutes are far beyond the usual idle limit of 60 seconds, but still inside the
    // 10-minute rental, so the play must answer.
    h.advance(9 * 60_000)
    expect((await h.call('GET', 'game/info', { roomId: 102, playId })).body.code).toBe(200)
    // Now 13 minutes after the payment: the rental ended 3 minutes ago, the protection is gone and
    // the idle play answers 2008.
    h.advance(4 * 60_000)
    expect((await h.call('GET', 'game/info', { roomId: 102, playId })).body.code).toBe(2008)
  })

  // In turn: a well-formed price that no offer has, a goods id that rentals cannot use, and a
  // price that is no number. The messages differ, so the client can tell them apart.
  it.each([
    [{ price_total: '1.00', shangpinid: 3 }, '包机套餐不存在'],
    [{ price_total: '9.90', shangpinid: 1 }, '商品不存在'],
    [{ price_total: 'abc', shangpinid: 3 }, '参数price_total格式错误'],
  ])('refuses a rental order %j', async (params, msg) => {
    expect((await h.call('POST', 'coin/rechargebaoji', params)).body).toMatchObject({ code: 9001, msg })
  })

  it('refuses a rental record that does not match its order', async () => {
    const order = await h.call('POST', 'coin/rechargebaoji', { price_total: '9.90', shangpinid: 3 })
    const orderNo = order.body.data.order_no as string
    // Each entry spoils one field of a record that would otherwise match: the coins, the order
    // number, then the machine. Machine 202 is the one for which getbili lists no rental offers.
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ coinnum: 99999, min: 10, noorder: orderNo, shebeiid: 102 }, '包机信息与订单不符'],
      [{ coinnum: 600, min: 10, noorder: 'JY-nope', shebeiid: 102 }, '订单不存在'],
      [{ coinnum: 600, min: 10, noorder: orderNo, shebeiid: 202 }, '该机器不支持包机'],
    ]
    for (const [params, msg] of cases) expect((await h.call('POST', 'game/cunbaoji', params)).body).toMatchObject({ code: 9001, msg })
    // The fields are all correct this time, but the caller is another user. The answer is the same
    // as for an order number that does not exist, so it does not reveal that the order is real.
    const other = await h.call('POST', 'game/cunbaoji', { coinnum: 600, min: 10, noorder: orderNo, shebeiid: 102, uid: 'tok-inviter' })
    expect(other.body).toMatchObject({ code: 9001, msg: '订单不存在' })
  })
})

describe('cards', () => {
  // The tests pick cards by position in this list: index 1 is the no-onlooker card and index 2 the
  // lock card. Changing the order of the goods breaks them.
  const goods = async () => (await h.call('POST', 'game/getMyGoods')).body.data as Array<{ goods_id: number; number: number }>

  it('consumes a lock card and keeps others off the machine until it ends', async () => {
    const held = (await goods())[2]!.number
    expect(held).toBeGreaterThan(0)
    await startOn(h, 102)
    // The card routes take the machine's code, TBJ-0102, while the play routes take its number,
    // 102. Both mean the same machine.
    const res = await h.call('POST', 'game/tosuoji', { shebeiid: 'TBJ-0102' })
    expect(res.body).toMatchObject({ code: 200, data: { shengyunum: held - 1, lockend_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } })
    expect((await goods())[2]!.number).toBe(held - 1)
    expect((await h.call('POST', 'game/getsuojitime', { shebeiid: 'TBJ-0102' })).body.data).toBe(res.body.data.lockend_time)
    const playId = (await h.plays()).plays[0]!.id as number
    // The owner leaves first, so the refusal that follows can come only from the lock and not from
    // an occupied seat.
    await h.call('GET', 'game/endGame', { roomId: 102, playId, position: 0 })
    const other = await h.call('GET', 'game/startGame', { roomId: 102, position: 0, uid: 'tok-inviter' })
    expect(other.body).toMatchObject({ code: 9001, msg: '该机器已被其他玩家锁定' })
    // Eleven minutes carry the clock past lockend_time, and the same call by the same user then
    // succeeds.
    h.advance(11 * 60_000)
    expect((await h.call('GET', 'game/startGame', { roomId: 102, position: 0, uid: 'tok-inviter' })).body.code).toBe(200)
  })

  it('consumes a no-onlooker card: onlookers get 2009 while it holds', async () => {
    const held = (await goods())[1]!.number
    await startOn(h, 102)
    const res = await h.call('POST', 'game/tojzwg', { shebeiid: 'TBJ-0102' })
    expect(res.body).toMatchObject({ code: 200, data: { shengyunum: held - 1 } })
    // playId 0 is sent by someone who has no play on the machine, which makes the caller an
    // onlooker.
    expect((await h.call('GET', 'game/info', { roomId: 102, playId: 0, uid: 'tok-inviter' })).body.code).toBe(2009)
    h.advance(11 * 60_000)
    await h.call('POST', 'game/TbjInstruct', tbj((await h.plays()).plays[0]!.id as number, 2, 0))
    expect((await h.call('GET', 'game/info', { roomId: 102, playId: 0, uid: 'tok-inviter' })).body.code).toBe(200)
  })

  it('refuses a card without a play there or without a card left', async () => {
    expect((await h.call('POST', 'game/tosuoji', { shebeiid: 'TBJ-0102' })).body).toMatchObject({ code: 9001, msg: '请先开始游戏' })
    await startOn(h, 102)
    // Empties the whole bag of the demo user, so both kinds of card are used up for the two calls
    // below.
    h.app.sim.db.prepare('UPDATE bag SET number = 0 WHERE user_id = ?').run(DEMO.id)
    expect((await h.call('POST', 'game/tojzwg', { shebeiid: 'TBJ-0102' })).body).toMatchObject({ code: 9001, msg: '禁止围观卡数量不足' })
    // With no lock card left and no play on that machine, the answer still names the unknown
    // device: that check comes before the other two.
    expect((await h.call('POST', 'game/tosuoji', { shebeiid: 'NOPE' })).body).toMatchObject({ code: 9001, msg: '设备不存在' })
  })

  it('lists the shop goods with prices in yuan', async () => {
    const res = await h.call('POST', 'game/getShopGoods')
    expect(res.body.code).toBe(200)
    expect(res.body.data[0]).toEqual({ id: expect.any(Number), img: expect.any(String), name: expect.any(String), desc: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/) })
  })
})

describe('repairs and jackpot records', () => {
  it('stores a repair report of a known type', async () => {
    const res = await h.call('POST', 'game/repair', { roomId: 102, repairId: 2 })
    expect(res.body).toMatchObject({ code: 200, msg: '报修成功，工作人员会尽快处理' })
    // Comparing the whole table shows that exactly one row was written.
    expect(h.app.sim.db.prepare('SELECT machine_id, repair_id FROM repair_reports').all()).toEqual([{ machine_id: 102, repair_id: 2 }])
    expect((await h.call('POST', 'game/repair', { roomId: 102, repairId: 99 })).body).toMatchObject({ code: 9001, msg: '报修类型不存在' })
  })

  it('answers the jackpot records of a machine, newest first, with the reward in its kind field', async () => {
    const res = await h.call('POST', 'game/getjpjilu', { shebeiid: 'TBJ-0101' })
    const list = res.body.data as Array<Record<string, unknown>>
    // The order is pinned through the types; type 4 occurs twice, so the list is one entry per
    // record and not one per type.
    expect(list.map((r) => r.type)).toEqual([7, 6, 4, 5, 4])
    // For type 7 the 1000 stands in jpall while jp1 stays 0; the field that holds the reward
    // depends on the type.
    expect(list[0]).toMatchObject({ type: 7, jpall: 1000, jp1: 0, nickname: '捕鱼达人', create_time: expect.any(String) })
  })
})
