/*
 * Checks the ticket-to-coin arithmetic on plain numbers, then the popup controller built on it.
 * The controller cases use a fake API, UI and clock, so requests, toasts and the delayed close can
 * be observed without a network or real waiting. A typical case prepares the answer of
 * index/getbili, awaits loadRate, adds tickets and confirms, because neither a choice nor a
 * confirm goes through without a positive stored rate. The screen name given to setup selects the
 * rules that differ between screens.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, refused } from '@/api/fake-api'
import { exchangeRate } from '@/api/fake-answers'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { addNum, calcCoin, confirmAmounts } from './coin-rule'
import { createExchange, type ExchangeDeps } from './exchange'
import type { ExchangeScreen } from './screens'

// The bonus is floored apart from the base: 1200 tickets at rate 10 give 120, plus floor(120 * 15
// / 100) = 18, so 138. A VIP level or percentage of 0 drops the bonus, and a rate of 0 yields 0
// instead of a division by zero.
describe('calcCoin', () => {
  it.each([
    [105, 10, 2, 10, 11],
    [105, 10, 0, 10, 10],
    [105, 10, 2, 0, 10],
    [105, 10, 2, '10', 11],
    [0, 10, 2, 10, 0],
    [-5, 10, 2, 10, 0],
    [9, 10, 3, 15, 0],
    [1200, 10, 3, 15, 138],
    [100, 0, 3, 15, 0],
  ])('%s tickets at rate %s, VIP %s, bonus %s%% → %s coins', (t, rate, vip, pct, coins) => {
    expect(calcCoin(t, rate, vip, pct)).toBe(coins)
  })
})

// Landing exactly on the balance is not flagged: 700 + 100 with 800 passes, while 100 + 'all'
// makes 900, which is cut to 800 and flagged.
describe('addNum', () => {
  it.each([
    [0, 100, 800, 100, false],
    [0, 1000, 800, 800, true],
    [0, 'all', 800, 800, false],
    [100, 'all', 800, 800, true],
    [700, 100, 800, 800, false],
    [0, 'all', 0, 0, false],
  ] as const)('chosen %s + %s with balance %s → %s (at limit %s)', (chosen, step, balance, next, atLimit) => {
    expect(addNum(chosen, step, balance)).toEqual({ chosen: next, atLimit })
  })
})

// The payment is rounded down to a multiple of the rate, so 100 at rate 30 pays 100 - 10 = 90; the
// coin count passes through unchanged.
describe('confirmAmounts', () => {
  it.each([
    [105, 10, 11, 100, 11],
    [100, 30, 3, 90, 3],
    [0, 10, 0, 0, 0],
    [1000, 10, 115, 1000, 115],
  ])('chosen %s at rate %s showing %s coins pays %s for %s', (chosen, rate, coins, pay, get) => {
    expect(confirmAmounts(chosen, rate, coins)).toEqual({ payscore: pay, getcoin: get })
  })
})

/**
 * The getters read `user` at call time, so a test can change the balance or the flag after the
 * controller exists. `over` is spread last and therefore replaces the defaults.
 */
function setup(screen: ExchangeScreen, over: Partial<ExchangeDeps> = {}) {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const clock = createFakeClock()
  const user = { score: 105, vip: 2, jinyong: 1 as unknown }
  const exchanged: unknown[] = []
  const ex = createExchange({
    api: fake.api,
    ui: fui.ui,
    clock,
    screen,
    uid: () => 'tok',
    balance: () => user.score,
    vipLevel: () => user.vip,
    disabledFlag: () => user.jinyong,
    onExchanged: (d) => exchanged.push(d),
    ...over,
  })
  return { fake, fui, clock, user, ex, exchanged }
}

