import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, type BuildOptions } from '../simulator/app'
import { auditPages, auditStats, type PageAudit } from './a11y/page-audit'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Chromium from a setting or from PATH; never downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('chromium not found on PATH (apt-get install chromium) or in CHROMIUM_PATH')
}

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
  sharedBrowser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  }).catch((e: unknown) => {
    sharedBrowser = null
    throw e
  })
  return sharedBrowser
}

export async function closeBrowser(): Promise<void> {
  const browser = sharedBrowser
  sharedBrowser = null
  const found = await finishAudits([...openAudits])
  await (await browser)?.close()
  if (browser) console.log(auditStats())
  if (found) throw new Error(`accessibility:\n${found}`)
}

const openAudits = new Set<PageAudit>()
const audits = new WeakMap<Page, PageAudit>()

async function finishAudits(audits: PageAudit[]): Promise<string> {
  for (const a of audits) {
    openAudits.delete(a)
    await a.finish()
  }
  return audits.map((a) => a.findings()).filter(Boolean).join('\n')
}

/**
 * Accessibility on every page state the phone shows (e2e/a11y/page-audit.ts), audited whenever the
 * journey waits for the page to settle and when it closes the phone: what it finds fails the journey
 * then (or, left open, when the browser closes).
 */
function checkAccessibility(page: Page, context: BrowserContext): void {
  const audit = auditPages(page, context)
  openAudits.add(audit)
  audits.set(page, audit)
  const close = context.close.bind(context)
  context.close = async (options) => {
    const found = openAudits.has(audit) ? await finishAudits([audit]) : ''
    await close(options)
    if (found) throw new Error(`accessibility:\n${found}`)
  }
}

/**
 * A phone: 375×812, zh-CN, touch. `token` starts it logged in as a seeded account; `timezoneId` puts
 * the phone in the hall's time zone where the screens read the hall's local date-times.
 */
export async function openPhone(
  hall: Hall,
  options: {
    token?: string
    user?: Record<string, unknown>
    path?: string
    landscape?: boolean
    timezoneId?: string
    /** Runs on the fresh page before the app loads (for example `page.clock.install()`). */
    beforeLoad?: (page: Page) => Promise<unknown>
    /**
     * false where the journey measures the page itself (its heap, its timers): the accessibility
     * audit's injected script would count there.
     */
    accessibility?: boolean
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const browser = await launchBrowser()
  const context = await browser.newContext({
    viewport: options.landscape ? { width: 812, height: 375 } : { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  if (options.token) {
    // Store the record a login would have stored: the hall's own user record for that token.
    const stored =
      options.user ??
      (
        await hall.inject({ method: 'POST', url: '/app?r=index/getuserinfo', payload: { uid: options.token } })
      ).json<{ data?: Record<string, unknown> }>().data ??
      {}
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
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  // A11Y=0 leaves the audits out of a whole run (to measure what they cost).
  if (options.accessibility !== false && process.env.A11Y !== '0') checkAccessibility(page, context)
  await options.beforeLoad?.(page)
  await page.goto(hall.url + (options.path ? `#/${options.path}` : ''))
  return { context, page }
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.page-host.is-top:not(.page-leave-active)')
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
  // The page is at rest and the journey waits: the moment to audit what it shows.
  await audits.get(page)?.checkpoint()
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

/** A form POST to the hall, as the client sends it: what the hall itself answers. */
/** The hall answers the next `times` calls of a route with a fault of its own (`/__sim/fault`). */
export async function hallFault(
  hall: Hall,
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

export async function hallPost<T = unknown>(hall: Hall, route: string, params: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${hall.url}app?r=${route}`, { method: 'POST', body })
  return (await res.json()) as { code: number; msg: string; data: T }
}
