import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, type BuildOptions } from '../simulator/app'
import { chromiumPath, launchChromium } from '../scripts/browser.mjs'
import { recordWire } from './wire'

export { chromiumPath }

const root = fileURLToPath(new URL('..', import.meta.url))

export type Hall = Awaited<ReturnType<typeof buildApp>> & { url: string }

/** A fresh in-memory hall serving the built client on a free loopback port. */
export async function startHall(options: BuildOptions = {}): Promise<Hall> {
  const app = await buildApp({
    ...options,
    clientDir: join(root, 'dist'),
    settings: { testControls: true, ...options.settings },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  return Object.assign(app, { url: `http://127.0.0.1:${port}/` })
}

// The launch itself is shared: journeys that open phones side by side get one browser, not one each
// (the extra ones would outlive `closeBrowser` and keep the run from ending).
let sharedBrowser: Promise<Browser> | null = null

export async function launchBrowser(): Promise<Browser> {
  sharedBrowser ??= launchChromium().catch((e: unknown) => {
    sharedBrowser = null
    throw e
  })
  return sharedBrowser
}

export async function closeBrowser(): Promise<void> {
  const browser = sharedBrowser
  sharedBrowser = null
  await (await browser)?.close()
}

/** The phone's user agent: an Android phone's Chromium. */
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36'

export interface PhoneOptions {
  token?: string
  user?: Record<string, unknown>
  /** The page to open (`pages/home/my?x=1`); `null` opens nothing yet (the caller goes where it wants). */
  path?: string | null
  landscape?: boolean
  viewport?: { width: number; height: number }
  timezoneId?: string
  /** Runs on the fresh page before the app loads (for example `page.clock.install()`). */
  beforeLoad?: (page: Page) => Promise<unknown>
}

/**
 * A phone: 375×812, zh-CN, touch. `token` starts it logged in as a seeded account; `timezoneId` puts
 * the phone in the hall's time zone where the screens read the hall's local date-times. Any hall that
 * serves the client will do (`url` is all it needs).
 */
export async function openPhone(
  hall: Pick<Hall, 'url'>,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const browser = await launchBrowser()
  const context = await browser.newContext({
    viewport: options.viewport ?? (options.landscape ? { width: 812, height: 375 } : { width: 375, height: 812 }),
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    userAgent: PHONE_UA,
  })
  await recordWire(context)
  if (options.token) {
    // Store the record a login would have stored: the hall's own user record for that token.
    const stored =
      options.user ?? (await hallPost<Record<string, unknown> | null>(hall, 'index/getuserinfo', { uid: options.token })).data ?? {}
    const record = { ...stored, token: options.token }
    await context.addInitScript(
      ([r]) => {
        if (!window.localStorage.getItem('userinfo')) {
          window.localStorage.setItem('userinfo', JSON.stringify(r))
          window.localStorage.setItem('token', JSON.stringify((r as { token: string }).token))
        }
      },
      [record],
    )
  }
  const page = await context.newPage()
  trackHallCalls(page)
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await options.beforeLoad?.(page)
  if (options.path !== null) await page.goto(hall.url + (options.path ? `#/${options.path}` : ''))
  return { context, page }
}

const TOP = '.page-host.is-top:not(.page-leave-active)'

/** The page on top of the stack; with `path`, only while that page is on top. */
export function topPage(page: Page, path?: string): Locator {
  return page.locator(path ? `${TOP}[data-path="${pathOnly(path)}"]` : TOP)
}

/** Waits until the page on top of the stack is `path` (its query aside). */
export async function waitPath(page: Page, path: string, timeout?: number): Promise<void> {
  await page.waitForFunction(
    ([sel, p]) => document.querySelector(sel)?.getAttribute('data-path') === p,
    [TOP, pathOnly(path)] as const,
    timeout === undefined ? {} : { timeout },
  )
}

const pathOnly = (path: string) => path.split('?')[0]!.replace(/^\//, '')

/** A phone opened at `path`, once that page is on top. */
export async function openAt(hall: Pick<Hall, 'url'>, path: string, options: Omit<PhoneOptions, 'path'> = {}) {
  const phone = await openPhone(hall, { ...options, path })
  await waitPath(phone.page, path)
  return phone
}

/**
 * The day has already started for these users: their first login of the day is used up (no lottery
 * pushed over the home screen) and, unless `signIn` is false, they have signed in (no sign-in popup).
 */
export async function startDay(
  hall: Pick<Hall, 'url'>,
  tokens: readonly SeededToken[] = ['tok-demo'],
  { signIn = true }: { signIn?: boolean } = {},
): Promise<void> {
  for (const uid of tokens) {
    await hallPost(hall, 'index/checkFirstLogin', { uid })
    if (signIn) await hallPost(hall, 'index/userSign', { uid, userid: SEEDED_USERS[uid].userid })
  }
}

// Each phone's calls to the hall in flight, so that a journey can wait until the screen has its answers.
const traffic = new WeakMap<Page, { open: number; last: number; changed: Set<() => void> }>()

function trackHallCalls(page: Page): void {
  const t = { open: 0, last: Date.now(), changed: new Set<() => void>() }
  traffic.set(page, t)
  const isCall = (url: string) => new URL(url).searchParams.has('r')
  const step = (by: number) => (r: { url: () => string }) => {
    if (!isCall(r.url())) return
    t.open += by
    t.last = Date.now()
    for (const f of t.changed) f()
  }
  page.on('request', step(1))
  page.on('requestfinished', step(-1))
  page.on('requestfailed', step(-1))
}

/** The number of the phone's calls to the hall still open. */
export function hallCallsOpen(page: Page): number {
  return traffic.get(page)?.open ?? 0
}

/**
 * Waits until the phone has had no call to the hall open for `quietMs` (the answers are in and none
 * started another), then until its animations have ended.
 */
export async function hallQuiet(page: Page, { quietMs = 400, timeout = 15000 } = {}): Promise<void> {
  const t = traffic.get(page)
  if (!t) throw new Error('hallQuiet: not a phone of openPhone')
  const deadline = Date.now() + timeout
  for (;;) {
    const idleFor = Date.now() - t.last
    if (t.open === 0 && idleFor >= quietMs) break
    if (Date.now() > deadline) throw new Error(`the phone's hall calls did not go quiet (${t.open} open)`)
    // Woken by the next call that starts or ends, or when the quiet time is up.
    await new Promise<void>((wake) => {
      const done = () => {
        t.changed.delete(done)
        clearTimeout(timer)
        wake()
      }
      const timer = setTimeout(done, t.open === 0 ? quietMs - idleFor : deadline - Date.now())
      t.changed.add(done)
    })
  }
  await settled(page, Math.max(1000, deadline - Date.now()))
}

/**
 * Waits until no transition or finite animation runs: popups, page slides and tab swipes have ended
 * (endless ones such as spinners and the barrage aside). Given as text: the page runs it as it stands.
 */
export async function settled(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)`,
    undefined,
    { timeout },
  )
}

/** Every live picture on the page shows (its loading cover has faded out). */
export async function pictureShown(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    `[...document.querySelectorAll('.whep-cover')].every((c) => getComputedStyle(c).display === 'none')`,
    undefined,
    { timeout },
  )
}

/** A picture of the phone once its animations have settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: join(root, 'test-results', `${name}.png`) })
}

/** The stored record a login would have left for each seeded account. */
export const SEEDED_USERS = {
  'tok-demo': { userid: 10001, id: 10001, nickname: '霁野玩家', vip_level: 3 },
  'tok-nophone': { userid: 10002, id: 10002, nickname: '新来的', vip_level: 0 },
  'tok-disabled': { userid: 10003, id: 10003, nickname: '已禁用', vip_level: 0 },
  'tok-inviter': { userid: 10004, id: 10004, nickname: '推广达人', vip_level: 5 },
} as const
export type SeededToken = keyof typeof SEEDED_USERS

/** The hall answers the next `times` calls of a route with a fault of its own (`/__sim/fault`). */
export async function hallFault(
  hall: Pick<Hall, 'url'>,
  route: string,
  kind: 'http500' | 'notjson' | 'delay',
  times: number,
  ms?: number,
): Promise<void> {
  const res = await fetch(`${hall.url}__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route, kind, times, ms }),
  })
  if (res.status !== 200) throw new Error(`fault for ${route} refused: ${res.status}`)
}

