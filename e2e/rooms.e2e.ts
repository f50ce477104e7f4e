// The rooms as a new user meets them: opened by address (no earlier tap), turned in a portrait
// window, kicked by the hall, or left waiting by a hall that does not answer.
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, screenshot, startDay, startHall, topPage, type Hall } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
  // The day's first login would push the lottery page over the room.
  await startDay(hall, ['tok-demo'], { signIn: false })
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

/**
 * Paths are given without a leading slash because hall.url already ends in one. The content type
 * goes out only with a body, and the reply is parsed as JSON, so a caller that awaits this knows
 * the hall has dealt with the change.
 */
const sim = (method: 'POST' | 'DELETE', path: string, body?: unknown) =>
  fetch(hall.url + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  }).then((r) => r.json())

/** Ends any play a journey left running, and clears the faults. */
afterEach(async () => {
  // Faults go first: a hang left on game/info would otherwise hold up the first poll of the next
  // room.
  await sim('DELETE', '__sim/faults')
  for (const id of [102, 201, 202]) {
    await sim('POST', `__sim/machine/${id}`, { kick: 0 })
    // The answer is not looked at, so a machine with no play to end does not fail the cleanup.
    // kick 0 above takes back the 2003 of the closing tests.
    await fetch(`${hall.url}app?r=game/endGame&roomId=${id}&playId=0&position=0&uid=tok-demo`)
  }
})

/**
 * Some tests pick a room by index: ROOMS[0] is the coin pusher and ROOMS[1] the shooting machine,
 * so reordering the list changes what they open.
 */
const ROOMS = [
  { name: 'coin-pusher room', path: 'pages/gameroom/gametbj?id=102', landscape: false },
  { name: 'shooting-machine room', path: 'pages/gameroom/gameroom?id=202', landscape: true },
  { name: 'basic seat room', path: 'pages/gameroom/index?id=202', landscape: true },
] as const

/**
 * beforeLoad is the hook for whatever must be in place before the app's own scripts run, such as
 * an init script or a fake clock; added after loading, an init script would miss the page already
 * open.
 */
const open = (room: { path: string; landscape: boolean }, beforeLoad?: (page: Page) => Promise<unknown>) =>
  openPhone(hall, { token: 'tok-demo', path: room.path, landscape: room.landscape, beforeLoad })

const topPath = (page: Page) => topPage(page).getAttribute('data-path')
const roomLeft = (page: Page) =>
  page.waitForFunction(() => {
    // A page still playing its leave transition does not count as the top one. With no settled top
    // page the value is undefined and the wait goes on; both the page and the address must have
    // left the room.
    const top = document.querySelector('.page-host.is-top:not(.page-leave-active)')?.getAttribute('data-path')
    return !!top && !top.startsWith('pages/gameroom/') && !location.hash.includes('gameroom')
  })

/**
 * Reports the room's video through the console. Every locator or evaluation of the test driver
 * counts as a user gesture in the page, so until the test's own tap this journey only listens.
 */
function reportVideo() {
  // This function is serialised and run inside the page, so it can use browser globals only and
  // nothing from this module.
  setInterval(() => {
    const v = document.querySelector<HTMLVideoElement>('.page-host.is-top video')
    if (!v) return
    // A video can be unpaused before it has moved, so playing also asks for a position above 0.
    // hasBeenActive stays true after the first gesture.
    const state = { playing: !v.paused && v.currentTime > 0, muted: v.muted, gestured: navigator.userActivation.hasBeenActive }
    console.log(`video ${JSON.stringify(state)}`)
  }, 200)
}
type VideoReport = { playing: boolean; muted: boolean; gestured: boolean }
const videoReport = (page: Page, want: (v: VideoReport) => boolean) =>
  page.waitForEvent('console', {
    // slice(6) cuts the six characters of "video " and leaves the JSON. The prefix is tested
    // first, so other console output is never parsed. Only messages after the call count, which is
    // enough because reports repeat every 200 ms.
    predicate: (m) => m.text().startsWith('video ') && want(JSON.parse(m.text().slice(6)) as VideoReport),
    timeout: 15_000,
  })

