/*
 * Browser tests of the lobby's home, game list, my and recharge pages around popups, failed loads,
 * changed balances, pull-down refresh and skeletons. They share one hall whose state carries over
 * from test to test: a day's first login, once taken, stays taken, and exchanged tickets stay
 * spent. Tests therefore set faults or take the first login before opening the phone, then wait
 * for the path, then act on the top page. Reads that do not wait, such as count() and isVisible(),
 * follow a wait that makes their answer meaningful.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, type Hall, hallFault, openPhone, screenshot, startHall, topPage } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

const NEW_USER = { userid: 10002, id: 10002, nickname: '新来的', vip_level: 0 }
const DEMO = { userid: 10001, id: 10001, nickname: '霁野玩家', vip_level: 3 }

const popup = (page: Page, id: string) => topPage(page).locator(`[data-testid="${id}"]`)
/**
 * The order matters: the new-user test walks this list as the order in which the popups must
 * appear.
 */
const HOME_POPUPS = ['signin-popup', 'phone-popup', 'inviter-popup'] as const

/** Which of the home screen's check popups are on screen, and how many dimmed overlays. */
async function onScreen(page: Page): Promise<{ open: string[]; overlays: number }> {
  const open: string[] = []
  // isVisible() answers at once, so this is a snapshot. Call settled first, or a popup still
  // easing out is counted as open.
  for (const id of HOME_POPUPS) if (await popup(page, id).isVisible()) open.push(id)
  // Overlays are counted over the whole page, not just the top page host, so a second dimming
  // shows up wherever it was mounted.
  const overlays = await page.locator('.van-overlay:visible').count()
  return { open, overlays }
}

/**
 * Polls inside the page until the top host that is not animating out carries the path. With no
 * such host the comparison is against undefined, and the polling goes on.
 */
async function waitPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) => document.querySelector('.page-host.is-top:not(.page-leave-active)')?.getAttribute('data-path') === p,
    path,
  )
}

/**
 * exact keeps a longer toast containing the same words from matching; first() avoids an error when
 * the text is shown twice.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).first()

/** The browser cuts the connection of the next `times` calls of a route. */
async function cutConnection(page: Page, route: string, times: number): Promise<void> {
  // The counter lives in this call's closure. With times = 2 the checks see 2, 1, 0: two requests
  // are aborted, and the third and later ones go through.
  let left = times
  // Matching is on the query parameter r, so requests for other routes neither fail nor use up the
  // count.
  await page.route(
    (url) => url.searchParams.get('r') === route,
    (r) => (left-- > 0 ? r.abort('connectionreset') : r.fallback()),
  )
}

/** The day's first login is taken up front, so that no lottery is pushed over the screen. */
async function notFirstLogin(token: string): Promise<void> {
  // Goes straight to the hall, not through the page, and has to run before openPhone, since the
  // page would otherwise take the first login itself.
  await hall.inject({ method: 'POST', url: '/app?r=index/checkFirstLogin', payload: { uid: token } })
}