/** A form POST to the hall, as the client sends it: what the hall itself answers. */
export async function hallPost<T = unknown>(
  hall: Pick<Hall, 'url'>,
  route: string,
  params: Record<string, string | number>,
) {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${hall.url}app?r=${route}`, { method: 'POST', body })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** One request the hall has answered, as its log keeps it (`/__sim/log`). */
export interface HallLogEntry {
  route: string
  method: string
  params: Record<string, string>
  code: unknown
  at: number
}

/** What the hall has answered so far on a route, oldest first. */
export async function hallLog(hall: Pick<Hall, 'url'>, route: string): Promise<HallLogEntry[]> {
  const res = await fetch(`${hall.url}__sim/log?route=${encodeURIComponent(route)}`)
  return (await res.json()) as HallLogEntry[]
}

/**
 * A finger put down at `from` and drawn through `moves` (offsets from `from`), through Chromium's own
 * touch input: what Vant's swipes, pulls and sliders listen to.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  moves: ReadonlyArray<{ dx?: number; dy?: number }>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (const { dx = 0, dy = 0 } of moves)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + dx, y: from.y + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** `n` even steps from 0 to `to` (the last one at `to`). */
export const steps = (to: number, n = 10): number[] => Array.from({ length: n }, (_, i) => Math.round((to * (i + 1)) / n))

/** A phone with a notch and a home indicator: Chromium's own safe-area emulation, so `env()` sees them. */
export async function withInsets(page: Page, top: number, bottom: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top, bottom, left: 0, right: 0 } } as never)
}

/** Every picture of the top page has loaded (or failed for good). */
export async function picturesIn(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(`${sel} img`)].every((i) => (i as HTMLImageElement).complete),
    TOP,
    { timeout },
  )
}

/**
 * Resolves once the phone has had `n` more answers of `route` from now on: what a journey waits on to
 * know that the page's own timers have run (a room polls `game/info` every second).
 */
export function nextAnswers(page: Page, route: string, n = 1): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0
    const onAnswer = (r: { url: () => string }) => {
      if (new URL(r.url()).searchParams.get('r') !== route || ++seen < n) return
      page.off('response', onAnswer)
      resolve()
    }
    page.on('response', onAnswer)
  })
}
