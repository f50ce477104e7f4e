// App benchmark: the built client against the hall simulator on loopback, in headless Chromium with
// CDP throttling, every figure a median (with the middle half of the runs) over fresh browser contexts.
//   npm run bench:app                          this tree alone (needs `npm run build`)
//   BEFORE=/path/to/other/tree npm run bench:app   that tree (built) side by side: each side its own hall,
//                                              the rounds interleaved, the order of the sides alternating
// ROUNDS=15 (runs a figure per side), LABELS=plain,4× CPU,Slow 4G, PAGE_NAMES=circle,records, ONLY=cold,room,pages,lists,visits,barrage,players[,room-devtools], VISITS=30.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { launchChromium } from './browser.mjs'
import { probe } from './bench/probe.mjs'
import { median, spread } from './bench/stats.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const ROUNDS = Number(process.env.ROUNDS ?? 15)
const VISITS = Number(process.env.VISITS ?? 30)
const ONLY = process.env.ONLY ? process.env.ONLY.split(',') : null
// `room-devtools` (DevTools' Slow 4G on the media path too, for comparison) runs only when named.
const wanted = (group) => (group === 'room-devtools' ? Boolean(ONLY?.includes(group)) : !ONLY || ONLY.includes(group))
const CAMERA = 102

const sides = [{ name: 'after', tree: root, dist: process.env.DIST ? resolve(process.env.DIST) : join(root, 'dist') }]
if (process.env.BEFORE) {
  const tree = resolve(process.env.BEFORE)
  sides.unshift({ name: 'before', tree, dist: join(tree, 'dist') })
}
for (const s of sides)
  if (!existsSync(join(s.dist, 'index.html'))) {
    console.error(`${s.dist}/index.html is missing: build that tree first (npx vite build).`)
    process.exit(1)
  }

// DevTools' "Slow 4G" preset (150 ms round trip, 1.6 / 0.75 Mbit/s) with its latency and throughput
// factors, for the page's HTTP. Chromium applies emulated conditions to peer-to-peer traffic too, and
// the preset's HTTP latency (562.5 ms, which stands for a request's handshakes) on every UDP packet
// each way makes a media round trip of 1.1 s: ICE and the DTLS handshake alone then take 4.5 s. The
// media path gets the network's own figures instead: 75 ms each way, 1.6 / 0.75 Mbit/s.
const SLOW_4G_HTTP = { latency: 150 * 3.75, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (0.75e6 / 8) * 0.9 }
const SLOW_4G_MEDIA = { latency: 75, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 }

// The minimal hand-written player the standalone page is measured against, its script inline as the
// standalone page's is: create the peer, receive-only transceivers, first candidate or 200 ms, POST
// the offer, set the answer, attach.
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

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const benchDir = mkdtempSync(join(tmpdir(), 'jiye-bench-'))
const minimalFile = join(benchDir, 'minimal-player.html')
writeFileSync(minimalFile, MINIMAL_PLAYER)

/** A side's hall in a process of its own (its own tree's simulator and build). */
function startHall(side, longLists = false) {
  const child = spawn(
    process.execPath,
    [join(root, 'scripts/bench/hall.mjs'), side.tree, side.dist, minimalFile, ...(longLists ? ['--long-lists'] : [])],
    { stdio: ['pipe', 'pipe', 'inherit'], cwd: side.tree },
  )
  return new Promise((ok, fail) => {
    const lines = createInterface({ input: child.stdout })
    lines.once('line', (line) => {
      const { port, record } = JSON.parse(line)
      ok({ child, port, record, base: `http://127.0.0.1:${port}/` })
    })
    child.once('exit', (code) => fail(new Error(`${side.name} hall ended (${code})`)))
  })
}

const browser = await launchChromium()
const load = () => loadavg().map((x) => x.toFixed(1)).join(' ')
const loads = [load()]

