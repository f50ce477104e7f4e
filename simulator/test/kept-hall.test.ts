/*
 * Tests a hall whose database file outlives the running app. Each test gets an empty temporary
 * directory, starts halls one after another on the same path, and compares what a later one finds
 * with what an earlier one left. The restart tests also run a control hall outside that file on
 * the same hand-moved clock, which shows what an uninterrupted play would have paid.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { machines } from '../routes/machines'
import { call } from './helpers'

// A hall kept in a database file between runs, as `npm start` keeps it.
let dir: string
let dbPath: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'jiye-kept-hall-'))
  dbPath = join(dir, 'hall.db')
})
afterEach(() => {
  // Also needed when a test fails before its own restore; otherwise a broken seed would leak into
  // the next test.
  vi.restoreAllMocks()
  // Removing the whole directory also takes along the side files SQLite may keep next to the
  // database.
  rmSync(dir, { recursive: true, force: true })
})

const coinsOfDemo = async (app: Awaited<ReturnType<typeof buildApp>>) =>
  (await call(app, 'POST', 'index/getuserinfo', { uid: 'tok-demo', userid: 10001 })).body.data?.coin as number | undefined

/** Starts a hall on the file, spends coins of the demo user (so the kept hall differs from a fresh one), stops it. */
async function keptHallWithChanges() {
  // Leaves two marks in the file: a changed seeded row (123 coins instead of 5000) and a row that
  // seeding does not create. A reset has to undo both, so overwriting the seeded users alone would
  // not pass.
  const first = await buildApp({ dbPath })
  first.sim.db.prepare('UPDATE users SET coin = 123 WHERE id = 10001').run()
  first.sim.db.prepare("INSERT INTO users (id, token, nickname) VALUES (55555, 'tok-extra', '多出来的')").run()
  await first.close()
}

describe('--reset on a kept hall', () => {
  it('start, stop, reset, start: a freshly seeded hall', async () => {
    await keptHallWithChanges()
    const reset = await buildApp({ dbPath, reset: true })
    expect(await coinsOfDemo(reset)).toBe(5000)
    await reset.close()

    // Opened again without reset, to show that the fresh state was written to the file and not
    // just held by the hall that did the reset.
    const next = await buildApp({ dbPath })
    expect(await coinsOfDemo(next)).toBe(5000)
    expect(next.sim.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = 55555').get()).toEqual({ n: 0 })
    expect((await call(next, 'GET', 'game/info', { uid: 'tok-demo', roomId: 101 })).body.code).toBe(200)
    await next.close()
  })

  it('leaves the kept hall as it was when seeding fails half-way', async () => {
    await keptHallWithChanges()
    // The spy replaces seed on the shared machines object, so the reset breaks inside buildApp and
    // its promise rejects.
    vi.spyOn(machines, 'seed').mockImplementation(() => {
      throw new Error('seed broke')
    })
    await expect(buildApp({ dbPath, reset: true })).rejects.toThrow('seed broke')
    vi.restoreAllMocks()

    const next = await buildApp({ dbPath })
    // 123 and not 5000: a failed reset must leave the earlier contents in place instead of an
    // empty or half-seeded hall.
    expect(await coinsOfDemo(next)).toBe(123)
    await next.close()
  })

  it('keeps a hall between plain starts', async () => {
    await keptHallWithChanges()
    const next = await buildApp({ dbPath })
    expect(await coinsOfDemo(next)).toBe(123)
    await next.close()
  })
})

describe('a jackpot and dropping tickets across a restart', () => {
  const scoreOf = (app: Awaited<ReturnType<typeof buildApp>>) =>
    (app.sim.db.prepare('SELECT score FROM users WHERE id = 10001').get() as { score: number }).score
  const as = (app: Awaited<ReturnType<typeof buildApp>>, method: 'GET' | 'POST', route: string, params: Record<string, string | number>) =>
    call(app, method, route, { uid: 'tok-demo', ...params })

  /** Starts a play on 102, starts a jackpot on it and inserts coins whose tickets are still dropping. */
  async function playUntilTheStop(app: Awaited<ReturnType<typeof buildApp>>) {
    const start = await as(app, 'GET', 'game/startGame', { roomId: 102, position: 0 })
    const playId = start.body.data.playId as number
    // The jackpot is forced through the control route, which is why these halls are built with
    // testControls. Its amount is returned for the later comparison.
    const jp = await app.inject({ method: 'POST', url: '/__sim/machine/102', payload: { jackpot: true } })
    const amount = jp.json<{ jackpot: { amount: number } }>().jackpot.amount
    const coins = { roomId: 102, playId, action: 1, num: 20, device_name: 'TBJ-0102', isbaoji: 0, baojiorder: '' }
    expect((await as(app, 'POST', 'game/TbjInstruct', coins)).body.code).toBe(200)
    return { playId, amount }
  }

  it.each([
    ['stopped', (app: Awaited<ReturnType<typeof buildApp>>) => app.close()],
    ['killed (its memory lost, nothing closed)', async () => {}],
  ])('pays them after the hall was %s', async (_how, stop) => {
    // Both halls read this one variable through clock, so moving it moves them together and their
    // results can be compared exactly.
    let now = Date.UTC(2026, 11, 23, 3, 0, 0)
    const clock = () => now
    const settings = { testControls: true }

    // The same play on a hall that keeps running: what the player is owed.
    const control = await buildApp({ now: clock, settings })
    const owed = await playUntilTheStop(control)
    const scoreAtStop = scoreOf(control)

    const first = await buildApp({ dbPath, now: clock, settings })
    const { playId, amount } = await playUntilTheStop(first)
    // Before the stop both halls must agree on jackpot and score; otherwise the comparison after
    // the restart would prove nothing.
    expect(amount).toBe(owed.amount)
    expect(scoreOf(first)).toBe(scoreAtStop)
    // In the killed case this does nothing, so whatever the second hall pays must come from what
    // the first had already written to the file.
    await stop(first)

    // 16 seconds pass between the stop and the next start, so the drop falls due while no request
    // reaches either hall.
    now += 16_000
    const second = await buildApp({ dbPath, now: clock, settings })
    // Paid as the hall starts, before any request looks at the floor.
    expect(scoreOf(second)).toBeGreaterThan(scoreAtStop + amount)
    // The control hall is polled first so that it catches up with the moved clock; its score is
    // then the exact sum owed.
    await as(control, 'GET', 'game/info', { roomId: 102, playId: owed.playId })
    expect(scoreOf(second)).toBe(scoreOf(control))
    const records = async (app: Awaited<ReturnType<typeof buildApp>>) =>
      (await as(app, 'POST', 'game/getjpjilu', { shebeiid: 'TBJ-0102' })).body.data as unknown[]
    expect(await records(second)).toEqual(await records(control))
    expect((await records(second))[0]).toMatchObject({ nickname: '霁野玩家' })

    const end = await as(second, 'GET', 'game/endGame', { roomId: 102, playId, position: 0 })
    expect(end.body.code).toBe(200)
    // Ending the play must not pay again: the score still equals that of the control hall, whose
    // play was not ended.
    expect(scoreOf(second)).toBe(scoreOf(control))
    await second.close()
    await control.close()
    if (first.server.listening) await first.close()
  })
})
