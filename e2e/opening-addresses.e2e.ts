/*
 * Starts a fresh phone directly at an address and checks that home still lies behind the page that
 * opens. Each test finds the page through onTop, leaves it with one of its own buttons and waits
 * for home to come on top. All of them share the one hall set up below.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, screenshot, startDay } from './harness'
import { hallOfThisFile } from './taps'

// Addresses typed or linked straight to a page: the account-closing page, and one that names no page.

const file = hallOfThisFile(async (hall) => {
  await startDay(hall)
})

/**
 * Skips a page that is still marked as leaving, so a match means the page is on top and staying.
 * The data-path holds no query: the address with "?from=link" is found as plain
 * "pages/member/nowhere".
 */
const onTop = (page: Page, path: string) =>
  page.locator(`.page-host.is-top:not(.page-leave-active)[data-path="${path}"]`)

void describe('addresses', () => {
  void it('the account-closing page shows its system bar "注销帐号" and nothing of its own; back returns home', async () => {
    const { page, context } = await openPhone(file.hall, {
      token: 'tok-demo',
      path: 'pages/member/ucenter/info/logout',
    })
    const logout = onTop(page, 'pages/member/ucenter/info/logout')
    await logout.locator('.top-bar__title').getByText('注销帐号', { exact: true }).waitFor()
    assert.equal((await logout.locator('.page-body').innerText()).trim(), '')
    assert.equal(await logout.getByText('该页面正在建设中').count(), 0)
    await screenshot(page, 'address-logout')
    await logout.getByRole('button', { name: '返回' }).tap()
    await onTop(page, 'pages/home/index').waitFor()
    await context.close()
  })

  for (const [way, button] of [
    ['"返回上一页"', '返回上一页'],
    ['"返回首页"', '返回首页'],
  ] as const) {
    void it(`an address that names no page opens "页面不存在" over home; ${way} leaves it`, async () => {
      const { page, context } = await openPhone(file.hall, {
        token: 'tok-demo',
        path: 'pages/member/nowhere?from=link',
      })
      const missing = onTop(page, 'pages/member/nowhere')
      await missing.getByTestId('page-not-found').getByText('您要打开的页面不存在或已下线').waitFor()
      assert.equal(await missing.getByText('该页面正在建设中').count(), 0)
      if (button === '返回上一页') await screenshot(page, 'address-not-found')
      await missing.getByRole('button', { name: button }).tap()
      await onTop(page, 'pages/home/index').waitFor()
      // Home can be on top while the old page is still leaving, so this selector drops the class
      // filters and waits until the page is really out of the document.
      await page.locator('.page-host[data-path="pages/member/nowhere"]').waitFor({ state: 'detached' })
      assert.equal(await page.evaluate(() => location.hash), '#/pages/home/index')
      await context.close()
    })
  }
})
