// Live video benchmark: the standalone player page against one simulator camera, 10 runs on
// loopback in headless Chromium. Needs the built client (`npm run build`); starts its own
// in-memory hall with test controls on a free port.
//   npm run bench:video            (RUNS=10 CAMERA=101 VIEWERS=16 by default)
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { register } from 'tsx/esm/api'
import { launchChromium } from './browser.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const RUNS = Number(process.env.RUNS ?? 10)
const CAMERA = Number(process.env.CAMERA ?? 101)
const PLAY_MS = 2000
const VIEWERS = Number(process.env.VIEWERS ?? 16)

if (!existsSync(join(dist, 'hybrid/html/whep-player.html'))) {
  console.error('dist/hybrid/html/whep-player.html is missing: run `npm run build` first.')
  process.exit(1)
}

register()
const { buildApp } = await import('../simulator/app.ts')

// Test-side instruments, installed before the page's own script: every peer connection made (and
// when), and every rendered frame with its RTP timestamp, receive and display times, and the frame
// clock read back from the decoded picture (eight blocks along its bottom edge, bit k = block k).
function instrument() {
  const bench = { pcs: [], pcMadeAt: [], frames: [] }
  window.__bench = bench
  const Native = window.RTCPeerConnection
  window.RTCPeerConnection = class extends Native {
    constructor(config) {
      super(config)
      bench.pcs.push(this)
      bench.pcMadeAt.push(performance.now())
    }
  }
  const strip = document.createElement('canvas')
  strip.width = 128
  strip.height = 16
  const ink = strip.getContext('2d', { willReadFrequently: true })
  const frameClock = (video, h) => {
    ink.drawImage(video, 0, h - 16, 128, 16, 0, 0, 128, 16)
    const px = ink.getImageData(0, 0, 128, 16).data
    let n = 0
    for (let k = 0; k < 8; k++) {
      const at = (8 * 128 + 16 * k + 8) * 4
      if (px[at] + px[at + 1] + px[at + 2] > 3 * 128) n |= 1 << k
    }
    return n
  }
  new MutationObserver(() => {
    const video = document.querySelector('video')
    if (!video || video.__benchWatched) return
    video.__benchWatched = true
    const onFrame = (now, meta) => {
      bench.frames.push({
        now,
        display: meta.expectedDisplayTime,
        rtp: meta.rtpTimestamp,
        received: meta.receiveTime,
        pc: bench.pcs.length,
        w: meta.width,
        clock: frameClock(video, meta.height),
      })
      video.requestVideoFrameCallback(onFrame)
    }
    video.requestVideoFrameCallback(onFrame)
  }).observe(document, { childList: true, subtree: true })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

async function waitFor(page, fn, arg, timeout = 10000) {
  await page.waitForFunction(fn, arg, { timeout, polling: 5 })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// The cameras burn their frame clock into the pictures: camera → screen is read from the pixels.
const app = await buildApp({ clientDir: dist, settings: { testControls: true, cameraFrameClock: true } })
await app.listen({ port: 0, host: '127.0.0.1' })
// The cameras are on before the first viewer comes, as `npm start` has them.
app.sim.modules.get('cameras').warm()
const base = `http://127.0.0.1:${app.server.address().port}`
const whepUrl = `${base}/whep/${CAMERA}`
const pageUrl = `${base}/hybrid/html/whep-player.html?whepUrl=${encodeURIComponent(whepUrl)}`

const browser = await launchChromium()

const results = []
let manyViewers
try {
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(pageUrl)
    await waitFor(page, () => window.__bench.frames.length > 0)
    const start = await page.evaluate(() => {
      const mount = performance.getEntriesByName('player-mount')[0].startTime
      const offer = performance.getEntriesByType('resource').find((e) => e.name.includes('/whep/'))
      const first = window.__bench.frames[0]
      return {
        mount,
        offer: offer?.startTime ?? NaN,
        first: first.display,
        timeOrigin: performance.timeOrigin,
      }
    })

    await sleep(PLAY_MS)
    const playing = await page.evaluate(async () => {
      const pc = window.__bench.pcs.at(-1)
      const stats = await pc.getStats()
      let jitter = NaN
      let codec = ''
      const codecs = new Map()
      stats.forEach((s) => s.type === 'codec' && codecs.set(s.id, s.mimeType))
      stats.forEach((s) => {
        if (s.type === 'inbound-rtp' && s.kind === 'video' && s.jitterBufferEmittedCount > 0) {
          jitter = (1000 * s.jitterBufferDelay) / s.jitterBufferEmittedCount
          codec = codecs.get(s.codecId) ?? ''
        }
      })
      return {
        jitter,
        codec,
        frames: window.__bench.frames.filter((f) => f.pc === window.__bench.pcs.length),
      }
    })
    const sent = await fetch(`${base}/__sim/camera/${CAMERA}/rtp-times`).then((r) => r.json())
    const sentAt = new Map(sent.pictures.map((p) => [p.rtpTimestamp, p.sentAt]))
    const settled = playing.frames.slice(10) // past the start-up
    const delays = settled
      .filter((f) => sentAt.has(f.rtp))
      .map((f) => start.timeOrigin + f.display - sentAt.get(f.rtp))
    // Camera → screen from the pixels: the frame clock read from the decoded picture names the picture
    // on screen; its send time is the latest send of that loop position before it was shown.
    const screenDelays = settled.flatMap((f) => {
      const shownAt = start.timeOrigin + f.display
      const same = sent.pictures.filter((p) => p.frame === f.clock && p.sentAt <= shownAt)
      return same.length ? [shownAt - same.at(-1).sentAt] : []
    })

    // Drop the connection from the camera's side; time until a frame of the new connection shows.
    const dropAt = await page.evaluate(async (url) => {
      const at = performance.now()
      await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"drop":true}',
      })
      return at
    }, `${base}/__sim/camera/${CAMERA}`)
    // Only a frame of the new connection counts: it has an RTP timestamp and arrived after that
    // connection was made (the last picture of the old one may still be drawn after it exists).
    const pcsBefore = playing.frames[0]?.pc ?? 1
    const fromNew = (n) => {
      const madeAt = window.__bench.pcMadeAt[n]
      return window.__bench.frames.find(
        (f) =>
          f.pc > n &&
          f.rtp !== undefined &&
          f.received !== undefined &&
          madeAt !== undefined &&
          f.received > madeAt,
      )
    }
    await waitFor(page, `(${fromNew})(${pcsBefore}) !== undefined`, undefined, 8000)
    const back = await page.evaluate(`(${fromNew})(${pcsBefore}).display`)

    const r = {
      run,
      mountToFrame: start.first - start.mount,
      offerToFrame: start.first - start.offer,
      navToFrame: start.first,
      dropToPicture: back - dropAt,
      jitterBuffer: playing.jitter,
      sendToDisplay: delays.length ? median(delays) : NaN,
      cameraToScreen: screenDelays.length ? median(screenDelays) : NaN,
      matched: delays.length,
      read: screenDelays.length,
      codec: playing.codec,
    }
    results.push(r)
    console.log(
      `run ${String(run).padStart(2)}: mount→frame ${r.mountToFrame.toFixed(1)} ms, offer→frame ${r.offerToFrame.toFixed(1)} ms, ` +
        `navigation→frame ${r.navToFrame.toFixed(1)} ms, drop→picture ${r.dropToPicture.toFixed(0)} ms, ` +
        `jitter buffer ${r.jitterBuffer.toFixed(1)} ms, packet sent→displayed ${r.sendToDisplay.toFixed(1)} ms (${r.matched} frames), ` +
        `picture sent→shown by its frame clock ${r.cameraToScreen.toFixed(1)} ms (${r.read} frame clocks read, ${r.codec})`,
    )
    await context.close()
  }

  // Many viewers of one machine: the hall's CPU while 16 pages watch the same camera.
  const contexts = []
  for (let i = 0; i < VIEWERS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(pageUrl)
    contexts.push({ context, page })
  }
  for (const { page } of contexts) await waitFor(page, () => window.__bench.frames.length > 0)
  await sleep(1000)
  const cpuFrom = process.cpuUsage()
  const wallFrom = Date.now()
  await sleep(5000)
  const cpu = process.cpuUsage(cpuFrom)
  manyViewers = {
    viewers: app.sim.modules.get('cameras').camera(String(CAMERA)).viewers.size,
    share: (cpu.user + cpu.system) / 1000 / (Date.now() - wallFrom),
  }
  for (const { context } of contexts) await context.close()
} finally {
  await browser.close()
  await app.close()
}

