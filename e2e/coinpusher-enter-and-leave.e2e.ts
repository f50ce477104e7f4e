// Entering and leaving a coin-pusher room many times leaves nothing running behind.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, startDay, startHall, topPage, waitPath, type Hall } from './harness'

let hall: Hall
// One hall serves the whole file. The settings are posted before any phone opens, and the browser
// is closed before the hall, so no page is left polling a server that is gone.
before(async () => {
  hall = await startHall()
  // The day's first login would push the lottery page over the list.
  await startDay(hall, ['tok-demo'], { signIn: false })
  await fetch(`${hall.url}__sim/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ weiguandjs: 600, noplaydjs: 600 }),
  })
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

const DEMO = { userid: 10001, id: 10001, nickname: '霁野玩家', vip_level: 3 }
const room = (page: Page) => page.locator('.page-host[data-path="pages/gameroom/gametbj"]')
const testId = (page: Page, id: string) => room(page).locator(`[data-testid="${id}"]`)

/** Counts what a page keeps running: timers, animation frames and peer connections. */
function countRunning() {
  // This function is sent to the page as source text and runs there, so it may use nothing
  // declared outside its own body.
  const w = window as unknown as Record<string, unknown>
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  const frames = new Set<number>()
  // The natives are kept before they are replaced, and bound to window because browsers reject
  // these calls on another receiver.
  const st = window.setTimeout.bind(window)
  const ct = window.clearTimeout.bind(window)
  const si = window.setInterval.bind(window)
  const ci = window.clearInterval.bind(window)
  const raf = window.requestAnimationFrame.bind(window)
  const caf = window.cancelAnimationFrame.bind(window)
  w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
    // A timeout that fires is finished, so it leaves the set before its callback runs. What
    // remains in the set is still pending.
    const id: number = st((...a: unknown[]) => {
      timeouts.delete(id)
      if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a)
    }, ms, ...args)
    timeouts.add(id)
    return id
  }
  w.clearTimeout = (id: number) => {
    timeouts.delete(id)
    ct(id)
  }
  // An interval has no end of its own: it stays counted until clearInterval is called with its id.
  w.setInterval = (fn: () => void, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args)
    intervals.add(id)
    return id
  }
  w.clearInterval = (id: number) => {
    intervals.delete(id)
    ci(id)
  }
  w.requestAnimationFrame = (fn: FrameRequestCallback) => {
    // The id goes before the callback runs. A loop asks for its next frame inside that callback,
    // so it always has one id in the set, while a single repaint leaves none.
    const id: number = raf((t) => {
      frames.delete(id)
      fn(t)
    })
    frames.add(id)
    return id
  }
  w.cancelAnimationFrame = (id: number) => {
    frames.delete(id)
    caf(id)
  }
  // A peer counts once it makes an offer (a player's); the one the list makes ahead for the next
  // room waits unused until a tap takes it, and is counted apart.
  const open = new Set<RTCPeerConnection>()
  // Weak, so this mark alone keeps no closed peer in memory and does not distort the heap figure.
  // The set of open peers is strong on purpose: a peer dropped without close() stays counted.
  const offered = new WeakSet<RTCPeerConnection>()
  let created = 0
  const Original = window.RTCPeerConnection
  class CountedPeer extends Original {
    constructor(config?: RTCConfiguration) {
      super(config)
      open.add(this)
      const createOffer = this.createOffer.bind(this) as () => Promise<RTCSessionDescriptionInit>
      this.createOffer = (() => {
        // Only a peer's first offer raises the count, so a second offer on the same connection
        // does not pass for a new one.
        if (!offered.has(this)) created += 1
        offered.add(this)
        return createOffer()
      }) as typeof this.createOffer
      const close = this.close.bind(this)
      this.close = () => {
        open.delete(this)
        close()
      }
    }
  }
  w.RTCPeerConnection = CountedPeer
  // Splits the open peers in two: true counts those that have made an offer, false those still
  // waiting for a room.
  const count = (used: boolean) => [...open].filter((p) => offered.has(p) === used).length
  w.__running = () => ({
    peersCreated: created,
    peersOpen: count(true),
    peersWaiting: count(false),
    intervals: intervals.size,
    timeouts: timeouts.size,
    frames: frames.size,
  })
}

type Running = { peersCreated: number; peersOpen: number; peersWaiting: number; intervals: number; timeouts: number; frames: number }

describe('entering and leaving a coin-pusher room', () => {
  it('enters and leaves the room 30 times leaving no timer, peer connection (but the one made ahead for the next room) or heap growth behind', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: DEMO, path: 'pages/gamelist/index', accessibility: false })
    // The test runner's compiler names functions through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    await context.addInitScript(countRunning)
    // Init scripts run only on a fresh document, ahead of the page's own code. Without the reload
    // the timers of the page already open would go uncounted.
    await page.reload()
    await waitPath(page, 'pages/gamelist/index')
    const cdp = await context.newCDPSession(page)
    const running = () => page.evaluate(() => (window as unknown as { __running: () => Running }).__running())
    const heap = async () => {
      // Garbage is collected before each reading, so the figure shows what is still held and not
      // what merely awaits collection. Repeating it lets objects released by one pass go in the
      // next.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const seat = topPage(page).getByTestId('machine-list').locator('[data-seat="102"]')
    /** The page has come to rest: no peer connection open, no transition running. */
    const atRest = () =>
      page.waitForFunction(
        () =>
          (window as unknown as { __running: () => Running }).__running().peersOpen === 0 &&
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      )
    const visit = async () => {
      // The count before the tap tells this visit's peer from earlier ones: with 4 created so far,
      // the visit goes on only at 5 or more. Leaving therefore always tears down a connection that
      // was really begun.
      const before = (await running()).peersCreated
      await seat.click()
      await testId(page, 'start').waitFor()
      await page.waitForFunction((n) => (window as unknown as { __running: () => Running }).__running().peersCreated > n, before)
      // In the room while its camera connects and its poll runs.
      await room(page).locator('.room-top').first().waitFor()
      await testId(page, 'back').click()
      // Detached and not just hidden: a room kept in the document would hold its nodes and
      // handlers.
      await room(page).waitFor({ state: 'detached' })
      await waitPath(page, 'pages/gamelist/index')
    }
    await seat.waitFor()
    await atRest()
    // Two baselines are kept. This one, before any visit, is for timers and intervals; the one
    // after the warm-up is for the heap and the number of peers created.
    const idle = await running()
    // Warm-up: the first visits fill the engine's caches (compiled code, styles, pictures).
    for (let i = 0; i < 10; i++) await visit()
    await atRest()
    const warm = { ...(await running()), heap: await heap() }
    // LEAK_VISITS allows longer runs. Keep it at 30 or above, since the check below expects at
    // least 30 new peers.
    const rounds = Number(process.env.LEAK_VISITS ?? 30)
    const steps: number[] = []
    for (let i = 1; i <= rounds; i++) {
      await visit()
      // Each step is measured from the warm heap, not from the step before, so a steady leak shows
      // as rising numbers. The default 30 visits give three steps, and a step can be negative.
      if (i % 10 === 0) steps.push(Math.round(((await heap()) - warm.heap) / 1024))
    }
    console.log(`[leak] heap growth every 10 visits (KB): ${steps.join(', ')}`)
    await atRest()
    // A frame asked for by the last repaint is not a loop: give it a moment to run; a loop stays pending.
    await page
      .waitForFunction(() => (window as unknown as { __running: () => Running }).__running().frames === 0, null, { polling: 100, timeout: 3000 })
      .catch(() => undefined)
    const done = { ...(await running()), heap: await heap() }
    const growth = done.heap - warm.heap
    console.log(
      `[leak] list alone: ${JSON.stringify(idle)}\n[leak] after 10 warm-up visits: ${JSON.stringify(warm)}\n[leak] after ${rounds} more visits: ${JSON.stringify(done)}\n` +
        `[leak] peer connections created ${done.peersCreated - warm.peersCreated}, still open ${done.peersOpen}; ` +
        `intervals ${done.intervals} (list alone ${idle.intervals}); animation frames ${done.frames}; heap ${(warm.heap / 1e6).toFixed(2)} MB → ${(done.heap / 1e6).toFixed(2)} MB (${growth >= 0 ? '+' : ''}${(growth / 1024).toFixed(0)} KB)`,
    )
    assert.equal(done.peersCreated - warm.peersCreated >= 30, true)
    assert.equal(done.peersOpen, 0)
    // The one peer allowed is the one the list makes ahead for the next room.
    assert.ok(done.peersWaiting <= 1, `${done.peersWaiting} peers made ahead wait`)
    assert.equal(done.intervals, idle.intervals)
    assert.equal(done.frames, 0)
    // Short timeouts come and go on the list by itself, so two more than at the start are
    // accepted. Intervals must match exactly.
    assert.ok(done.timeouts <= idle.timeouts + 2, `pending timeouts ${done.timeouts} (list alone ${idle.timeouts})`)
    // The limit is in bytes, while the log prints units of 1024: 1,000,000 bytes appear there as
    // about 977 KB.
    assert.ok(growth < 1_000_000, `heap grew by ${growth} bytes`)
    await context.close()
  })
})
