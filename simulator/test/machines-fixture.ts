import { afterEach, beforeEach } from 'vitest'
import { buildApp } from '../app'
import { call } from './helpers'

type Row = Record<string, unknown>

export const DEMO = { token: 'tok-demo', id: 10001 }
export const T0 = Date.UTC(2026, 11, 23, 3, 0, 0)

/** A hall on a hand-driven clock, so payouts, rentals and idle limits can be stepped through. */
export async function hallWithClock(settings: Record<string, unknown> = {}) {
  let now = T0
  const app = await buildApp({ now: () => now, settings: { testControls: true, ...settings } })
  return {
    app,
    advance: (ms: number) => {
      now += ms
    },
    now: () => now,
    call: (method: 'GET' | 'POST', route: string, params: Record<string, string | number> = {}) =>
      call(app, method, route, { uid: DEMO.token, ...params }),
    scenario: async (machineId: number, body: Record<string, unknown>) => {
      const res = await app.inject({ method: 'POST', url: `/__sim/machine/${machineId}`, payload: body })
      return res.json<Record<string, unknown>>()
    },
    plays: async (uid = DEMO.id) => {
      const res = await app.inject({ method: 'GET', url: `/__sim/plays?uid=${uid}` })
      return res.json<{ plays: Row[]; reports: Row[]; rentals: Row[] }>()
    },
    balances: () => app.sim.db.prepare('SELECT coin, score FROM users WHERE id = ?').get(DEMO.id) as { coin: number; score: number },
  }
}

export type Hall = Awaited<ReturnType<typeof hallWithClock>>

/**
 * A fresh hall on its own clock for each test of the file (or of the describe block it is called
 * in), closed after it. The answer stands for the current test's hall.
 */
export function hallWithClockPerTest(): Hall {
  let hall: Hall | undefined
  beforeEach(async () => {
    hall = await hallWithClock()
  })
  afterEach(async () => {
    await hall?.app.close()
    hall = undefined
  })
  const current = (): Hall => {
    if (!hall) throw new Error('the hall is open only inside a test')
    return hall
  }
  return {
    get app() {
      return current().app
    },
    advance: (ms) => current().advance(ms),
    now: () => current().now(),
    call: (method, route, params) => current().call(method, route, params),
    scenario: (machineId, body) => current().scenario(machineId, body),
    plays: (uid) => current().plays(uid),
    balances: () => current().balances(),
  }
}

/** Starts a play on a coin pusher and answers its playId. */
export async function startOn(h: Hall, roomId: number, position = 0): Promise<number> {
  const res = await h.call('GET', 'game/startGame', { roomId, position })
  if (res.body.code !== 200) throw new Error(`start refused: ${String(res.body.msg)}`)
  return res.body.data.playId as number
}

export function tbj(playId: number, action: number, num: number, extra: Record<string, string | number> = {}) {
  return { roomId: 102, playId, action, num, device_name: 'TBJ-0102', isbaoji: 0, baojiorder: '', ...extra }
}
