/*
 * Exercises the home screen in a browser against simulated halls: balances, zone buttons, ticket
 * exchange, the chain of popups and the bindings they offer. The first suites share one hall and
 * its seeded users, so their order counts: the balances are read before the exchange spends them,
 * and the new user's popups are checked before the binding test gives that user a phone and an
 * inviter. The recovery, picture and small-phone scroll checks start halls of their own, because
 * they need faults, altered rows or untouched data. Popups are closed before the page beneath them
 * is used, and most steps wait for a visible result before reading values that are not retried.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  hallFault,
  hallQuiet,
  openPhone,
  SEEDED_USERS,
  startDay,
  startHall,
  topPage,
  waitPath,
  type Hall,
} from './harness'
import { closeHomePopups, closePopup, HOME_POPUPS, openHome, popup, screenshot, toast } from './home-screen'
import { describeContentArrival } from './layout-shift'
import { fitsSmallPhone, openSmall, seededHall } from './small-phone'

// The home screen: the user's figures, the zones of the hall picture, the exchange, the check popups
// and the binding they lead to.

let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

const dialog = (page: Page, text: string) => page.locator('.app-modal').filter({ hasText: text }).first()
const pathOf = (page: Page) => topPage(page).getAttribute('data-path')

/** Which of the home screen's check popups are on screen, and how many dimmed overlays. */
async function onScreen(page: Page): Promise<{ open: string[]; overlays: number }> {
  // Visibility is read at once, without waiting, so callers must let transitions end first. The
  // result follows the order of HOME_POPUPS.
  const open: string[] = []
  for (const id of HOME_POPUPS) if (await popup(page, id).isVisible()) open.push(id)
  const overlays = await page.locator('.van-overlay:visible').count()
  return { open, overlays }
}