/** A fresh phone, logged in as the demo player, with the throttling asked for set before the first byte. */
async function phone(hall, { cpu = 1, network = null } = {}) {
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
    [hall.record],
  )
  await context.addInitScript(probe)
  // A picked picture comes from the page itself, as a user's would: a DevTools file chooser keeps a
  // handle on every input it served (with its inner nodes and listeners), which reads as a leak.
  await context.addInitScript(() => {
    const click = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file' || !window.__benchPicture) return click.call(this)
      const bytes = Uint8Array.from(atob(window.__benchPicture), (c) => c.charCodeAt(0))
      const files = new DataTransfer()
      files.items.add(new File([bytes], 'photo.png', { type: 'image/png' }))
      this.files = files.files
      setTimeout(() => this.dispatchEvent(new Event('change')), 0)
    }
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network === 'slow4g-everything') {
    // DevTools' own way, for comparison: the preset on everything, the media path included.
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G_HTTP })
  }
  if (network === 'slow4g') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [
        { urlPattern: 'http://127.0.0.1:*/*', ...SLOW_4G_HTTP },
        { urlPattern: '', ...SLOW_4G_MEDIA },
      ],
    })
  }
  return { context, page, cdp }
}

/** Resolves at the page's next `bench:<what>` console message. */
const said = (page, what, timeout = 60000) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === `bench:${what}`, timeout })

/** A real touch sequence at the middle of the element (its box read beforehand). */
async function tap(page, locator) {
  await locator.waitFor({ timeout: 60000 })
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** The lottery greets a first visit of the day on some starts, and home asks for the day's sign-in:
 * back to the page under them, as a user would. */
async function dismissLottery(page) {
  await quiet(page, 1000)
  const lottery = page.locator('.page-host.is-top[data-path="pages/home/choujiang"]')
  if (await lottery.count()) {
    await lottery.getByLabel('返回').click()
    await lottery.waitFor({ state: 'detached', timeout: 10000 }).catch(() => {})
    await quiet(page, 1000)
  }
  await closePopups(page)
}

/** Closes what the page put up over itself (the sign-in reminder, a notice) as a user would: its 关闭, or the dimmed area. */
async function closePopups(page) {
  for (let i = 0; i < 3; i++) {
    const popup = page.locator('.van-popup:visible').first()
    if (!(await popup.count())) return
    const close = popup.getByLabel('关闭').first()
    if (await close.count()) await close.click()
    else await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } }).catch(() => page.keyboard.press('Escape'))
    await popup.waitFor({ state: 'hidden', timeout: 2000 }).catch(() => {})
  }
}

/** Nothing of the page's own has arrived for `ms`: a reader looking at it. */
async function quiet(page, ms = 1500) {
  for (let i = 0; i < 120; i++) {
    const idle = await page.evaluate(
      () => performance.now() - Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.responseEnd)),
    )
    if (idle >= ms) return
    await sleep(250)
  }
}

// ---------------------------------------------------------------------------------------------
// The figures. Each takes a side's hall and returns one run's numbers.

/** Navigation → home balances painted, and the user-info answer → painted. */
async function coldStart(hall, opts) {
  const { context, page } = await phone(hall, opts)
  const coin = said(page, 'coin')
  await page.goto(hall.base, { waitUntil: 'commit' })
  await coin
  const r = await page.evaluate(() => {
    const info = performance.getEntriesByType('resource').filter((e) => e.name.includes('index/getuserinfo'))
    return {
      cold: window.__bench.coinPainted,
      answerToPaint: window.__bench.coinPainted - Math.min(...info.map((e) => e.responseEnd)),
    }
  })
  await context.close()
  return r
}

