import type { Page } from 'playwright-core'
import { hallQuiet, openPhone, screenshot as settledShot, SEEDED_USERS, topPage, waitPath, type Hall, type SeededToken } from './harness'

// The home screen as the journeys meet it: its check popups and the lottery of the day's first login.

/** The check popups, in the order they open (one at a time: each close may bring up the next). */
export const HOME_POPUPS = ['signin-popup', 'phone-popup', 'inviter-popup'] as const

export const popup = (page: Page, id: string) => topPage(page).locator(`[data-testid="${id}"]`)

/** Closes a popup if it is open, by its close icon (pressed directly: it may still be easing in). */
export async function closePopup(page: Page, id: string): Promise<void> {
  const p = popup(page, id)
  if (await p.isVisible()) {
    await p.getByLabel('关闭').dispatchEvent('click')
    await p.waitFor({ state: 'hidden' })
  }
}

/** Once the home screen's checks have all been answered, closes the popups they brought up. */
export async function closeHomePopups(page: Page): Promise<void> {
  await hallQuiet(page)
  for (const id of HOME_POPUPS) await closePopup(page, id)
}

/**
 * A phone at `path` (the home screen when none) once its calls have been answered; on the day's first
 * login the home screen pushes the lottery, which this goes back from.
 */
export async function openHome(hall: Hall, token: SeededToken, path?: string) {
  const phone = await openPhone(hall, { token, user: SEEDED_USERS[token], ...(path ? { path } : {}) })
  const { page } = phone
  await page.waitForSelector('.page-host.is-top', { state: 'attached' })
  await hallQuiet(page)
  if ((await topPage(page).getAttribute('data-path')) === 'pages/home/choujiang') {
    await topPage(page).getByLabel('返回').click()
    await waitPath(page, 'pages/home/index')
    await hallQuiet(page)
  }
  return phone
}

/** A picture once passing toasts have gone and every picture is in, then the animations have ended. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    `![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none') && [...document.images].every((i) => i.complete)`,
    undefined,
    { timeout: 5000 },
  )
  await settledShot(page, name)
}

export const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).first()