/** No popup or overlay is still easing in or out. */
async function noTransition(page: Page): Promise<void> {
  // Vue keeps these class endings on an element only while its transition runs, so none left means
  // that nothing is easing.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

/** The browser cuts the connection of the next `times` calls of a route. */
async function cutConnection(page: Page, route: string, times: number): Promise<void> {
  // The counter drops on each matching call: with 2, the first and second are aborted, and from
  // the third on the request falls through to the hall. Calls to other routes do not use it up.
  let left = times
  await page.route(
    (url) => url.searchParams.get('r') === route,
    (r) => (left-- > 0 ? r.abort('connectionreset') : r.fallback()),
  )
}

/** The sign-in popup the demo user gets (not signed in today), closed by its icon. */
async function closeSignIn(page: Page): Promise<void> {
  // Waits for the popup to appear before closing it, so this fails by timeout for a user who is
  // not shown one.
  const p = popup(page, 'signin-popup')
  await p.waitFor()
  await p.getByLabel('关闭').click()
  await p.waitFor({ state: 'hidden' })
}

/** The home screen after the first login of the day: the lottery it pushes is left again. */
async function homeAfterLottery(page: Page): Promise<void> {
  await waitPath(page, 'pages/home/choujiang')
  await topPage(page).getByLabel('返回').click()
  await waitPath(page, 'pages/home/index')
}

describe('home screen', () => {
  it('shows the demo user with name, ID, VIP badge and the balances from the server', async () => {
    const { page, context } = await openHome(hall, 'tok-demo')
    const home = topPage(page)
    // The wait on the coin balance comes first because the reads of the score and the badge below
    // take whatever text is there at that moment.
    await home.getByTestId('home-coin').getByText('5000').waitFor()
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
    const { page, context } = await openHome(hall, 'tok-inviter')
    await closeHomePopups(page)
    // Each pair holds the zone button's name and the tab that must be selected in the game list
    // after the click.
    for (const [zone, label] of [
      ['推币机', '推币机'],
      ['街机区', '街机区'],
      ['游艺机', '游艺机'],
    ] as const) {
      await topPage(page).getByRole('button', { name: zone, exact: true }).click()
      await waitPath(page, 'pages/gamelist/index')
      assert.equal(await topPage(page).locator('.gl__tabs [aria-selected="true"]').innerText(), label)
      await topPage(page).getByLabel('返回').first().click()
      await waitPath(page, 'pages/home/index')
      // Popups may show again on return to the home screen and would cover the next zone.
      await closeHomePopups(page)
    }
    await context.close()
  })

  it('exchanges every ticket on the home screen and shows both balances the server reports', async () => {
    const { page, context } = await openHome(hall, 'tok-demo')
    await closeHomePopups(page)
    const home = topPage(page)
    // Fixes the starting balance, which the sum after the exchange relies on.
    await home.getByTestId('home-coin').getByText('5000').waitFor()
    await home.getByTestId('home-score').click()
    const ex = popup(page, 'exchange-popup')
    await ex.waitFor()
    await ex.getByText('当前vip3，加成比例15%， 彩票兑换比例为10：1').waitFor()
    // Adding 1000 and then choosing everything must end at the 1200 tickets held, not at 2200, and
    // the limit message must show.
    await ex.getByRole('button', { name: '+1000', exact: true }).click()
    await ex.getByRole('button', { name: '全部', exact: true }).click()
    await toast(page, '已达上限').waitFor()
    assert.equal(await ex.getByTestId('exchange-num').inputValue(), '1200')
    // 1200 tickets at 10 to 1 make 120 coins; the 15% bonus of VIP 3 adds 18, which gives 138.
    assert.equal(await ex.getByTestId('exchange-coin').inputValue(), '138')
    await screenshot(page, 'lobby-popup-exchange')
    await ex.getByRole('button', { name: '确认' }).click()
    await toast(page, '兑换成功').waitFor()
    await ex.waitFor({ state: 'hidden' })
    // 5000 plus the 138 exchanged coins. The score is read only after this wait, when the new
    // balances have arrived.
    await home.getByTestId('home-coin').getByText('5138').waitFor()
    assert.equal(await home.getByTestId('home-score').innerText(), '0')
    await context.close()
  })

  it('shows the disabled dialog for the shortcuts of a disabled account', async () => {
    const { page, context } = await openHome(hall, 'tok-disabled')
    await closeHomePopups(page)
    for (const label of ['会员权益', '邮件', '抽奖活动']) {
      await topPage(page).locator('.home__shortcut').filter({ hasText: label }).click()
      const d = dialog(page, '您的账号已被禁用，无法进行任何操作')
      await d.waitFor()
      await d.locator('.van-dialog__confirm').click()
      // All three shortcuts raise the same text, so the dialog must be gone before the next pass,
      // or that pass could find the old one.
      await d.waitFor({ state: 'hidden' })
      assert.equal(await pathOf(page), 'pages/home/index')
    }
    await context.close()
  })
})

describe('home popups', () => {
  it('a new user gets the sign-in, phone and inviter popups one at a time, in that order', async () => {
    // Opened directly rather than through openHome, since the popups themselves are under test and
    // must still be there to be seen.
    const { page, context } = await openPhone(hall, { token: 'tok-nophone', user: SEEDED_USERS['tok-nophone'] })
    await homeAfterLottery(page)
    // The order of HOME_POPUPS is the expected order: a popup that comes out of turn fails the
    // check in this loop.
    for (const [i, id] of HOME_POPUPS.entries()) {
      await popup(page, id).waitFor()
      // Let the popup settle, then nothing else may be open with it: one card, one dimming.
      await noTransition(page)
      assert.deepEqual(await onScreen(page), { open: [id], overlays: 1 }, `popup ${i + 1}`)
      await screenshot(page, `finish-home-new-user-${i + 1}`)
      // The first tap on the dimmed area closes it, and only it.
      await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 780 } })
      await popup(page, id).waitFor({ state: 'hidden' })
    }
    // The selector includes the visibility, so "detached" here means that no visible overlay
    // matches; hidden ones may stay in the document.
    await page.waitForSelector('.van-overlay:visible', { state: 'detached' })
    assert.deepEqual(await onScreen(page), { open: [], overlays: 0 })
    await context.close()
  })
})

