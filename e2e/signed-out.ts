// The server's "your session is gone" (1001) on one request, and what the user does about it: the
// sign-in page comes up without a word, the user goes back from it, and the page under it still acts.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { settled, type Hall } from './harness'

export const SIGN_IN = 'pages/member/ucenter/signIn'

/** The hall answers the route's next `times` calls with 1001, as a server whose session has lapsed. */
export async function signedOutOnce(hall: Hall, route: string, times = 1): Promise<void> {
  const res = await fetch(`${hall.url}__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route, kind: 'code', code: 1001, times }),
  })
  assert.equal(res.status, 200)
}

/** How many sign-in pages the stack holds (covered ones included). */
export const signInPages = (page: Page) => page.locator(`.page-host[data-path="${SIGN_IN}"]`).count()

/** The sign-in page is on top, once, and nothing is said: no message, no dialog, no loading indicator left. */
export async function signInShownSilently(page: Page): Promise<void> {
  await page.waitForSelector(`.page-host.is-top[data-path="${SIGN_IN}"]`)
  await settled(page)
  assert.deepEqual(await page.locator('.van-toast:visible').allInnerTexts(), [])
  assert.equal(await page.locator('.app-modal:visible').count(), 0)
  assert.equal(await signInPages(page), 1)
}

/** The user's back from the sign-in page lands on `path` again, with the sign-in page gone. */
export async function backFromSignIn(page: Page, path: string): Promise<void> {
  await page.goBack()
  await page.waitForSelector(`.page-host.is-top[data-path="${path}"]`)
  await page.locator(`.page-host[data-path="${SIGN_IN}"]`).waitFor({ state: 'detached' })
  await settled(page)
}