/** The game list, idle, then a tap on a free coin-pusher seat: every stage of the room's start. */
async function tapToRoom(hall, opts) {
  const { context, page } = await phone(hall, opts)
  await page.goto(`${hall.base}#/pages/gamelist/index`)
  const seat = page.locator(`.page-host.is-top [data-seat="${CAMERA}"]`)
  await seat.waitFor({ timeout: 60000 })
  await dismissLottery(page)
  await quiet(page, 2000)
  await page.evaluate(() => {
    performance.clearResourceTimings()
    window.__bench.tap = NaN
    window.__benchFrames = true
  })
  const frame = said(page, 'frame')
  const cover = said(page, 'cover')
  // TRACE_DIR=…: a DevTools trace of each room open there, to look into.
  const tracing = process.env.TRACE_DIR
  const cdp = tracing && !process.env.TRACE_TIMELINE ? await context.newCDPSession(page) : null
  if (tracing && process.env.TRACE_TIMELINE) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  if (cdp) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  await tap(page, seat)
  await frame
  if (cdp) writeFileSync(join(tracing, `room-${hall.port}-${Date.now()}.cpuprofile`), JSON.stringify((await cdp.send('Profiler.stop')).profile))
  if (tracing && process.env.TRACE_TIMELINE) writeFileSync(join(tracing, `room-${hall.port}-${Date.now()}.json`), await browser.stopTracing())
  await cover
  const r = await page.evaluate(() => {
    window.__benchStopFrames?.()
    const b = window.__bench
    const res = performance.getEntriesByType('resource')
    const info = res.find((e) => e.name.includes('game/info'))
    const whep = res.find((e) => e.name.includes('/whep/'))
    const at = (t) => t - b.tap
    return {
      infoSent: at(info?.startTime ?? NaN),
      infoAnswered: at(info?.responseEnd ?? NaN),
      pc: at(b.pcs[0] ?? NaN),
      offer: at(whep?.startTime ?? NaN),
      answer: at(whep?.responseEnd ?? NaN),
      connected: at(b.connected),
      frame: at(b.frames[0].now),
      controls: b.controls > 0 ? at(b.controls) : NaN,
      visible: at(b.coverGone),
      worstFrame: Math.max(...b.gaps),
    }
  })
  await context.close()
  return r
}

const PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAS0lEQVR42u3PMQ0AAAgDoC251TWFnxABmpTGBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBIwCnwAAARoxQ8KXAAAAAElFTkSuQmCC'

/** Pages tapped open from the page under them: where from, what to tap, what counts as its content. */
const PAGES = [
  { name: 'game list', from: 'pages/home/index', tap: '[data-zone="0"]', path: 'pages/gamelist/index', all: ['[data-seat]'] },
  { name: 'lottery', from: 'pages/home/index', tap: 'button:has-text("抽奖活动")', path: 'pages/home/choujiang', all: ['[data-testid="draws-left"] b'], none: ['[data-testid="wheel-skeleton"]'] },
  { name: 'circle', from: 'pages/home/index', tap: '.app-footer >> text=电玩潮圈', path: 'pages/home/dwqunzi', all: ['[data-testid="circle-post"]'] },
  { name: 'records', from: 'pages/home/my', tap: 'button:has-text("记录中心")', path: 'pages/home/jiluzhongxin', all: ['[data-testid="record-card"]'] },
  { name: 'task center', from: 'pages/home/my', tap: 'button:has-text("任务中心")', path: 'pages/renwu/index', all: ['.hub__entry'] },
  { name: 'cropper', from: 'pages/member/ucenter/info/user_info', tap: '[data-testid="avatar"]', path: 'pages/member/ucenter/canvas/canvas', all: ['[data-testid="cropper"] cropper-canvas'] },
]

/** Opens `p.from`, waits until it is quiet, then taps its entry: tap → content painted, and the push's worst frame. */
async function pageOpen(hall, p, opts) {
  const { context, page } = await phone(hall, opts)
  await page.goto(`${hall.base}#/${p.from}`)
  const entry = page.locator(`.page-host.is-top ${p.tap}`).first()
  await entry.waitFor({ timeout: 60000 })
  await dismissLottery(page)
  await quiet(page)
  await page.evaluate(
    ([want, picture]) => {
      window.__bench.tap = NaN
      window.__benchWant = want
      window.__benchPicture = picture
      window.__benchFrames = true
    },
    [{ path: p.path, all: p.all, none: p.none }, PICTURE],
  )
  const painted = said(page, 'painted')
  await tap(page, entry)
  await painted
  await sleep(300) // the frames right after the content count for the push too
  const r = await page.evaluate(() => {
    window.__benchStopFrames?.()
    const b = window.__bench
    return { painted: b.painted - b.tap, worstFrame: Math.max(...b.gaps) }
  })
  await context.close()
  return r
}

