/*
 * Works through the popups of the my page as two seeded players, then measures its pressed look,
 * its safe areas and its fit on a small screen. All tests declared here with the shared hall see
 * what earlier ones changed in it: tok-demo redeems a code and gets a real-name record in the
 * first test, tok-nophone does so later and must still be untouched until then. Popups are opened
 * from the page's menu rows or balance tiles, and a toast or a closing popup marks the point where
 * the next step may start.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import {
  closeBrowser,
  hallQuiet,
  openAt,
  openPhone,
  SEEDED_USERS,
  startDay,
  startHall,
  topPage,
  waitPath,
  withInsets,
  type Hall,
} from './harness'
import { closeHomePopups, openHome, popup, screenshot, toast } from './home-screen'
import { describeContentArrival } from './layout-shift'
import { fitsSmallPhone } from './small-phone'

// The my page: balances, redeem codes, real-name and phone verification, its feel under the finger
// and on phones with a notch.

let hall: Hall
before(async () => {
  hall = await startHall()
  // The home screen the journeys pass through pushes no lottery.
  await startDay(hall, ['tok-demo', 'tok-nophone'], { signIn: false })
})
after(async () => {
  // The browser goes first, so that no open page is left calling a hall that has shut down.
  await closeBrowser()
  await hall.close()
})


/** Computed dip and filter of a control, read in the page. */
const pressLook = (control: Locator) =>
  control.evaluate((el) => {
    // scale here is the CSS property of that name, which reads 'none' when unset. A scale set
    // through transform would not show in it.
    const s = getComputedStyle(el)
    return { scale: s.scale, filter: s.filter }
  })

async function waitForScale(page: Page, control: Locator, scale: string): Promise<void> {
  // The handle carries the DOM node itself into the page, where the check is repeated until the
  // computed value equals the wanted string. Values passed on the way, such as 0.98 on the way to
  // 0.96, do not end the wait. The node must stay the same one: a redrawn control would leave the
  // old node being watched.
  const handle = await control.elementHandle()
  await page.waitForFunction(([el, want]) => getComputedStyle(el as Element).scale === want, [
    handle,
    scale,
  ] as const)
}

describe('my page', () => {
  it('redeems a code and submits real-name data', async () => {
    const { page, context } = await openHome(hall, 'tok-demo', 'pages/home/my')
    await waitPath(page, 'pages/home/my')
    const my = topPage(page)
    // Waits for digits in the tile, so that the screenshot shows a loaded balance.
    await my.getByTestId('my-coin').getByText(/\d+/).waitFor()
    await my.getByText('霁野玩家').waitFor()
    await screenshot(page, 'lobby-my')

    await my.locator('.my__menu button').filter({ hasText: '兑换码' }).click()
    const redeem = popup(page, 'redeem-popup')
    await redeem.getByPlaceholder('请输入6位兑换码').fill('JY2026')
    await screenshot(page, 'lobby-popup-redeem')
    await redeem.getByRole('button', { name: '确认' }).click()
    await toast(page, '兑换成功，获得200金币').waitFor()
    await redeem.waitFor({ state: 'hidden' })

    await my.locator('.my__menu button').filter({ hasText: '实名验证' }).click()
    const rn = popup(page, 'realname-popup')
    await rn.getByPlaceholder('请输入真实姓名').fill('王小明')
    // This number has 17 characters, one short, so the form refuses it and stays open. The second
    // fill replaces it with the full 18, the last being the check character X.
    await rn.getByPlaceholder('请输入18位身份证号').fill('11010519491231002')
    await rn.getByRole('button', { name: '提交认证' }).click()
    await toast(page, '请输入正确18位身份证号').waitFor()
    await rn.getByPlaceholder('请输入18位身份证号').fill('11010519491231002X')
    await screenshot(page, 'lobby-popup-realname')
    await rn.getByRole('button', { name: '提交认证' }).click()
    await toast(page, '实名认证成功').waitFor()
    await rn.waitFor({ state: 'hidden' })

    // Shown again, the record on file opens, masked.
    await topPage(page).locator('.app-footer').getByText('首页', { exact: true }).click()
    await waitPath(page, 'pages/home/index')
    // Popups of the home screen could lie over the footer, so they are closed before it is used to
    // go back.
    await closeHomePopups(page)
    await topPage(page).locator('.app-footer').getByText('我的', { exact: true }).click()
    await waitPath(page, 'pages/home/my')
    // The same row opens the form or the record, depending on what is on file, so the page's calls
    // to the hall are left to finish before the tap.
    await hallQuiet(page)
    await topPage(page).locator('.my__menu button').filter({ hasText: '实名验证' }).click()
    const rec = popup(page, 'realname-record')
    // The mask keeps the first three and the last four characters: 3 + 11 asterisks + 4 make up
    // the 18.
    await rec.getByText('110***********002X').waitFor()
    await rec.getByText('王小明').waitFor()
    await screenshot(page, 'lobby-popup-realname-record')
    await rec.getByRole('button', { name: '确认' }).click()

    await topPage(page).locator('.my__menu button').filter({ hasText: '手机认证' }).click()
    await popup(page, 'phone-record').getByText('13800138000').waitFor()
    await screenshot(page, 'lobby-popup-phone-record')
    await popup(page, 'phone-record').getByRole('button', { name: '确认' }).click()

    await topPage(page).getByTestId('my-score').click()
    // Matches any number of coins, so the test does not depend on the exchange rate.
    await popup(page, 'exchange-popup').getByText(/彩票可兑换\d+金币、/).waitFor()
    await screenshot(page, 'lobby-popup-exchange-my')
    await context.close()
  })
})

