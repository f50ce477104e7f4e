// `npm run bench:hall`: N simulated players poll `game/info` once a second against a hall this script
// starts itself (in-memory, 127.0.0.1, a free port), for a bounded time; prints the poll's p50/p99.
//
//   node scripts/load-hall.mjs --players 1000,2000 --seconds 20
//
// Every player signs in with its own phone (SMS code read through the test controls), watches one of the
// hall's machines and polls it on a fixed one-second schedule from a random phase: a late answer does not
// delay the next poll, so a hall that falls behind shows it in the figures. Each level gets a fresh hall.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = parseArgs(process.argv.slice(2))
const levels = String(args.players ?? '1000,2000')
  .split(',')
  .map((s) => Number(s.trim()))
if (levels.some((n) => !Number.isSafeInteger(n) || n < 1 || n > 20000)) fatal('--players: whole numbers from 1 to 20000, comma-separated')
const seconds = Number(args.seconds ?? 20)
const warmup = Number(args.warmup ?? 3)
if (!Number.isFinite(seconds) || seconds < 1 || seconds > 600) fatal('--seconds: 1 to 600')
if (!Number.isFinite(warmup) || warmup < 0 || warmup > 60) fatal('--warmup: 0 to 60')

const MACHINES = [101, 102, 103, 104, 106, 107, 108, 201, 202, 203, 204, 301, 302, 303]

for (const players of levels) {
  const hall = await startHall()
  try {
    const figures = await runLevel(hall.base, players)
    console.log(
      `players ${String(players).padStart(5)}: ${figures.count} polls in ${seconds} s, ${figures.failed} failed, ` +
        `p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms`,
    )
  } finally {
    await hall.stop()
  }
}

async function runLevel(base, players) {
  // Sized above the player count so that polls do not queue for a socket inside the agent; such a
  // wait would be counted as the hall's delay.
  const agent = new http.Agent({ keepAlive: true, maxSockets: players + 16 })
  const tokens = []
  // Sign-ins in small batches: the set-up is not what is measured.
  for (let i = 0; i < players; i += 50) {
    const batch = []
    for (let j = i; j < Math.min(players, i + 50); j++) batch.push(signIn(base, agent, j))
    tokens.push(...(await Promise.all(batch)))
  }
  const latencies = []
  let failed = 0
  const started = performance.now()
  // By default, polls sent from 3 s to 23 s after the start are measured; earlier ones only load
  // the hall.
  const measureFrom = started + warmup * 1000
  const endAt = measureFrom + seconds * 1000
  await Promise.all(
    tokens.map(
      (token, i) =>
        new Promise((resolve) => {
          const roomId = MACHINES[i % MACHINES.length]
          const path = `/app?r=game/info&roomId=${roomId}&uid=${token}`
          const inFlight = new Set()
          let next = started + Math.random() * 1000
          // Each tick sends one poll without waiting for it and sets the next from the planned
          // time, not from now, so timer lag does not add up: a tick planned at 1000 ms that fires
          // at 1004 waits 996 ms.
          const tick = () => {
            const sentAt = performance.now()
            if (sentAt >= endAt) {
              // Polls still open at the end are waited for, so slow last answers reach the figures
              // too.
              void Promise.all(inFlight).then(resolve)
              return
            }
            const p = get(base, agent, path).then(
              (body) => {
                // Send time decides, so a warm-up poll answered after the mark stays out.
                if (sentAt >= measureFrom) {
                  latencies.push(performance.now() - sentAt)
                  // An answer with another code counts both as a poll and as failed; a request
                  // that breaks counts only as failed and adds no latency.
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
  agent.destroy()
  latencies.sort((a, b) => a - b)
  // Picks from the sorted list by position, from 0: of 2000 samples p50 is item 1000 and p99 item
  // 1980. An empty list gives index -1 and so NaN.
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return { count: latencies.length, failed, p50: at(0.5), p99: at(0.99), max: latencies.at(-1) ?? NaN }
}

/**
 * The SMS has to be requested first, since the login sends back the code read after it. The phone
 * is 139 and the index padded to eight digits, so 42 gives 13900000042 and no two players share
 * one. A refusal throws, which ends the run after the hall is stopped.
 */
async function signIn(base, agent, i) {
  const phone = `139${String(i).padStart(8, '0')}`
  const device = { model: 'load', vendor: 'load', platform: 'android', version: '14' }
  const sent = JSON.parse(await post(base, agent, 'sendsms/getcode', { ...device, sendAction: 'smslogin', phone }))
  if (sent.code !== 200) throw new Error(`sms for ${phone}: ${sent.msg}`)
  const { code } = JSON.parse(await get(base, agent, `/__sim/sms?phone=${phone}&action=smslogin`))
  const login = JSON.parse(await post(base, agent, 'ucenter/login', { ...device, phone, smscode: code, yqcode: '', loginType: 1 }))
  if (login.code !== 200) throw new Error(`login of ${phone}: ${login.msg}`)
  return login.data.token
}

function get(base, agent, path) {
  return send(base, agent, 'GET', path)
}

function post(base, agent, route, params) {
  return send(base, agent, 'POST', `/app?r=${route}`, new URLSearchParams(params).toString())
}

/**
 * Resolves with the body whatever the HTTP status; sign-in and polls judge success by the code
 * field in the JSON.
 */
function send(base, agent, method, path, body) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(path, base),
      {
        method,
        agent,
        headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
        timeout: 30_000,
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
        res.on('error', reject)
      },
    )
    // The timeout event alone leaves the request open; destroying it raises the error that rejects
    // the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    req.end(body)
  })
}

/** Starts an in-memory hall with test controls on a free loopback port; resolves once it listens. */
function startHall() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/server.ts', '--test-controls'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  // Asks first, kills after 5 s, and returns once the child is gone. The exit listener was added
  // right after the spawn, so a call made after the child's own exit returns too.
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    const timer = setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(timer)
  }
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => {
      void stop()
      reject(new Error('the hall did not start within 30 s'))
    }, 30_000)
    child.stdout.on('data', (chunk) => {
      out += chunk
      // Searched in all output so far because the address may arrive in pieces; the closing slash
      // makes sure the port is complete.
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        child.stdout.removeAllListeners('data')
        // Keeps draining the pipe with no listener on it; a full pipe could block the hall's
        // writes.
        child.stdout.resume()
        resolve({ base: m[1], stop })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the hall ended before listening (exit ${code})`))
    })
  })
}

function parseArgs(list) {
  const out = {}
  for (let i = 0; i < list.length; i++) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(list[i])
    if (!m) fatal(`unknown argument ${list[i]}`)
    // --players=1000 takes the value after the sign, --players 1000 the next item, which the loop
    // then skips.
    out[m[1]] = m[2] ?? list[++i]
  }
  return out
}

function fatal(msg) {
  console.error(`load-hall: ${msg}`)
  process.exit(2)
}
