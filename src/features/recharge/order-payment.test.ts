/*
 * Drives the order page's payment logic with fakes in place of the API, the UI, the clock and the
 * payment service. A typical case opens the page, picks a pay type, sets the answer to coin/pay
 * and calls confirm(), then reads what the fakes recorded: requests, toasts, modals, provider
 * payments and back steps. Loading must come first, because confirm() returns at once until the
 * order is loaded. A queued answer is used up before the standing one, so a test can fail once and
 * then succeed.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, okFor, refused, signedOut, timedOut } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createFakePayment, deferred } from './fake-payment'
import { BALANCE_RETURN_MS, createOrderPayment, isYouthMode, PAY_ALIPAY, PAY_BALANCE, PAY_WEIXIN } from './order-payment'

/**
 * The balance of 128.00 covers the price of 6.00, so a balance payment gets past the shortage
 * check unless a test overwrites those values.
 */
const ORDER = okFor('coin/getorderinfo', { user: { money: '128.00' }, orderinfo: { price_total: '6.00', order_no: 'JY1' } })
const WX_INFO = {
  appid: 'wxsim0000000000',
  partnerid: '1900000109',
  prepayid: 'SIMPAY1',
  package: 'Sign=WXPay',
  noncestr: 'a1b2c3',
  timestamp: '1767225600',
  sign: 'F00D',
}

/**
 * Builds a page that has not loaded anything yet, for tests that need to fail or hold the first
 * request. Without a storage option each key reads as '', which leaves youth mode off. `backs`
 * collects the argument of each nav.back call, so [1] means one step back, taken once.
 */
function setup(opts: { storage?: Record<string, unknown>; providers?: Parameters<typeof createFakePayment>[0] } = {}) {
  const fake = createFakeApi().answer('coin/getorderinfo', ORDER)
  const fui = createFakeUi()
  const clock = createFakeClock()
  const pay = createFakePayment(opts.providers)
  const backs: number[] = []
  const order = createOrderPayment({
    api: fake.api,
    ui: fui.ui,
    nav: { back: (n) => void backs.push(n) },
    clock,
    payment: pay.payment,
    storage: { get: (k) => opts.storage?.[k] ?? '' },
    uid: () => 'tok',
  })
  return { fake, fui, clock, pay, backs, order }
}

/**
 * Gives a page that is ready to pay. load() starts the channel request without waiting for it, so
 * the flush is what lets the channel list, or its failure alert, arrive before the test goes on.
 */
async function opened(opts?: Parameters<typeof setup>[0]) {
  const t = setup(opts)
  await t.order.load({ order_no: 'JY1' })
  await flush()
  return t
}

