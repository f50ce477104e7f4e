/*
 * Drives the recharge center, the order page and the props shop in a browser and checks what they
 * show against the answers and the request log of one simulated hall. That hall is shared, so
 * coins, cash, first-recharge offers and logged payments carry over from test to test, and the
 * order of the tests matters. The usual path is to pick a package, land on the order page, choose
 * a way to pay, then compare the screen with the hall. Checks that nothing was sent count the
 * logged coin/pay calls before and after a tap.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  hallFault,
  openPhone,
  screenshot,
  settled,
  startDay,
  startHall,
  topPage,
  waitPath,
  withInsets,
  type Hall,
  hallPost as postToHall,
} from './harness'
import { describeContentArrival, standInsWhilePending } from './layout-shift'
import { fitsSmallPhone } from './small-phone'

let hall: Hall
// The hall must be up before startDay, which works on it. Both users the tests sign in with are
// covered, since a lottery opening over a page would get in the way of the taps.
void before(async () => {
  hall = await startHall()
  // The home screen under every page opens the lottery on a user's first login of the day; use it up here.
  await startDay(hall, ['tok-demo', 'tok-nophone'], { signIn: false })
})
// The browser goes first, so no open page is left asking a hall that has already shut down.
void after(async () => {
  await closeBrowser()
  await hall.close()
})

/** What the hall itself answers, for comparing with what the screens show. */
const hallPost = <T = unknown>(route: string, params: Record<string, string>) => postToHall<T>(hall, route, params)

/**
 * Prices are decimal strings, compared as they stand with the text on the order page. first_number
 * is the amount a first recharge adds: the first test expects the old coin count plus exactly
 * this.
 */
interface CoinIndex {
  coin: number
  config: Array<{ price: string; number: number; first_number: number }>
}
/**
 * Both amounts are decimal strings, so they need Number() before any sum. status is 1 once the
 * order has been paid.
 */
interface OrderInfo {
  user: { money: string }
  orderinfo: { price_total: string; status: number }
}

/**
 * The log covers the whole run and every user, so callers filter by uid or compare with an earlier
 * count. The address is joined without a slash, so hall.url has to end in one; the route is
 * escaped because it holds a slash itself, coin/pay becoming coin%2Fpay.
 */
async function loggedCalls(route: string): Promise<Array<{ params: Record<string, string> }>> {
  return (await (await fetch(`${hall.url}__sim/log?route=${encodeURIComponent(route)}`)).json()) as Array<{
    params: Record<string, string>
  }>
}

/**
 * Matches the order page only while it is the top page, so waiting for it also proves that it is
 * in front.
 */
const ORDER_PAGE = '.page-host.is-top[data-path="pages/chongzhi/order_no"]'

/**
 * The text may be just a part of the toast, and first() keeps two matching toasts from failing the
 * strict locator. Pass untilGone when a lingering toast could be mistaken for a later one or would
 * cover the next picture.
 */
async function toast(page: Page, text: string, untilGone = false) {
  const t = page.locator('.van-toast').filter({ hasText: text }).first()
  await t.waitFor()
  if (untilGone) await t.waitFor({ state: 'hidden' })
}

/** Lets popups finish their animations before a picture is taken. */
async function settledShot(page: Page, name: string) {
  await screenshot(page, name)
}

/** The one-button dialog with this text; closes it when asked. */
async function dialog(page: Page, text: string, close = true) {
  // The message must match in full, so '支付成功' would not find the dialog that says '支付成功！'. With
  // close set to false the dialog stays up for a picture, and a second call then has to close it
  // before the page is tapped again.
  const d = page
    .locator('.app-modal')
    .filter({ has: page.locator('.van-dialog__message').getByText(text, { exact: true }) })
  await d.waitFor()
  if (close) {
    await d.getByRole('button', { name: '确定' }).click()
    await d.waitFor({ state: 'hidden' })
  }
}

/**
 * Starts from a center whose packages are shown; packIndex counts from 0. The wait for a digit in
 * the price matters: the page can be in front before its order has loaded, and an order that is
 * not loaded cannot be paid.
 */
async function openOrderFromCenter(page: Page, packIndex = 0): Promise<void> {
  const center = topPage(page)
  await center.locator('.pack').nth(packIndex).click()
  await center.getByRole('button', { name: '立即充值' }).click()
  await page.locator(ORDER_PAGE).waitFor()
  await page.locator(`${ORDER_PAGE} .order-page__price`).filter({ hasText: /\d/ }).waitFor()
}

