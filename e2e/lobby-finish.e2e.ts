import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, screenshot, startHall, topPage, type Hall } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

const NEW_USER = { userid: 10002, id: 10002, nickname: '新来的', vip_level: 0 }

const popup = (page: Page, id: string) => topPage(page).locator(`[data-testid="${id}"]`)
const HOME_POPUPS = ['signin-popup', 'phone-popup', 'inviter-popup'] as const

/** Which of the home screen's check popups are on screen, and how many dimmed overlays. */
async function onScreen(page: Page): Promise<{ open: string[]; overlays: number }> {
  const open: string[] = []
  for (const id of HOME_POPUPS) if (await popup(page, id).isVisible()) open.push(id)
  const overlays = await page.locator('.van-overlay:visible').count()
  return { open, overlays }
}

async function waitPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) => document.querySelector('.page-host.is-top:not(.page-leave-active)')?.getAttribute('data-path') === p,
    path,
  )
}

/** No popup or overlay is still easing in or out. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

/** The home screen after the first login of the day: the lottery it pushes is left again. */
async function homeAfterLottery(page: Page): Promise<void> {
  await waitPath(page, 'pages/home/choujiang')
  await topPage(page).getByLabel('返回').click()
  await waitPath(page, 'pages/home/index')
}

describe('home popups', () => {
  it('a new user gets the sign-in, phone and inviter popups one at a time, in that order', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-nophone', user: NEW_USER })
    await homeAfterLottery(page)
    for (const [i, id] of HOME_POPUPS.entries()) {
      await popup(page, id).waitFor()
      // Let the popup settle, then nothing else may be open with it: one card, one dimming.
      await settled(page)
      assert.deepEqual(await onScreen(page), { open: [id], overlays: 1 }, `popup ${i + 1}`)
      await screenshot(page, `finish-home-new-user-${i + 1}`)
      // The first tap on the dimmed area closes it, and only it.
      await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 780 } })
      await popup(page, id).waitFor({ state: 'hidden' })
    }
    await page.waitForSelector('.van-overlay:visible', { state: 'detached' })
    assert.deepEqual(await onScreen(page), { open: [], overlays: 0 })
    await context.close()
  })
})
