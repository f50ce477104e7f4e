import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hallCallsOpen, openPhone, screenshot, settled, startHall, topPage, type Hall } from './harness'

// How much a screen jumps while its content arrives: the browser's own layout-shift entries (the sum
// of their values, entries right after an input left out, as the browser defines the figure), from
// the first paint of a page opened with every hall answer held back, until the content is in and
// the pictures on screen have loaded. The scripts below are text: the page runs them as they stand.

const STAND_INS =
  '.van-skeleton-paragraph, .van-skeleton-image, .van-skeleton-avatar, .van-skeleton-title, [data-testid$="skeleton"], [data-testid="skeleton-rows"]'

/** A stand-in is on screen in the top page (hidden tabs and parked pages keep theirs out of sight). */
const STAND_IN_SHOWN = `[...document.querySelectorAll('.page-host.is-top:not(.page-leave-active) :is(${STAND_INS})')].some((n) => {
  const r = n.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
})`

/**
 * Collects every layout shift of the page with the elements that moved, and notes whether a stand-in
 * was ever painted (looked at every frame); install before the app loads.
 */
const RECORDER = `
  window.__layoutShifts = [];
  window.__standInSeen = false;
  const describe = (n) => {
    if (!n || n.nodeType !== 1) return n ? n.nodeName : '';
    const id = n.getAttribute('data-testid');
    const cls = typeof n.className === 'string' ? n.className.trim().split(/\\s+/).slice(0, 2).join('.') : '';
    return n.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + (cls ? '.' + cls : '');
  };
  const box = (r) => [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      window.__layoutShifts.push({
        value: e.value,
        at: Math.round(e.startTime),
        sources: (e.sources || []).map((s) => ({ node: describe(s.node), from: box(s.previousRect), to: box(s.currentRect) })),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const look = () => {
    if (${STAND_IN_SHOWN}) window.__standInSeen = true;
    if (!window.__standInSeen) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`

export interface Shift {
  value: number
  at: number
  sources: { node: string; from: number[]; to: number[] }[]
}

export interface ShiftReport {
  total: number
  shifts: Shift[]
}

/** Starts recording on a fresh page (pass it as `beforeLoad` to `openPhone`). */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(RECORDER)
}

