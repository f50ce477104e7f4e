// What the load scripts share: a hall started in a child process of its own (on loopback, a free port,
// with the probe of hall-probe.mjs inside it), simulated players' sign-in and plain HTTP calls.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'

export const REPO = fileURLToPath(new URL('..', import.meta.url))
const PROBE = fileURLToPath(new URL('./hall-probe.mjs', import.meta.url))

/** The machines a player may watch (105 is out of order). */
export const MACHINES = [101, 102, 103, 104, 106, 107, 108, 201, 202, 203, 204, 301, 302, 303]

/**
 * Starts a hall with test controls: `root` is the checkout whose simulator runs (this one by default),
 * `db` a database file (in memory when absent), `nodeArgs` extra flags of its Node (--cpu-prof …).
 * Resolves once it listens, with `measure(gc)` asking its probe and `stop()`.
 */
export function startHall({ root = REPO, db = ':memory:', env = {}, nodeArgs = [] } = {}) {
  const child = spawn(
    process.execPath,
    ['--expose-gc', ...nodeArgs, '--import', 'tsx', '--import', PROBE, 'simulator/server.ts', '--test-controls'],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_DB: db, ...env },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  )
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    const timer = setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 8000)
    await exited
    clearTimeout(timer)
  }
  let asked = 0
  const measure = (gc = false) =>
    new Promise((resolve, reject) => {
      const id = ++asked
      const timer = setTimeout(() => reject(new Error('the hall did not answer the probe within 30 s')), 30_000)
      const onMessage = (m) => {
        if (m?.probe !== 'measured' || m.id !== id) return
        clearTimeout(timer)
        child.off('message', onMessage)
        resolve(m)
      }
      child.on('message', onMessage)
      child.send({ probe: 'measure', id, gc })
    })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => {
      void stop()
      reject(new Error('the hall did not start within 60 s'))
    }, 60_000)
    child.stdout.on('data', (chunk) => {
      out += chunk
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        child.stdout.removeAllListeners('data')
        // Whatever the hall prints later is read at once: a pipe that fills up blocks its writes.
        child.stdout.resume()
        resolve({ base: m[1], pid: child.pid, measure, stop })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the hall ended before listening (exit ${code})`))
    })
  })
}

/** Signs player `i` in with its own phone (the SMS code read through the test controls); its token. */
export async function signIn(base, agent, i) {
  const phone = `139${String(i).padStart(8, '0')}`
  const device = { model: 'load', vendor: 'load', platform: 'android', version: '14' }
  const sent = JSON.parse(await post(base, agent, 'sendsms/getcode', { ...device, sendAction: 'smslogin', phone }))
  if (sent.code !== 200) throw new Error(`sms for ${phone}: ${sent.msg}`)
  const { code } = JSON.parse(await get(base, agent, `/__sim/sms?phone=${phone}&action=smslogin`))
  const login = JSON.parse(await post(base, agent, 'ucenter/login', { ...device, phone, smscode: code, yqcode: '', loginType: 1 }))
  if (login.code !== 200) throw new Error(`login of ${phone}: ${login.msg}`)
  return login.data.token
}

/** Signs players `from` … `from + count - 1` in, 50 at a time (the set-up is not what is measured). */
export async function signInMany(base, agent, from, count) {
  const tokens = []
  for (let i = from; i < from + count; i += 50) {
    const batch = []
    for (let j = i; j < Math.min(from + count, i + 50); j++) batch.push(signIn(base, agent, j))
    tokens.push(...(await Promise.all(batch)))
  }
  return tokens
}

export function get(base, agent, path) {
  return send(base, agent, 'GET', path)
}

export function post(base, agent, route, params) {
  return send(base, agent, 'POST', `/app?r=${route}`, new URLSearchParams(params).toString())
}

export function send(base, agent, method, path, body) {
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
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    req.end(body)
  })
}

/** The q-quantile of sorted figures (NaN when there are none). */
export function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}

/** `--name value` and `--name=value` arguments; anything else stops the script with its usage. */
export function parseArgs(list, script) {
  const out = {}
  for (let i = 0; i < list.length; i++) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(list[i])
    if (!m) fatal(script, `unknown argument ${list[i]}`)
    out[m[1]] = m[2] ?? list[++i]
  }
  return out
}

export function fatal(script, msg) {
  console.error(`${script}: ${msg}`)
  process.exit(2)
}