/** Long lists: scroll through at 4× CPU; frames a second, and heap and DOM nodes after ~100 and ~1,000 items. */
const LISTS = [
  { name: 'circle, 1,000 posts with pictures', path: 'pages/home/dwqunzi', item: '[data-testid="circle-post"]', items: () => 1000 },
  { name: 'records, 2,000 recharges', path: 'pages/home/jiluzhongxin', item: '[data-testid="record-card"]', items: () => 1000 },
  { name: 'ranking, 1,000 rows', path: 'pages/paihangbang/index', item: '[data-testid="rank-row"]', items: () => 997 },
]

async function counters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const heap = await cdp.send('Runtime.getHeapUsage')
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapMB: heap.usedSize / 1e6 }
}

/** How many items the list has been through: its last item's index in the data (rows drawn or not). */
const scrolledThrough = (page, l) =>
  page.evaluate(([path, item]) => {
    const top = document.querySelector(`.page-host.is-top[data-path="${path}"]`)
    const all = top ? [...top.querySelectorAll(item)] : []
    const indices = all.map((e) => Number(e.closest('[data-index]')?.getAttribute('data-index') ?? NaN))
    return Math.max(all.length, ...indices.filter(Number.isFinite).map((i) => i + 1))
  }, [l.path, l.item])

/** A side without the long-list setting reads the same lists as the after side: its list routes go there. */
async function proxyLists(page, hall) {
  if (!hall.listsFrom) return
  const from = new URL(hall.listsFrom).host
  const to = new URL(hall.base).host
  await page.route(/app\?r=index\/(getdataList|getisdianzan|getPayCoinLog|getyouxijilulist|getuserpaihang)/, async (route) => {
    const req = route.request()
    const res = await fetch(req.url().replace(to, from), { method: req.method(), headers: req.headers(), body: req.postDataBuffer() ?? undefined })
    const body = (await res.text()).replaceAll(from, to)
    await route.fulfill({ status: res.status, contentType: 'application/json', body })
  })
}

