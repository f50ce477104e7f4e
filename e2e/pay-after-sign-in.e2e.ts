// The server says the session is gone (1001) on 确认支付 or 确认购买: the sign-in page comes up without a
// word, and the page the user comes back to still pays or buys.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hallPost, openPhone, screenshot, startDay, topPage } from './harness'
import { hallOfThisFile } from './taps'
import { backFromSignIn, signedOutOnce, signInShownSilently } from './signed-out'

/**
 * A selector string and not an element, so locators built from it find the order page again after
 * the sign-in page has covered it.
 */
const ORDER_PAGE = '.page-host.is-top[data-path="pages/chongzhi/order_no"]'

const file = hallOfThisFile(async (hall) => {
  // The day has started: the home screen a login restarts at opens neither the lottery nor the sign-in popup.
  await startDay(hall)
})

/**
 * The log belongs to the hall that the whole file shares, so a caller notes its length first and
 * looks only at the entries added after that.
 */
async function payCalls(): Promise<Array<{ params: Record<string, string> }>> {
  return (await (await fetch(`${file.hall.url}__sim/log?route=coin/pay`)).json()) as Array<{ params: Record<string, string> }>
}

/** From the recharge center: the first package's order page, loaded, with the cash balance chosen. */
async function openOrder(page: Page): Promise<string> {
  const center = topPage(page)
  await center.locator('.pack').first().click()
  await center.getByRole('button', { name: '立即充值' }).click()
  const order = page.locator(ORDER_PAGE)
  // A digit in the price means the order's data has arrived; only then is a way to pay chosen.
  await order.locator('.order-page__price').filter({ hasText: /\d/ }).waitFor()
  await order.locator('.pay-row').filter({ hasText: '余额支付' }).click()
  // The route lives behind the "#", so the query is cut from the hash:
  // "#/pages/chongzhi/order_no?order_no=A1" gives "order_no=A1", and from that "A1".
  return new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('order_no')!
}

/**
 * Asks the hall itself, not the screen. The default uid suits phones opened with tok-demo; after a
 * login the caller passes the new token. In these tests 1 is a paid order and 0 an unpaid one.
 */
async function orderStatus(orderNo: string, uid = 'tok-demo'): Promise<number> {
  const info = await hallPost<{ orderinfo: { status: number } }>(file.hall, 'coin/getorderinfo', { uid, order_no: orderNo })
  return info.data.orderinfo.status
}

void describe('paying after the server asked for a sign-in', () => {
  void it('back from the sign-in page, 确认支付 pays the order', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/chongzhi/chongzhiindex' })
    const orderNo = await openOrder(page)
    const before = (await payCalls()).length
    // Set up after the order is loaded and before the tap, so that the refusal meets the payment
    // call.
    await signedOutOnce(file.hall, 'coin/pay')
    const order = page.locator(ORDER_PAGE)
    await order.getByRole('button', { name: '确认支付' }).tap()
    await signInShownSilently(page)
    await screenshot(page, 'pay-signed-out')

    await backFromSignIn(page, 'pages/chongzhi/order_no')
    const confirm = order.getByRole('button', { name: '确认支付' })
    // A button left disabled by the refused call would strand the user on an order that can't be
    // paid.
    assert.equal(await confirm.isEnabled(), true, '确认支付 is usable again')
    await confirm.tap()
    await page.locator('.van-toast').filter({ hasText: '支付成功' }).waitFor()
    // The log keeps the refused call too, so two entries are expected. The same order number in
    // both shows that the second tap pays the existing order and doesn't make a new one.
    const pays = (await payCalls()).slice(before)
    assert.deepEqual(
      pays.map((c) => c.params.order_no),
      [orderNo, orderNo],
      'the refused call and the one that paid',
    )
    // The toast only shows what the app believes; the order's status shows that the hall took the
    // payment.
    assert.equal(await orderStatus(orderNo), 1)
    await context.close()
  })

  void it('back from the sign-in page, 确认购买 in the props shop opens the order', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/chongzhi/daojishop' })
    const shop = topPage(page)
    await shop.locator('.goods').first().click()
    const buy = page.locator('.buy-popup')
    const confirm = buy.getByRole('button', { name: '确认购买' })
    await confirm.waitFor()
    // Reads the log of the route that makes the order. Here the result codes are compared, since a
    // refused call has made no order number to compare.
    const orders = async () => (await (await fetch(`${file.hall.url}__sim/log?route=coin/rechargeother`)).json()) as Array<{ code: number }>
    const before = (await orders()).length
    await signedOutOnce(file.hall, 'coin/rechargeother')
    await confirm.tap()
    await signInShownSilently(page)

    await backFromSignIn(page, 'pages/chongzhi/daojishop')
    // The popup the user left is still there, its button usable again.
    assert.equal(await confirm.isEnabled(), true, '确认购买 is usable again')
    await confirm.tap()
    await page.locator(ORDER_PAGE).locator('.order-page__price').filter({ hasText: /\d/ }).waitFor()
    await screenshot(page, 'buy-after-sign-in')
    // Exactly two new entries also rule out a call repeated by the app itself on the way back,
    // which would make a second order.
    assert.deepEqual(
      (await orders()).slice(before).map((c) => c.code),
      [1001, 200],
      'the refused call and the one that made the order',
    )
    await context.close()
  })

  void it('signing in on the sign-in page, then coming back to the recharge center: the next order pays', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/chongzhi/chongzhiindex' })
    // Kept until the end of the test, to show that signing in doesn't pay this order behind the
    // user's back.
    const refusedOrder = await openOrder(page)
    await signedOutOnce(file.hall, 'coin/pay')
    await page.locator(ORDER_PAGE).getByRole('button', { name: '确认支付' }).tap()
    await signInShownSilently(page)

    await topPage(page).getByRole('button', { name: '微信登录' }).tap()
    await page.locator('.dev-chooser').getByText('霁野玩家', { exact: true }).click()
    await page.getByText('登录成功').waitFor()
    // A login starts the app afresh at home; the user comes back through the footer.
    const home = page.locator('.page-host.is-top[data-path="pages/home/index"]')
    await home.waitFor()
    await home.locator('.app-footer').getByText('充值中心').tap()
    await page.waitForSelector('.page-host.is-top[data-path="pages/chongzhi/index"]')
    // The login has restarted the app, so the user begins again from a package and gets a second
    // order, separate from the refused one.
    const orderNo = await openOrder(page)
    await page.locator(ORDER_PAGE).getByRole('button', { name: '确认支付' }).tap()
    await page.locator('.van-toast').filter({ hasText: '支付成功' }).waitFor()
    // The login gave the phone a fresh session token.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { token: string }).token)
    assert.equal(await orderStatus(orderNo, token), 1)
    assert.equal(await orderStatus(refusedOrder, token), 0, 'the order refused with 1001 was not paid')
    await context.close()
  })
})