describe('a room opened without an earlier tap', () => {
  for (const room of ROOMS) {
    it(`${room.name}: the picture plays muted, and a real tap brings the sound`, async () => {
      const { page, context } = await open(room, (p) => p.addInitScript(reportVideo))
      // Requiring gestured to be false shows that the muted picture started by itself and not
      // through the test driver.
      await videoReport(page, (v) => v.playing && v.muted && !v.gestured)
      // A real tap on the picture's area (the middle of the screen).
      const size = page.viewportSize()!
      await page.mouse.click(size.width / 2, size.height / 2)
      await videoReport(page, (v) => v.playing && !v.muted)
      await context.close()
    })
  }
})

describe('a hall that does not answer the first poll', () => {
  for (const room of ROOMS) {
    it(`${room.name}: the loading cover and its back control show at once, and back leaves`, async () => {
      // The fault is set before the room opens, so that the very first poll runs into it.
      await sim('POST', '__sim/fault', { route: 'game/info', kind: 'hang' })
      const { page, context } = await open(room)
      const cover = topPage(page).getByTestId('room-loading')
      await cover.getByText('直播加载中').waitFor()
      // The picture is named after the last path segment: "pages/gameroom/gametbj?id=102" gives
      // "room-loading-gametbj".
      await screenshot(page, `room-loading-${room.path.split('?')[0]!.split('/').at(-1)}`)
      await cover.getByTestId('room-loading-back').click()
      await roomLeft(page)
      assert.equal(await topPath(page), 'pages/home/index')
      await context.close()
    })
  }

  it('the system back key leaves too, until the first poll answers', async () => {
    await sim('POST', '__sim/fault', { route: 'game/info', kind: 'hang' })
    const { page, context } = await open(ROOMS[1])
    await topPage(page).getByTestId('room-loading').waitFor()
    await page.goBack()
    await roomLeft(page)
    assert.equal(await topPath(page), 'pages/home/index')
    await context.close()
  })
})

describe('the hall closing the room (2003)', () => {
  for (const room of [
    { name: 'coin-pusher room', id: 102, path: 'pages/gameroom/gametbj?id=102', landscape: false, ready: '[data-testid="start"]' },
    { name: 'shooting-machine room', id: 202, path: 'pages/gameroom/gameroom?id=202', landscape: true, ready: '[data-testid="seats"]' },
  ]) {
    it(`${room.name}: the message stays up after the room has gone back`, async () => {
      const { page, context } = await open(room)
      await topPage(page).locator(room.ready).waitFor()
      // Sent only once the room's own control is visible, so the kick meets a loaded room and not
      // the loading cover.
      await sim('POST', `__sim/machine/${room.id}`, { kick: 2003 })
      // Looked up from the page and not from the top page, because the message has to outlive the
      // room that raised it.
      const modal = page.locator('.app-modal').filter({ hasText: '房间已关闭' })
      await modal.waitFor()
      await roomLeft(page)
      // The go-back's history move is over: the message is still there for the user to close.
      await modal.getByRole('button', { name: '确定' }).click({ timeout: 3000 })
      await modal.waitFor({ state: 'hidden' })
      await context.close()
    })
  }
})

describe('coin-pusher room controls', () => {
  it('the mute label follows the tap at once, with no re-render from the poll', async () => {
    // The clock is installed before loading so that the room's timers are created on it and stop
    // when it is paused below.
    const { page, context } = await open(ROOMS[0], (p) => p.clock.install())
    const room = topPage(page)
    await room.locator('video').waitFor({ state: 'attached' })
    await room.locator('[data-testid="menu"]').click()
    const menu = room.locator('[data-testid="room-menu"]')
    await menu.getByText('静音', { exact: true }).waitFor()
    // Time stands still: no poll answer, countdown or cover timer redraws the room from here on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // exact matters here: "静音" is also part of "解除静音", so a loose match would accept either label
    // and prove nothing.
    await menu.getByText('静音', { exact: true }).click()
    await menu.getByText('解除静音', { exact: true }).waitFor({ timeout: 2000 })
    await menu.getByText('解除静音', { exact: true }).click()
    await menu.getByText('静音', { exact: true }).waitFor({ timeout: 2000 })
    await context.close()
  })
})