async function longList(hall, l) {
  const { context, page, cdp } = await phone(hall, { cpu: 4 })
  await proxyLists(page, hall)
  await page.goto(`${hall.base}#/${l.path}`)
  await page.locator(`.page-host.is-top ${l.item}`).first().waitFor({ timeout: 60000 })
  await quiet(page)
  const box = await page.locator('.page-host.is-top').boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const gaps = []
  // Quickly to ~100 items (heap and nodes there), then frames while a thumb flings on through the
  // list (about 6,000 px a second for six seconds), then quickly again, unmeasured, until the list
  // has been through its items (records load page by page as the end comes near).
  const onTo = async (count, limitMs) => {
    const from = Date.now()
    while (Date.now() - from < limitMs && (await scrolledThrough(page, l)) < count) {
      await page.mouse.wheel(0, 2000)
      await sleep(80)
    }
  }
  await onTo(100, 60000)
  const at100 = await counters(cdp)
  await page.evaluate(() => {
    window.__listGaps = []
    let last = performance.now()
    const tick = (t) => {
      window.__listGaps.push(t - last)
      last = t
      if (!window.__listStop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const flung = Date.now()
  while (Date.now() - flung < 6000) {
    await page.mouse.wheel(0, 300)
    await sleep(50)
  }
  gaps.push(...(await page.evaluate(() => ((window.__listStop = true), window.__listGaps.splice(0)))))
  await onTo(l.items(), 150000)
  const at1000 = await counters(cdp)
  const through = await scrolledThrough(page, l)
  await context.close()
  // Frames while scrolling: the share of frames at 60 fps that the page kept.
  const busy = gaps.filter((g) => g < 1000)
  const fps = (1000 * busy.length) / busy.reduce((a, b) => a + b, 0)
  return { fps, through, nodes100: at100?.nodes, nodes1000: at1000.nodes, heap100: at100?.heapMB, heap1000: at1000.heapMB }
}

/** Growth per visit: open a page from the one under it and go back, 30 times; nodes and listeners after the first and the last. */
const VISIT_PAGES = [
  ...PAGES.filter((p) => p.name !== 'game list'),
  {
    name: 'coin-pusher room',
    from: 'pages/gamelist/index',
    tap: `[data-seat="${CAMERA}"]`,
    path: 'pages/gameroom/gametbj',
    all: ['.tbj-room__overlay [data-testid="menu"]'],
    // An onlooker leaves through the menu's "退出".
    leave: async (top) => {
      await top.getByTestId('menu').click()
      await top.locator('.room-menu__item', { hasText: '退出' }).click()
    },
  },
].map((p) => (p.name === 'circle' ? { ...p, back: '.page-host.is-top .app-footer >> text=首页' } : p))

// The page on top, not the one on its way out (a page leaving keeps its place until its transition ends).
const TOP = '.page-host.is-top:not(.page-leave-active)'

async function visits(hall, p) {
  const { context, page, cdp } = await phone(hall)
  await page.goto(`${hall.base}#/${p.from}`)
  await page.evaluate((picture) => (window.__benchPicture = picture), PICTURE)
  const entry = () => page.locator(`${TOP} ${p.tap}`).first()
  // The day's first login puts the lottery over the page the visits start from.
  await page.locator(TOP).first().waitFor({ timeout: 60000 })
  await dismissLottery(page)
  await entry().waitFor({ timeout: 60000 })
  const seen = []
  for (let i = 1; i <= VISITS; i++) {
    // The page under may greet each return with a popup (the home page's sign-in reminder).
    await closePopups(page)
    await entry().click()
    await page.locator(`${TOP}[data-path="${p.path}"] ${p.all[0]}`).first().waitFor({ timeout: 60000 }).catch((e) => {
      throw new Error(`visit ${i}: ${p.path} did not show ${p.all[0]} (${e.message.split('\n')[0]})`)
    })
    const back = p.back ? page.locator(p.back).first() : page.locator(TOP).getByLabel('返回').first()
    if (p.leave) await p.leave(page.locator(TOP))
    else if (await back.count()) await back.click()
    else await page.goBack()
    await page.locator(`${TOP}[data-path="${p.from}"]`).waitFor({ timeout: 60000 })
    await sleep(400)
    if (i === 1 || i === VISITS) {
      // The links the app adds to the head as it first loads a chunk of code come once, not per visit.
      const links = await page.evaluate(() => document.querySelectorAll('head link').length)
      const c = await counters(cdp)
      seen.push({ ...c, nodes: c.nodes - links })
    }
  }
  await context.close()
  return { nodes1: seen[0].nodes, nodesN: seen[1].nodes, listeners1: seen[0].listeners, listenersN: seen[1].listeners }
}

/** The coin-pusher room with 12 comments in flight at 4× CPU: frames a second, and the comments' own repaints. */
async function barrage(hall, flying) {
  const { context, page, cdp } = await phone(hall, { cpu: 4 })
  const comments = Array.from({ length: flying }, (_, i) => ({
    uid: 999,
    danmu_text: ['你好', '哈哈哈', '好厉害', '全盘全盘'][i % 4],
    danmu_img: `/static/game/adanmubg${['one', 'two', 'three'][i % 3]}.png`,
  }))
  let served = false
  await page.route('**/app?r=game/chadanmu*', (route) => {
    const data = served || !flying ? [] : comments
    served = true
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data }) })
  })
  await page.goto(`${hall.base}#/pages/gameroom/gametbj?id=${CAMERA}`)
  if (flying) await page.locator('.danmu-item').nth(flying - 1).waitFor({ timeout: 60000 })
  else await page.locator('.page-host.is-top video').waitFor({ timeout: 60000 })
  await sleep(300)
  // The comments' own nodes, by the ids the trace names painted nodes with.
  await cdp.send('DOM.enable')
  const { root: doc } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: doc.nodeId, selector: '.danmu-band, .danmu-band *' })
  const own = new Set()
  for (const nodeId of nodeIds) own.add((await cdp.send('DOM.describeNode', { nodeId })).node.backendNodeId)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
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
  const paints = (trace.traceEvents ?? trace).filter((e) => e.name === 'Paint')
  const ownPaints = paints.filter((e) => own.has(e.args?.data?.nodeId)).length
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  return {
    fps: (1000 * gaps.length) / (frames.at(-1) - frames[0]),
    worst: Math.max(...gaps),
    ownRepaints: ownPaints / gaps.length,
    allRepaints: paints.length / gaps.length,
    still,
  }
}