describe('the exchange popup', () => {
  it('exchanges the whole balance of 105 at rate 10 with a 10 % bonus: pays 100 for 11, leftover 5', async () => {
    const t = setup('home')
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10, vipfuli: { lottery_exchange_percent: 10 } })))
    t.fake.answer('index/scoreduihuancoin', ok({ coin: 511, score: 5 }))
    await t.ex.loadRate()
    t.ex.open()
    t.ex.add('all')
    expect(t.ex.state.exchangeNum).toBe(105)
    expect(t.ex.state.showCoin).toBe(11)
    expect(t.ex.leftoverLine()).toBe(5)
    expect(t.fui.toasts).toEqual([])
    await t.ex.confirm()
    expect(t.fake.to('index/scoreduihuancoin')[0]!.params).toEqual({ uid: 'tok', payscore: 100, getcoin: 11 })
    expect(t.fui.toasts).toEqual([{ text: '兑换成功', icon: 'success' }])
    expect(t.exchanged).toEqual([{ coin: 511, score: 5 }])
    // The close is delayed by 500 ms after a success: at 499 the popup must still show, and one
    // more millisecond hides it and clears the choice.
    t.clock.advance(499)
    expect(t.ex.state.show).toBe(true)
    t.clock.advance(1)
    expect(t.ex.state).toMatchObject({ show: false, exchangeNum: 0, showCoin: 0 })
  })

  it('computes the leftover from the balance when confirming, not when the rate arrived', async () => {
    const t = setup('gamelist')
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10, vipfuli: { lottery_exchange_percent: 0 } })))
    await t.ex.loadRate()
    t.user.score = 123
    t.ex.add('all')
    expect(t.ex.leftoverLine()).toBe(3)
    // Not awaited, since no answer is prepared for it; the request is already recorded when
    // confirm first waits. A balance of 123 pays 123 - 3 = 120 for 12 coins.
    void t.ex.confirm()
    expect(t.fake.to('index/scoreduihuancoin')[0]!.params).toMatchObject({ payscore: 120, getcoin: 12 })
  })

  it('does nothing before the rate has arrived or while it is 0', async () => {
    const t = setup('gamelist')
    t.ex.add(100)
    await t.ex.confirm()
    // A rate of 0 is stored as no rate at all, so 'all' leaves the choice at 0 and confirm returns
    // before posting.
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 0 })))
    await t.ex.loadRate()
    t.ex.add('all')
    await t.ex.confirm()
    expect(t.ex.state.exchangeNum).toBe(0)
    expect(t.fake.to('index/scoreduihuancoin')).toHaveLength(0)
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ] as const)('after a rate load with %s, opening the popup asks for the rate again, once', async (_, failure) => {
    const t = setup('home')
    t.fake.queue('index/getbili', failure)
    await t.ex.loadRate()
    expect(t.ex.ready()).toBe(false)
    // Opening sends the second rate request. The two steps after it find that one pending, so they
    // neither start a third nor change the choice.
    t.ex.open()
    t.ex.add(100)
    t.ex.add(100)
    const again = t.fake.to('index/getbili')
    expect(again).toHaveLength(2)
    again[1]!.settle(ok(exchangeRate({ scoretocoin: 10, vipfuli: {} })))
    await flush()
    t.ex.add(100)
    expect(t.ex.state).toMatchObject({ show: true, exchangeNum: 100, showCoin: 10 })
    t.ex.open()
    expect(t.fake.to('index/getbili')).toHaveLength(2)
  })

  it.each([
    ['home', [{ text: '彩票不足', icon: 'error' }]],
    ['gamelist', [{ text: '彩票不足', icon: 'error' }]],
    ['my', []],
  ] as const)('a 9001 refusal on %s leaves the popup open with its values', async (screen, toasts) => {
    const t = setup(screen)
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10, vipfuli: {} })))
    t.fake.answer('index/scoreduihuancoin', refused(9001, '彩票不足'))
    await t.ex.loadRate()
    t.ex.open()
    t.ex.add(100)
    await t.ex.confirm()
    // Goes past the 500 ms close delay to prove that a refusal starts no closing timer.
    t.clock.advance(1000)
    expect(t.fui.toasts).toEqual(toasts)
    expect(t.ex.state).toMatchObject({ show: true, exchangeNum: 100, showCoin: 10 })
  })

  // Whether the choice survives depends on `closeResets` of the screen; reopening does not clear
  // it by itself.
  it.each([
    ['home', 0],
    ['my', 100],
  ] as const)('the close icon on %s leaves the choice at %s', async (screen, chosen) => {
    const t = setup(screen)
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10 })))
    await t.ex.loadRate()
    t.ex.open()
    t.ex.add(100)
    t.ex.closeIcon()
    t.ex.open()
    expect(t.ex.state.exchangeNum).toBe(chosen)
  })

  it.each([
    ['home', 1, 0],
    ['my', 1, 0],
    ['gamelist', 0, 1],
  ] as const)('on %s a disabled account gets %s dialogs when adding and confirming', async (screen, dialogs, sends) => {
    const t = setup(screen)
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10 })))
    await t.ex.loadRate()
    // A flag of 0 is what the check treats as disabled. On gated screens the add and the confirm
    // open one dialog each, hence `dialogs * 2`; gamelist skips the check and sends.
    t.user.jinyong = 0
    t.ex.add(100)
    void t.ex.confirm()
    await flush()
    expect(t.fui.modals).toHaveLength(dialogs * 2)
    expect(t.fake.to('index/scoreduihuancoin')).toHaveLength(sends)
  })

  it('shows "已达上限" when a step passes the balance of 800', async () => {
    const t = setup('home')
    t.user.score = 800
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10 })))
    await t.ex.loadRate()
    t.ex.add(1000)
    expect(t.ex.state.exchangeNum).toBe(800)
    expect(t.fui.toasts).toEqual([{ text: '已达上限', icon: 'none' }])
  })

  it('writes the my page summary with the same coin rule as the popup', async () => {
    const t = setup('my', { vipLevel: () => 3, descVipLevel: () => 3 })
    // 1205 tickets give a base of 120 and a bonus of 18, so the line must say 138, and the odd 5
    // tickets buy nothing.
    t.user.score = 1205
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10, vipfuli: { lottery_exchange_percent: 15 } })))
    await t.ex.loadRate()
    expect(t.ex.description()).toBe('当前vip3，加成比例15%， 彩票兑换比例为10：1，1205彩票可兑换138金币、')
  })
})