/** No popup or overlay is still easing in or out. */
async function settled(page: Page): Promise<void> {
  // Looks for Vue's transition classes by part of their name, so it covers transitions of any
  // name. It returns at once when none has begun, so callers first wait for the thing that is
  // going to move.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

/** The sign-in popup the demo user gets (not signed in today), closed by its icon. */
async function closeSignIn(page: Page): Promise<void> {
  const p = popup(page, 'signin-popup')
  // Insists that the popup comes up: for a user who does not get it, this wait times out.
  await p.waitFor()
  await p.getByLabel('关闭').click()
  await p.waitFor({ state: 'hidden' })
}

/** The home screen after the first login of the day: the lottery it pushes is left again. */
async function homeAfterLottery(page: Page): Promise<void> {
  // Works just for a token whose first login of the day is still open; after notFirstLogin the
  // lottery is not pushed and this wait would time out.
  await waitPath(page, 'pages/home/choujiang')
  await topPage(page).getByLabel('返回').click()
  await waitPath(page, 'pages/home/index')
}

describe('home popups', () => {
  it('a new user gets the sign-in, phone and inviter popups one at a time, in that order', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-nophone', user: NEW_USER })
    // This has to run before the my-page test further down, which takes the first login of the
    // same token on the same hall.
    await homeAfterLottery(page)
    for (const [i, id] of HOME_POPUPS.entries()) {
      await popup(page, id).waitFor()
      // Let the popup settle, then nothing else may be open with it: one card, one dimming.
      await settled(page)
      assert.deepEqual(await onScreen(page), { open: [id], overlays: 1 }, `popup ${i + 1}`)
      await screenshot(page, `finish-home-new-user-${i + 1}`)
      // The first tap on the dimmed area closes it, and only it.
      await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 780 } })
      // Waiting for this popup to go lets the next round ask for the following one; that one must
      // then open by itself, without a reload.
      await popup(page, id).waitFor({ state: 'hidden' })
    }
    // The dimming can fade out later than its card, so it gets its own wait before the final count
    // of zero.
    await page.waitForSelector('.van-overlay:visible', { state: 'detached' })
    assert.deepEqual(await onScreen(page), { open: [], overlays: 0 })
    await context.close()
  })
})

describe('recovery after a failed load', () => {
  // The two kinds of failure differ in where they arise: http500 is answered by the hall, cut is a
  // connection broken in the browser, with no answer at all.
  for (const failure of ['http500', 'cut'] as const) {
    it(`home: the rate failed (${failure}); opening the exchange asks again and the exchange works`, async () => {
      await notFirstLogin('tok-demo')
      // The rate is asked on load and on show: both fail, then the fault is gone.
      if (failure === 'http500') await hallFault(hall, 'index/getbili', failure, 2)
      const { page, context } = await openPhone(hall, { token: 'tok-demo', user: DEMO })
      // Routes can be cut only on a page that exists, and openPhone has already loaded it. The
      // reload repeats that load with the cut in place.
      if (failure === 'cut') {
        await cutConnection(page, 'index/getbili', 2)
        await page.reload()
      }
      await waitPath(page, 'pages/home/index')
      await closeSignIn(page)
      const home = topPage(page)
      await home.getByTestId('home-score').click()
      const ex = popup(page, 'exchange-popup')
      // The two failures must be used up by the screen's own requests. A failure left over would
      // hit the request made by opening the exchange, and the rate would not appear.
      await ex.getByText('彩票兑换比例为10：1').waitFor()
      await ex.getByRole('button', { name: '+100', exact: true }).click()
      assert.equal(await ex.getByTestId('exchange-num').inputValue(), '100')
      // The exchange is real: each of the two runs spends 100 tickets of the demo user on the
      // shared hall, so later tests cannot count on the seeded balances.
      await ex.getByRole('button', { name: '确认' }).click()
      await toast(page, '兑换成功').waitFor()
      await context.close()
    })
  }

  it('game list: groups that failed show the retry row, never "暂无机器"; find-a-seat asks again and finds seats', async () => {
    await notFirstLogin('tok-demo')
    // One answer that is not JSON, so the failure appears when the page reads the body.
    await hallFault(hall, 'index/fenzutbj', 'notjson', 1)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: DEMO, path: 'pages/gamelist/index' })
    await waitPath(page, 'pages/gamelist/index')
    const list = topPage(page).getByTestId('machine-list')
    const retry = list.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    assert.equal(await list.getByText('暂无机器').count(), 0)
    await settled(page)
    await screenshot(page, 'finish-gamelist-failed')
    // The find-a-seat button asks for the groups first, then for the free seats.
    await topPage(page).getByLabel('查找空闲机器').click()
    // The toast passes by itself, so it is awaited right after the tap, before the cards are
    // looked at.
    await toast(page, '查询完毕').waitFor()
    await list.locator('.card').filter({ hasText: '星河推币机' }).waitFor()
    // Back to the plain list, the groups are there too.
    await topPage(page).getByRole('tab', { name: '街机区' }).click()
    await topPage(page).getByRole('tab', { name: '推币机' }).click()
    await list.locator('.card').first().waitFor()
    await context.close()
  })

  it('game list: a list that failed on another tab comes back with one tap on the retry row', async () => {
    await notFirstLogin('tok-demo')
    // Two failures are set, so the single tap below brings the list only if both have been spent
    // before it.
    await hallFault(hall, 'index/gameList', 'http500', 2)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: DEMO, path: 'pages/gamelist/index?gameid=1' })
    await waitPath(page, 'pages/gamelist/index')
    const list = topPage(page).getByTestId('machine-list')
    // click() waits for the button to appear, so no separate wait for the failed state is needed.
    await list.getByRole('button', { name: '加载失败，点击重试' }).click()
    await list.locator('.card').first().waitFor()
    assert.equal(await list.getByRole('button', { name: '加载失败，点击重试' }).count(), 0)
    await context.close()
  })
})

