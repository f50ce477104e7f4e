// `npm run soak:hall`: a hall that runs for a long time. Players poll their rooms (`game/info` every
// second, the bullet comments every 3 s, as the coin-pusher room does), some come and go every minute,
// and camera viewers watch throughout. Every minute the script prints the hall's RSS and its heap after a
// forced GC; it fails when either grew by more than `--max-growth` % over the last `--window` minutes.
//
//   npm run soak:hall -- --minutes 30 --players 1000 --viewers 8
//   node scripts/soak-hall.mjs --root /path/to/other/checkout      # the same soak against another checkout
//
// The hall runs as `npm start` runs it (a database file, here a fresh one in a temporary folder; the
// camera threads warmed), in a child process of its own; the viewers run in another.
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startViewers } from './camera-viewers.mjs'
import { MACHINES, REPO, fatal, get, parseArgs, post, quantile, signInMany, startHall } from './hall-client.mjs'

const SCRIPT = 'soak-hall'
const args = parseArgs(process.argv.slice(2), SCRIPT)
const minutes = Number(args.minutes ?? 30)
const players = Number(args.players ?? 1000)
const viewers = Number(args.viewers ?? 8)
const churn = Number(args.churn ?? 20)
const window = Number(args.window ?? 20)
const maxGrowth = Number(args['max-growth'] ?? 5)
const sampleS = Number(args['sample-seconds'] ?? 60)
const root = args.root ?? REPO
if (!Number.isFinite(minutes) || minutes < 1 || minutes > 7 * 24 * 60) fatal(SCRIPT, '--minutes: 1 to 10080')
if (!Number.isSafeInteger(players) || players < 1 || players > 20000) fatal(SCRIPT, '--players: 1 to 20000')
if (!Number.isSafeInteger(viewers) || viewers < 0 || viewers > 500) fatal(SCRIPT, '--viewers: 0 to 500')
if (!Number.isSafeInteger(churn) || churn < 0 || churn > players) fatal(SCRIPT, '--churn: 0 to the players')
if (!Number.isFinite(window) || window < 1) fatal(SCRIPT, '--window: minutes, at least 1')
if (!Number.isFinite(sampleS) || sampleS < 5) fatal(SCRIPT, '--sample-seconds: at least 5')

const DEVICE = { 1: 'TBJ', 2: 'JJ', 3: 'YYJ' }
const deviceOf = (id) => `${DEVICE[Math.floor(id / 100)]}-${String(id).padStart(4, '0')}`
const MB = (n) => (n / 1024 / 1024).toFixed(1)

