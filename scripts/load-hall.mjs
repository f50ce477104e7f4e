// `npm run bench:hall`: N simulated players poll `game/info` once a second against a hall this script
// starts itself (in-memory, 127.0.0.1, a free port), for a bounded time, while V camera viewers watch;
// prints the poll's p50/p99 and the hall's longest event-loop stall (with the GC pauses inside it).
//
//   node scripts/load-hall.mjs --players 1000,2000 --viewers 100 --seconds 20 [--runs 5] [--cpu-prof DIR] [--root DIR]
//
// Every player signs in with its own phone (SMS code read through the test controls), watches one of the
// hall's machines and polls it on a fixed one-second schedule from a random phase: a late answer does not
// delay the next poll, so a hall that falls behind shows it in the figures. Each level and each run gets
// a fresh hall; the viewers run in a child process of their own. `--cpu-prof DIR` writes the hall's CPU
// profile there (open it in Chrome's DevTools) to find what a stall was; `--root` runs another
// checkout's hall with the same players.
import http from 'node:http'
import { loadavg } from 'node:os'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { startViewers } from './camera-viewers.mjs'
import { MACHINES, REPO, fatal, get, parseArgs, quantile, signInMany, startHall } from './hall-client.mjs'

const SCRIPT = 'load-hall'
const args = parseArgs(process.argv.slice(2), SCRIPT)
const levels = String(args.players ?? '1000,2000')
  .split(',')
  .map((s) => Number(s.trim()))
if (levels.some((n) => !Number.isSafeInteger(n) || n < 1 || n > 20000)) fatal(SCRIPT, '--players: whole numbers from 1 to 20000, comma-separated')
const seconds = Number(args.seconds ?? 20)
const warmup = Number(args.warmup ?? 3)
const viewers = Number(args.viewers ?? 0)
const runs = Number(args.runs ?? 1)
if (!Number.isFinite(seconds) || seconds < 1 || seconds > 600) fatal(SCRIPT, '--seconds: 1 to 600')
if (!Number.isFinite(warmup) || warmup < 0 || warmup > 60) fatal(SCRIPT, '--warmup: 0 to 60')
if (!Number.isSafeInteger(viewers) || viewers < 0 || viewers > 500) fatal(SCRIPT, '--viewers: 0 to 500')
if (!Number.isSafeInteger(runs) || runs < 1 || runs > 50) fatal(SCRIPT, '--runs: 1 to 50')
const nodeArgs = args['cpu-prof'] ? ['--cpu-prof', '--cpu-prof-dir', args['cpu-prof']] : []
const root = args.root ?? REPO

for (const players of levels) {
  for (let run = 1; run <= runs; run++) {
    const hall = await startHall({ root, nodeArgs })
    let watching = null
    try {
      if (viewers > 0) {
        watching = startViewers(`${hall.base}/`, { viewers })
        await watching.ready
      }
      const figures = await runLevel(hall, players)
      const seen = watching ? await watching.status() : null
      const s = figures.stall
      console.log(
        `players ${String(players).padStart(5)}${runs > 1 ? ` run ${run}` : ''}: ${figures.count} polls in ${seconds} s, ${figures.failed} failed, ` +
          `p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms; ` +
          `longest stall ${s.stallMs.toFixed(0)} ms${s.gcDuringStall.length ? ` (GC in it: ${s.gcDuringStall.join(', ')})` : ''}, ` +
          `${s.stallsOver50} over 50 ms, GC ${s.gcMs.toFixed(0)} ms in all (longest ${s.gcLongestMs.toFixed(0)} ms); ` +
          // A stall of the players' own process adds to every latency it measures: told apart here.
          `players' process stall ${figures.clientStallMs.toFixed(0)} ms` +
          `${seen ? `; viewers ${seen.connected}/${viewers} up` : ''}; load ${loadavg()[0].toFixed(1)}`,
      )
    } finally {
      await watching?.stop()
      await hall.stop()
    }
  }
}

async function runLevel(hall, players) {
  const base = hall.base
  const agent = new http.Agent({ keepAlive: true, maxSockets: players + 16 })
  const tokens = await signInMany(base, agent, 0, players)
  const latencies = []
  let failed = 0
  const started = performance.now()
  const measureFrom = started + warmup * 1000
  const endAt = measureFrom + seconds * 1000
  // The stall figure covers the measured seconds only (sign-ins and the viewers' start are set-up).
  const clientDelay = monitorEventLoopDelay({ resolution: 10 })
  const warmedUp = new Promise((r) => setTimeout(r, Math.max(0, measureFrom - performance.now()))).then(() => {
    clientDelay.enable()
    return hall.measure()
  })
  await Promise.all(
    tokens.map(
      (token, i) =>
        new Promise((resolve) => {
          const roomId = MACHINES[i % MACHINES.length]
          const path = `/app?r=game/info&roomId=${roomId}&uid=${token}`
          const inFlight = new Set()
          let next = started + Math.random() * 1000
          const tick = () => {
            const sentAt = performance.now()
            if (sentAt >= endAt) {
              void Promise.all(inFlight).then(resolve)
              return
            }
            const p = get(base, agent, path).then(
              (body) => {
                if (sentAt >= measureFrom) {
                  latencies.push(performance.now() - sentAt)
                  if (JSON.parse(body).code !== 200) failed++
                }
              },
              () => {
                if (sentAt >= measureFrom) failed++
              },
            )
            inFlight.add(p)
            void p.finally(() => inFlight.delete(p))
            next += 1000
            setTimeout(tick, Math.max(0, next - performance.now()))
          }
          setTimeout(tick, Math.max(0, next - performance.now()))
        }),
    ),
  )
  await warmedUp
  clientDelay.disable()
  const stall = await hall.measure()
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return {
    count: latencies.length,
    failed,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    max: latencies.at(-1) ?? NaN,
    stall,
    clientStallMs: Math.max(0, clientDelay.max / 1e6 - 10),
  }
}
