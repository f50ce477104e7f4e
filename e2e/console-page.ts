import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, type Hall } from './harness'

/**
 * The hall console on a desk-sized screen beside the phones, in the same browser, on the same hall.
 * `cameras: false` opens it with the machine cameras off (as a console user who turned them off),
 * so a journey about something else does not stream fifteen cameras.
 */
export async function openConsole(
  hall: Hall,
  panel: 'machines' | 'players' | 'traffic' | 'time' | 'books' | 'scenarios',
  options: { cameras?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const browser = await launchBrowser()
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  if (options.cameras === false)
    await context.addInitScript(() => localStorage.setItem('console.cameras', 'off'))
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[console page error]', e.message))
  await page.goto(`${hall.url}__console/#${panel}`)
  // The live feed's first word is in: the console shows the hall as it stands.
  await page.getByTestId('feed-link').filter({ hasText: '实时' }).waitFor()
  return { context, page }
}

/** A finger pulling a list down from its top and letting go, through the browser's touch input. */
export async function pullDown(page: Page, from: { x: number; y: number }, by = 160): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + Math.round((by * i) / 8) }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
