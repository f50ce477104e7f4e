// App benchmark: the built client against an in-memory hall on loopback, in headless Chromium
// with CDP throttling, every figure a median over fresh browser contexts.
//   npm run bench:app              (needs `npm run build`; RUNS=7 by default, DIST= another build)
// Prints each figure beside its target and its reference from the same run.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { register } from 'tsx/esm/api'
import { launchChromium } from './browser.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = process.env.DIST ? resolve(process.env.DIST) : join(root, 'dist')
const RUNS = Number(process.env.RUNS ?? 7)
const SLOW_RUNS = Number(process.env.SLOW_RUNS ?? 5)
const PLAYER_RUNS = Number(process.env.PLAYER_RUNS ?? 10)
const CAMERA = 102
const TOKEN = 'tok-demo'

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`${dist}/index.html is missing: run \`npm run build\` first.`)
  process.exit(1)
}

register()
const { buildApp } = await import('../simulator/app.ts')
const { registerClient } = await import('../simulator/client-static.ts')

// DevTools' "Slow 4G" preset: 150 ms round trip and 1.6 / 0.75 Mbit/s, with its latency and
// throughput factors for throttling at the protocol level.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (0.75e6 / 8) * 0.9,
}

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

// The minimal hand-written player the standalone page is measured against: create the peer,
// receive-only transceivers, first candidate or 200 ms, POST the offer, set the answer, attach.
const MINIMAL_PLAYER = `<!doctype html><html><head><meta charset="utf-8"><title>minimal</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:fill}</style></head>
<body><video autoplay muted playsinline></video><script>
const url = new URLSearchParams(location.search).get('whepUrl')
const video = document.querySelector('video')
const pc = new RTCPeerConnection()
pc.addTransceiver('video', { direction: 'recvonly' })
pc.addTransceiver('audio', { direction: 'recvonly' })
const stream = new MediaStream()
pc.ontrack = (e) => { stream.addTrack(e.track); video.srcObject = stream }
;(async () => {
  const gathered = new Promise((ok) => {
    pc.onicecandidate = () => ok()
    setTimeout(ok, 200)
  })
  await pc.setLocalDescription(await pc.createOffer())
  await gathered
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/sdp' }, body: pc.localDescription.sdp })
  await pc.setRemoteDescription({ type: 'answer', sdp: await res.text() })
})()
</script></body></html>`

