/*
 * Browser tests that walk through the lobby as seeded users: home screen, game list, my page,
 * phone verification and binding. Most work goes through openHome, which gets the lottery out of
 * the way, and closeHomePopups, which clears whatever popup covers the page. All tests share one
 * hall and run in order, so balances, bindings and redeemed codes left by one test are what the
 * next one finds. Where a helper looks just once instead of waiting, a fixed pause before it gives
 * the page time to act.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, screenshot as rawScreenshot, startHall, topPage, type Hall, SEEDED_USERS } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

const USERS = SEEDED_USERS
/**
 * Limits openHome to tokens that have a seeded user, so the stored user always belongs to the
 * token.
 */
type Token = keyof typeof USERS

/** A picture once popup transitions and passing toasts have settled. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Passing toasts gone and every picture in: then the harness waits for the animations.
  await page.waitForFunction(
    `![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none') && [...document.images].every((i) => i.complete)`,
    undefined,
    { timeout: 5000 },
  )
  // A picture that failed to load also counts as complete, so it does not block here. A toast
  // still showing after 5000 ms makes the wait throw and fails the test.
  await rawScreenshot(page, name)
}

const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).first()
/**
 * hasText matches part of the dialog's text, so the message may stand beside a title and buttons.
 */
const dialog = (page: Page, text: string) => page.locator('.app-modal').filter({ hasText: text }).first()
const popup = (page: Page, id: string) => topPage(page).locator(`[data-testid="${id}"]`)
/**
 * Reads the path of the moment. While a page change is under way, use waitPath instead.
 */
const pathOf = (page: Page) => topPage(page).getAttribute('data-path')

/**
 * Ignores a host that is still animating out, so it resolves once the wanted page itself is on
 * top.
 */
async function waitPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => document.querySelector('.page-host.is-top:not(.page-leave-active)')?.getAttribute('data-path') === p, path)
}

async function closePopup(page: Page, id: string): Promise<void> {
  const p = popup(page, id)
  // Looks once and does not wait: a popup that is not up yet counts as none and is left alone.
  // Callers that expect one must give it time first.
  if (await p.isVisible()) {
    // The close icon is pressed directly (the popup may still be easing in).
    await p.getByLabel('关闭').dispatchEvent('click')
    // Waiting for the popup to go matters to closeHomePopups, whose next look comes right after
    // this.
    await p.waitFor({ state: 'hidden' })
  }
}

/** Opens the home screen; the first login of the day pushes the lottery, which this goes back from. */
async function openHome(token: Token, path?: string) {
  // Without a path the phone opens on the home screen. The caller gets page and context back and
  // has to close the context.
  const phone = await openPhone(hall, { token, user: USERS[token], path })
  const { page } = phone
  await page.waitForSelector('.page-host.is-top', { state: 'attached' })
  // The lottery is pushed some time after the load, and the path is read just once below; read too
  // early, the lottery would be missed and would cover the test later.
  await page.waitForTimeout(700)
  if ((await pathOf(page)) === 'pages/home/choujiang') {
    await topPage(page).getByLabel('返回').click()
    // The way back is expected to end on the home screen. The tokens opened on inner pages in this
    // file, tok-demo and tok-nophone, are both first opened on the home screen by an earlier test.
    await waitPath(page, 'pages/home/index')
    await page.waitForTimeout(500)
  }
  return phone
}

/** The check popups open one at a time, in this order: each close may bring up the next. */
async function closeHomePopups(page: Page): Promise<void> {
  // The list has to follow the opening order. In another order, a popup brought up by a later
  // close would already have been passed over and would stay open.
  for (const id of ['signin-popup', 'phone-popup', 'inviter-popup']) await closePopup(page, id)
}

