import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, launchBrowser, openPhone, pictureShown, screenshot, startHall, topPage, type Hall } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

/** The page's functions for the room. */
type PlayerWindow = Window & {
  restartPlayer(): void
  setPlayerMuted(isMuted: unknown): void
  closePeer(): void
}

/**
 * Sends one change to the simulated camera and returns its counts; "dropped" tells a test that its
 * connection really was cut.
 */
const cameraControl = (machineId: number, body: { refuse?: boolean; drop?: true }) =>
  fetch(`${hall.url}__sim/camera/${machineId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ viewers: number; dropped: number }>)

/** The standalone player page on one machine's camera, in a phone-sized window. */
async function openPlayer(machineId: number) {
  const browser = await launchBrowser()
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // Page errors are only printed here; they don't fail a test by themselves.
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const whepUrl = `${hall.url}whep/${machineId}`
  // The camera address is itself a URL, so it is encoded to stay one single query value.
  await page.goto(`${hall.url}hybrid/html/whep-player.html?whepUrl=${encodeURIComponent(whepUrl)}`)
  return { page, context }
}

/** Resolves with the stream id once the video shows a new picture (a frame rendered after now). */
const nextPicture = (page: Page, timeoutMs = 5000) =>
  page.evaluate(
    (ms) =>
      new Promise<string>((resolve, reject) => {
        const video = document.querySelector('video')!
        setTimeout(() => reject(new Error('no picture')), ms)
        // The callback fires for a newly presented frame, so a frozen last picture doesn't count.
        // The timer is left running, but its late reject has no effect on a settled promise.
        video.requestVideoFrameCallback(() => resolve((video.srcObject as MediaStream).id))
      }),
    timeoutMs,
  )

/** Whether the picture is the machine's playfield: gold coins somewhere on it. */
const showsCoins = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video')!
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(video, 0, 0)
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let gold = 0
    // Pixels come as four bytes, red, green, blue and alpha. A pixel of 255, 200, 40 counts as
    // gold; white fails on its blue value of 255. More than 500 hits are needed, so a few stray
    // pixels are not enough.
    for (let i = 0; i < data.length; i += 4)
      if (data[i]! > 200 && data[i + 1]! > 150 && data[i + 2]! < 90) gold++
    return gold > 500
  })

const coverState = (page: Page) =>
  page
    .locator('.whep-cover')
    .evaluate((el: HTMLElement) => ({ text: el.textContent, hidden: el.style.display === 'none' }))

void describe('live video player', () => {
  void it('plays a camera: the cover gives way to the stretched live picture, and mute follows the room', async () => {
    const { page, context } = await openPlayer(101)
    assert.equal(await page.title(), '低延迟直播')
    assert.equal((await coverState(page)).text, '直播加载中')
    // The spinner and its text come in at the latest once the first picture is in, under the cover.
    await page.locator('.whep-cover:not(.is-quiet) .whep-spinner').waitFor()
    await nextPicture(page)
    await page.waitForFunction(
      () => (document.querySelector('.whep-cover') as HTMLElement).style.display === 'none',
    )
    assert.equal(await showsCoins(page), true)
    const box = await page.locator('video').boundingBox()
    // The video element fills the whole 375 by 812 window set in openPlayer.
    assert.deepEqual([box?.width, box?.height], [375, 812])
    assert.deepEqual(
      await page.evaluate(() => {
        const w = window as unknown as PlayerWindow
        return [typeof w.restartPlayer, typeof w.setPlayerMuted, typeof w.closePeer]
      }),
      ['function', 'function', 'function'],
    )
    await page.evaluate(() => (window as unknown as PlayerWindow).setPlayerMuted(true))
    assert.equal(await page.evaluate(() => document.querySelector('video')!.muted), true)
    await screenshot(page, 'player-playing')
    await context.close()
  })

  void it('reconnects after the camera drops the connection, and the picture returns', async () => {
    const { page, context } = await openPlayer(102)
    // Keeps the first stream's id, so that the new connection can later be told from the old one.
    const first = await nextPicture(page)
    await page.waitForFunction(
      () => (document.querySelector('.whep-cover') as HTMLElement).style.display === 'none',
    )
    const started = Date.now()
    assert.equal((await cameraControl(102, { drop: true })).dropped, 1)
    // The cover must be seen coming back first; otherwise the later wait for it to hide could pass
    // on its state from before the drop.
    await page.waitForFunction(
      () => (document.querySelector('.whep-cover') as HTMLElement).style.display !== 'none',
    )
    assert.equal((await coverState(page)).text, '直播加载中')
    // The retry waits 1500 ms; then a new connection brings a new stream.
    await page.waitForFunction(
      (id) => (document.querySelector('video')!.srcObject as MediaStream | null)?.id !== id,
      first,
      {
        timeout: 5000,
      },
    )
    // The wait above also ends while the video has no stream at all, so a rendered frame is what
    // proves the picture is back.
    await nextPicture(page)
    // Of the 4000 ms, 1500 go to the retry delay, which leaves 2500 for connecting and drawing.
    assert.ok(Date.now() - started < 4000, 'the picture is back within a few seconds')
    await page.waitForFunction(
      () => (document.querySelector('.whep-cover') as HTMLElement).style.display === 'none',
    )
    assert.equal(await showsCoins(page), true)
    await context.close()
  })

  void it('ends in the final text when the camera refuses every offer', async () => {
    // Set before the page opens, so that the very first offer is refused too.
    await cameraControl(103, { refuse: true })
    const { page, context } = await openPlayer(103)
    // Three retries 1500 ms apart, then the text replaces the cover's content.
    await page
      .locator('.whep-cover', { hasText: '设备WebRTC内核版本过低，无法播放' })
      .waitFor({ timeout: 8000 })
    // hasText matches part of a text; this checks that nothing else is left in the cover.
    assert.equal((await coverState(page)).text, '设备WebRTC内核版本过低，无法播放')
    assert.equal(await page.locator('.whep-spinner').count(), 0)
    await screenshot(page, 'player-refused')
    await cameraControl(103, { refuse: false })
    await context.close()
  })
})

// A camera that failed for good is not the end: the player's final text is a control in every room,
// and a tap on it tries again once the camera is back.
void describe('trying the picture again from its failure text', () => {
  const refuse = (machineId: number, on: boolean) =>
    fetch(`${hall.url}__sim/camera/${machineId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refuse: on }),
    })

  for (const [room, path, id, landscape] of [
    ['coin-pusher room', 'pages/gameroom/gametbj?id=103', 103, false],
    ['shooting room', 'pages/gameroom/gameroom?id=203', 203, true],
    ['basic seat room', 'pages/gameroom/index?id=202', 202, true],
  ] as const) {
    void it(`${room}: the failure text tries again and the picture comes`, async () => {
      await refuse(id, true)
      const { page, context } = await openPhone(hall, { token: 'tok-demo', path, landscape })
      const retry = topPage(page).getByRole('button', { name: '设备WebRTC内核版本过低，无法播放' })
      await retry.waitFor({ timeout: 15000 })
      await refuse(id, false)
      await retry.click()
      await pictureShown(page)
      await context.close()
    })
  }
})