// Installed before any page script: the first rendered frame of any video, the tap, the paint
// of the home balances after the user-info answer, frames and repaints of the bullet comments.
function instrument() {
  const bench = { frames: [], tap: NaN, coinPainted: NaN }
  window.__bench = bench
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => fn(performance.now())
      ch.port2.postMessage(0)
    })
  document.addEventListener(
    'click',
    (e) => {
      if (Number.isNaN(bench.tap)) bench.tap = e.timeStamp
    },
    true,
  )
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) {
      if (video.__benchWatched) continue
      video.__benchWatched = true
      const onFrame = (now, meta) => {
        bench.frames.push({ now, display: meta.expectedDisplayTime })
        if (bench.frames.length < 3) video.requestVideoFrameCallback(onFrame)
      }
      video.requestVideoFrameCallback(onFrame)
    }
    if (Number.isNaN(bench.coinPainted)) {
      const coin = document.querySelector('[data-testid="home-coin"]')
      if (coin && /[1-9]/.test(coin.textContent ?? '')) {
        bench.coinPainted = -1
        afterPaint((t) => (bench.coinPainted = t))
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

const app = await buildApp({ clientDir: dist, settings: { testControls: true } })
// Served the way the hall serves the client, so that both pages travel the same road.
const benchDir = mkdtempSync(join(tmpdir(), 'jiye-bench-'))
writeFileSync(join(benchDir, 'minimal-player.html'), MINIMAL_PLAYER)
await registerClient(app, benchDir, '/bench/')
await app.listen({ port: 0, host: '127.0.0.1' })
// The cameras are on before the first player comes, as `npm start` has them.
app.sim.modules.get('cameras').warm()
const base = `http://127.0.0.1:${app.server.address().port}/`
const stored = (
  await app.inject({ method: 'POST', url: '/app?r=index/getuserinfo', payload: { uid: TOKEN } })
).json().data
const record = { ...stored, token: TOKEN }

const browser = await launchChromium()

/** A fresh phone, logged in as the demo player, with the throttling asked for set before the first byte. */
async function phone({ cpu = 1, network = null } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    ([r]) => {
      if (!localStorage.getItem('userinfo')) {
        localStorage.setItem('userinfo', JSON.stringify(r))
        localStorage.setItem('token', JSON.stringify(r.token))
      }
    },
    [record],
  )
  await context.addInitScript(instrument)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return { context, page, cdp }
}

const waitBench = (page, fn, timeout = 30000) => page.waitForFunction(fn, null, { timeout, polling: 10 })

/** Navigation → home balances painted, and the user-info answer → painted. */
async function coldStart(opts) {
  const { context, page } = await phone(opts)
  await page.goto(base, { waitUntil: 'commit' })
  await waitBench(page, () => window.__bench.coinPainted > 0)
  const r = await page.evaluate(() => {
    const info = performance.getEntriesByType('resource').filter((e) => e.name.includes('index/getuserinfo'))
    const answered = Math.min(...info.map((e) => e.responseEnd))
    const doc = performance.getEntriesByType('navigation')[0]
    return {
      cold: window.__bench.coinPainted,
      answerToPaint: window.__bench.coinPainted - answered,
      documentEnd: doc.responseEnd,
      requests:
        performance.getEntriesByType('resource').filter((e) => e.startTime < window.__bench.coinPainted)
          .length + 1,
    }
  })
  await context.close()
  return r
}

/** Game list, idle, then a tap on a coin pusher: tap → first game/info leaves, tap → first frame. */
async function tapToRoom(opts) {
  const { context, page } = await phone(opts)
  await page.goto(`${base}#/pages/gamelist/index`)
  const seat = page.locator(`.page-host.is-top [data-seat="${CAMERA}"]`)
  await seat.waitFor({ timeout: 30000 })
  // The lottery greets a first visit on some starts; back to the list when it does.
  await sleep(800)
  const lottery = page.locator('.page-host.is-top[data-path="pages/home/choujiang"]')
  if (await lottery.count()) await lottery.getByLabel('返回').click()
  // A reader looking at the list: tap once nothing has arrived for two seconds.
  for (let i = 0; i < 120; i++) {
    const quiet = await page.evaluate(
      () =>
        performance.now() -
        Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.responseEnd)),
    )
    if (quiet >= 2000) break
    await sleep(250)
  }
  await page.evaluate(() => {
    performance.clearResourceTimings()
    window.__bench.tap = NaN
  })
  await page.setDefaultTimeout(30000)
  await page.locator(`.page-host.is-top [data-seat="${CAMERA}"]`).click()
  await waitBench(page, () => window.__bench.frames.length > 0)
  const r = await page.evaluate(() => {
    const info = performance.getEntriesByType('resource').find((e) => e.name.includes('game/info'))
    return {
      toInfo: (info?.startTime ?? NaN) - window.__bench.tap,
      toFrame: window.__bench.frames[0].now - window.__bench.tap,
    }
  })
  await context.close()
  return r
}