describe('home screen', () => {
  it('shows the demo user with name, ID, VIP badge and the balances from the server', async () => {
    const { page, context } = await openHome('tok-demo')
    const home = topPage(page)
    await home.getByTestId('home-coin').getByText('5000').waitFor()
    // innerText() waits for the element but not for its value; the wait for 5000 above makes sure
    // the balances have been filled in.
    assert.equal(await home.getByTestId('home-score').innerText(), '1200')
    assert.equal(await home.getByTestId('home-vip').innerText(), 'VIP3')
    await home.getByText('霁野玩家').waitFor()
    await home.getByText('ID:10001').waitFor()
    // The sign-in popup is up (not signed in today); its picture opens the daily sign-in.
    await popup(page, 'signin-popup').waitFor()
    await screenshot(page, 'lobby-popup-signin')
    await closeHomePopups(page)
    await screenshot(page, 'lobby-home')
    await context.close()
  })

  it('opens the game list on the kind of each zone of the hall picture', async () => {
    const { page, context } = await openHome('tok-inviter')
    await closeHomePopups(page)
    for (const [zone, label] of [
      ['推币机', '推币机'],
      ['街机区', '街机区'],
      ['游艺机', '游艺机'],
    ] as const) {
      await topPage(page).getByRole('button', { name: zone, exact: true }).click()
      await waitPath(page, 'pages/gamelist/index')
      // The selected tab is read, since the path is the same for all three zones and would not
      // tell them apart.
      assert.equal(await topPage(page).locator('.gl__tabs [aria-selected="true"]').innerText(), label)
      await topPage(page).getByLabel('返回').first().click()
      await waitPath(page, 'pages/home/index')
      // Coming back shows the home screen anew, which may bring popups up again. They are given
      // time and closed, as an overlay would catch the tap on the next zone.
      await page.waitForTimeout(400)
      await closeHomePopups(page)
    }
    await context.close()
  })

  it('exchanges every ticket on the home screen and shows both balances the server reports', async () => {
    const { page, context } = await openHome('tok-demo')
    await closeHomePopups(page)
    const home = topPage(page)
    // Relies on no earlier test having changed this user's coins. From here on the hall holds 5138
    // coins and no tickets for the user, so later tests check patterns or the rate text instead of
    // these figures.
    await home.getByTestId('home-coin').getByText('5000').waitFor()
    await home.getByTestId('home-score').click()
    const ex = popup(page, 'exchange-popup')
    await ex.waitFor()
    await ex.getByText('当前vip3，加成比例15%， 彩票兑换比例为10：1').waitFor()
    // 1000 is within the 1200 tickets and is accepted. Taking all of them next must end at 1200,
    // not 2200, and report the limit.
    await ex.getByRole('button', { name: '+1000', exact: true }).click()
    await ex.getByRole('button', { name: '全部', exact: true }).click()
    await toast(page, '已达上限').waitFor()
    assert.equal(await ex.getByTestId('exchange-num').inputValue(), '1200')
    // 1200 tickets at 10 to 1 give 120 coins; the 15% bonus of VIP 3 adds 18, which makes 138.
    assert.equal(await ex.getByTestId('exchange-coin').inputValue(), '138')
    await screenshot(page, 'lobby-popup-exchange')
    await ex.getByRole('button', { name: '确认' }).click()
    await toast(page, '兑换成功').waitFor()
    await ex.waitFor({ state: 'hidden' })
    // 5000 + 138 = 5138. The wait for it also covers the ticket count, which is read straight
    // afterwards.
    await home.getByTestId('home-coin').getByText('5138').waitFor()
    assert.equal(await home.getByTestId('home-score').innerText(), '0')
    await context.close()
  })

  it('shows the disabled dialog for the shortcuts of a disabled account', async () => {
    const { page, context } = await openHome('tok-disabled')
    // closePopup does not wait, so the popups get time to come up before they are cleared; one
    // left open would lie over the shortcuts.
    await page.waitForTimeout(500)
    await closeHomePopups(page)
    for (const label of ['会员权益', '邮件', '抽奖活动']) {
      await topPage(page).locator('.home__shortcut').filter({ hasText: label }).click()
      const d = dialog(page, '您的账号已被禁用，无法进行任何操作')
      await d.waitFor()
      // The dialog has to be confirmed and gone before the next round, where the same text would
      // otherwise match the old dialog.
      await d.locator('.van-dialog__confirm').click()
      await d.waitFor({ state: 'hidden' })
      assert.equal(await pathOf(page), 'pages/home/index')
    }
    await context.close()
  })
})