describe('binding', () => {
  it('gives a user without phone or inviter both popups, one after the other, and both bind', async () => {
    const { page, context } = await openHome(hall, 'tok-nophone')
    const inviter = popup(page, 'inviter-popup')
    const phone = popup(page, 'phone-popup')
    await closePopup(page, 'signin-popup')
    await phone.waitFor()
    // The inviter popup must hold back while the phone popup is open.
    assert.equal(await inviter.isVisible(), false)
    // A number of the right length but with a prefix the page refuses, so the format message shows
    // before any code is asked for.
    await phone.getByPlaceholder('请输入手机号码').fill('12900139000')
    await phone.getByRole('button', { name: '确认绑定' }).click()
    await toast(page, '手机号格式错误').waitFor()
    await phone.getByPlaceholder('请输入手机号码').fill('13900139002')
    await phone.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '短信发送成功').waitFor()
    // The simulated hall gives out the code it sent for this phone and action. It is fetched after
    // the success message, when the code exists, and the phone must equal the one typed above.
    const res = await fetch(`${hall.url}__sim/sms?phone=13900139002&action=smslogin`)
    const { code } = (await res.json()) as { code: string }
    await phone.getByPlaceholder('请输入短信验证码').fill(code)
    await screenshot(page, 'lobby-popup-phone')
    await phone.getByRole('button', { name: '确认绑定' }).click()
    await toast(page, '绑定成功').waitFor()
    await phone.waitFor({ state: 'hidden' })

    await inviter.waitFor()
    await screenshot(page, 'lobby-popup-inviter')
    // Confirmed with the field still empty first, to see the prompt for a code.
    await inviter.getByRole('button', { name: '确认绑定' }).click()
    await toast(page, '请输入要绑定的邀请码').waitFor()
    await inviter.getByPlaceholder('请输入用户邀请码').fill('JY10004')
    await inviter.getByRole('button', { name: '确认绑定' }).click()
    await toast(page, '绑定成功').waitFor()
    // The binding is finished only when the popup has gone; the navigation below needs the page
    // uncovered.
    await inviter.waitFor({ state: 'hidden' })

    // Back on the home screen later, nothing asks again.
    await closeHomePopups(page)
    await topPage(page).locator('.app-footer').getByText('我的', { exact: true }).click()
    await waitPath(page, 'pages/home/my')
    await topPage(page).locator('.app-footer').getByText('首页', { exact: true }).click()
    await waitPath(page, 'pages/home/index')
    // The checks of the home screen shown again have been answered: neither popup came back.
    await hallQuiet(page)
    // These checks do not wait, so they prove something only after the hall has gone quiet: a
    // popup still on its way would read as not visible.
    assert.equal(await inviter.isVisible(), false)
    assert.equal(await phone.isVisible(), false)
    await context.close()
  })
})

// A hall of its own, as seeded: the exchanges above have spent the demo player's tickets.
describe('recovery after a failed load', () => {
  let rested: Hall
  before(async () => {
    rested = await startHall()
  })
  after(async () => {
    await rested.close()
  })

  for (const failure of ['http500', 'cut'] as const) {
    it(`home: the rate failed (${failure}); opening the exchange asks again and the exchange works`, async () => {
      // Run for each failure, since both share this hall. Without today's sign-in the sign-in
      // popup appears, which closeSignIn waits for.
      await startDay(rested, ['tok-demo'], { signIn: false })
      // The rate is asked on load and on show: both fail, then the fault is gone.
      if (failure === 'http500') await hallFault(rested, 'index/getbili', failure, 2)
      const { page, context } = await openPhone(rested, { token: 'tok-demo', user: SEEDED_USERS['tok-demo'] })
      // The server-side fault can be set before the page exists, but a cut needs a page to
      // intercept. The first load therefore goes through normally, and the reload is the one that
      // meets the two cut calls.
      if (failure === 'cut') {
        await cutConnection(page, 'index/getbili', 2)
        await page.reload()
      }
      await waitPath(page, 'pages/home/index')
      await closeSignIn(page)
      const home = topPage(page)
      // Opening the exchange triggers the third request for the rate, the first one that can
      // succeed.
      await home.getByTestId('home-score').click()
      const ex = popup(page, 'exchange-popup')
      // A loose match, because the line may begin with the player's VIP level and bonus.
      await ex.getByText('彩票兑换比例为10：1').waitFor()
      await ex.getByRole('button', { name: '+100', exact: true }).click()
      // One press gives exactly 100, so the field started from nothing.
      assert.equal(await ex.getByTestId('exchange-num').inputValue(), '100')
      await ex.getByRole('button', { name: '确认' }).click()
      await toast(page, '兑换成功').waitFor()
      await context.close()
    })
  }
})

