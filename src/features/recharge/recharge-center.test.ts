/*
 * Exercises the recharge center from loading its packages to opening the order page, with a fake
 * API and UI and a list of pushed addresses. show() loads the balance, packages and first-recharge
 * flag and opens the submit guard; submit() orders the package at the selected index and pushes
 * the page for the returned order number. The cases concentrate on what can go wrong between those
 * steps: failed or late answers, repeated taps and a page closed while requests are running.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, okFor, refused, timedOut } from '@/api/fake-api'
import { flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { orderPageUrl } from './order-page-url'
import { createRechargeCenter } from './recharge-center'

/**
 * The ids differ from the list positions (index 0 has id 1), so an order sent with the index
 * instead of the id would be noticed.
 */
const CONFIG = [
  { id: 1, number: 60, first_number: 120, price: '6.00' },
  { id: 2, number: 300, first_number: 450, price: '30.00' },
  { id: 3, number: 680, first_number: 1000, price: '68.00' },
]
const INDEX = okFor('coin/index', { coin: 5000, config: CONFIG, payfirst: 0 })
const ORDERED = okFor('coin/recharge', { order_no: 'JY1' }, '下单成功')

/**
 * Both routes get a standing successful answer, so a test only has to queue or hold what should
 * differ. `closed` is read through a function at each check, which lets close() take effect while
 * a request is still running.
 */
function setup() {
  const fake = createFakeApi().answer('coin/index', INDEX).answer('coin/recharge', ORDERED)
  const fui = createFakeUi()
  const pushed: string[] = []
  let closed = false
  const center = createRechargeCenter({
    api: fake.api,
    ui: fui.ui,
    nav: { push: async (url) => void pushed.push(url) },
    uid: () => 'tok',
    isClosed: () => closed,
  })
  return { fake, fui, pushed, center, close: () => void (closed = true) }
}

