/*
 * Opens the system mail page by its address over the home screen, checks that it is a real page
 * with its only way back in the bottom bar, and follows that way back until the page is gone.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { closeBrowser, openPhone, screenshot, startHall, topPage, type Hall } from './harness'

let hall: Hall
void before(async () => {
  hall = await startHall()
  await hall.inject({ method: 'POST', url: '/app?r=index/checkFirstLogin', payload: { uid: 'tok-demo' } })
})
void after(async () => {
  await closeBrowser()
  await hall.close()
})

void describe('system mail', () => {
  void it('"系统邮件" is an empty page whose bottom bar goes back one page', async () => {
    // No screen opens it: it is reached by its address, over the home screen.
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/youjian' })
    const mail = topPage(page)
    await mail.getByRole('heading', { name: '系统邮件' }).waitFor()
    assert.equal(await mail.getAttribute('data-path'), 'pages/home/youjian')
    assert.equal(await mail.locator('.placeholder').count(), 0, 'not the placeholder')
    assert.equal(await mail.getByLabel('返回').count(), 0, 'the way back is in the bottom bar only')
    // The page may still be sliding in; a left edge at exactly 0 means it has come to rest for the
    // picture.
    await page.waitForFunction(() => document.querySelector('.page-host.is-top')?.getBoundingClientRect().left === 0)
    await screenshot(page, 'system-mail')
    await mail.locator('.mail-bar').getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/home/index')
    // The address changes before the old page is removed, so the removal is waited for separately.
    await page.locator('.page-host[data-path="pages/home/youjian"]').waitFor({ state: 'detached' })
    await context.close()
  })
})