const folder = mkdtempSync(join(tmpdir(), 'jiye-soak-'))
const hall = await startHall({ root, db: join(folder, 'hall.db') })
const agent = new http.Agent({ keepAlive: true, maxSockets: players + 64 })
let watching = null
let failed
try {
  failed = await soak()
} finally {
  await watching?.stop()
  agent.destroy()
  await hall.stop()
  rmSync(folder, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)

async function soak() {
  console.log(`soak of ${root === REPO ? 'this checkout' : root}: ${players} players, ${viewers} viewers, ${minutes} min`)
  // The hall's own start (compiling its modules) is no stall of a running hall.
  await hall.measure()
  let nextPhone = 0
  const tokens = await signInMany(hall.base, agent, nextPhone, players)
  nextPhone += players
  if (viewers > 0) {
    watching = startViewers(`${hall.base}/`, { viewers, keep: true })
    await watching.ready
  }

  const latencies = []
  let polls = 0
  let errors = 0
  const started = Date.now()
  const endAt = started + minutes * 60_000
  // A player polls on a fixed one-second schedule from a random phase until it leaves.
  const play = (slot) => {
    const token = tokens[slot]
    const roomId = MACHINES[slot % MACHINES.length]
    let next = performance.now() + Math.random() * 1000
    let beat = 0
    const tick = async () => {
      if (tokens[slot] !== token || Date.now() >= endAt) return
      const sentAt = performance.now()
      try {
        const body = await get(hall.base, agent, `/app?r=game/info&roomId=${roomId}&uid=${token}`)
        latencies.push(performance.now() - sentAt)
        polls += 1
        if (JSON.parse(body).code !== 200) errors += 1
        if (beat++ % 3 === 0) await post(hall.base, agent, 'game/chadanmu', { uid: token, shebeiid: deviceOf(roomId) })
      } catch {
        errors += 1
      }
      next += 1000
      setTimeout(tick, Math.max(0, next - performance.now()))
    }
    setTimeout(tick, Math.max(0, next - performance.now()))
  }
  tokens.forEach((_, slot) => play(slot))

  const samples = []
  console.log(
    ' min | RSS MB | heap after GC MB | camera threads heap MB | external MB | polls | p99 ms | errors | longest stall ms | viewers up | load',
  )
  while (Date.now() < endAt) {
    await new Promise((r) => setTimeout(r, Math.min(sampleS * 1000, Math.max(0, endAt - Date.now()))))
    // Some players leave and new ones sign in: the hall's memory must not keep what left.
    if (churn > 0 && Date.now() < endAt) {
      try {
        const fresh = await signInMany(hall.base, agent, nextPhone, churn)
        for (let k = 0; k < churn; k++) {
          const slot = Math.floor(Math.random() * players)
          tokens[slot] = fresh[k]
          play(slot)
        }
      } catch {
        // A hall too busy to sign players in shows in the errors of the next line.
        errors += 1
      }
      nextPhone += churn
    }
    const m = await hall.measure(true)
    const threads = await threadMemory()
    const seen = watching ? await watching.status() : null
    latencies.sort((a, b) => a - b)
    const p99 = quantile(latencies, 0.99)
    samples.push({ minute: (Date.now() - started) / 60_000, rss: m.rss, heap: m.heapUsed })
    const load = (await import('node:os')).loadavg()[0].toFixed(1)
    console.log(
      `${samples.at(-1).minute.toFixed(1).padStart(4)} | ${MB(m.rss).padStart(6)} | ${MB(m.heapUsed).padStart(16)} | ` +
        `${(threads ? threads.map((t) => MB(t.heapUsed)).join(' ') : '-').padStart(22)} | ${MB(m.external).padStart(11)} | ` +
        `${String(polls).padStart(5)} | ${p99.toFixed(1).padStart(6)} | ${String(errors).padStart(6)} | ` +
        `${m.stallMs.toFixed(0).padStart(16)} | ${seen ? `${seen.connected}/${viewers}`.padStart(10) : '         -'} | ${load}`,
    )
    latencies.length = 0
    polls = 0
    errors = 0
  }
  tokens.fill(null)
  return judge(samples)
}

/** The camera threads' heaps after their own GC, where the hall reports them (test controls). */
async function threadMemory() {
  try {
    const res = await fetch(`${hall.base}/__sim/camera-threads`)
    return res.ok ? (await res.json()).threads : null
  } catch {
    return null
  }
}

/**
 * Fails when RSS or heap grew more than the limit over the window's minutes: a straight line is fitted
 * through the samples of the window, and its rise is compared with its value at the window's start (a
 * collection more or less in one sample moves a line little, and a steady leak moves it all the way).
 */
function judge(samples) {
  const last = samples.at(-1)
  const from = last.minute - window
  // The first minute is set-up (sign-ins, the viewers' start): a window never reaches into it.
  const inWindow = samples.filter((s) => s.minute >= Math.max(from, 1) - 0.01)
  const fit = (key) => {
    const n = inWindow.length
    const mx = inWindow.reduce((a, s) => a + s.minute, 0) / n
    const my = inWindow.reduce((a, s) => a + s[key], 0) / n
    const sxx = inWindow.reduce((a, s) => a + (s.minute - mx) ** 2, 0)
    const slope = sxx === 0 ? 0 : inWindow.reduce((a, s) => a + (s.minute - mx) * (s[key] - my), 0) / sxx
    const start = my + slope * (inWindow[0].minute - mx)
    const end = my + slope * (last.minute - mx)
    return { start, end, growth: (100 * (end - start)) / start }
  }
  const rss = fit('rss')
  const heap = fit('heap')
  const span = `minute ${inWindow[0].minute.toFixed(0)} → ${last.minute.toFixed(0)}`
  const verdict = rss.growth > maxGrowth || heap.growth > maxGrowth ? 'FAIL' : 'ok'
  console.log(
    `${verdict}: over ${span} (${inWindow.length} samples, fitted), RSS ${MB(rss.start)} → ${MB(rss.end)} MB (${rss.growth.toFixed(1)} %), ` +
      `heap ${MB(heap.start)} → ${MB(heap.end)} MB (${heap.growth.toFixed(1)} %); limit ${maxGrowth} %`,
  )
  return verdict === 'FAIL'
}