// The hall hands out addresses no picture should ever be loaded from (a hall of its own).
describe('unsafe picture addresses from the hall', () => {
  let bad: Hall
  before(async () => {
    bad = await startHall()
    await startDay(bad, ['tok-demo'], { signIn: false })
    // The rows are changed directly in the simulated hall's database. No statement has a WHERE
    // clause, so whichever user, machine, banner or goods a screen shows, its address is one of
    // these.
    const db = bad.sim.db
    db.prepare("UPDATE users SET headimg = 'javascript:alert(1)'").run()
    db.prepare("UPDATE machines SET image = 'data:text/html,<script>alert(1)</script>'").run()
    db.prepare("UPDATE banners SET cover_image = 'javascript:alert(2)', detail_image = 'vbscript:msgbox(1)'").run()
    db.prepare("UPDATE goods SET goods_img = 'javascript:alert(3)'").run()
  })
  after(async () => {
    await bad.close()
  })

/** Every picture address on the top page (img elements and Vant images). */
  async function pictureAddresses(page: Page): Promise<string[]> {
  // Reads the attribute as written, not the src property, which the browser would turn into a full
  // address and which would no longer equal paths such as /static/index/avatar.svg.
  return topPage(page).evaluate((host) => [...host.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''))
}

  function unsafe(addresses: string[]): string[] {
  // Ignores case and leading spaces. Inline pictures are let through: data:image/png passes, while
  // data:text/html is reported.
  return addresses.filter((a) => /^\s*(javascript|vbscript|data):/i.test(a) && !/^\s*data:image\//i.test(a))
}

  it('an unsafe picture address from the hall shows our default picture on every built page', async () => {
    // Each entry holds the address, a selector that shows the page is ready, and the default
    // picture expected there. The shop must stay last, because the bag check after the loop
    // continues on that page.
    const pages: Array<[string, string, string]> = [
      ['pages/home/index', '.home', '/static/index/avatar.svg'],
      ['pages/home/my', '.my', '/static/index/avatar.svg'],
      ['pages/gamelist/index?type=0', '.card', '/static/game/banner-default.svg'],
      ['pages/gamelist/index?type=1', '.card', '/static/game/machine-default.svg'],
      ['pages/chongzhi/daojishop', '.goods', '/static/chongzhi/prop-card.svg'],
    ]
    let last: Awaited<ReturnType<typeof openPhone>> | null = null
    for (const [path, ready, fallback] of pages) {
      // Closes the previous phone at the start of a pass, not the end, so the last one is still
      // open after the loop. On the first pass there is nothing to close.
      await last?.context.close()
      last = await openPhone(bad, { token: 'tok-demo', path })
      const { page } = last
      await topPage(page).locator(ready).first().waitFor()
      // Wait until the server's pictures are bound: our default picture, or (the fault) the address itself.
      await page.waitForFunction(
        (f) =>
          [...document.querySelectorAll('.page-host.is-top img')].some((img) => {
            const src = img.getAttribute('src') ?? ''
            // Accepting the hall's own address ends the wait in the failing case too, so the
            // assertion below can list the addresses instead of the wait timing out.
            return src === f || /^(javascript|vbscript|data:text)/i.test(src)
          }),
        fallback,
      )
      const addresses = await pictureAddresses(page)
      assert.deepEqual(unsafe(addresses), [], `${path}: ${addresses.join(' ')}`)
    }
    const { page, context } = last!
    await screenshot(page, 'pictures-shop-defaults')

    // The bag's pictures too.
    await topPage(page).getByRole('button', { name: '我的背包' }).click()
    await page.locator('.bag-popup .bag-item').first().waitFor()
    const bag = await page.locator('.bag-popup img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
    assert.deepEqual(unsafe(bag), [])
    // An empty list would pass the check above, so this proves that the bag did show a picture.
    assert.ok(bag.includes('/static/chongzhi/prop-card.svg'))
    await context.close()
  })
})

describe('on a small phone', () => {
  let seeded: Hall
  before(async () => {
    seeded = await seededHall()
  })
  after(async () => {
    await seeded.close()
  })

  it('nothing of the home screen is wider than a 360 px screen and no picture is broken', async () => {
    await fitsSmallPhone(['pages/home/index'])
  })

  it("home's lowest machine can be scrolled clear of the footer", async () => {
    const { context, page } = await openSmall(seeded, 'pages/home/index', 'tok-demo')
    const top = topPage(page)
    // The jump must be instant: with a smooth scroll, the boxes measured next could be taken
    // halfway.
    await top.locator('.home__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    const zone = await top.getByRole('button', { name: '街机区' }).boundingBox()
    const footer = await top.locator('.app-footer').boundingBox()
    // A box is null when its element is not visible, so this guards the arithmetic below.
    assert.ok(zone && footer, 'the arcade zone and the footer show')
    // Both boxes are measured from the top of the viewport. A zone at 600 with height 100 clears a
    // footer at 700, but not one at 699.
    assert.ok(zone.y + zone.height <= footer.y, `the zone ends at ${zone.y + zone.height}, the footer starts at ${footer.y}`)
    // Tapped there, it opens its zone.
    await top.getByRole('button', { name: '街机区' }).click()
    await waitPath(page, 'pages/gamelist/index')
    await context.close()
  })
})

describeContentArrival([{ name: 'home', path: 'pages/home/index', noStandIn: true }])