describe('the auto-fire time slider in a landscape room turned inside a portrait window', () => {
  it('follows the finger along the visible track, and a drag across it changes nothing', async () => {
    const { page, context } = await open({ path: 'pages/gameroom/gameroom?id=202', landscape: false })
    const room = topPage(page)
    await room.getByTestId('seat-1').click()
    await room.getByTestId('player-card').waitFor()
    await room.getByTestId('auto').click()
    const popup = room.getByTestId('auto-popup')
    await popup.waitFor()
    const chosen = () => popup.locator('.auto-box__labels .is-on').innerText()
    const becomes = (label: string) => popup.locator('.auto-box__labels .is-on').filter({ hasText: label }).waitFor({ timeout: 2000 })
    // The visible track, as drawn: turned by 90°, it runs down the screen from its start at the top.
    const bar = (await popup.locator('.van-slider').boundingBox())!
    // boundingBox is in screen coordinates after the turn, so a long, thin upright box shows that
    // the track really runs down the window.
    assert.ok(bar.height > 150 && bar.width < 20, `track ${JSON.stringify(bar)}`)
    const start = { x: bar.x + bar.width / 2, y: bar.y }
    const end = { x: start.x, y: bar.y + bar.height }

    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    await page.mouse.move(end.x, end.y, { steps: 8 })
    await page.mouse.up()
    await becomes('90分钟')

    // With 90 minutes at the far end, a third of the way is 30. A track from y 100 with height 240
    // is pressed at y 180.
    const third = { x: start.x, y: start.y + (end.y - start.y) / 3 }
    await page.mouse.move(third.x, third.y)
    await page.mouse.down()
    await becomes('30分钟')
    // Sideways on screen is across the turned track. A slider that still read x as its direction
    // would change its value during these 40 pixels.
    await page.mouse.move(third.x + 40, third.y, { steps: 4 })
    await page.mouse.up()
    assert.equal(await chosen(), '30分钟')
    await screenshot(page, 'shooting-rotated-auto-slider')

    await popup.locator('.room-popup__close').click()
    await room.getByTestId('menu-button').click()
    await room.getByTestId('leave').click()
    await page.locator('.app-modal .van-dialog__confirm').click()
    await roomLeft(page)
    await context.close()
  })
})

// The network-quality mark follows what the connection does: green on a clean camera, red when the
// camera loses a share of its packets, and the room hears about a long bad spell.
void describe('network-quality mark', () => {
  // A hall of its own, as it had: its cameras carry no other room's viewers.
  let own: Hall
  before(async () => {
    own = await startHall()
  })
  after(async () => {
    await own.close()
  })
  const cameraControl = (machineId: number, body: Record<string, unknown>) =>
    fetch(`${own.url}__sim/camera/${machineId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>)

  void it('green on a clean camera, red while the camera loses packets, green again after', async () => {
    const { page, context } = await openPhone(own, { token: 'tok-demo', path: 'pages/gameroom/gameroom?id=203', landscape: true })
    const mark = topPage(page).getByTestId('signal-mark')
    await mark.and(page.locator('[data-level="good"]')).waitFor({ timeout: 10000 })
    assert.equal(await mark.getAttribute('aria-label'), '网络信号：良好')
    await screenshot(page, 'signal-green')
    await cameraControl(203, { loss: 0.35, slow: 4 })
    await mark.and(page.locator('[data-level="poor"]')).waitFor({ timeout: 10000 })
    await screenshot(page, 'signal-red')
    // Five seconds at red: the room says so, once.
    await page.getByText('网络不佳，画面可能延迟').waitFor({ timeout: 12000 })
    await cameraControl(203, { loss: 0, slow: 1 })
    await mark.and(page.locator('[data-level="good"]')).waitFor({ timeout: 10000 })
    await context.close()
  })
})