/** Holds back every answer of the hall by `ms` until `release` is called. */
export async function holdAnswers(hall: Hall, ms: number): Promise<{ release: () => Promise<void> }> {
  const res = await fetch(`${hall.url}__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route: '*', kind: 'delay', ms }),
  })
  if (res.status !== 200) throw new Error(`fault refused: ${res.status}`)
  return {
    release: async () => {
      await fetch(`${hall.url}__sim/faults`, { method: 'DELETE' })
    },
  }
}

/** Every picture on screen has loaded (or failed for good); pictures below the fold may wait. */
const PICTURES_IN = `[...document.images].every((i) => {
  const r = i.getBoundingClientRect();
  const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  return !onScreen || i.complete;
})`

const TWO_FRAMES = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))`

interface ContentInOptions {
  standIn?: boolean
  timeout?: number
}

/** The phone's calls to the hall in flight (kept for journeys written against it: `contentIn` counts them itself). */
export function trackCalls(page: Page): { inFlight: () => number } {
  return { inFlight: () => hallCallsOpen(page) }
}

/**
 * Waits until the top page shows its content: it painted stand-ins first (when `standIn`), then no
 * call is open, no stand-in is on screen, the pictures on screen have loaded and the animations have ended.
 */
export async function contentIn(
  page: Page,
  ...args: [options?: ContentInOptions] | [calls: unknown, options?: ContentInOptions]
): Promise<void> {
  // Journeys written before the harness counted every phone's calls still hand in their own counter.
  const options = (args.length === 2 ? args[1] : (args[0] as ContentInOptions | undefined)) ?? {}
  const timeout = options.timeout ?? 15000
  if (options.standIn !== false) await page.waitForFunction('window.__standInSeen', undefined, { timeout })
  const deadline = Date.now() + timeout
  for (;;) {
    await page.waitForFunction(`!(${STAND_IN_SHOWN})`, undefined, { timeout })
    await page.waitForFunction(PICTURES_IN, undefined, { timeout })
    await settled(page, timeout)
    await page.evaluate(TWO_FRAMES)
    // Still quiet two frames later: no answer started another call, no stand-in came back.
    if (hallCallsOpen(page) === 0 && !(await page.evaluate(STAND_IN_SHOWN))) break
    if (Date.now() > deadline) throw new Error('the page did not come to rest')
    await page.evaluate(TWO_FRAMES)
  }
}

/** The shifts recorded so far, and their sum. */
export async function layoutShifts(page: Page): Promise<ShiftReport> {
  await page.evaluate(TWO_FRAMES)
  const shifts = await page.evaluate<Shift[]>('window.__layoutShifts')
  return { total: Math.round(shifts.reduce((s, e) => s + e.value, 0) * 10000) / 10000, shifts }
}

/** One line per shift, with what moved: what a failing check prints. */
export function describeShifts(report: ShiftReport): string {
  return report.shifts
    .map((s) => `${s.value.toFixed(4)} @${s.at}ms ` + s.sources.map((x) => `${x.node} ${x.from.join(',')}→${x.to.join(',')}`).join(' | '))
    .join('\n')
}

/**
 * Notes, every frame, the boxes of the first `count` elements matching `selector` in the top page while
 * they are on screen: the stand-ins' last boxes before the content replaced them. Install before the app loads.
 */
export async function recordStandInBoxes(page: Page, selector: string, count = 3): Promise<void> {
  await page.addInitScript(
    `window.__standInBoxes = [];
    const noteBoxes = () => {
      const found = [...document.querySelectorAll('.page-host.is-top:not(.page-leave-active) ' + ${JSON.stringify(selector)})]
        .slice(0, ${count})
        .map((n) => n.getBoundingClientRect())
        .filter((r) => r.height > 0);
      if (found.length) window.__standInBoxes = found.map((r) => [Math.round(r.top), Math.round(r.height)]);
      requestAnimationFrame(noteBoxes);
    };
    requestAnimationFrame(noteBoxes);`,
  )
}

/** The stand-ins' last boxes and the boxes of the content's first elements, as [top, height]. */
export async function standInFit(page: Page, content: string, count = 3): Promise<{ standIns: number[][]; content: number[][] }> {
  const standIns = await page.evaluate<number[][]>('window.__standInBoxes')
  const boxes = await page.evaluate<number[][]>(
    `[...document.querySelectorAll('.page-host.is-top:not(.page-leave-active) ' + ${JSON.stringify(content)})]
      .slice(0, ${count}).map((n) => { const r = n.getBoundingClientRect(); return [Math.round(r.top), Math.round(r.height)]; })`,
  )
  return { standIns, content: boxes }
}

/**
 * The most a screen may move in all while its content comes in (the browser's own figure). The
 * screens reach 0 to 0.0003; the recharge center's packages once moved it 0.0144, the cash log 0.0058.
 */
const MOST = 0.005
/** How long the hall holds every answer back: long enough for the stand-ins to paint. */
const HOLD_MS = 700

export interface ArrivingScreen {
  name: string
  /** The address to open (the banner detail carries a banner the hall shows). */
  path: string | ((hall: Hall) => Promise<string>)
  /** The screen paints no stand-in: it shows the stored user record, or needs no answer. */
  noStandIn?: boolean
}

/** A stand-in and the content that replaces it, by selector. */
export interface StandInFit {
  name: string
  path: string
  standIn: string
  content: string
}

/**
 * Nothing jumps when content arrives: each screen is opened with every hall answer held back (a hall
 * of its own), shows its stand-ins, then its content; the browser's cumulative layout shift over that
 * stays small. Then each stand-in of `fits` must take the box of what replaces it.
 */
export function describeContentArrival(screens: ArrivingScreen[], fits: StandInFit[] = []): void {
  describe('content arriving on a slow hall', { concurrency: 4 }, () => {
    let hall: Hall
    let release: () => Promise<void>
    const figures: string[] = []
    before(async () => {
      hall = await startHall()
      ;({ release } = await holdAnswers(hall, HOLD_MS))
    })
    after(async () => {
      if (figures.length) console.log(`cumulative layout shift while content arrives:\n${figures.join('\n')}`)
      await release()
      await hall.close()
    })

    for (const screen of screens) {
      it(`${screen.name}: nothing jumps (cumulative shift at most ${MOST})`, async () => {
        const { page, context } = await openPhone(hall, {
          token: 'tok-demo',
          path: typeof screen.path === 'string' ? screen.path : await screen.path(hall),
          beforeLoad: recordLayoutShifts,
        })
        await topPage(page).waitFor()
        await contentIn(page, { standIn: !screen.noStandIn })
        const report = await layoutShifts(page)
        figures.push(`${screen.name.padEnd(22)} ${report.total.toFixed(4)}`)
        if (process.env.SHIFT_DETAIL) console.log(`${screen.name}:\n${describeShifts(report)}`)
        if (process.env.SHIFT_SHOTS) await screenshot(page, `shift-${screen.name.replaceAll(' ', '-')}-loaded`)
        await context.close()
        assert.ok(report.total <= MOST, `${screen.name} moved ${report.total}:\n${describeShifts(report)}`)
      })
    }

    // The figure above only counts what was on screen and moved; rows that replace their stand-ins are
    // new boxes, so it cannot see a stand-in row of the wrong height. Those are compared here: the first
    // stand-ins' last boxes against the first rows' boxes, top and height, to the pixel.
    for (const fit of fits) {
      it(`${fit.name}: the first rows land on their stand-ins`, async () => {
        const { page, context } = await openPhone(hall, {
          token: 'tok-demo',
          path: fit.path,
          beforeLoad: async (p) => {
            await recordLayoutShifts(p)
            await recordStandInBoxes(p, fit.standIn)
          },
        })
        await topPage(page).waitFor()
        await contentIn(page)
        const { standIns, content } = await standInFit(page, fit.content)
        await context.close()
        assert.ok(standIns.length > 0 && content.length > 0, `${fit.name}: stand-ins ${standIns.length}, rows ${content.length}`)
        const n = Math.min(standIns.length, content.length)
        assert.deepEqual(content.slice(0, n), standIns.slice(0, n), `${fit.name}: rows [top, height] against their stand-ins`)
      })
    }
  })
}

/**
 * While the top page's first answer is held back: its stand-ins show, and neither its content nor its
 * empty text does.
 */
export async function standInsWhilePending(page: Page, standIn: string, content: string, never: string): Promise<void> {
  const top = topPage(page)
  await top.locator(standIn).first().waitFor()
  assert.equal(await top.locator(content).count(), 0, 'no content while the answer is pending')
  assert.equal(await top.locator(never).count(), 0, 'no empty text while the answer is pending')
}