/**
 * Expects the order page in front with no dialog over it. It returns once the chooser is gone,
 * leaving the resulting dialog or toast for the caller to check; after an unsuccessful outcome it
 * can be called again on the same order.
 */
async function payByProvider(
  page: Page,
  row: '微信支付' | '支付宝支付',
  outcome: '支付成功' | '支付失败' | '取消支付',
) {
  const order = page.locator(ORDER_PAGE)
  await order.locator('.pay-row').filter({ hasText: row }).click()
  await order.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.locator('.dev-chooser')
  await sheet.getByText(outcome, { exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
}

/**
 * Reads the number once, without waiting for it to change. After a payment the tests wait on a
 * filtered locator instead, since the old number may still be showing.
 */
async function shownCoin(page: Page): Promise<string> {
  return topPage(page).locator('.balance-card__coin').innerText()
}

void describe('recharge center and order page', () => {
  void it('buys a package with the cash balance; balances change as the hall says and the center shows the new coins', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/chongzhi/index' })
    // Taken from the hall before buying, as the later sums need the coin count from before the
    // payment.
    const before = await hallPost<CoinIndex>('coin/index', { uid: 'tok-demo' })
    const center = topPage(page)
    await center.locator('.pack').first().waitFor()
    assert.equal(await shownCoin(page), String(before.data.coin))
    assert.equal(await center.locator('.pack').count(), before.data.config.length)
    assert.equal(
      await center.locator('.pack__tag').count(),
      before.data.config.length,
      'first-recharge offer on every card',
    )
    assert.equal(await center.locator('.app-footer .is-current').innerText(), '充值中心')
    await screenshot(page, 'recharge-center-first')

    // The same index picks the entry in the hall's list and the card on screen, so this relies on
    // the cards keeping the hall's order.
    const pkg = before.data.config[1]!
    await openOrderFromCenter(page, 1)
    const order = page.locator(ORDER_PAGE)
    assert.equal(await order.locator('.order-page__price').innerText(), pkg.price)
    // The route lives in the hash, so location.search would not have the number. From
    // '#/pages/chongzhi/order_no?order_no=7' the part after the question mark is 'order_no=7',
    // which gives '7'.
    const orderNo = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get(
      'order_no',
    )!
    const unpaid = await hallPost<OrderInfo>('coin/getorderinfo', { uid: 'tok-demo', order_no: orderNo })
    assert.equal(unpaid.data.orderinfo.price_total, pkg.price)
    await order.getByText(`可用余额${unpaid.data.user.money}`).waitFor()
    await screenshot(page, 'order-page')

    await order.locator('.pay-row').filter({ hasText: '余额支付' }).click()
    assert.equal(
      await order
        .locator('.pay-row.is-chosen')
        .innerText()
        .then((t) => t.includes('余额支付')),
      true,
    )
    await order.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功')
    // Counts the payments of every user, so this holds only while no earlier test pays.
    const paid = await loggedCalls('coin/pay')
    assert.equal(paid.length, 1)
    assert.equal(paid[0]!.params.payType, '3')
    const me = await hallPost<CoinIndex>('coin/index', { uid: 'tok-demo' })
    // Within this test the name hides the imported settled helper, which therefore can't be called
    // here.
    const settled = await hallPost<OrderInfo>('coin/getorderinfo', { uid: 'tok-demo', order_no: orderNo })
    assert.equal(settled.data.orderinfo.status, 1)
    // Compared in whole cents because decimal subtraction drifts: 0.30 - 0.10 gives
    // 0.19999999999999998, which still rounds to 20.
    assert.equal(
      Math.round(Number(settled.data.user.money) * 100),
      Math.round((Number(unpaid.data.user.money) - Number(pkg.price)) * 100),
    )
    // The shown balance is the hall's answer, and the page closes on its own.
    await order.getByText(`可用余额${settled.data.user.money}`).waitFor()
    await waitPath(page, 'pages/chongzhi/index')
    await center
      .locator('.balance-card__coin')
      .filter({ hasText: String(me.data.coin) })
      .waitFor()
    assert.equal(me.data.coin, before.data.coin + pkg.first_number)
    assert.equal(await center.locator('.pack__tag').count(), 0, 'the first-recharge offer is gone')
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await settledShot(page, 'recharge-center-after')
    await context.close()
  })

  void it('pays through each provider: cancel, failure and success', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-nophone',
      path: 'pages/chongzhi/chongzhiindex',
    })
    const center = topPage(page)
    await center.locator('.pack').first().waitFor()
    assert.equal(await center.locator('.app-footer').count(), 0)
    assert.equal(await center.locator('.pack__tag').count(), 6)
    // The starting point for the sums below: the first recharge adds 120 to it, the second 60
    // more, so the user ends 180 higher.
    const coinsBefore = Number(await shownCoin(page))
    await screenshot(page, 'recharge-center-pushed')

    await openOrderFromCenter(page, 0)
    const order = page.locator(ORDER_PAGE)
    // No cash: the balance row refuses before anything is sent.
    await order.locator('.pay-row').filter({ hasText: '余额支付' }).click()
    await order.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '余额不足', true)
    // Filtered by user, as the purchase in the test before is in the same log.
    assert.equal((await loggedCalls('coin/pay')).filter((c) => c.params.uid === 'tok-nophone').length, 0)

    // Done step by step instead of through payByProvider, because the picture needs the chooser
    // still open.
    await order.locator('.pay-row').filter({ hasText: '微信支付' }).click()
    await order.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.dev-chooser').getByText('取消支付', { exact: true }).waitFor()
    await settledShot(page, 'order-dev-cashier')
    await page.locator('.dev-chooser').getByText('取消支付', { exact: true }).click()
    await dialog(page, '支付失败：中途取消支付', false)
    await settledShot(page, 'order-cancelled')
    await dialog(page, '支付失败：中途取消支付')

    await payByProvider(page, '支付宝支付', '取消支付')
    await dialog(page, '支付失败：中途取消支付')
    await payByProvider(page, '支付宝支付', '支付失败')
    await dialog(page, '支付失败：支付失败')
    await payByProvider(page, '微信支付', '支付失败')
    await dialog(page, '支付失败：支付失败')
    assert.equal(await page.locator(ORDER_PAGE).count(), 1, 'the order page stays after failures')

    // One entry for each of the four attempts so far, in order: WeChat cancelled, Alipay
    // cancelled, Alipay failed, WeChat failed. The hall is therefore asked before the outcome is
    // chosen, and the refused balance payment is absent.
    const pays = (await loggedCalls('coin/pay')).filter((c) => c.params.uid === 'tok-nophone')
    assert.deepEqual(
      pays.map((c) => c.params.payType),
      ['1', '2', '2', '1'],
    )

    await payByProvider(page, '微信支付', '支付成功')
    await dialog(page, '支付成功！', false)
    await settledShot(page, 'order-paid-wechat')
    await dialog(page, '支付成功！')
    await waitPath(page, 'pages/chongzhi/chongzhiindex')
    const after = await hallPost<CoinIndex>('coin/index', { uid: 'tok-nophone' })
    assert.equal(after.data.coin, coinsBefore + 120)
    await center
      .locator('.balance-card__coin')
      .filter({ hasText: String(after.data.coin) })
      .waitFor()
    assert.equal(
      await center.locator('.pack__tag').count(),
      0,
      'first-recharge offer gone after the first paid recharge',
    )

    // Alipay success goes back at once with its toast; coins are the normal amount now.
    await openOrderFromCenter(page, 0)
    await payByProvider(page, '支付宝支付', '支付成功')
    await toast(page, '购买成功')
    await waitPath(page, 'pages/chongzhi/chongzhiindex')
    const last = await hallPost<CoinIndex>('coin/index', { uid: 'tok-nophone' })
    assert.equal(last.data.coin, after.data.coin + 60)
    await center
      .locator('.balance-card__coin')
      .filter({ hasText: String(last.data.coin) })
      .waitFor()
    await context.close()
  })

  void it('the order page opened without an order number goes back at once', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/chongzhi/order_no' })
    await page.waitForFunction(() => location.hash === '#/pages/home/index')
    // Without is-top in the selector this waits until the page is removed from the document, not
    // merely covered by the home page.
    await page.locator('.page-host[data-path="pages/chongzhi/order_no"]').waitFor({ state: 'detached' })
    assert.equal(await page.locator('.van-toast:visible').count(), 0)
    await context.close()
  })

  void it('an order that failed to load cannot be paid; "加载失败，点击重试" loads it and then it pays', async () => {
    // Set before the order page opens. With times at 1 only the first read of the order is
    // refused, so the retry gets a normal answer.
    await fetch(`${hall.url}__sim/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: 'coin/getorderinfo', kind: 'code', code: 9001, msg: '订单服务繁忙', times: 1 }),
    })
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/chongzhi/chongzhiindex' })
    const center = topPage(page)
    // openOrderFromCenter can't be used here: it waits for a price, which an order that failed to
    // load does not show.
    await center.locator('.pack').first().click()
    await center.getByRole('button', { name: '立即充值' }).click()
    const order = page.locator(ORDER_PAGE)
    await toast(page, '订单服务繁忙')
    const retry = order.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    const paysBefore = (await loggedCalls('coin/pay')).length
    await order.locator('.pay-row').filter({ hasText: '余额支付' }).click()
    await order.getByRole('button', { name: '确认支付' }).click()
    await screenshot(page, 'order-load-failed')

    await retry.click()
    await order.locator('.order-page__price').filter({ hasText: /\d/ }).waitFor()
    // The tap before the retry sent nothing (it would have gone out before the retry's request).
    assert.equal((await loggedCalls('coin/pay')).length, paysBefore)
    const orderNo = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('order_no')
    // No payment row is tapped after the retry, so a way to pay must still be chosen once the
    // order has loaded.
    await order.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功')
    const pays = await loggedCalls('coin/pay')
    assert.equal(pays.length, paysBefore + 1)
    assert.equal(pays.at(-1)!.params.order_no, orderNo)
    await context.close()
  })

  void it('youth mode stops the payment before anything is sent', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      path: 'pages/chongzhi/chongzhiindex',
    })
    // Written while the app is already running, so the stop depends on the flag being read later
    // than at startup.
    await page.evaluate(() => localStorage.setItem('qingshaonian', '1'))
    await topPage(page).locator('.pack').first().waitFor()
    const sent = (await loggedCalls('coin/pay')).length
    await openOrderFromCenter(page, 0)
    await page.locator(ORDER_PAGE).getByRole('button', { name: '确认支付' }).click()
    await toast(page, '青少年模式下不允许充值')
    assert.equal((await loggedCalls('coin/pay')).length, sent)
    await context.close()
  })

  void it('while its packages are pending: package-shaped skeletons, then the packages', async () => {
    // Must be set before the page opens, as it holds back just one answer. The 2.5 seconds leave
    // room for the counts and the picture below.
    await hallFault(hall, 'coin/index', 'delay', 1, 2500)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/chongzhi/index' })
    await waitPath(page, 'pages/chongzhi/index')
    const center = topPage(page)
    await center.getByTestId('package-skeleton').first().waitFor()
    assert.equal(await center.getByTestId('package-skeleton').count(), 6)
    assert.equal(await center.locator('button.pack').count(), 0)
    await settled(page)
    await screenshot(page, 'recharge-loading')
    await center.locator('button.pack').first().waitFor()
    assert.equal(await center.getByTestId('package-skeleton').count(), 0)
    await context.close()
  })
})

void describe('props shop', () => {
  void it('a prop bought through the order page appears in the bag', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/chongzhi/daojishop' })
    const shop = topPage(page)
    const goods = (
      await hallPost<Array<{ name: string; price: string }>>('game/getShopGoods', { uid: 'tok-demo' })
    ).data
    await shop.locator('.goods').first().waitFor()
    assert.deepEqual(
      await shop.locator('.goods__name').allInnerTexts(),
      goods.map((g) => g.name),
    )
    await settledShot(page, 'shop')

    await shop.getByRole('button', { name: '我的背包' }).click()
    const bag = page.locator('.bag-popup')
    await bag.getByText('我的道具背包').waitFor()
    // '数量：3' becomes 3. The first bag item is compared with a purchase of the first goods on sale,
    // so both lists must begin with the same prop.
    const countBefore = Number(
      (await bag.locator('.bag-item').first().locator('.bag-item__count').innerText()).replace('数量：', ''),
    )
    await bag.getByRole('button', { name: '关闭' }).click()
    await bag.waitFor({ state: 'hidden' })

    await shop.locator('.goods').first().click()
    const buy = page.locator('.buy-popup')
    await buy.getByText(`价格：¥${goods[0]!.price}`).waitFor()
    await settledShot(page, 'shop-buy-popup')
    await buy.getByRole('button', { name: '确认购买' }).click()
    await page.locator(ORDER_PAGE).waitFor()
    const order = page.locator(ORDER_PAGE)
    await order.locator('.order-page__price').filter({ hasText: goods[0]!.price }).waitFor()
    await order.locator('.pay-row').filter({ hasText: '余额支付' }).click()
    await order.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功', true)
    await waitPath(page, 'pages/chongzhi/daojishop')
    // isVisible answers at once without waiting, so the popup must already be closed when the shop
    // is back in front.
    assert.equal(await buy.isVisible(), false, 'the buy popup closed')

    await shop.getByRole('button', { name: '我的背包' }).click()
    await bag
      .locator('.bag-item')
      .first()
      .locator('.bag-item__count')
      .filter({ hasText: `数量：${countBefore + 1}` })
      .waitFor()
    // The screen alone could be counting for itself; the hall's own bag confirms that the prop was
    // really added.
    const hallBag = (await hallPost<Array<{ number: number }>>('game/getMyGoods', { uid: 'tok-demo' })).data
    assert.equal(hallBag[0]!.number, countBefore + 1)
    await settledShot(page, 'shop-bag')
    await context.close()
  })

  void it('a refused first bag read opens the empty bag', async () => {
    await fetch(`${hall.url}__sim/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: 'game/getMyGoods', kind: 'code', times: 1 }),
    })
    const { page, context } = await openPhone(hall, {
      token: 'tok-nophone',
      path: 'pages/chongzhi/daojishop',
    })
    await topPage(page).locator('.goods').first().waitFor()
    await topPage(page).getByRole('button', { name: '我的背包' }).click()
    await page.locator('.bag-popup').getByText('暂无道具，快去商城购买吧').waitFor()
    await settledShot(page, 'shop-bag-empty')
    await context.close()
  })

  void it('while delayed: skeleton rows where the goods will be, then the goods', async () => {
    await hallFault(hall, 'game/getShopGoods', 'delay', 1, 1500)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/chongzhi/daojishop' })
    await standInsWhilePending(page, '[data-testid="skeleton-rows"]', '.goods', '[data-testid="retry-row"]')
    // Once a real prop is on screen, the single count of skeletons below can't run too early.
    await topPage(page).getByText('改名卡').waitFor()
    assert.equal(await topPage(page).getByTestId('skeleton-rows').count(), 0)
    await context.close()
  })

  void it('on a phone with a notch: the title below it, the list ending above the home indicator', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/chongzhi/daojishop' })
    await withInsets(page, 47, 34)
    const shop = topPage(page)
    const title = shop.getByRole('heading', { name: '道具商城' })
    await title.waitFor()
    // Polls, because the insets are applied after opening and the layout may need a moment to
    // follow. A page still animating out is left aside, and a missing heading counts as 0, which
    // keeps the wait going instead of throwing.
    await page.waitForFunction(
      () =>
        (document.querySelector('.page-host.is-top:not(.page-leave-active) h1')?.getBoundingClientRect()
          .top ?? 0) >= 47,
    )
    const list = (await shop.locator('.shop__list').boundingBox())!
    // The lower edge may lie at 812 - 34 = 778 px at most; the extra half pixel allows for
    // fractional layout.
    assert.ok(list.y + list.height <= 812 - 34 + 0.5)
    await context.close()
  })
})

void describe('on a small phone', () => {
  void it('nothing on the recharge center or the props shop is wider than a 360 px screen, no picture is broken', async () => {
    await fitsSmallPhone(['pages/chongzhi/index', 'pages/chongzhi/daojishop'])
  })
})

// Runs while the module loads, when hall has no value yet, so these checks can't be handed this
// file's hall here.
describeContentArrival(
  [
    { name: 'recharge center', path: 'pages/chongzhi/index' },
    { name: 'props shop', path: 'pages/chongzhi/daojishop' },
  ],
  [
    { name: 'props shop', path: 'pages/chongzhi/daojishop', standIn: '.skeleton-rows__row', content: '.goods' },
    { name: 'recharge packages', path: 'pages/chongzhi/index', standIn: '[data-testid="package-skeleton"]', content: '.pack' },
  ],
)