/** The coin-pusher room with 12 comments in flight at 4× CPU: frames a second and repaints a frame. */
async function barrage(flying) {
  const { context, page } = await phone({ cpu: 4 })
  const comments = Array.from({ length: flying }, (_, i) => ({
    uid: 999,
    danmu_text: ['你好', '哈哈哈', '好厉害', '全盘全盘'][i % 4],
    danmu_img: `/static/game/adanmubg${['one', 'two', 'three'][i % 3]}.png`,
  }))
  let served = false
  await page.route('**/app?r=game/chadanmu*', (route) => {
    const data = served || !flying ? [] : comments
    served = true
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data }),
    })
  })
  await page.goto(`${base}#/pages/gameroom/gametbj?id=${CAMERA}`)
  if (flying)
    await page
      .locator('.danmu-item')
      .nth(flying - 1)
      .waitFor({ timeout: 30000 })
  else await page.locator('.page-host.is-top video').waitFor({ timeout: 30000 })
  await sleep(300)
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  })
  const frames = await page.evaluate(
    () =>
      new Promise((done) => {
        const times = []
        const tick = (t) => {
          times.push(t)
          if (t - times[0] < 2000) requestAnimationFrame(tick)
          else done(times)
        }
        requestAnimationFrame(tick)
      }),
  )
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
  const still = await page.locator('.danmu-item').count()
  await context.close()
  // Paint events of the page's renderer (the picture of each repainted layer is a Paint).
  const painted = (trace.traceEvents ?? trace).filter((e) => e.name === 'Paint').length
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  return {
    fps: (1000 * gaps.length) / (frames.at(-1) - frames[0]),
    worst: Math.max(...gaps),
    repaintsPerFrame: painted / gaps.length,
    still,
  }
}

/** Navigation → first rendered frame of a player page. */
async function playerFirstFrame(path) {
  const { context, page } = await phone()
  const whep = encodeURIComponent(`${base}whep/${CAMERA}`)
  await page.goto(`${base}${path}?whepUrl=${whep}`, { waitUntil: 'commit' })
  await waitBench(page, () => window.__bench.frames.length > 0)
  const r = await page.evaluate(() => window.__bench.frames[0].now)
  await context.close()
  return r
}

const results = {}
const only = process.env.ONLY ? process.env.ONLY.split(',') : null
const collect = async (name, n, fn) => {
  const runs = []
  if (only && !only.includes(name)) n = 0
  for (let i = 0; i < n; i++) runs.push(await fn())
  results[name] = runs
  if (n)
    process.stdout.write(
      `  ${name}: ${n} runs${runs[0]?.still !== undefined ? `, ${runs.map((r) => r.still).join('/')} on screen at the end` : ''}\n`,
    )
  return runs
}
const pick = (runs, key) => median(runs.map((r) => r[key]))

try {
  console.log(`bench:app against ${dist} (${RUNS} fresh contexts a figure, Slow 4G ${SLOW_RUNS})`)
  await collect('plain', RUNS, () => coldStart({}))
  await collect('cpu4', RUNS, () => coldStart({ cpu: 4 }))
  await collect('slow4g', SLOW_RUNS, () => coldStart({ network: SLOW_4G }))
  await collect('tap', RUNS, () => tapToRoom({}))
  await collect('tapSlow', SLOW_RUNS, () => tapToRoom({ network: SLOW_4G }))
  await collect('barrage', 3, () => barrage(12))
  await collect('barrageNone', 3, () => barrage(0))
  const standalone = []
  const minimal = []
  const playerRuns = only && !only.includes('players') ? 0 : PLAYER_RUNS
  // One pair first, not counted: the browser's first contexts start slower whatever the page.
  // Then the order alternates within each pair, so that neither page always follows the other.
  if (playerRuns) {
    await playerFirstFrame('hybrid/html/whep-player.html')
    await playerFirstFrame('bench/minimal-player.html')
  }
  for (let i = 0; i < playerRuns; i++) {
    const pair = [
      async () => standalone.push(await playerFirstFrame('hybrid/html/whep-player.html')),
      async () => minimal.push(await playerFirstFrame('bench/minimal-player.html')),
    ]
    if (i % 2) pair.reverse()
    for (const run of pair) await run()
  }
  results.players = { standalone, minimal }
  process.stdout.write(`  players: ${PLAYER_RUNS} runs each after one uncounted pair, interleaved, order alternating\n`)
} finally {
  await browser.close()
  await app.close()
  rmSync(benchDir, { recursive: true, force: true })
}