describe('game list', () => {
  it('shows the seeded groups and seats, and each tab', async () => {
    const { page, context } = await openHome('tok-demo', 'pages/gamelist/index?gameid=0')
    const list = topPage(page).getByTestId('machine-list')
    await list.locator('.card').first().waitFor()
    // Some time for the list to settle: allInnerTexts() takes the cards present at that moment and
    // does not wait for more.
    await page.waitForTimeout(600)
    // Three seats first, then the two-seat groups, then the one-seat group.
    const titles = await list.locator('.card__title').allInnerTexts()
    assert.deepEqual(titles, ['星河推币机', '霓虹推币机', '极光推币机', '黄金推币机'])
    // nth() counts from zero, so this is the second card, the group with seats 104 and 105.
    const gap = list.locator('.card').nth(1)
    assert.deepEqual(await gap.locator('[data-seat]').evaluateAll((els) => els.map((e) => e.getAttribute('data-seat'))), ['104', '105'])
    assert.equal(await gap.locator('[data-seat="105"]').innerText(), '机器故障')
    assert.equal(await list.locator('[data-seat="102"]').innerText(), '空闲')
    await screenshot(page, 'lobby-gamelist-tbj')

    await list.locator('[data-seat="105"]').click()
    await toast(page, '设备故障').waitFor()
    // The demo user is VIP 3, below the level 5 this room asks for, so the tap ends in a toast and
    // the list stays open.
    await list.locator('[data-seat="106"]').click()
    await toast(page, '此房间要求VIP5等级').waitFor()

    await topPage(page).locator('.gl__tabs').getByText('街机区').click()
    await list.locator('.card').first().waitFor()
    // One arcade machine holds several player places. A free place shows its number, a taken one
    // just its state, so the second of four has no number.
    assert.deepEqual(await list.locator('[data-seat="201"] .seat').allInnerTexts(), ['空闲1P', '游戏中', '空闲3P', '空闲4P'])
    await screenshot(page, 'lobby-gamelist-arcade')
    await list.locator('[data-seat="204"]').click()
    await toast(page, '此房间禁止围观').waitFor()

    await topPage(page).locator('.gl__tabs').getByText('游艺机').click()
    // Seat 301 belongs to this tab, so waiting for it, and not for just any card, shows that the
    // list has changed.
    await list.locator('[data-seat="301"]').waitFor()
    await screenshot(page, 'lobby-gamelist-amuse')

    await topPage(page).getByTestId('gl-score').click()
    const ex = popup(page, 'exchange-popup')
    // A hint awaited here but not in the home screen's exchange test; the rate line below is the
    // same in both.
    await ex.getByText('点击空白区域可关闭弹窗').waitFor()
    await ex.getByText('当前vip3，加成比例15%， 彩票兑换比例为10：1').waitFor()
    await screenshot(page, 'lobby-popup-exchange-gamelist')
    await ex.getByLabel('关闭').click()
    await ex.waitFor({ state: 'hidden' })

    await topPage(page).locator('.gl__tabs').getByText('推币机').click()
    await topPage(page).locator('.gl__subtabs').getByText('收藏').click()
    // The favourites are awaited by a seat known to be among them, which the next step then opens.
    await list.locator('[data-seat="102"]').waitFor()
    await screenshot(page, 'lobby-gamelist-favourites')

    await list.locator('[data-seat="102"]').click()
    await waitPath(page, 'pages/gameroom/gametbj')
    // The route lives in the URL hash. The pattern is anchored at both ends, so the seat's id has
    // to be the one and only parameter.
    assert.match(await page.evaluate(() => location.hash), /^#\/pages\/gameroom\/gametbj\?id=102$/)
    await context.close()
  })

  it('finds free seats and shows the whole groups', async () => {
    const { page, context } = await openHome('tok-demo', 'pages/gamelist/index')
    const list = topPage(page).getByTestId('machine-list')
    await list.locator('.card').first().waitFor()
    await topPage(page).getByLabel('查找空闲机器').click()
    await toast(page, '查询完毕').waitFor()
    const titles = await list.locator('.card__title').allInnerTexts()
    assert.ok(titles.includes('星河推币机'))
    // The group has three seats in all; the count shows that a search hit brings the whole group
    // and not a card cut down to its free seats.
    assert.equal(await list.locator('.card').filter({ hasText: '星河推币机' }).locator('[data-seat]').count(), 3)
    await context.close()
  })

  it('sends a user without a verified phone back from a seat', async () => {
    const { page, context } = await openHome('tok-nophone')
    await closeHomePopups(page)
    await topPage(page).getByRole('button', { name: '推币机', exact: true }).click()
    await waitPath(page, 'pages/gamelist/index')
    const list = topPage(page).getByTestId('machine-list')
    // The same free seat that opens the game room for the demo user; here the unverified phone
    // decides, and the user lands on the home screen.
    await list.locator('[data-seat="102"]').click()
    await toast(page, '请绑定手机号').waitFor()
    await waitPath(page, 'pages/home/index')
    await context.close()
  })

  it('opens a banner detail', async () => {
    const { page, context } = await openHome('tok-demo', 'pages/gamelist/index')
    await topPage(page).locator('.gl__banners .van-swipe-item').first().waitFor()
    // Items marked as clones are left out, so the tap goes to a real banner. force skips
    // Playwright's wait for the element to hold still, which a sliding banner may not do.
    await topPage(page).locator('.gl__banners .van-swipe-item:not(.van-swipe-item--clone) img').first().click({ force: true })
    await waitPath(page, 'pages/gamelist/swiper_info')
    await topPage(page).locator('.banner-info__body p').waitFor()
    await screenshot(page, 'lobby-banner-detail')
    await context.close()
  })
})

describe('my page', () => {
  it('redeems a code and submits real-name data', async () => {
    const { page, context } = await openHome('tok-demo', 'pages/home/my')
    await waitPath(page, 'pages/home/my')
    const my = topPage(page)
    // Any number will do: the exchange test above has already changed the coins on the shared
    // hall.
    await my.getByTestId('my-coin').getByText(/\d+/).waitFor()
    await my.getByText('霁野玩家').waitFor()
    await screenshot(page, 'lobby-my')

    await my.locator('.my__menu button').filter({ hasText: '兑换码' }).click()
    const redeem = popup(page, 'redeem-popup')
    await redeem.getByPlaceholder('请输入6位兑换码').fill('JY2026')
    await screenshot(page, 'lobby-popup-redeem')
    await redeem.getByRole('button', { name: '确认' }).click()
    // The toast is awaited before the popup's end, because it passes by itself and could be gone
    // by the time of a later look.
    await toast(page, '兑换成功，获得200金币').waitFor()
    await redeem.waitFor({ state: 'hidden' })

    await my.locator('.my__menu button').filter({ hasText: '实名验证' }).click()
    const rn = popup(page, 'realname-popup')
    await rn.getByPlaceholder('请输入真实姓名').fill('王小明')
    // The same number with a wrong last character. By the standard check sum the first 17 digits
    // give 167, and 167 mod 11 = 2 stands for X, so a final 2 is refused.
    await rn.getByPlaceholder('请输入18位身份证号').fill('11010519491231002')
    await rn.getByRole('button', { name: '提交认证' }).click()
    await toast(page, '请输入正确18位身份证号').waitFor()
    // fill() replaces the whole value, so the corrected number does not have to be preceded by
    // clearing the field.
    await rn.getByPlaceholder('请输入18位身份证号').fill('11010519491231002X')
    await screenshot(page, 'lobby-popup-realname')
    await rn.getByRole('button', { name: '提交认证' }).click()
    await toast(page, '实名认证成功').waitFor()
    await rn.waitFor({ state: 'hidden' })

    // Shown again, the record on file opens, masked.
    await topPage(page).locator('.app-footer').getByText('首页', { exact: true }).click()
    await waitPath(page, 'pages/home/index')
    // The footer cannot be trusted to be reachable while a popup is up, so the home screen is
    // cleared before going back to the my page.
    await closeHomePopups(page)
    await topPage(page).locator('.app-footer').getByText('我的', { exact: true }).click()
    await waitPath(page, 'pages/home/my')
    await page.waitForTimeout(500)
    await topPage(page).locator('.my__menu button').filter({ hasText: '实名验证' }).click()
    const rec = popup(page, 'realname-record')
    // The first three and last four characters stay readable. The closing X shows that the second,
    // accepted number was stored.
    await rec.getByText('110***********002X').waitFor()
    await rec.getByText('王小明').waitFor()
    await screenshot(page, 'lobby-popup-realname-record')
    await rec.getByRole('button', { name: '确认' }).click()

    await topPage(page).locator('.my__menu button').filter({ hasText: '手机认证' }).click()
    await popup(page, 'phone-record').getByText('13800138000').waitFor()
    await screenshot(page, 'lobby-popup-phone-record')
    await popup(page, 'phone-record').getByRole('button', { name: '确认' }).click()

    await topPage(page).getByTestId('my-score').click()
    // The figure is left open, since exchanges and the redeemed code have changed the balances by
    // now.
    await popup(page, 'exchange-popup').getByText(/彩票可兑换\d+金币、/).waitFor()
    await screenshot(page, 'lobby-popup-exchange-my')
    await context.close()
  })
})

describe('my page phone verification', () => {
  it('offers the verification popup to an unverified user, with its own texts', async () => {
    const { page, context } = await openHome('tok-nophone', 'pages/home/my')
    await waitPath(page, 'pages/home/my')
    await topPage(page).getByText('新来的').waitFor()
    await page.waitForTimeout(400)
    await topPage(page).locator('.my__menu button').filter({ hasText: '手机认证' }).click()
    const p = popup(page, 'phone-popup')
    // Eleven digits, but refused for its beginning: 128 fails where 139 below passes.
    await p.getByPlaceholder('请输入手机号码').fill('12800138000')
    await p.getByRole('button', { name: '认证', exact: true }).click()
    await toast(page, '手机号输入有误').waitFor()
    // This number passes the check, so the complaint moves on to the SMS code, which is still
    // empty. No code is asked for, and nothing gets bound.
    await p.getByPlaceholder('请输入手机号码').fill('13900139005')
    await p.getByRole('button', { name: '认证', exact: true }).click()
    await toast(page, '请输入短信验证码').waitFor()
    await screenshot(page, 'lobby-popup-phone-my')
    // Closed without verifying, which the binding test below depends on: it needs the same user
    // still without a phone.
    await p.getByLabel('关闭').click()
    await p.waitFor({ state: 'hidden' })
    await context.close()
  })
})

describe('binding', () => {
  it('gives a user without phone or inviter both popups, one after the other, and both bind', async () => {
    const { page, context } = await openHome('tok-nophone')
    const inviter = popup(page, 'inviter-popup')
    const phone = popup(page, 'phone-popup')
    // The phone popup opens only after the sign-in popup has closed, so this comes before waiting
    // for it.
    await closePopup(page, 'signin-popup')
    await phone.waitFor()
    // isVisible() looks once; it means something here because the phone popup is already up, which
    // is when the inviter popup must stay back.
    assert.equal(await inviter.isVisible(), false)
    // A badly formed number again, but this popup words its complaint differently from the one on
    // the my page.
    await phone.getByPlaceholder('请输入手机号码').fill('12900139000')
    await phone.getByRole('button', { name: '确认绑定' }).click()
    await toast(page, '手机号格式错误').waitFor()
    await phone.getByPlaceholder('请输入手机号码').fill('13900139002')
    await phone.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '短信发送成功').waitFor()
    // No real message is read: the hall's simulation hands out the code it issued. The phone in
    // the query has to be the number typed above.
    const res = await fetch(`${hall.url}__sim/sms?phone=13900139002&action=smslogin`)
    const { code } = (await res.json()) as { code: string }
    await phone.getByPlaceholder('请输入短信验证码').fill(code)
    await screenshot(page, 'lobby-popup-phone')
    await phone.getByRole('button', { name: '确认绑定' }).click()
    await toast(page, '绑定成功').waitFor()
    await phone.waitFor({ state: 'hidden' })

    // Nothing is tapped between the two popups: the end of the phone binding alone has to bring
    // this one up.
    await inviter.waitFor()
    await screenshot(page, 'lobby-popup-inviter')
    // Confirmed with an empty field first, which must be refused and leave the popup open for the
    // real code.
    await inviter.getByRole('button', { name: '确认绑定' }).click()
    await toast(page, '请输入要绑定的邀请码').waitFor()
    await inviter.getByPlaceholder('请输入用户邀请码').fill('JY10004')
    await inviter.getByRole('button', { name: '确认绑定' }).click()
    await toast(page, '绑定成功').waitFor()
    await inviter.waitFor({ state: 'hidden' })

    // Back on the home screen later, nothing asks again.
    await closeHomePopups(page)
    await topPage(page).locator('.app-footer').getByText('我的', { exact: true }).click()
    await waitPath(page, 'pages/home/my')
    await topPage(page).locator('.app-footer').getByText('首页', { exact: true }).click()
    await waitPath(page, 'pages/home/index')
    // A check that something does not appear passes at once, so the home screen first gets 800 ms
    // in which a popup could have come up.
    await page.waitForTimeout(800)
    assert.equal(await inviter.isVisible(), false)
    assert.equal(await phone.isVisible(), false)
    await context.close()
  })
})
