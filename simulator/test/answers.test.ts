// The hall's real answers against the shapes the client reads (contract/answers): a renamed or
// retyped field on either side fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ANSWERS, type AnsweredRoute } from '../../contract/answers'
import { ROUTES } from '../../contract/catalogue'
import { buildApp } from '../app'
import { CASES as ACCOUNT } from './answer-cases/account'
import { CASES as COMMUNITY } from './answer-cases/community'
import { CASES as ECONOMY } from './answer-cases/economy'
import { CASES as LOBBY } from './answer-cases/lobby'
import { CASES as RECHARGE } from './answer-cases/recharge'
import { CASES as ROOM } from './answer-cases/room'
import { CASES as TASKS } from './answer-cases/tasks'
import type { AnswerCase } from './answer-cases/types'
import { call, upload } from './helpers'

/**
 * The order counts: the cases run one after another on one hall, so each list meets the state the
 * earlier lists left behind. ROOM, for instance, ends its plays before RECHARGE starts.
 */
const CASES: AnswerCase[] = [...LOBBY, ...ROOM, ...RECHARGE, ...ECONOMY, ...TASKS, ...ACCOUNT, ...COMMUNITY]

let app: Awaited<ReturnType<typeof buildApp>>
beforeAll(async () => {
  app = await buildApp({ settings: { testControls: true } })
})
afterAll(async () => {
  await app.close()
})

describe('answer shapes', () => {
  it('every typed route has a case', () => {
    const covered = new Set(CASES.map((c) => c.route))
    // A shape added to ANSWERS without a case fails here, and the message lists the uncovered
    // routes.
    const missing = (Object.keys(ANSWERS) as AnsweredRoute[]).filter((r) => !covered.has(r))
    expect(missing).toEqual([])
  })

  it.each(CASES.map((c) => [c.name ? `${c.route} (${c.name})` : c.route, c] as const))('%s', async (_name, c) => {
    // Without a prepare step, or when it returns nothing, the params function still gets an object
    // rather than undefined.
    const prepared = (await c.prepare?.(app)) ?? {}
    const params = typeof c.params === 'function' ? c.params(prepared) : c.params
    // A method named by the case wins over the catalogue's; any catalogue method other than GET is
    // sent as POST.
    const method = c.method ?? ((ROUTES[c.route].method as string) === 'GET' ? 'GET' : 'POST')
    const res = c.file ? await upload(app, c.route, c.file, params) : await call(app, method, c.route, params)
    expect(res.body.code, JSON.stringify(res.body)).toBe(200)
    const parsed = ANSWERS[c.route].safeParse(res.body.data)
    // Comparing the list of issues with an empty one makes a failure print the offending fields
    // instead of a bare false.
    expect(parsed.success ? [] : parsed.error.issues).toEqual([])
  })
})
