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
  vi.restoreAllMocks()
  rmSync(dir, { recursive: true, force: true })
})

const coinsOfDemo = async (app: Awaited<ReturnType<typeof buildApp>>) =>
  (await call(app, 'POST', 'index/getuserinfo', { uid: 'tok-demo', userid: 10001 })).body.data?.coin as number | undefined

/** Starts a hall on the file, spends coins of the demo user (so the kept hall differs from a fresh one), stops it. */
async function keptHallWithChanges() {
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

    const next = await buildApp({ dbPath })
    expect(await coinsOfDemo(next)).toBe(5000)
    expect(next.sim.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = 55555').get()).toEqual({ n: 0 })
    expect((await call(next, 'GET', 'game/info', { uid: 'tok-demo', roomId: 101 })).body.code).toBe(200)
    await next.close()
  })

  it('leaves the kept hall as it was when seeding fails half-way', async () => {
    await keptHallWithChanges()
    vi.spyOn(machines, 'seed').mockImplementation(() => {
      throw new Error('seed broke')
    })
    await expect(buildApp({ dbPath, reset: true })).rejects.toThrow('seed broke')
    vi.restoreAllMocks()

    const next = await buildApp({ dbPath })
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