/** Navigation → first rendered frame of a player page. */
async function playerFirstFrame(hall, path) {
  const { context, page } = await phone(hall)
  const whep = encodeURIComponent(`${hall.base}whep/${CAMERA}`)
  const frame = said(page, 'frame')
  await page.goto(`${hall.base}${path}?whepUrl=${whep}`, { waitUntil: 'commit' })
  await frame
  const r = await page.evaluate(() => window.__bench.frames[0].now)
  await context.close()
  return r
}

// ---------------------------------------------------------------------------------------------

// LABELS=Slow 4G: the cold start and the room under those conditions only.
const LABELS = process.env.LABELS ? process.env.LABELS.split(',') : null
// PAGE_NAMES=circle,records: those pages only.
const PAGE_NAMES = process.env.PAGE_NAMES ? process.env.PAGE_NAMES.split(',') : null
const FIGURES = [
  ...[
    ['plain', {}],
    ['4× CPU', { cpu: 4 }],
    ['Slow 4G', { network: 'slow4g' }],
  ].filter(([label]) => !LABELS || LABELS.includes(label)).flatMap(([label, opts]) => [
    { group: 'cold', key: `cold ${label}`, run: (h) => coldStart(h, opts) },
    { group: 'room', key: `room ${label}`, run: (h) => tapToRoom(h, opts) },
  ]),
  // ONLY=room-devtools: the room on Slow 4G with the preset on the media path too (as DevTools applies it).
  { group: 'room-devtools', key: 'room Slow 4G everywhere', run: (h) => tapToRoom(h, { network: 'slow4g-everything' }) },
  ...PAGES.filter((p) => !PAGE_NAMES || PAGE_NAMES.includes(p.name)).map((p) => ({ group: 'pages', key: `page ${p.name}`, run: (h) => pageOpen(h, p, { cpu: 4 }) })),
  ...LISTS.map((l) => ({ group: 'lists', key: `list ${l.name}`, lists: true, run: (h) => longList(h, l) })),
  { group: 'barrage', key: 'barrage 12', run: (h) => barrage(h, 12) },
  { group: 'barrage', key: 'barrage 0', run: (h) => barrage(h, 0) },
].filter((f) => wanted(f.group))

const results = new Map() // `${side} ${key}` → runs
const push = (side, key, run) => {
  const k = `${side} ${key}`
  if (!results.has(k)) results.set(k, [])
  results.get(k).push(run)
}
const runs = (side, key) => results.get(`${side} ${key}`) ?? []

