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

const DEMO = { userid: 10001, id: 10001, nickname: '霁野玩家', vip_level: 3 }
const LIST = '.page-host.is-top .gl__scroll'

/** A finger drag through Chromium's own touch input: the moves go by `steps` along `path` (y offsets). */
async function touchDrag(page: Page, from: { x: number; y: number }, path: number[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (const dy of path)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + dy }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const steps = (to: number, n = 10) => Array.from({ length: n }, (_, i) => Math.round((to * (i + 1)) / n))

/** Every touch move that reached the window, and whether a listener cancelled it. */
async function watchTouchMoves(page: Page): Promise<() => Promise<boolean[]>> {
  await page.evaluate(() => {
    const seen: boolean[] = []
    ;(window as unknown as { __moves: boolean[] }).__moves = seen
    window.addEventListener('touchmove', (e) => seen.push(e.defaultPrevented), { passive: true })
  })
  return () => page.evaluate(() => (window as unknown as { __moves: boolean[] }).__moves)
}

void describe('popups of covered pages', () => {
  void it('the game list opened by its address over home with the sign-in popup: touch moves stay the list’s own and scroll it', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      user: DEMO,
      path: 'pages/gamelist/index?gameid=0',
    })
    await page.waitForSelector('.page-host.is-top[data-path="pages/gamelist/index"]')
    // The home screen underneath has opened its sign-in popup (not signed in today).
    await page.locator('.page-host.is-covered [data-testid="signin-popup"]').waitFor({ state: 'attached' })
    await page.waitForFunction((sel) => {
      const list = document.querySelector(sel)
      return !!list && list.scrollHeight > list.clientHeight + 200
    }, LIST)
    const moves = await watchTouchMoves(page)

    // A pull at the top of the list: nothing to scroll, and nothing of the covered page may cancel it.
    await touchDrag(page, { x: 187, y: 400 }, steps(120, 6))
    // Then a plain drag upwards scrolls the list.
    await touchDrag(page, { x: 187, y: 600 }, steps(-300))
    await page.waitForFunction((sel) => (document.querySelector(sel)?.scrollTop ?? 0) > 100, LIST, {
      timeout: 5000,
    })

    const seen = await moves()
    assert.ok(seen.length >= 5, `touch moves reached the page (${seen.length})`)
    assert.deepEqual(
      seen.filter((cancelled) => cancelled),
      [],
      'no touch move of the top page was cancelled',
    )
    assert.equal(
      await page.evaluate(() => document.body.classList.contains('van-overflow-hidden')),
      false,
      'the page is not scroll-locked',
    )
    // Coming back, the home screen's popup is still open and locks its own page again.
    await topPage(page).getByLabel('返回').click()
    await page.waitForSelector('.page-host.is-top[data-path="pages/home/index"] [data-testid="signin-popup"]')
    await page.waitForFunction(() => document.body.classList.contains('van-overflow-hidden'))
    await page.waitForSelector('.page-leave-active', { state: 'detached' })
    await screenshot(page, 'covered-popup-home-again')
    await context.close()
  })
})
