import { describe, expect, it } from 'vitest'
import { flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { orderPageUrl } from './order-page-url'
import { createRechargeCenter } from './recharge-center'
import { createFakeApi, deferred } from './test-doubles'

const CONFIG = [
  { id: 1, number: 60, first_number: 120, price: '6.00' },
  { id: 2, number: 300, first_number: 450, price: '30.00' },
  { id: 3, number: 680, first_number: 1000, price: '68.00' },
]
const INDEX = { code: 200, msg: '', data: { coin: 5000, config: CONFIG, payfirst: 0 } }
const ORDERED = { code: 200, msg: '下单成功', data: { order_no: 'JY1' } }

function setup() {
  const fake = createFakeApi({ 'coin/index': INDEX, 'coin/recharge': ORDERED })
  const fui = createFakeUi()
  const pushed: string[] = []
  const center = createRechargeCenter({
    api: fake.api,
    ui: fui.ui,
    nav: { push: async (url) => void pushed.push(url) },
    uid: () => 'tok',
  })
  return { fake, fui, pushed, center }
}

describe('recharge center', () => {
  it('shows the balance, packages and flag as sent, the first package chosen', async () => {
    const { center } = setup()
    await center.show()
    expect(center.state).toMatchObject({ coin: 5000, packages: CONFIG, payfirst: 0, selected: 0, guardOpen: true })
  })

  it.each([
    [{ code: 9001, msg: '维护中', data: null }, '维护中'],
    [{ code: 500, msg: '', data: null }, '获取配置失败'],
    [{ msg: '', data: null }, '获取配置失败'],
  ])('a refused load (%j) toasts and keeps what was shown', async (answer, text) => {
    const t = setup()
    await t.center.show()
    t.fake.answer('coin/index', answer as never)
    await t.center.show()
    expect(t.fui.toasts.map((x) => x.text)).toEqual([text])
    expect(t.center.state.coin).toBe(5000)
  })

  it('buys the package at the selected index of the current list, with payfirst as received', async () => {
    const t = setup()
    await t.center.show()
    t.center.select(2)
    // The reload after coming back keeps the selection, and the id is read from the new list.
    t.fake.answer('coin/index', { code: 200, msg: '', data: { coin: 5, config: [CONFIG[1], CONFIG[0], { ...CONFIG[2]!, id: 9 }], payfirst: '0' } })
    await t.center.show()
    expect(t.center.state.selected).toBe(2)
    await t.center.submit()
    expect(t.fake.callsTo('coin/recharge')[0]!.params).toEqual({ uid: 'tok', id: 9, isfirstpaymoney: '0' })
    expect(t.pushed).toEqual(['/pages/chongzhi/order_no?order_no=JY1'])
  })

  it('an empty list: "立即充值" does nothing', async () => {
    const t = setup()
    t.fake.answer('coin/index', { code: 200, msg: '', data: { coin: 0, config: [], payfirst: 1 } })
    await t.center.show()
    await t.center.submit()
    expect(t.fake.callsTo('coin/recharge')).toEqual([])
  })

  describe('submit guard', () => {
    it('a second tap while the order is being created sends nothing', async () => {
      const t = setup()
      await t.center.show()
      const pending = deferred<typeof ORDERED>()
      t.fake.answer('coin/recharge', () => pending.promise)
      const first = t.center.submit()
      await t.center.submit()
      expect(t.fake.callsTo('coin/recharge').length).toBe(1)
      pending.resolve(ORDERED)
      await first
      expect(t.pushed.length).toBe(1)
    })

    it('stays closed after an order was created until the page is shown again', async () => {
      const t = setup()
      await t.center.show()
      await t.center.submit()
      await t.center.submit()
      expect(t.fake.callsTo('coin/recharge').length).toBe(1)
      const reshow = t.center.show()
      expect(t.center.state.guardOpen).toBe(true)
      await reshow
      await t.center.submit()
      expect(t.fake.callsTo('coin/recharge').length).toBe(2)
    })

    it.each([
      ['a refusal', { code: 9001, msg: '充值套餐不存在', data: null }, ['充值套餐不存在']],
      ['a refusal without text', { code: 0, msg: '', data: null }, ['获取配置失败']],
      ['no answer', new Error('offline'), []],
    ])('re-opens after %s', async (_, answer, toasts) => {
      const t = setup()
      await t.center.show()
      t.fake.answer('coin/recharge', answer)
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
    const slow = deferred<typeof INDEX>()
    t.fake.answer('coin/index', () => slow.promise, { code: 200, msg: '', data: { coin: 7, config: CONFIG, payfirst: 1 } })
    const first = t.center.show()
    await t.center.show()
    slow.resolve(INDEX)
    await first
    await flush()
    expect(t.center.state).toMatchObject({ coin: 7, payfirst: 1 })
  })

  it.each([
    [{ order_no: 'JY 1&x=2' }, '/pages/chongzhi/order_no?order_no=JY%201%26x%3D2'],
    [{ order_no: 123 }, '/pages/chongzhi/order_no?order_no=123'],
    [null, '/pages/chongzhi/order_no?order_no='],
  ])('order page address for %j', (data, url) => {
    expect(orderPageUrl(data)).toBe(url)
  })
})