const halls = new Map()
const listHalls = new Map()
try {
  for (const s of sides) halls.set(s.name, await startHall(s))
  if (FIGURES.some((f) => f.lists))
    for (const s of sides) listHalls.set(s.name, await startHall(s, s.name === 'after'))
  console.log(
    `bench:app: ${sides.map((s) => `${s.name} = ${s.dist}`).join(', ')}; ${ROUNDS} rounds, load ${load()} (1, 5, 15 min)`,
  )
  if (sides.length > 1 && FIGURES.some((f) => f.lists))
    console.log('  (the before hall has no long-list setting: its lists come from the after hall, through the page)')

  for (let round = 0; round < ROUNDS && FIGURES.length; round++) {
    for (const f of FIGURES) {
      const order = round % 2 ? [...sides].reverse() : sides
      for (const s of order) {
        const hall = f.lists ? await listHallFor(s.name) : halls.get(s.name)
        try {
          push(s.name, f.key, await f.run(hall))
        } catch (e) {
          console.log(`  ${s.name} ${f.key}: ${e.message.split('\n')[0]}`)
        }
      }
    }
    loads.push(load())
    process.stdout.write(`  round ${round + 1}/${ROUNDS} done, load ${load()}\n`)
  }

  // The players: one uncounted pair first (a browser's first contexts start slower whatever the page),
  // then the four pages interleaved, the order turning each round.
  if (wanted('players')) {
    const pages = sides.flatMap((s) => [
      { side: s.name, key: 'player standalone', path: 'hybrid/html/whep-player.html' },
      { side: s.name, key: 'player minimal', path: 'bench/minimal-player.html' },
    ])
    for (const p of pages) await playerFirstFrame(halls.get(p.side), p.path)
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [...pages].reverse() : pages
      for (const p of order) push(p.side, p.key, await playerFirstFrame(halls.get(p.side), p.path))
    }
  }

  if (wanted('visits'))
    for (const p of VISIT_PAGES.filter((q) => !PAGE_NAMES || PAGE_NAMES.includes(q.name)))
      for (const s of sides) {
        try {
          push(s.name, `visits ${p.name}`, await visits(halls.get(s.name), p))
        } catch (e) {
          console.log(`  ${s.name} visits ${p.name}: ${e.message.split('\n')[0]}`)
        }
      }
} finally {
  await browser.close()
  for (const h of [...halls.values(), ...listHalls.values()]) h.child.kill('SIGTERM')
  rmSync(benchDir, { recursive: true, force: true })
}

/**
 * The hall a side's long lists come from: the after tree's hall seeds them with its setting; a before
 * tree without the setting gets the same lists, proxied from the after side's long-list hall.
 */
async function listHallFor(name) {
  const hall = listHalls.get(name)
  if (name === 'after' || hall.proxied) return hall
  hall.proxied = true
  hall.listsFrom = listHalls.get('after').base
  return hall
}

// ---------------------------------------------------------------------------------------------
// The table: every figure, each side's median with the middle half of its runs.

const names = sides.map((s) => s.name)
const col = (key, field, digits = 0) => names.map((n) => spread(runs(n, key).map((r) => (field ? r[field] : r)), digits))
const lines = []
const row = (label, cells, target = '') => lines.push([label, ...cells, target])

