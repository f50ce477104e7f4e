// Camera load against the hall's HTTP thread: players poll `game/info` once a second while N viewers
// watch the cameras; prints the poll's p50/p99 with 0 and with N viewers, with the cameras on their own
// threads and (for comparison) on the HTTP thread. Everything runs on loopback and stops by itself.
//   node scripts/load-cameras.mjs [--players 300] [--viewers 100] [--seconds 20] [--threads 0,4]
// The hall runs in this process; the players and the viewers run in child processes of their own,
// so their work does not land on the thread being measured.
import { fork } from 'node:child_process'
import { parseArgs } from 'node:util'
import { startViewers } from './camera-viewers.mjs'

const { values } = parseArgs({
  options: {
    role: { type: 'string' },
    url: { type: 'string' },
    players: { type: 'string', default: '300' },
    viewers: { type: 'string', default: '100' },
    seconds: { type: 'string', default: '20' },
    threads: { type: 'string', default: '0,4' },
  },
})
const seconds = Math.min(120, Number(values.seconds))

if (values.role === 'players') await runPlayers(values.url, Number(values.players), seconds)
else await runBench()

async function runBench() {
  const { register } = await import('tsx/esm/api')
  register()
  const rows = []
  for (const threads of values.threads.split(',').map(Number)) {
    for (const viewers of [0, Number(values.viewers)]) {
      process.env.SIM_CAMERA_THREADS = String(threads)
      const { buildApp } = await import('../simulator/app.ts')
      const app = await buildApp({ settings: { testControls: true } })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const url = `http://127.0.0.1:${app.server.address().port}/`
      const watching = viewers > 0 ? startViewers(url, { viewers }) : null
      const connected = watching ? (await watching.ready).connected : 0
      const polls = child('players', url, { players: values.players })
      const elu = performance.eventLoopUtilization()
      const result = await polls.done
      const busy = performance.eventLoopUtilization(elu).utilization
      await watching?.stop()
      await app.close()
      rows.push({ threads, viewers, connected, busy, ...result })
    }
  }
  console.log(
    `\n${values.players} players polling game/info at 1 Hz for ${seconds} s; the hall's HTTP thread measured`,
  )
  console.log('camera threads | viewers | polls | p50 ms | p99 ms | max ms | HTTP thread busy')
  for (const r of rows)
    console.log(
      `${String(r.threads).padStart(14)} | ${String(r.connected).padStart(7)} | ${String(r.count).padStart(5)} | ${r.p50.toFixed(1).padStart(6)} | ${r.p99.toFixed(1).padStart(6)} | ${r.max.toFixed(1).padStart(6)} | ${(100 * r.busy).toFixed(0).padStart(4)} %`,
    )
}

function child(role, url, extra) {
  const args = ['--role', role, '--url', url, '--seconds', String(seconds)]
  for (const [k, v] of Object.entries(extra)) args.push(`--${k}`, String(v))
  const p = fork(new URL(import.meta.url), args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const done = new Promise((resolve) => p.on('message', (m) => m.type === 'done' && resolve(m.result)))
  return { done }
}

async function runPlayers(url, players, secs) {
  const latencies = []
  const until = Date.now() + secs * 1000
  // The check against this mark comes after the answer: a poll that ends in the first two seconds
  // is dropped, one that began in them and ended later counts.
  const warm = Date.now() + 2000
  await Promise.all(
    Array.from({ length: players }, async (_, i) => {
      // Spread the players over the second, as real phones would be.
      await new Promise((r) => setTimeout(r, (1000 * i) / players))
      while (Date.now() < until) {
        const started = performance.now()
        await fetch(`${url}app?r=game/info&roomId=${101 + (i % 8)}&uid=tok-demo`).then((r) => r.text())
        if (Date.now() > warm) latencies.push(performance.now() - started)
        // Sleeps for what is left of the second: 700 ms after a 300 ms answer, nothing after a
        // 1200 ms one, so a player never has two polls open.
        await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - started))))
      }
    }),
  )
  latencies.sort((a, b) => a - b)
  // Index into the sorted list, from 0: of 1000 samples p50 is item 500 and p99 item 990. With no
  // samples the index is -1 and the result NaN.
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  process.send({
    type: 'done',
    result: { count: latencies.length, p50: at(0.5), p99: at(0.99), max: latencies.at(-1) ?? NaN },
  })
  process.exit(0)
}