// A standard WHEP client against a machine camera: the session it opens ends when it says so. Runs
// in the page (kept as text so that no build helper leaks into it): connect to one camera once the
// offer holds its candidates, wait for "connected", DELETE the session address, and time how long
// the browser takes to notice.
const DELETE_AND_TIME = `async (endpoint) => {
  const pc = new RTCPeerConnection()
  pc.addTransceiver('video', { direction: 'recvonly' })
  pc.addTransceiver('audio', { direction: 'recvonly' })
  await pc.setLocalDescription(await pc.createOffer())
  await new Promise((resolve) => pc.iceGatheringState === 'complete' ? resolve() : pc.addEventListener('icegatheringstatechange', () => pc.iceGatheringState === 'complete' && resolve()))
  const res = await fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/sdp' }, body: pc.localDescription.sdp })
  const session = new URL(res.headers.get('location'), endpoint).href
  await pc.setRemoteDescription({ type: 'answer', sdp: await res.text() })
  await new Promise((resolve) => pc.connectionState === 'connected' ? resolve() : pc.addEventListener('connectionstatechange', () => pc.connectionState === 'connected' && resolve()))
  const deleted = performance.now()
  const status = (await fetch(session, { method: 'DELETE' })).status
  const state = await new Promise((resolve) => {
    const give = setTimeout(() => resolve(pc.connectionState), 3000)
    pc.addEventListener('connectionstatechange', () => { clearTimeout(give); resolve(pc.connectionState) })
  })
  const ms = performance.now() - deleted
  pc.close()
  return { status, state, ms }
}`

void describe('WHEP sessions', () => {
  // A hall of its own: no camera that the journeys above dropped or refused.
  let fresh: Hall
  before(async () => {
    fresh = await startHall()
  })
  after(async () => {
    await fresh.close()
  })

  void it('a DELETE of the session address ends the browser side within 200 ms', async () => {
    const browser = await launchBrowser()
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${fresh.url}pic/`)
    for (let run = 0; run < 3; run++) {
      const r = await page.evaluate<{ status: number; state: string; ms: number }>(
        `(${DELETE_AND_TIME})(${JSON.stringify(`${fresh.url}whep/101`)})`,
      )
      assert.equal(r.status, 200)
      assert.notEqual(r.state, 'connected')
      assert.ok(r.ms < 200, `session ended after ${Math.round(r.ms)} ms`)
    }
    await context.close()
  })
})