const f = (x, digits = 0) => (Number.isFinite(x) ? x.toFixed(digits) : '—')
const rows = []
const row = (label, value, unit, target, ok, reference, digits = 0) =>
  rows.push({ label, value: `${f(value, digits)} ${unit}`, target, ok, reference })
const { plain, cpu4, slow4g, tap, tapSlow, barrage: flying, barrageNone, players } = results

row(
  'cold start → home balances, plain',
  pick(plain, 'cold'),
  'ms',
  '—',
  null,
  `document ${f(pick(plain, 'documentEnd'))} ms, ${f(pick(plain, 'requests'))} requests`,
)
row(
  'cold start → home balances, 4× CPU',
  pick(cpu4, 'cold'),
  'ms',
  '—',
  null,
  `document ${f(pick(cpu4, 'documentEnd'))} ms`,
)
row(
  'cold start → home balances, Slow 4G',
  pick(slow4g, 'cold'),
  'ms',
  '≤ 3500',
  pick(slow4g, 'cold') <= 3500,
  `document ${f(pick(slow4g, 'documentEnd'))} ms, ${f(pick(slow4g, 'requests'))} requests`,
)
row(
  'user-info answer → painted, plain',
  pick(plain, 'answerToPaint'),
  'ms',
  '≤ 50',
  pick(plain, 'answerToPaint') <= 50,
  'one frame ≈ 17 ms',
  1,
)
row(
  'user-info answer → painted, 4× CPU',
  pick(cpu4, 'answerToPaint'),
  'ms',
  '≤ 200',
  pick(cpu4, 'answerToPaint') <= 200,
  'one frame ≈ 17 ms',
  1,
)
row(
  'tap on a seat → first frame',
  pick(tap, 'toFrame'),
  'ms',
  '—',
  null,
  `minimal player navigation → frame ${f(median(players.minimal))} ms`,
)
row('tap → first game/info leaves, plain', pick(tap, 'toInfo'), 'ms', '—', null, '', 1)
row(
  'tap → first game/info leaves, Slow 4G',
  pick(tapSlow, 'toInfo'),
  'ms',
  '≤ 100',
  pick(tapSlow, 'toInfo') <= 100,
  `plain ${f(pick(tap, 'toInfo'), 1)} ms`,
  1,
)
row(
  'bullet comments, 12 flying, 4× CPU: fps',
  pick(flying, 'fps'),
  'fps',
  '≥ 58',
  pick(flying, 'fps') >= 58,
  `none flying ${f(pick(barrageNone, 'fps'), 1)} fps`,
  1,
)
row(
  '  worst frame',
  pick(flying, 'worst'),
  'ms',
  '—',
  null,
  `none flying ${f(pick(barrageNone, 'worst'), 1)} ms`,
  1,
)
row(
  '  repaints per frame',
  pick(flying, 'repaintsPerFrame'),
  '',
  '0',
  pick(flying, 'repaintsPerFrame') - pick(barrageNone, 'repaintsPerFrame') < 0.05,
  `none flying ${f(pick(barrageNone, 'repaintsPerFrame'), 2)}`,
  2,
)
const ratio = median(players.standalone) / median(players.minimal)
row(
  'standalone player navigation → frame',
  median(players.standalone),
  'ms',
  '≤ 1.05× minimal',
  ratio <= 1.05,
  `minimal ${f(median(players.minimal), 1)} ms (×${ratio.toFixed(2)})`,
  1,
)

console.log('')
console.log('figure'.padEnd(44) + 'median'.padStart(12) + '  ' + 'target'.padEnd(18) + 'reference (same run)')
let ok = true
for (const r of rows) {
  if (r.ok === false) ok = false
  const mark = r.ok === null ? '  ' : r.ok ? ' ✓' : ' ✗'
  console.log(r.label.padEnd(44) + r.value.padStart(12) + '  ' + (r.target + mark).padEnd(18) + r.reference)
}
process.exit(ok ? 0 : 1)
