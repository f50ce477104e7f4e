/*
 * Drives the app's shell in a browser against one hall started for the whole file, covering the
 * footer tabs, the page stack and the sign-in page that refused calls bring up. Each test opens
 * its own phone and closes that context, while the hall stays shared. The address is checked
 * through the location hash, and the stack through the `.page-host` elements, whose `data-path`
 * names the page and whose count gives the depth.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { closeBrowser, hallQuiet, openPhone, screenshot, startDay, startHall, topPage, type Hall } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
  // The day's first login pushes the lottery and an unsigned day opens the sign-in popup over the home
  // screen; use both up so the journeys start on a bare home screen.
  await startDay(hall)
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

describe('app shell', () => {
  it('switches tabs with the footer, marking the current item', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo' })
    const footer = topPage(page).locator('.app-footer')
    await footer.waitFor()
    assert.equal(await footer.locator('.is-current').innerText(), '首页')
    // Home is where the test starts, so it comes last: each click is then a real change of tab,
    // and the screenshot shows home.
    for (const [label, path] of [
      ['充值中心', 'pages/chongzhi/index'],
      ['电玩潮圈', 'pages/home/dwqunzi'],
      ['排行榜', 'pages/paihangbang/index'],
      ['我的', 'pages/home/my'],
      ['首页', 'pages/home/index'],
    ] as const) {
      await topPage(page).locator('.app-footer').getByText(label, { exact: true }).click()
      await page.waitForFunction((p) => location.hash === `#/${p}`, path)
      assert.equal(await topPage(page).getAttribute('data-path'), path)
      assert.equal(await topPage(page).locator('.app-footer .is-current').innerText(), label)
    }
    await screenshot(page, 'shell-home')
    await context.close()
  })

  it('pushes a page under the system bar and goes back, by the page and by the browser', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/member/ucenter/info/logout' })
    await topPage(page).locator('.top-bar__title').getByText('注销帐号', { exact: true }).waitFor()
    assert.equal(await page.locator('.page-host').count(), 2)
    await topPage(page).getByLabel('返回').click()
    await page.waitForFunction(() => location.hash === '#/pages/home/index')
    assert.equal(await topPage(page).getAttribute('data-path'), 'pages/home/index')

    // Going to an address that differs only in its hash does not load the document again. The
    // reload makes the app start from the deep address.
    await page.goto(hall.url + '#/pages/member/ucenter/info/logout')
    await page.reload()
    await topPage(page).locator('.top-bar__title').getByText('注销帐号', { exact: true }).waitFor()
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/home/index')
    // The hash may change before the old element has left the DOM, so counting straight away could
    // still find two hosts.
    await page.waitForSelector('.page-host[data-path="pages/member/ucenter/info/logout"]', { state: 'detached' })
    assert.equal(await page.locator('.page-host').count(), 1)
    await context.close()
  })

  it('brings up exactly one sign-in page for a burst of refused calls', async () => {
    const { page, context } = await openPhone(hall, { token: 'expired-token' })
    await page.waitForSelector('.page-host.is-top')
    // The home screen fires its load-time requests at once; every one is refused with 1001.
    await page.waitForSelector('.page-host[data-path="pages/member/ucenter/signIn"]')
    // Every refused call has been answered by now.
    await hallQuiet(page)
    assert.equal(await page.locator('.page-host[data-path="pages/member/ucenter/signIn"]').count(), 1)
    await context.close()
  })
})
