/*
 * Checks how the hall starts and stops, mostly by running it as a real child process and watching
 * its output, exit code and port. One test stays in this process and calls shutDown directly,
 * because it needs exact control of the grace period. Requests are kept open with the fault route
 * of the test controls, so a stop can be observed while clients are still waiting. Children are
 * recorded in a shared list as soon as they are spawned, and whatever still runs after a test is
 * killed.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { shutDown } from '../lib/shutdown'

// The hall as a process: how it stops, and that it never outlives its launcher.
const root = fileURLToPath(new URL('../..', import.meta.url))
const started: ChildProcess[] = []
afterEach(() => {
  // Both fields are null only while the child runs: a normal end sets exitCode, an end by signal
  // sets signalCode.
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
})

/** Runs a hall command on a free loopback port with an in-memory hall; resolves with its address. */
async function startHall(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_DB: ':memory:', SIM_TEST_CONTROLS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push(child)
  // Output is collected because the address may be split over two chunks. The pattern asks for the
  // slash after the port, so a half-received port number is never taken for the whole.
  let out = ''
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)
      if (m) resolve(m[1]!)
    })
    // After the address has resolved the promise, a later exit changes nothing here; before that,
    // it fails the test at once instead of letting it time out.
    child.once('exit', (code) => reject(new Error(`hall ended before listening (${code})`)))
  })
  return { child, base }
}

/** Runs the hall's start with a setting it should refuse; resolves with its exit code and what it said. */
async function refusedStart(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/server.ts', ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', SIM_DB: ':memory:', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  started.push(child)
  let err = ''
  child.stderr.on('data', (c: Buffer) => (err += c.toString()))
  const [code] = (await once(child, 'exit')) as [number | null]
  return { code, err }
}

/**
 * Any HTTP answer counts as true, whatever its status; only a failed connection gives false.
 */
const answers = (base: string) =>
  fetch(`${base}app?r=index/getuserinfo&uid=tok-demo&userid=10001`).then(
    () => true,
    () => false,
  )

const hangRoute = (base: string, route: string) =>
  fetch(`${base}__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route, kind: 'hang' }),
  })

describe('stopping the hall', () => {
  it('lets running requests finish within the grace, then closes the ones still held', async () => {
    const app = await buildApp({ settings: { testControls: true } })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`
    // The 150 ms delay fits within the 400 ms grace given to shutDown below, while the hanging
    // route never answers by itself. One request thus shows the waiting and the other the cutting
    // off.
    await app.inject({ method: 'POST', url: '/__sim/fault', payload: { route: 'index/getuserinfo', kind: 'delay', ms: 150, times: 1 } })
    await app.inject({ method: 'POST', url: '/__sim/fault', payload: { route: 'index/getbili', kind: 'hang' } })
    const delayed = fetch(`${base}app?r=index/getuserinfo&uid=tok-demo&userid=10001`).then((r) => r.json() as Promise<{ code: number }>)
    // Both outcomes become plain words, so the cut connection is no unhandled rejection while the
    // test is busy elsewhere.
    const held = fetch(`${base}app?r=index/getbili&uid=tok-demo`).then(
      () => 'answered',
      () => 'closed',
    )
    // Both requests are on the hall's connections before it is told to stop.
    await vi.waitFor(
      async () => expect(await new Promise<number>((r) => app.server.getConnections((_e, n) => r(n)))).toBeGreaterThanOrEqual(2),
      { timeout: 5000, interval: 10 },
    )
    // An open connection does not prove that its request has been read yet; the short pause gives
    // the hall time to do so.
    await new Promise((r) => setTimeout(r, 20))

    const t0 = Date.now()
    await shutDown(app, 400)
    expect(Date.now() - t0).toBeLessThan(2000)
    expect((await delayed).code).toBe(200)
    expect(await held).toBe('closed')
    expect(await answers(base)).toBe(false)
  })

  it('ends on SIGTERM while a client holds a request', async () => {
    const { child, base } = await startHall(['--import', 'tsx', 'simulator/server.ts'])
    await hangRoute(base, 'index/getbili')
    const held = fetch(`${base}app?r=index/getbili&uid=tok-demo`).catch(() => 'closed')
    await new Promise((r) => setTimeout(r, 100))
    const t0 = Date.now()
    child.kill('SIGTERM')
    // Exit code 0 means the hall handled the signal and ended by itself. A process killed by the
    // signal would report null.
    const [code] = (await once(child, 'exit')) as [number | null]
    expect(code).toBe(0)
    expect(Date.now() - t0).toBeLessThan(5000)
    expect(await held).toBe('closed')
  })

  it('refuses to start with a setting that is not a number, naming it', async () => {
    const { code, err } = await refusedStart([], { SIM_NOPLAYDJS: '60s' })
    expect(code).toBe(2)
    expect(err).toContain('SIM_NOPLAYDJS')
  })
})

describe('the test controls and the hall console', () => {
  // 192.0.2.1 is a documentation address no machine holds: even a start that was let through could not listen on it.
  it('refuse to start on an address other machines reach, naming the setting that allows it', async () => {
    const { code, err } = await refusedStart(['--test-controls'], { HOST: '192.0.2.1', SIM_CONSOLE_REMOTE: '' })
    expect(code).toBe(2)
    expect(err).toContain('HOST=192.0.2.1 would open the test controls and the hall console')
    expect(err).toContain('SIM_CONSOLE_REMOTE=1')
  })

  it('are on for the start command, at the address it prints', async () => {
    // These values are spread last and replace the SIM_TEST_CONTROLS=1 that startHall passes by
    // default, so the console is not switched on by the helper.
    const { child, base } = await startHall(['scripts/start.mjs'], { SKIP_BUILD: '1', SIM_TEST_CONTROLS: '' })
    expect((await fetch(`${base}__console/api/users?q=10001`)).status).toBe(200)
    child.kill('SIGTERM')
    await once(child, 'exit')
  })
})

describe('the start command', () => {
  it('takes the hall with it when the launcher is killed', async () => {
    const { child, base } = await startHall(['scripts/start.mjs'], { SKIP_BUILD: '1' })
    expect(await answers(base)).toBe(true)
    // SIGKILL cannot be caught, so the launcher gets no chance to stop the hall; the hall has to
    // end without its help.
    child.kill('SIGKILL')
    await once(child, 'exit')
    let stillThere = true
    // Polls up to 20 times with 100 ms between tries, since the hall may need a moment to go.
    for (let i = 0; i < 20 && stillThere; i++) {
      stillThere = await answers(base)
      if (stillThere) await new Promise((r) => setTimeout(r, 100))
    }
    expect(stillThere).toBe(false)
  })
})