const STAGES = [
  ['tap → game/info leaves', 'infoSent'],
  ['tap → game/info answered', 'infoAnswered'],
  // Below zero where the game list made the room's peer connection ahead of the tap.
  ['tap → peer connection made (< 0: made ahead)', 'pc'],
  ['tap → offer posted', 'offer'],
  ['tap → WHEP answer in', 'answer'],
  ['tap → connected', 'connected'],
  ['tap → first frame decoded', 'frame'],
  ['tap → controls painted', 'controls'],
  ['tap → first picture visible (cover gone)', 'visible'],
  ['worst frame of the push', 'worstFrame'],
]
const TARGETS = { 'plain': '', '4× CPU': 'frame ≤ 300', 'Slow 4G': 'frame ≤ 2500', 'Slow 4G everywhere': '' }
for (const label of ['plain', '4× CPU', 'Slow 4G', 'Slow 4G everywhere']) {
  if (label === 'Slow 4G everywhere' && !wanted('room-devtools')) continue
  if (wanted('cold') && label !== 'Slow 4G everywhere') {
    row(`cold start → home balances, ${label}`, col(`cold ${label}`, 'cold'), label === 'Slow 4G' ? '≤ 3500' : '')
    row(`  user-info answer → painted`, col(`cold ${label}`, 'answerToPaint', 1), label === '4× CPU' ? '≤ 200' : '≤ 50')
  }
  if (wanted('room') || label === 'Slow 4G everywhere') {
    lines.push([`room open, ${label} (${TARGETS[label] || 'stages from the tap'})`])
    for (const [stage, field] of STAGES) row(`  ${stage}`, col(`room ${label}`, field), stage.includes('first frame') ? TARGETS[label] : stage.includes('worst') && label === '4× CPU' ? '≤ 50' : '')
  }
}
if (wanted('pages')) {
  lines.push(['pages at 4× CPU: tap → content painted; worst frame of the push'])
  for (const p of PAGES.filter((q) => !PAGE_NAMES || PAGE_NAMES.includes(q.name))) {
    row(`  ${p.name}`, col(`page ${p.name}`, 'painted'), '≤ 200')
    row(`    worst frame`, col(`page ${p.name}`, 'worstFrame'), '≤ 50')
  }
}
if (wanted('lists')) {
  lines.push(['long lists at 4× CPU: scrolling through'])
  for (const l of LISTS) {
    row(`  ${l.name}: fps`, col(`list ${l.name}`, 'fps', 1), '≥ 55')
    row(`    items gone through`, col(`list ${l.name}`, 'through'))
    row(`    DOM nodes after ~100 → ~1,000`, names.map((n) => `${spread(runs(n, `list ${l.name}`).map((r) => r.nodes100))} → ${spread(runs(n, `list ${l.name}`).map((r) => r.nodes1000))}`), 'bounded')
    row(`    heap MB after ~100 → ~1,000`, names.map((n) => `${spread(runs(n, `list ${l.name}`).map((r) => r.heap100), 1)} → ${spread(runs(n, `list ${l.name}`).map((r) => r.heap1000), 1)}`), 'bounded')
  }
}
if (wanted('barrage')) {
  row('bullet comments, 12 flying, 4× CPU: fps', col('barrage 12', 'fps', 1), '≥ 58')
  row('  worst frame', col('barrage 12', 'worst', 1))
  row('  the comments’ own repaints a frame', col('barrage 12', 'ownRepaints', 2), '0')
  row('  every repaint a frame (none flying)', names.map((n) => `${spread(runs(n, 'barrage 12').map((r) => r.allRepaints), 2)} (${spread(runs(n, 'barrage 0').map((r) => r.allRepaints), 2)})`))
}
if (wanted('players')) {
  row('standalone player navigation → frame', col('player standalone'), '≤ 1.05× minimal')
  row('  minimal player, its script inline', col('player minimal'))
  row('  ratio of the medians', names.map((n) => `×${(median(runs(n, 'player standalone')) / median(runs(n, 'player minimal'))).toFixed(2)}`), '≤ 1.05')
}
if (wanted('visits')) {
  lines.push([`growth per visit: nodes (the head's chunk links aside) and listeners after visit 1 → visit ${VISITS}`])
  for (const p of VISIT_PAGES) {
    const r = (n) => runs(n, `visits ${p.name}`)[0]
    row(`  ${p.name}`, names.map((n) => (r(n) ? `${r(n).nodes1} → ${r(n).nodesN} nodes, ${r(n).listeners1} → ${r(n).listenersN} listeners` : '—')), 'equal')
  }
}

const widths = [50, ...names.map(() => 26), 14]
console.log('')
console.log(['figure (ms unless named)', ...names.map((n) => `${n}: median (p25–p75)`), 'target'].map((c, i) => c.padEnd(widths[i])).join(' '))
for (const l of lines) console.log(l.map((c, i) => String(c).padEnd(widths[i] ?? 0)).join(' '))
console.log(`\nload (1, 5, 15 min): at the start ${loads[0]}, at the end ${load()}; per round ${loads.slice(1).map((l) => l.split(' ')[0]).join(', ')}`)