describe('opening the order page', () => {
  it('loads the order and the balance as sent', async () => {
    const { order, fake } = await opened()
    expect(fake.last('coin/getorderinfo')).toEqual({ order_no: 'JY1', uid: 'tok' })
    expect(order.state).toMatchObject({ price: '6.00', orderNo: 'JY1', money: '128.00', payType: PAY_WEIXIN })
    expect(order.state.channels.map((c) => c.id)).toEqual(['weixin', 'alipay'])
  })

  // Both queries become '' through `query.order_no ?? ''`, and load() then returns before it
  // reaches coin/getorderinfo.
  it.each([[{}], [{ order_no: '' }]])('goes straight back without an order number (%j)', async (query) => {
    const { order, fake, backs, fui } = setup()
    await order.load(query)
    expect(backs).toEqual([1])
    expect(fake.calls).toEqual([])
    expect(fui.toasts).toEqual([])
  })

  it('shows the refusal and keeps an empty price', async () => {
    const t = setup()
    t.fake.queue('coin/getorderinfo', refused(9001, '订单不存在'))
    await t.order.load({ order_no: 'x' })
    expect(t.fui.toasts).toEqual([{ text: '订单不存在', icon: 'none' }])
    expect(t.order.state.price).toBe('')
  })

  it('says "请求错误" when no answer comes', async () => {
    const t = setup()
    t.fake.queue('coin/getorderinfo', noAnswer)
    await t.order.load({ order_no: 'JY1' })
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['请求错误'])
  })

  // In the null row the request stays held for the whole test, so the order remains 'loading'; the
  // other rows release a failure and end in 'failed'.
  it.each([
    ['still loading', null],
    ['refused', refused(9001, '订单不存在')],
    ['unanswered', noAnswer],
    ['timed out', timedOut],
    ['not JSON', notJson],
  ])('"确认支付" sends nothing while the order is %s', async (_, answer) => {
    const t = setup()
    t.fake.hold('coin/getorderinfo')
    // Not awaited, because in the held case this promise does not settle and the test would hang.
    void t.order.load({ order_no: 'JY1' })
    if (answer) t.fake.release('coin/getorderinfo', answer)
    await flush()
    // The order check in confirm() stands before anything that depends on the pay type, so all
    // three types have to be stopped by it.
    for (const kind of [PAY_WEIXIN, PAY_ALIPAY, PAY_BALANCE] as const) {
      t.order.choose(kind)
      await t.order.confirm()
    }
    expect(t.fake.to('coin/pay')).toEqual([])
    expect(t.order.state.order).toBe(answer ? 'failed' : 'loading')
  })

  it('a failed load is retried with the same order number, and then the order can be paid', async () => {
    const t = setup()
    t.fake.queue('coin/getorderinfo', noAnswer)
    await t.order.load({ order_no: 'JY1' })
    expect(t.order.state).toMatchObject({ order: 'failed', price: '' })
    const retrying = t.order.retry()
    // retry() runs loadOrder() synchronously up to its first await, so the state has already left
    // 'failed' and a second retry at this moment would do nothing.
    expect(t.order.state.order).toBe('loading')
    await retrying
    // The number comes from the page query kept by load(), not from state.orderNo, which is still
    // empty after a failed first load.
    expect(t.fake.to('coin/getorderinfo').map((c) => c.params)).toEqual([
      { order_no: 'JY1', uid: 'tok' },
      { order_no: 'JY1', uid: 'tok' },
    ])
    expect(t.order.state).toMatchObject({ order: 'loaded', price: '6.00' })
    t.order.choose(PAY_BALANCE)
    t.fake.answer('coin/pay', ok({ money: '122.00' }))
    await t.order.confirm()
    expect(t.fake.last('coin/pay')).toEqual({ order_no: 'JY1', payType: PAY_BALANCE, uid: 'tok' })
  })

  it('retry does nothing once the order is loaded', async () => {
    const t = await opened()
    await t.order.retry()
    expect(t.fake.to('coin/getorderinfo').length).toBe(1)
  })

  it('alerts when the channel list is unavailable', async () => {
    // The rejection is turned into an alert inside requestChannels(), which then resolves to null.
    // Opening the page therefore still succeeds and the order still loads.
    const { fui } = await opened({ providers: () => Promise.reject({ code: -1, message: '未配置' }) })
    expect(fui.modals).toEqual([{ content: '获取支付通道列表失败：未配置', showCancel: false }])
  })
})

