import { after, before } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startHall, type Hall } from './harness'

/**
 * A hall of this journey file's own: started (and `setUp`, when given) before its first test, closed with
 * the browser after its last. Read `hall` inside the tests.
 */
export function hallOfThisFile(setUp?: (hall: Hall) => Promise<void>): { readonly hall: Hall } {
  let hall: Hall | null = null
  void before(async () => {
    hall = await startHall()
    await setUp?.(hall)
  })
  void after(async () => {
    await closeBrowser()
    await hall?.close()
  })
  return {
    get hall() {
      if (!hall) throw new Error('the hall starts before the first test')
      return hall
    },
  }
}

/** The centre of an element on the screen, where a finger aims (scrolled into view first, as a user would). */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor()
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * A finger's tap at a point, through the browser's touch input: touchstart, touchend, and the mouse
 * events and click the browser makes of them. Nothing waits for the point to be free: a mask or a
 * toast over it takes the tap, as it would a finger's.
 */
export async function touchAt(page: Page, point: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** A finger's tap on the centre of an element. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  await touchAt(page, await centreOf(target))
}

/** The calls of a route the hall has answered, oldest first. */
export async function hallCalls(hall: Hall, route: string): Promise<Array<{ params: Record<string, string>; code: number }>> {
  const res = await fetch(`${hall.url}__sim/log?route=${encodeURIComponent(route)}`)
  return (await res.json()) as Array<{ params: Record<string, string>; code: number }>
}

/**
 * Starts writing down every message toast the page shows, in order (one replaced a moment later is still
 * seen). Returns a reader of what was shown so far. Given as text: the page runs it as it stands.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(`(() => {
    const seen = (window.__shownToasts = [])
    const noted = new WeakSet()
    const look = () => {
      for (const t of document.querySelectorAll('.van-toast:not(.van-toast--loading)')) {
        const text = t.textContent.trim()
        if (text && !noted.has(t)) {
          noted.add(t)
          seen.push(text)
        }
      }
    }
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true })
  })()`)
  return () => page.evaluate<string[]>('window.__shownToasts.slice()')
}