describe('fresh figures after a change', () => {
  it('my page: a redeem code shows the new coins at once, and a real-name verification its record', async () => {
    await notFirstLogin('tok-nophone')
    const { page, context } = await openPhone(hall, { token: 'tok-nophone', user: NEW_USER, path: 'pages/home/my' })
    await waitPath(page, 'pages/home/my')
    const my = topPage(page)
    // Exact matching matters for figures: without it 300 would also be found inside 1300. This is
    // the starting point for the sum checked below.
    await my.getByTestId('my-coin').getByText('300', { exact: true }).waitFor()

    await my.locator('.my__menu button').filter({ hasText: '兑换码' }).click()
    const redeem = popup(page, 'redeem-popup')
    await redeem.getByPlaceholder('请输入6位兑换码').fill('JY2026')
    await redeem.getByRole('button', { name: '确认' }).click()
    await redeem.waitFor({ state: 'hidden' })
    // 300 coins plus the code's 200 make 500, shown without a reload or a change of page.
    await my.getByTestId('my-coin').getByText('500', { exact: true }).waitFor()

    // The success toast holds taps while it shows.
    await toast(page, '兑换成功，获得200金币').waitFor({ state: 'hidden' })
    // 新来的 has no real-name verification on file yet.
    await my.locator('.my__menu button').filter({ hasText: '实名验证' }).click()
    const rn = popup(page, 'realname-popup')
    await rn.getByPlaceholder('请输入真实姓名').fill('王小明')
    await rn.getByPlaceholder('请输入18位身份证号').fill('11010519491231002X')
    await rn.getByRole('button', { name: '提交认证' }).click()
    await rn.waitFor({ state: 'hidden' })
    // Without leaving the page, the row now opens the record on file.
    await my.locator('.my__menu button').filter({ hasText: '实名验证' }).click()
    await popup(page, 'realname-record').waitFor()
    await context.close()
  })
})

/** A finger pulling down from a point, in small steps (Chromium touch events through CDP). */
async function pullDown(page: Page, from: { x: number; y: number }, distance = 220): Promise<void> {
  // Playwright's own touchscreen offers taps but no drags, so the gesture is sent as raw protocol
  // events. Such a session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Twelve evenly spaced moves. With y = 200 and distance 220 the finger passes 218, 237 and so
  // on, and i = 12 lands exactly on 420. Rounding each point from the start keeps errors from
  // adding up.
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + Math.round((distance * i) / 12) }],
    })
  // The protocol wants an empty point list on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Changes one machine through the hall's simulation route. The URL is joined without a slash, so
 * hall.url has to end in one. The status check makes a refused change fail here and not in a later
 * wait for the seat's text.
 */
async function machine(id: number, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${hall.url}__sim/machine/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  assert.equal(res.status, 200)
}