describe('phone verification', () => {
  it('offers the verification popup to an unverified user, with its own texts', async () => {
    const { page, context } = await openHome(hall, 'tok-nophone', 'pages/home/my')
    await waitPath(page, 'pages/home/my')
    await topPage(page).getByText('新来的').waitFor()
    await hallQuiet(page)
    await topPage(page).locator('.my__menu button').filter({ hasText: '手机认证' }).click()
    const p = popup(page, 'phone-popup')
    // Eleven digits, but starting with 12, which the form turns down as a phone number. The second
    // number passes that check, and the message then moves on to the empty code field.
    await p.getByPlaceholder('请输入手机号码').fill('12800138000')
    await p.getByRole('button', { name: '认证', exact: true }).click()
    await toast(page, '手机号输入有误').waitFor()
    await p.getByPlaceholder('请输入手机号码').fill('13900139005')
    await p.getByRole('button', { name: '认证', exact: true }).click()
    await toast(page, '请输入短信验证码').waitFor()
    await screenshot(page, 'lobby-popup-phone-my')
    // Closed without verifying, so tok-nophone keeps its state in the shared hall for the test
    // that follows.
    await p.getByLabel('关闭').click()
    await p.waitFor({ state: 'hidden' })
    await context.close()
  })
})

describe('fresh figures after a change', () => {
  it('a redeem code shows the new coins at once, and a real-name verification its record', async () => {
    const { page, context } = await openAt(hall, 'pages/home/my', { token: 'tok-nophone', user: SEEDED_USERS['tok-nophone'] })
    const my = topPage(page)
    // exact keeps 1300 from passing for 300. The start value matters, because the code adds 200
    // and the tile must then read 500 without the page being opened again.
    await my.getByTestId('my-coin').getByText('300', { exact: true }).waitFor()

    await my.locator('.my__menu button').filter({ hasText: '兑换码' }).click()
    const redeem = popup(page, 'redeem-popup')
    // The first test redeemed this same code as tok-demo, and it still pays here: one player's use
    // does not spend it for another.
    await redeem.getByPlaceholder('请输入6位兑换码').fill('JY2026')
    await redeem.getByRole('button', { name: '确认' }).click()
    await redeem.waitFor({ state: 'hidden' })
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

describe('pressed feedback', () => {
  it('dips and glows a held lobby control, and lets go on release', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/my' })
    const my = topPage(page)
    await my.getByTestId('my-coin').waitFor()
    // A balance tile, a menu row (rows dip less) and a footer item.
    for (const [name, control, dip] of [
      ['tile', my.getByTestId('my-coin'), '0.96'],
      ['row', my.getByRole('button', { name: '会员权益' }), '0.985'],
      ['footer', my.locator('.app-footer').getByRole('button', { name: '排行榜' }), '0.96'],
    ] as const) {
      // Checked before the press, so that the dip seen afterwards can only come from holding the
      // control.
      assert.equal((await pressLook(control)).scale, 'none')
      const box = (await control.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // Down and up are sent separately, because a click would release before the held look could
      // be read.
      await page.mouse.down()
      await waitForScale(page, control, dip)
      assert.match((await pressLook(control)).filter, /drop-shadow/)
      await screenshot(page, `my-pressed-${name}`)
      // Slide off before letting go, so that the press is not a tap.
      await page.mouse.move(2, 2)
      await page.mouse.up()
      await waitForScale(page, control, 'none')
      assert.equal((await pressLook(control)).filter, 'none')
    }
    // Still on the my page after three presses: sliding off the footer's 排行榜, for one, opened
    // nothing.
    assert.equal(await my.getAttribute('data-path'), 'pages/home/my')
    await context.close()
  })
})

describe('safe areas', () => {
  for (const [width, height] of [
    [360, 640],
    [375, 812],
    [430, 932],
  ] as const) {
    it(`keeps the my page clear of a notch and of the footer at ${width}×${height}`, async () => {
      const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/my' })
      await page.setViewportSize({ width, height })
      await withInsets(page, 47, 34)
      const my = topPage(page)
      const footer = my.locator('.app-footer')
      // The footer grows by the bottom inset; its items stay above it.
      await footer.waitFor()
      // Waits until the bottom inset has reached the layout, with the footer at least 84 px high,
      // before anything is measured. A page on its way out is not counted, and a missing footer
      // counts as 0 and keeps the wait going.
      await page.waitForFunction(
        () =>
          (document
            .querySelector('.page-host.is-top:not(.page-leave-active) .app-footer')
            ?.getBoundingClientRect().height ?? 0) >=
          50 + 34,
      )
      const card = (await my.locator('.my__card').boundingBox())!
      assert.ok(card.y >= 47, `the user card starts below the notch (${card.y})`)
      const item = (await footer.getByRole('button', { name: '我的' }).boundingBox())!
      // Half a pixel is allowed for fractional layout. At a height of 640 the item may end at
      // 606.5 at the lowest.
      assert.ok(item.y + item.height <= height - 34 + 0.5, 'footer items sit above the home indicator')

      // Only at the very end of the scroll does the last row show whether the content leaves room
      // for the footer.
      await my.locator('.my__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const last = (await my.getByRole('button', { name: '设置' }).boundingBox())!
      const footerTop = (await footer.boundingBox())!.y
      assert.ok(
        last.y + last.height <= footerTop + 0.5,
        `the last row ends above the footer (${last.y + last.height} > ${footerTop})`,
      )
      // What scrolled up under the notch is dimmed behind the status bar's band.
      const scrim = (await my.locator('.status-bar-scrim').boundingBox())!
      // Measured after scrolling: the band has to stay at the top edge, exactly as high as the
      // inset and as wide as the screen.
      assert.deepEqual([scrim.y, scrim.height, scrim.width], [0, 47, width])
      await screenshot(page, `my-inset-${width}x${height}`)
      await context.close()
    })
  }
})

describe('on a small phone', () => {
  it('nothing of the my page is wider than a 360 px screen and no picture is broken', async () => {
    await fitsSmallPhone(['pages/home/my'])
  })
})

describeContentArrival([{ name: 'my page', path: 'pages/home/my', noStandIn: true }])