const rows = [
  ['mount → first rendered frame', 'mountToFrame', 100],
  ['offer → first rendered frame', 'offerToFrame', null],
  ['navigation → first rendered frame', 'navToFrame', null],
  ['dropped connection → picture again', 'dropToPicture', 2000],
  ['jitter-buffer delay (getStats average)', 'jitterBuffer', null],
  ['packet sent → displayed (RTP timestamp)', 'sendToDisplay', 60],
  ['picture sent → shown (its frame clock)', 'cameraToScreen', null],
]
console.log(
  `\nLive video over ${results.length} runs on loopback (camera ${CAMERA}, ${results[0]?.codec ?? '?'}), ms:`,
)
console.log(
  '(the cameras loop pre-encoded clips: both delays start when the camera sends a picture, with no capture\n' +
    ' or encode before it, so neither is a glass-to-glass delay. "picture sent → shown" names the shown picture\n' +
    ' by the frame clock read from its pixels instead of by its RTP timestamp: the two agree when every picture\n' +
    ' sent is the one shown, and part when pictures are dropped or shown twice)',
)
console.log('metric'.padEnd(44) + 'median'.padStart(9) + 'min'.padStart(9) + 'max'.padStart(9) + '  target')
let ok = true
for (const [label, key, target] of rows) {
  const xs = results.map((r) => r[key]).filter((x) => Number.isFinite(x))
  const m = median(xs)
  const verdict = target === null ? '' : m <= target ? `≤ ${target} ✓` : `≤ ${target} ✗`
  if (target !== null && !(m <= target)) ok = false
  console.log(
    label.padEnd(44) +
      m.toFixed(1).padStart(9) +
      Math.min(...xs)
        .toFixed(1)
        .padStart(9) +
      Math.max(...xs)
        .toFixed(1)
        .padStart(9) +
      '  ' +
      verdict,
  )
}
if (manyViewers) {
  console.log(
    `\n${manyViewers.viewers} viewers of camera ${CAMERA} at once: the hall process used ${(100 * manyViewers.share).toFixed(0)}% of one core (bench driver included).`,
  )
}
process.exit(ok ? 0 : 1)
