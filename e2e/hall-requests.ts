import type { Locator, Page } from 'playwright-core'
import type { Hall } from './harness'

// What the hall received (its request log, `GET /__sim/log?route=`), and the touch gestures the
// journeys that read it use. Secret fields (passwords, SMS codes) arrive masked as "***".

export interface HallRequest {
  at: number
  route: string
  method: string
  params: Record<string, string | string[]>
  code: number | string
}

/** Every request of a route the hall received so far, oldest first. */
export async function hallRequests(hall: Hall, route: string): Promise<HallRequest[]> {
  const res = await fetch(`${hall.url}__sim/log?route=${encodeURIComponent(route)}`)
  if (res.status !== 200) throw new Error(`log of ${route}: ${res.status}`)
  return (await res.json()) as HallRequest[]
}

/** Waits until the hall has received `count` requests of a route that match; answers them. */
export async function requestsArrive(
  hall: Hall,
  route: string,
  count: number,
  match: (r: HallRequest) => boolean = () => true,
  timeoutMs = 8000,
): Promise<HallRequest[]> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const hits = (await hallRequests(hall, route)).filter(match)
    if (hits.length >= count) return hits
    if (Date.now() > until) throw new Error(`${route}: ${hits.length} of ${count} requests arrived`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** The page numbers of a route's requests, in the order they arrived. */
export async function pagesAsked(
  hall: Hall,
  route: string,
  match: (r: HallRequest) => boolean = () => true,
): Promise<number[]> {
  return (await hallRequests(hall, route)).filter(match).map((r) => Number(r.params.page))
}

/** The hall refuses the next `times` calls of a route with code 9001 and this message. */
export async function hallRefuses(hall: Hall, route: string, msg: string, times = 1): Promise<void> {
  const res = await fetch(`${hall.url}__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route, kind: 'code', code: 9001, msg, times }),
  })
  if (res.status !== 200) throw new Error(`refusal for ${route}: ${res.status}`)
}

/** Changes the hall's live settings (`POST /__sim/settings`), e.g. `{ pageRows: 3 }` for short pages. */
export async function hallSettings(hall: Hall, settings: Record<string, number>): Promise<void> {
  const res = await fetch(`${hall.url}__sim/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  })
  if (res.status !== 200) throw new Error(`settings ${JSON.stringify(settings)}: ${res.status}`)
}

/** The day's first login and sign-in done, so the home screen opens no popup or page of its own. */
export async function quietHome(hall: Hall, uid: string, userid: number): Promise<void> {
  for (const [route, params] of [
    ['index/checkFirstLogin', { uid }],
    ['index/userSign', { uid, userid: String(userid) }],
  ] as const) {
    await fetch(`${hall.url}app?r=${route}`, { method: 'POST', body: new URLSearchParams(params) })
  }
}

/**
 * One finger dragging the page by `dy` px (positive: towards the end; at most 600) through the
 * browser's touch input, resting before it lifts so the page does not fling on.
 */
export async function touchScroll(page: Page, dy: number, x = 187): Promise<void> {
  const distance = Math.max(-600, Math.min(600, dy))
  const from = distance > 0 ? 700 : 120
  const cdp = await page.context().newCDPSession(page)
  // Event times a frame apart, then a rest: the browser reads the finger's speed from them.
  const start = Date.now() / 1000
  const at = (i: number) => start + i * 0.016
  const touch = (type: string, i: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: at(i),
      touchPoints: y === undefined ? [] : [{ x, y }],
    } as never)
  await touch('touchStart', 0, from)
  for (let i = 1; i <= 10; i++) await touch('touchMove', i, from - (distance * i) / 10)
  await touch('touchMove', 30, from - distance)
  await touch('touchEnd', 31)
  await cdp.detach()
}

/** Whether the first match is on screen (not merely laid out somewhere below). */
export async function onScreen(target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false
  return target.first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    return r.height > 0 && r.top < window.innerHeight && r.bottom > 0
  })
}

/** How far below the bottom of its scrolling area (the page body) an element's top lies, in px. */
export async function belowScrollArea(target: Locator): Promise<number> {
  return target.first().evaluate((el) => {
    let area = el.parentElement
    while (area && !/auto|scroll/.test(getComputedStyle(area).overflowY)) area = area.parentElement
    return el.getBoundingClientRect().top - (area ? area.getBoundingClientRect().bottom : window.innerHeight)
  })
}

/** Scrolls towards the end, most of a screen at a time, until `target` is on screen. */
export async function scrollUntilShown(page: Page, target: Locator, screens = 12): Promise<void> {
  for (let i = 0; i < screens; i++) {
    if (await onScreen(target)) return
    await touchScroll(page, 500)
    // A target that comes with the next page is waited for a moment before the next drag.
    await target.waitFor({ timeout: 500 }).catch(() => undefined)
  }
  if (!(await onScreen(target))) throw new Error('scrolled to the end without seeing it')
}