describe('confirming the payment', () => {
  // The flag is read from storage once, during load(), so it has to be in place before the page
  // opens. The check comes before the balance check and before any channel or payment request.
  it.each([1, '1', true])('refuses in youth mode (flag %j) and sends nothing', async (flag) => {
    const { order, fake, fui } = await opened({ storage: { qingshaonian: flag } })
    await order.confirm()
    expect(fui.toasts.map((x) => x.text)).toEqual(['青少年模式下不允许充值'])
    expect(fake.to('coin/pay')).toEqual([])
  })

  // These rows pin a comparison by value, with an equal balance being enough. Compared as text,
  // '9.99' would rank above '10.00' and be let through, while '10' would rank below '10.00' and be
  // refused.
  it.each([
    ['10', '10.00', true],
    ['10.00', '10', true],
    ['9.99', '10.00', false],
    ['0.3', '0.30', true],
    ['0.29', '0.3', false],
  ])('pays %s of balance for a price of %s: %s', async (money, price, allowed) => {
    const t = await opened()
    // confirm() reads the balance and the price from the state, so overwriting them after a normal
    // load is enough to set up each row.
    Object.assign(t.order.state, { money, price })
    t.order.choose(PAY_BALANCE)
    t.fake.answer('coin/pay', ok({ money: '0.00' }, '支付成功'))
    await t.order.confirm()
    expect(t.fake.to('coin/pay').length).toBe(allowed ? 1 : 0)
    expect(t.fui.toasts[0]!.text).toBe(allowed ? '支付成功' : '余额不足')
  })

  it('pays from the balance: new balance shown, back one page 500 ms later', async () => {
    const t = await opened()
    t.order.choose(PAY_BALANCE)
    t.fake.answer('coin/pay', ok({ money: '122.00' }, '支付成功'))
    await t.order.confirm()
    expect(t.fake.last('coin/pay')).toEqual({ order_no: 'JY1', payType: 3, uid: 'tok' })
    expect(t.order.state.money).toBe('122.00')
    expect(t.fui.loadingOpen).toBe(false)
    // 499 ms must not trigger the return; the one further millisecond completes the 500.
    t.clock.advance(BALANCE_RETURN_MS - 1)
    expect(t.backs).toEqual([])
    t.clock.advance(1)
    expect(t.backs).toEqual([1])
  })

  // On success `paying` stays true for every pay type, and that lock is what swallows the second
  // tap. Clearing it once the payment succeeds would let the same order be sent again while the
  // page is still on screen.
  it.each([
    ['the cash balance', PAY_BALANCE, okFor('coin/pay', { money: '122.00' }, '支付成功')],
    ['WeChat Pay', PAY_WEIXIN, okFor('coin/pay', WX_INFO)],
    ['Alipay', PAY_ALIPAY, okFor('coin/pay', 'app_id=1')],
  ] as const)('pays once by %s for a double tap: a tap after the success, while the page leaves, pays nothing', async (_n, kind, answer) => {
    const t = await opened()
    t.order.choose(kind)
    t.fake.answer('coin/pay', answer)
    await t.order.confirm()
    // 390 ms is inside the 500 ms return delay, so in the balance case the page has not gone back
    // yet when the second tap comes.
    t.clock.advance(390)
    await t.order.confirm()
    await flush()
    expect(t.fake.to('coin/pay')).toHaveLength(1)
    // A balance payment is finished by coin/pay alone and does not reach the payment service.
    expect(t.pay.paid.length).toBe(kind === PAY_BALANCE ? 0 : 1)
  })

  it('a closed page does not go back after a balance payment', async () => {
    const t = await opened()
    t.order.choose(PAY_BALANCE)
    t.fake.answer('coin/pay', ok({ money: '1.00' }))
    await t.order.confirm()
    // The delayed callback calls nav.back without asking whether the page is still open, so this
    // relies on dispose() dropping the pending timer. Advancing by twice the delay would expose
    // one that survived.
    t.order.dispose()
    t.clock.advance(BALANCE_RETURN_MS * 2)
    expect(t.backs).toEqual([])
  })

  it.each([
    [PAY_WEIXIN, 'weixin'],
    [PAY_ALIPAY, 'alipay'],
  ] as const)('chooses the channel by provider id, not by list position (payType %i)', async (kind, provider) => {
    // The list is in the reverse of the usual order, so picking by position would pay WeChat Pay
    // through 'alipay' and the other way round.
    const t = await opened({ providers: [{ id: 'alipay' }, { id: 'weixin' }] })
    t.order.choose(kind)
    // The same data serves both types, because the answer's data is handed to the provider unread
    // and unchanged.
    t.fake.answer('coin/pay', ok(WX_INFO))
    await t.order.confirm()
    await flush()
    expect(t.pay.paid).toEqual([{ provider, orderInfo: WX_INFO }])
  })

  // No choose() call is needed, as the state starts with WeChat Pay. The step back waits for the
  // modal's promise, so the user sees the message before the page goes.
  it('WeChat Pay success: alert "支付成功！", back once it is closed', async () => {
    const t = await opened()
    t.fake.answer('coin/pay', ok(WX_INFO))
    await t.order.confirm()
    expect(t.fui.modals).toEqual([{ content: '支付成功！', showCancel: false }])
    expect(t.backs).toEqual([1])
  })

  // Unlike WeChat Pay there is no modal to wait for: nav.back is awaited first and the toast is
  // raised after it.
  it('Alipay success: back at once and "购买成功"', async () => {
    const t = await opened()
    t.order.choose(PAY_ALIPAY)
    t.fake.answer('coin/pay', ok('app_id=1'))
    await t.order.confirm()
    expect(t.backs).toEqual([1])
    expect(t.fui.toasts).toEqual([{ text: '购买成功', icon: 'success' }])
  })

  // Code -100 replaces the provider's own message, whatever it says. Any other code shows the
  // message, and an empty one falls back to '请稍后重试'.
  it.each([
    [PAY_WEIXIN, { code: -100, message: '用户取消支付' }, '支付失败：中途取消支付'],
    [PAY_ALIPAY, { code: -100, message: 'cancel' }, '支付失败：中途取消支付'],
    [PAY_WEIXIN, { code: -1, message: '余额冻结' }, '支付失败：余额冻结'],
    [PAY_ALIPAY, { code: -1, message: '' }, '支付失败：请稍后重试'],
  ] as const)('provider failure (payType %i, %j) alerts %s and lets the user try again', async (kind, failure, text) => {
    const t = await opened()
    t.order.choose(kind)
    // Two answers are queued because the second attempt asks coin/pay again instead of reusing the
    // first payment data.
    t.fake.queue('coin/pay', ok(WX_INFO), ok(WX_INFO))
    t.pay.outcome(failure)
    await t.order.confirm()
    expect(t.fui.modals.map((m) => m.content)).toEqual([text])
    expect(t.backs).toEqual([])
    await t.order.confirm()
    expect(t.fake.to('coin/pay').length).toBe(2)
  })

  it('sends nothing more while coin/pay or the provider payment is in flight', async () => {
    const t = await opened()
    t.fake.hold('coin/pay')
    const first = t.order.confirm()
    // `paying` is set before the first await in confirm(), so this call returns at once even
    // though the request of the first one has not been sent yet.
    await t.order.confirm()
    await flush()
    expect(t.fake.to('coin/pay').length).toBe(1)
    expect(t.fui.loadingOpen).toBe(true)
    // Keeps the provider payment pending. The loading mask closes as soon as coin/pay has
    // answered, so from here on only `paying` blocks another tap.
    const provider = deferred<void>()
    t.pay.outcome(provider.promise)
    t.fake.release('coin/pay', ok(WX_INFO))
    await flush()
    expect(t.fui.loadingOpen).toBe(false)
    await t.order.confirm()
    expect(t.fake.to('coin/pay').length).toBe(1)
    expect(t.pay.paid.length).toBe(1)
    // Lets the first confirm() run through its success path, so no unfinished work is left behind
    // by the test.
    provider.resolve()
    await first
  })

  // A refusal shows its own text, or '支付失败' when that is empty; a missing answer has the separate
  // text '请求错误'. The balance remains 128.00 after the failure, so the second attempt passes the
  // shortage check.
  it.each([
    ['a refusal', refused(9001, '订单已支付'), '订单已支付'],
    ['a refusal without text', refused(500, ''), '支付失败'],
    ['no answer', noAnswer, '请求错误'],
  ])('%s: toast, loading dismissed, the button works again', async (_, answer, text) => {
    const t = await opened()
    t.order.choose(PAY_BALANCE)
    t.fake.queue('coin/pay', answer, ok({ money: '1' }))
    await t.order.confirm()
    expect(t.fui.toasts.map((x) => x.text)).toEqual([text])
    expect(t.fui.loadingOpen).toBe(false)
    await t.order.confirm()
    expect(t.fake.to('coin/pay').length).toBe(2)
  })

  // A lost session takes the ordinary failure path, which clears `paying` and closes the mask, but
  // raises no toast of its own. The sign-in is counted once, and the user then has to tap again:
  // the payment is not repeated automatically.
  it.each([PAY_BALANCE, PAY_WEIXIN] as const)(
    'payType %i answered 1001: nothing is said, the mask goes, and the next 确认支付 pays',
    async (kind) => {
      const t = await opened()
      t.order.choose(kind)
      t.fake.queue('coin/pay', signedOut)
      await t.order.confirm()
      expect([t.fui.toasts, t.fui.modals, t.fui.loadingOpen, t.order.state.paying]).toEqual([[], [], false, false])
      expect([t.fake.signIns(), t.pay.paid]).toEqual([1, []])
      t.fake.answer('coin/pay', kind === PAY_BALANCE ? ok({ money: '122.00' }, '支付成功') : ok(WX_INFO))
      await t.order.confirm()
      await flush()
      expect(t.fake.to('coin/pay')).toHaveLength(2)
      if (kind === PAY_BALANCE) expect(t.fui.toasts.map((x) => x.text)).toEqual(['支付成功'])
      else expect(t.pay.paid).toEqual([{ provider: 'weixin', orderInfo: WX_INFO }])
    },
  )

  // The order is marked 'failed' before the failure text is decided, so the retry is available
  // even when no toast appears.
  it('an order that could not be read for a lost session offers its retry, silently', async () => {
    const t = setup()
    t.fake.queue('coin/getorderinfo', signedOut)
    await t.order.load({ order_no: 'JY1' })
    expect([t.order.state.order, t.fui.toasts]).toEqual(['failed', []])
    await t.order.retry()
    expect(t.order.state).toMatchObject({ order: 'loaded', price: '6.00' })
  })

  // load() finishes without the channel list. The confirm that follows waits on the request
  // already under way, with the mask open, and sends coin/pay only once the channel is known.
  it('a provider payment tapped before the channel list arrived waits for it', async () => {
    const list = deferred<{ id: string }[]>()
    const t = setup({ providers: () => list.promise })
    await t.order.load({ order_no: 'JY1' })
    t.fake.answer('coin/pay', ok(WX_INFO))
    const confirming = t.order.confirm()
    await flush()
    expect(t.fake.to('coin/pay')).toEqual([])
    expect(t.fui.loadingOpen).toBe(true)
    list.resolve([{ id: 'weixin' }, { id: 'alipay' }])
    await confirming
    expect(t.pay.paid.map((p) => p.provider)).toEqual(['weixin'])
  })

  // The first request is made by load(), the second by confirm(), which finds the stored result to
  // be null. Each failed request raises its own alert, so confirm() adds no "no channel" message
  // and the total stays at two.
  it('a failed channel list is asked for again on confirm; a second failure says so and sends nothing', async () => {
    let asked = 0
    const t = await opened({
      providers: () => {
        asked++
        return Promise.reject({ code: -1, message: '服务不可用' })
      },
    })
    await t.order.confirm()
    expect(asked).toBe(2)
    expect(t.fake.to('coin/pay')).toEqual([])
    expect(t.fui.modals.map((m) => m.content)).toEqual(['获取支付通道列表失败：服务不可用', '获取支付通道列表失败：服务不可用'])
    expect(t.fui.loadingOpen).toBe(false)
    expect(t.order.state.paying).toBe(false)
  })

  // Here the list did arrive, so it is not requested again; the missing entry gets its own alert.
  // The channel is looked up before coin/pay so that no payment is requested that could not be
  // carried out.
  it('a provider missing from the list says so and sends nothing', async () => {
    const t = await opened({ providers: [{ id: 'weixin' }] })
    t.order.choose(PAY_ALIPAY)
    await t.order.confirm()
    expect(t.fake.to('coin/pay')).toEqual([])
    expect(t.fui.modals.map((m) => m.content)).toEqual(['支付失败：暂无可用的支付宝通道'])
  })
})

describe('youth-mode flag', () => {
  // The flag is compared with 1 and true, not tested for truthiness: 'yes' and '0' are non-empty
  // strings and still count as off.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['', false],
    ['0', false],
    [false, false],
    ['yes', false],
  ])('%j → %s', (flag, on) => {
    expect(isYouthMode(flag)).toBe(on)
  })
})