describe('pull-down refresh', () => {
  it('game list: a seat changed in the hall shows after a pull, and the indicator stops', async () => {
    await notFirstLogin('tok-demo')
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: DEMO, path: 'pages/gamelist/index' })
    await waitPath(page, 'pages/gamelist/index')
    const seat = topPage(page).getByTestId('machine-list').locator('[data-seat="102"]')
    await seat.getByText('空闲', { exact: true }).waitFor()
    // The seat is changed after the page has shown it as free, so the new text cannot stem from
    // the first load.
    await machine(102, { status: -1 })
    // The hall is shared with the tests below, so the seat is set back in finally, even when a
    // check in between fails.
    try {
      await settled(page)
      await pullDown(page, { x: 120, y: 200 })
      await seat.getByText('机器故障', { exact: true }).waitFor()
      // The indicator stops: the pulled track comes back to the top.
      await page.waitForFunction(() => {
        // Both "none" and the identity matrix mean the track is not shifted. Without a track the
        // value is null, which matches neither, so the polling continues.
        const track = document.querySelector<HTMLElement>('.page-host.is-top .van-pull-refresh__track')
        const at = track && getComputedStyle(track).transform
        return at === 'none' || at === 'matrix(1, 0, 0, 1, 0, 0)'
      })
      await settled(page)
      await screenshot(page, 'finish-gamelist-pulled')
    } finally {
      await machine(102, { status: 1 })
    }
    await context.close()
  })
})

describe('loading states', () => {
  it('game list while its first answers are pending: skeleton cards, the stored user at once, never "暂无机器"', async () => {
    await notFirstLogin('tok-demo')
    // Both routes behind the machine list are held back; if one answered early, the skeleton count
    // could be read too late.
    await hallFault(hall, 'index/gameList', 'delay', 2, 2500)
    await hallFault(hall, 'index/fenzutbj', 'delay', 1, 2500)
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      user: { ...DEMO, coin: 4321, score: 99 },
      path: 'pages/gamelist/index',
    })
    await waitPath(page, 'pages/gamelist/index')
    const gl = topPage(page)
    const list = gl.getByTestId('machine-list')
    await list.getByTestId('machine-skeleton').first().waitFor()
    // Read while the answers are still held back; slow steps before this point eat into the 2500
    // of the delay.
    assert.equal(await list.getByTestId('machine-skeleton').count(), 4)
    assert.equal(await list.getByText('暂无机器').count(), 0)
    await gl.getByTestId('banner-skeleton').waitFor()
    await gl.getByText('霁野玩家').waitFor()
    await gl.getByText('ID:10001').waitFor()
    // 4321 was put into the stored user above, so seeing it shows that the page draws the stored
    // record before the hall has answered.
    await gl.getByTestId('gl-coin').getByText('4321').waitFor()
    await settled(page)
    await screenshot(page, 'finish-gamelist-loading')
    // Then the hall's answers replace both.
    await list.locator('.card').first().waitFor()
    assert.equal(await list.getByTestId('machine-skeleton').count(), 0)
    // Earlier exchanges have changed the demo user's coins, so the expected figure is read from
    // the hall now. It may come as a number or a string, hence the conversion to text.
    const record = await hall.inject({ method: 'POST', url: '/app?r=index/getuserinfo', payload: { uid: 'tok-demo' } })
    const coin = String(record.json<{ data: { coin: number | string } }>().data.coin)
    await gl.getByTestId('gl-coin').getByText(coin, { exact: true }).waitFor()
    await context.close()
  })

  it('recharge center while its packages are pending: package-shaped skeletons, then the packages', async () => {
    await notFirstLogin('tok-demo')
    await hallFault(hall, 'coin/index', 'delay', 1, 2500)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: DEMO, path: 'pages/chongzhi/index' })
    await waitPath(page, 'pages/chongzhi/index')
    const center = topPage(page)
    await center.getByTestId('package-skeleton').first().waitFor()
    assert.equal(await center.getByTestId('package-skeleton').count(), 6)
    // Checked after the skeletons have appeared; on a page not yet drawn, a count of zero packages
    // would prove nothing.
    assert.equal(await center.locator('button.pack').count(), 0)
    await settled(page)
    await screenshot(page, 'finish-recharge-loading')
    await center.locator('button.pack').first().waitFor()
    assert.equal(await center.getByTestId('package-skeleton').count(), 0)
    await context.close()
  })
})