describe('recharge center', () => {
  it("shows the stored record's coins until its own answer, then the hall's", async () => {
    // The held answer keeps the center in its waiting state, where the stored '4321' is still
    // visible. The stored value is read once, when the center is created.
    const fake = createFakeApi().hold('coin/index')
    const center = createRechargeCenter({
      api: fake.api,
      ui: createFakeUi().ui,
      nav: { push: async () => {} },
      uid: () => 'tok',
      storedCoin: () => '4321',
    })
    void center.show()
    expect(center.state.coin).toBe('4321')
    fake.release('coin/index', INDEX)
    await flush()
    expect(center.state.coin).toBe(INDEX.data.coin)
  })

  it('shows the balance, packages and flag as sent, the first package chosen', async () => {
    const { center } = setup()
    await center.show()
    expect(center.state).toMatchObject({
      coin: 5000,
      packages: CONFIG,
      payfirst: 0,
      selected: 0,
      guardOpen: true,
    })
  })

  // The second load fails after a good first one, and load() returns before it writes the balance
  // or the packages. A refusal without text gets '获取配置失败'; for a missing or unreadable answer the
  // fallback text is empty, so nothing is shown.
  it.each([
    [refused(9001, '维护中'), ['维护中']],
    [refused(500, ''), ['获取配置失败']],
    [{ msg: '', data: null }, ['获取配置失败']],
    [noAnswer, []],
    [notJson, []],
  ])('a failed load (%j) toasts a refusal and keeps what was shown', async (answer, toasts) => {
    const t = setup()
    await t.center.show()
    t.fake.queue('coin/index', answer as never)
    await t.center.show()
    expect(t.fui.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.center.state.coin).toBe(5000)
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '')],
    ['a timeout', timedOut],
  ] as const)(
    'after a first load with %s, "立即充值" loads the packages first, then opens the order page',
    async (_, failure) => {
      const t = setup()
      // Only one failure is queued, so the load that submit() starts by itself receives the
      // standing good answer.
      t.fake.queue('coin/index', failure)
      await t.center.show()
      expect(t.center.state.status).toBe('failed')
      const tap = t.center.submit()
      // This tap lands while the first one is reloading the packages. submit() closes the guard
      // before that load, and afterwards opens and closes it again without an await in between, so
      // no second order can slip in.
      void t.center.submit()
      await tap
      await flush()
      expect(t.fake.calls.map((c) => c.route)).toEqual(['coin/index', 'coin/index', 'coin/recharge'])
      expect(t.fake.to('coin/recharge')[0]!.params).toEqual({ uid: 'tok', id: 1, isfirstpaymoney: 0 })
      expect(t.pushed).toEqual([orderPageUrl('JY1')])
      expect(t.center.state.status).toBe('ready')
    },
  )

  it('a retry that fails again leaves "立即充值" ordering nothing, and the button open', async () => {
    const t = setup()
    // One failure is for show() and one for the reload inside submit(). The package list is then
    // still empty, so submit() finds nothing at the selected index and returns with the guard
    // open.
    t.fake.queue('coin/index', noAnswer, noAnswer)
    await t.center.show()
    await t.center.submit()
    expect(t.fake.to('coin/recharge')).toHaveLength(0)
    expect(t.center.state).toMatchObject({ status: 'failed', guardOpen: true })
  })

  // The refresh runs the same load as show(), here as the very first one. A failed load resolves
  // instead of throwing, and the indicator must stop in that case too.
  it.each([
    ['an answer', INDEX],
    ['no answer', noAnswer],
    ['a refusal', refused(9001, '维护中')],
  ] as const)('a pull-down loads the center again and stops its indicator after %s', async (_, answer) => {
    const t = setup()
    t.fake.queue('coin/index', answer as never)
    await t.center.pull.refresh()
    expect(t.fake.to('coin/index')).toHaveLength(1)
    expect(t.center.state.status).toBe(answer === INDEX ? 'ready' : 'failed')
    expect(t.center.pull.state.refreshing).toBe(false)
  })

  it('buys the package at the selected index of the current list, with payfirst as received', async () => {
    const t = setup()
    await t.center.show()
    t.center.select(2)
    // The reload after coming back keeps the selection, and the id is read from the new list.
    t.fake.queue(
      'coin/index',
      ok({ coin: 5, config: [CONFIG[1]!, CONFIG[0]!, { ...CONFIG[2]!, id: 9 }], payfirst: '0' }),
    )
    await t.center.show()
    expect(t.center.state.selected).toBe(2)
    await t.center.submit()
    expect(t.fake.last('coin/recharge')).toEqual({ uid: 'tok', id: 9, isfirstpaymoney: '0' })
    expect(t.fui.loadingOpen).toBe(false)
    expect(t.pushed).toEqual(['/pages/chongzhi/order_no?order_no=JY1'])
  })

  it('an empty list: "立即充值" does nothing', async () => {
    const t = setup()
    // An empty list is still a successful load, so the status is 'ready' and submit() does not
    // reload; it stops because index 0 holds no package.
    t.fake.queue('coin/index', ok({ coin: 0, config: [], payfirst: 1 }))
    await t.center.show()
    await t.center.submit()
    expect(t.fake.to('coin/recharge')).toEqual([])
  })

  describe('submit guard', () => {
    it('a second tap while the order is being created sends nothing', async () => {
      const t = setup()
      await t.center.show()
      t.fake.hold('coin/recharge')
      // Not awaited, since the held request keeps it pending; the guard is already closed when the
      // next tap arrives.
      const first = t.center.submit()
      await t.center.submit()
      expect(t.fake.to('coin/recharge').length).toBe(1)
      t.fake.release('coin/recharge', ORDERED)
      await first
      expect(t.pushed.length).toBe(1)
    })

    // After a successful order submit() leaves the guard closed, so a tap made while the order
    // page is opening creates no second order. Only showing the center again opens it.
    it('stays closed after an order was created until the page is shown again', async () => {
      const t = setup()
      await t.center.show()
      await t.center.submit()
      await t.center.submit()
      expect(t.fake.to('coin/recharge').length).toBe(1)
      const reshow = t.center.show()
      // Checked before the reload has answered: show() opens the guard first and loads afterwards.
      expect(t.center.state.guardOpen).toBe(true)
      await reshow
      await t.center.submit()
      expect(t.fake.to('coin/recharge').length).toBe(2)
    })

    // In all these cases no order number came back, so the guard opens again and the next tap,
    // served by the standing answer, reaches the order page.
    it.each([
      ['a refusal', refused(9001, '充值套餐不存在'), ['充值套餐不存在']],
      ['a refusal without text', refused(0, ''), ['获取配置失败']],
      ['no answer', noAnswer, []],
      ['the time-out', timedOut, []],
    ])('re-opens after %s', async (_, answer, toasts) => {
      const t = setup()
      await t.center.show()
      t.fake.queue('coin/recharge', answer)
      await t.center.submit()
      expect(t.fui.toasts.map((x) => x.text)).toEqual(toasts)
      expect(t.fui.loadingOpen).toBe(false)
      expect(t.center.state.guardOpen).toBe(true)
      expect(t.pushed).toEqual([])
      await t.center.submit()
      expect(t.pushed.length).toBe(1)
    })
  })

  it('only the latest load counts when answers arrive out of order', async () => {
    const t = setup()
    t.fake.hold('coin/index')
    const first = t.center.show()
    const second = t.center.show()
    // Settled in reverse: the second load sets coin to 7, then the first one answers with 5000.
    // Each load remembers its number, and the first finds 1 where the counter is already 2, so its
    // answer is dropped.
    const [older, newer] = t.fake.pending('coin/index')
    newer!.settle(ok({ coin: 7, config: CONFIG, payfirst: 1 }))
    await second
    older!.settle(INDEX)
    await first
    await flush()
    expect(t.center.state).toMatchObject({ coin: 7, payfirst: 1 })
  })

  it('a closed page applies no late answer and opens no order page', async () => {
    const t = setup()
    await t.center.show()
    // Both requests are under way before the page closes. Each method checks for closing again
    // after its await, so the refusal raises no toast and the created order opens no page.
    t.fake.hold('coin/index').hold('coin/recharge')
    const loading = t.center.show()
    const ordering = t.center.submit()
    t.close()
    t.fake.release('coin/index', refused(9001, '维护中'))
    t.fake.release('coin/recharge', ORDERED)
    await Promise.all([loading, ordering])
    expect(t.fui.toasts).toEqual([])
    expect(t.pushed).toEqual([])
  })

  // The number is encoded as a single query value; unencoded, the '&x=2' in the first row would
  // become a parameter of its own. Null gives an empty value, not the text 'null'.
  it.each([
    ['JY 1&x=2', '/pages/chongzhi/order_no?order_no=JY%201%26x%3D2'],
    [123, '/pages/chongzhi/order_no?order_no=123'],
    [null, '/pages/chongzhi/order_no?order_no='],
  ])('order page address for %j', (orderNo, url) => {
    expect(orderPageUrl(orderNo)).toBe(url)
  })
})
