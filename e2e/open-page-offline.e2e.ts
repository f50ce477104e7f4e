// A player opens a page whose code has not been fetched yet while the network is gone (or the
// server no longer has that code): the app says so, offers a retry, keeps the footer, and brings the
// page up by itself once it can, without reloading.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, screenshot, startDay, topPage, waitPath } from './harness'
import { hallOfThisFile } from './taps'

const file = hallOfThisFile(async (hall) => {
  // The day's first login pushes the lottery and an unsigned day opens the sign-in popup.
  await startDay(hall)
})


/** Home, fully loaded, with a mark on the window that a reload would wipe. */
async function homeLoaded() {
  const phone = await openPhone(file.hall, { token: 'tok-demo' })
  await topPage(phone.page).locator('.app-footer').waitFor()
  await phone.page.waitForLoadState('networkidle')
  await phone.page.evaluate(() => Object.assign(window, { sameDocument: true }))
  return phone
}
const sameDocument = (page: Page) => page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument === true)

describe('a page whose code cannot be fetched', () => {
  it('offline, 充值中心 shows the retry page with its footer and the offline notice, then loads once the network is back', async () => {
    const { page, context } = await homeLoaded()
    const banner = page.getByTestId('offline-banner')
    await context.setOffline(true)
    await banner.waitFor()
    await topPage(page).locator('.app-footer').getByText('充值中心', { exact: true }).tap()
    await waitPath(page, 'pages/chongzhi/index')
    const failed = topPage(page).getByTestId('page-load-failed')
    await failed.getByText('页面加载失败').waitFor()
    assert.equal(await failed.locator('.app-footer .is-current').innerText(), '充值中心')
    assert.ok(
      await failed.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
      'every picture of the page draws offline',
    )
    assert.equal(await banner.count(), 1, 'the offline notice shows once')
    await screenshot(page, 'offline-tab-retry')

    // The retry while still offline keeps the page as it is.
    await failed.getByTestId('page-retry').tap()
    await failed.getByRole('button', { name: '重试' }).waitFor()

    await context.setOffline(false)
    await topPage(page).getByRole('heading', { name: '金币充值' }).first().waitFor()
    await banner.waitFor({ state: 'hidden' })
    assert.equal(await topPage(page).getByTestId('page-load-failed').count(), 0)
    assert.equal(await sameDocument(page), true, 'recovered without a reload')
    await screenshot(page, 'offline-tab-recovered')

    // The footer of the failed page worked all along: the other tabs still switch.
    await topPage(page).locator('.app-footer').getByText('首页', { exact: true }).tap()
    await waitPath(page, 'pages/home/index')
    await context.close()
  })

  it('online, a pushed page whose code the server no longer has offers a way back and a retry that loads it', async () => {
    const { page, context } = await homeLoaded()
    let missing = true
    // Code not fetched yet is gone from the server, as after a deploy that kept the same entry.
    await page.route('**/assets/**', (route) => (missing ? route.fulfill({ status: 404, body: '' }) : route.continue()))
    await topPage(page).getByText('会员权益').tap()
    await waitPath(page, 'pages/home/vip')
    const failed = topPage(page).getByTestId('page-load-failed')
    await failed.getByText('页面加载失败').waitFor()
    assert.equal(await failed.getByLabel('返回').count(), 1, 'a way back')
    assert.equal(await page.getByTestId('offline-banner').count(), 0, 'online: no offline notice')

    missing = false
    await failed.getByTestId('page-retry').tap()
    await topPage(page).getByTestId('page-load-failed').waitFor({ state: 'detached' })
    assert.equal(await topPage(page).getAttribute('data-path'), 'pages/home/vip')
    assert.equal(await sameDocument(page), true)
    await context.close()
  })
})
