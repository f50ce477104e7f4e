/*
 * Checks the props shop against a fake api: reading the goods, ordering one through the buy popup,
 * and opening the bag. `answer` sets a standing reply for a route, while `queue` lines up replies
 * that are used up one by one before the standing one returns. Many tests queue a failure and then
 * repeat the same action, to show that the shop is not stuck after it.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, ok, okFor, refused, signedOut } from '@/api/fake-api'
import { createFakeUi } from '@/ui/fake-ui'
import { createPropsShop } from './props-shop'

const GOODS = [
  { id: 1, img: '/pic/a.svg', name: '改名卡', desc: '修改一次昵称', price: '6.00' },
  { id: 2, img: '/pic/b.svg', name: '禁止围观卡', desc: '一局', price: '0' },
]
const bag = (n: number) => [{ goods_id: 1, goods_img: '/pic/a.svg', goods_name: '改名卡', number: n }]

function setup() {
  let orders = 0
  const fake = createFakeApi().answer('game/getShopGoods', ok(GOODS))
  const fui = createFakeUi()
  const pushed: string[] = []
  const shop = createPropsShop({ api: fake.api, ui: fui.ui, nav: { push: async (u) => void pushed.push(u) }, uid: () => 'tok' })
  // The order number is taken when this is called, not when the reply is used, so numbers follow
  // the order of queueing.
  const ordered = () => okFor('coin/rechargeother', { order_no: `JY${++orders}` }, '下单成功')
  return { fake, fui, pushed, shop, ordered }
}

describe('props shop', () => {
  it('loads the goods; a refused read keeps the list', async () => {
    const t = setup()
    await t.shop.load()
    expect(t.shop.state.goods).toEqual(GOODS)
    // The standing reply changes after a good read, so the list still shown must be the one from
    // before.
    t.fake.answer('game/getShopGoods', refused(9001, 'x'))
    await t.shop.load()
    expect(t.shop.state.goods).toEqual(GOODS)
    expect(t.fui.toasts).toEqual([])
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a lost session (1001)', signedOut],
  ] as const)('a first read with %s fails the goods list without a word; the retry fills it', async (_, failure) => {
    const t = setup()
    expect(t.shop.state.status).toBe('pending')
    // Only the first read fails; the second one falls back to the standing goods reply from
    // `setup`.
    t.fake.queue('game/getShopGoods', failure)
    await t.shop.load()
    expect(t.shop.state).toMatchObject({ status: 'failed', goods: [] })
    expect(t.fui.toasts).toEqual([])
    await t.shop.load()
    expect(t.shop.state).toMatchObject({ status: 'ready', goods: GOODS })
  })

  it('确认购买 answered 1001 says nothing and keeps the popup; the next 确认购买 orders', async () => {
    const t = setup()
    await t.shop.load()
    t.shop.openBuy(GOODS[0]!)
    t.fake.queue('coin/rechargeother', signedOut, t.ordered())
    await t.shop.confirmBuy()
    // Nothing is said, the loading sign is gone, the popup is still open and no page was pushed,
    // so the user can simply confirm again.
    expect([t.fui.toasts, t.fui.loadingOpen, t.shop.state.buyOpen, t.pushed]).toEqual([[], false, true, []])
    await t.shop.confirmBuy()
    expect(t.pushed).toEqual(['/pages/chongzhi/order_no?order_no=JY1'])
  })

  it('each confirmed purchase creates its own order and opens the order page, then closes the popup', async () => {
    const t = setup()
    await t.shop.load()
    // Each round queues one reply, so JY1 belongs to the first prop and JY2 to the second. A price
    // of '0' still goes through an order.
    for (const g of GOODS) {
      t.fake.queue('coin/rechargeother', t.ordered())
      t.shop.openBuy(g)
      await t.shop.confirmBuy()
      expect(t.shop.state).toMatchObject({ buyOpen: false, chosen: null })
    }
    expect(t.fake.to('coin/rechargeother').map((c) => c.params)).toEqual([
      { uid: 'tok', price_total: '6.00', shangpinid: 1 },
      { uid: 'tok', price_total: '0', shangpinid: 2 },
    ])
    expect(t.pushed).toEqual(['/pages/chongzhi/order_no?order_no=JY1', '/pages/chongzhi/order_no?order_no=JY2'])
  })

  it('"确认购买" sends nothing more while the order is being created', async () => {
    const t = setup()
    t.fake.hold('coin/rechargeother')
    t.shop.openBuy(GOODS[0]!)
    // Not awaited on purpose: the held request keeps the first purchase pending while the second
    // confirmation is made.
    const first = t.shop.confirmBuy()
    await t.shop.confirmBuy()
    expect(t.fake.to('coin/rechargeother').length).toBe(1)
    t.fake.release('coin/rechargeother', t.ordered())
    await first
    expect(t.pushed.length).toBe(1)
  })

  // A refusal shows its own text, or a fixed one when that is empty; a request without an answer
  // adds no toast in the shop.
  it.each([
    ['a refusal', refused(9001, '商品价格已变动，请刷新后重试'), ['商品价格已变动，请刷新后重试']],
    ['a refusal without text', refused(0, ''), ['获取配置失败']],
    ['no answer', noAnswer, []],
  ])('after %s the popup stays open and can try again', async (_, answer, toasts) => {
    const t = setup()
    t.shop.openBuy(GOODS[0]!)
    // Failure first, order second: the retry succeeds only if the popup has kept its prop and
    // `buying` is false again.
    t.fake.queue('coin/rechargeother', answer, t.ordered())
    await t.shop.confirmBuy()
    expect(t.fui.toasts.map((x) => x.text)).toEqual(toasts)
    expect(t.fui.loadingOpen).toBe(false)
    expect(t.shop.state).toMatchObject({ buyOpen: true, buying: false })
    await t.shop.confirmBuy()
    expect(t.pushed.length).toBe(1)
  })

  it('"取消" closes the popup and forgets the prop', async () => {
    const t = setup()
    t.shop.openBuy(GOODS[1]!)
    t.shop.cancelBuy()
    // With the prop forgotten there is nothing to order, so confirming sends no request.
    await t.shop.confirmBuy()
    expect(t.fake.to('coin/rechargeother')).toEqual([])
  })

  it('reads the bag afresh on every opening; a failed read opens the last list', async () => {
    const t = setup()
    // Four replies for four openings. The last two fail, so the number stays at the 2 from the
    // second reading.
    t.fake.queue('game/getMyGoods', ok(bag(1)), ok(bag(2)), refused(500, ''), noAnswer)
    const counts: unknown[] = []
    for (let i = 0; i < 4; i++) {
      await t.shop.openBag()
      expect(t.shop.state.bagOpen).toBe(true)
      counts.push(t.shop.state.bag[0]?.number)
      t.shop.closeBag()
    }
    expect(t.fake.to('game/getMyGoods').length).toBe(4)
    expect(counts).toEqual([1, 2, 2, 2])
  })

  it('a refused first read opens an empty bag', async () => {
    const t = setup()
    t.fake.answer('game/getMyGoods', refused(9001, ''))
    await t.shop.openBag()
    // With no earlier list to fall back on, the bag still opens, just empty.
    expect(t.shop.state).toMatchObject({ bagOpen: true, bag: [] })
  })
})
