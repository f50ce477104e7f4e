/*
 * Follows the benefit counters through real actions and then claims rewards against them. Counters
 * are read from index/getbenefitlist before and after an action, so the tests compare differences
 * or values reached by moving the clock. A claim sends back the id, reward and name the hall
 * listed, and the hall checks them against its own record before it pays. Refused claims must
 * leave the coin balance as it was.
 */
import { describe, expect, it } from 'vitest'
import { createOrder, settleOrder } from '../lib/orders'
import { DEMO, hallWithClockPerTest, startOn, tbj } from './machines-fixture'

// The benefit counters move with what the user does in the hall; claims are checked against them.
const DAY = 24 * 3600 * 1000
const h = hallWithClockPerTest()

const benefits = async () => (await h.call('POST', 'index/getbenefitlist')).body.data
/**
 * The type sent is the kind of claim, not the task_type in the listed task: tasks listed with 1
 * and with 7 are both claimed with 2 here.
 */
const claim = (t: { id: number; reward: number; task_name: string }, type = 2) =>
  h.call('POST', 'index/lingqujingli', { task_id: t.id, coin: t.reward, task_name: t.task_name, task_type: type })

/**
 * Creates and settles a recharge at the same clock time, so it counts for the day on which h.now()
 * stands. Move the clock before calling this, not after.
 */
function paidRecharge(cents: number) {
  const order = createOrder(
    h.app.sim.db,
    { user_id: DEMO.id, kind: 'recharge', ref_id: 1, title: '充值', price_cents: cents, detail: { coins: 1, regular: 1 } },
    h.now(),
  )
  expect(settleOrder(h.app.sim.db, order.order_no, 'balance', h.now())).toBe(true)
}

describe('benefit counters', () => {
  it('counts the coins the user puts into machines, once the play is settled', async () => {
    const before = (await benefits()).paycoin as number
    const playId = await startOn(h, 102)
    const coin = h.balances().coin
    await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 3))
    expect((await h.call('GET', 'game/endGame', { playId, roomId: 102, position: 0 })).body.code).toBe(200)
    // Both readings fall after startOn, so the difference is what the push cost by the time the
    // play was settled. The counter has to grow by exactly this amount.
    const spent = coin - h.balances().coin
    expect(spent).toBeGreaterThan(0)
    expect((await benefits()).paycoin).toBe(before + spent)
  })

  it('counts consecutive recharge days up to today, and a missed day starts again', async () => {
    expect((await benefits()).lianxuChongzhiDay).toBe(0)
    paidRecharge(600)
    expect((await benefits()).lianxuChongzhiDay).toBe(1)
    h.advance(DAY)
    // Yesterday's run still stands until today ends without a recharge.
    expect((await benefits()).lianxuChongzhiDay).toBe(1)
    paidRecharge(600)
    expect((await benefits()).lianxuChongzhiDay).toBe(2)
    // The last recharge was two days ago, so a whole day has passed without one. The run drops to
    // 0, and the next recharge would begin again at 1.
    h.advance(2 * DAY)
    expect((await benefits()).lianxuChongzhiDay).toBe(0)
  })

  it('counts a sign-in among the days signed, so a task whose target equals the counter pays once', async () => {
    const before = await benefits()
    // The demo user starts with 10 days signed, the same as this task's target. This tests the
    // boundary: reaching the target is enough, exceeding it is not required.
    const ten = before.benefitlist.find((t: { task_type: number; target_num: number }) => t.task_type === 1 && t.target_num === 10)
    expect(before.leijiqiandao).toBe(10)
    const coin = h.balances().coin
    expect((await claim(ten)).body).toMatchObject({ code: 200, msg: `领取成功，金币+${ten.reward}` })
    // The repeat is refused as already received, and the balance below proves the reward was added
    // once.
    expect((await claim(ten)).body).toMatchObject({ code: 9001, msg: '该任务奖励已领取' })
    expect(h.balances().coin).toBe(coin + ten.reward)
    await h.call('POST', 'index/userSign', { userid: DEMO.id })
    const after = await benefits()
    expect(after.leijiqiandao).toBe(11)
    // The counter has moved on to 11, but the task stays marked as received and does not become
    // claimable again.
    expect(after.benefitlist.find((t: { id: number }) => t.id === ten.id).is_receive).toBe(1)
  })

  // Type 7 stands for a kind the hall keeps no count for. It is shown in the list, yet a claim
  // gets the answer for an unfinished task and not an error about an unknown one.
  it('lists a task of a kind without a counter and never pays it', async () => {
    const other = (await benefits()).benefitlist.find((t: { task_type: number }) => t.task_type === 7)
    expect(other).toBeDefined()
    expect((await claim(other)).body).toMatchObject({ code: 9001, msg: '任务未完成，暂不能领取' })
  })
})

describe('claims against the hall’s own task record', () => {
  it.each([
    ['a benefit claim with a daily task id', { task_type: 1, task_id: 99 }, '任务不存在'],
    ['a coin other than the reward', { coin: 1 }, '奖励数据有误，请刷新后重试'],
  ])('refuses %s', async (_case, bad, msg) => {
    const t = (await benefits()).benefitlist[0]
    const coin = h.balances().coin
    // The claim starts out as the hall listed it, and bad is spread last so that it replaces the
    // fields under test.
    const res = await h.call('POST', 'index/lingqujingli', {
      task_id: t.id,
      coin: t.reward,
      task_name: t.task_name,
      task_type: 2,
      ...bad,
    })
    expect(res.body).toMatchObject({ code: 9001, msg })
    expect(h.balances().coin).toBe(coin)
  })

  it('lists the jackpot and VIP tasks with their rewards', async () => {
    const jp = (await h.call('POST', 'index/getjptasklist')).body.data
    // Comparing sets ignores order and repeats: each type from 1 to 6 must occur at least once,
    // and no other type may.
    expect(new Set(jp.map((t: { type: number }) => t.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    const vip = (await h.call('POST', 'index/getviptasklist')).body.data
    expect(vip[0]).toMatchObject({ id: 1, task_name: expect.any(String), reward: expect.any(Number) })
  })
})
