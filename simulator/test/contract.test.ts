import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES, type RouteName } from '../../contract/catalogue'
import { buildApp } from '../app'
import { call } from './helpers'

/**
 * Routes of the catalogue that no area of the hall answers yet. Each area removes its routes as they
 * land; the test fails for a listed route that has a handler, so the list can only shrink.
 */
const KNOWN_MISSING: readonly RouteName[] = []

let app: Awaited<ReturnType<typeof buildApp>>
beforeAll(async () => {
  app = await buildApp({ settings: { testControls: true } })
})
afterAll(async () => {
  await app.close()
})

const names = Object.keys(ROUTES) as RouteName[]
const built = names.filter((r) => !KNOWN_MISSING.includes(r))

/** A plausible value for every parameter: the demo session and small numbers. */
function fullParams(route: RouteName): Record<string, string> {
  const out: Record<string, string> = {}
  for (const p of ROUTES[route].params as readonly string[]) {
    if (p !== 'file') out[p] = p === 'uid' ? 'tok-demo' : '1'
  }
  return out
}

function send(route: RouteName, params: Record<string, string>) {
  const method = ROUTES[route].method === 'GET' ? 'GET' : 'POST'
  return call(app, method, route, params)
}

describe('the route catalogue', () => {
  it.each(built)('%s has a handler that answers an envelope', async (route) => {
    const res = await send(route, fullParams(route))
    expect(res.status).not.toBe(404)
    expect(res.status).not.toBe(500)
    expect(String(res.body.code)).toMatch(/^\d+$/)
    expect(res.body).toHaveProperty('msg')
    expect(res.body).toHaveProperty('data')
  })

  it.each(KNOWN_MISSING.map((r) => [r]))('%s is still missing (remove it from KNOWN_MISSING once built)', async (route) => {
    const res = await send(route, fullParams(route))
    expect(res.status).toBe(404)
  })

  const withRequired = built.flatMap((route) =>
    (ROUTES[route].required as readonly string[]).filter((p) => p !== 'file').map((p) => [route, p] as const),
  )
  it.each(withRequired)('%s refuses a request without %s', async (route, missing) => {
    const params = fullParams(route)
    delete params[missing]
    const res = await send(route, params)
    expect(res.status).not.toBe(404)
    expect(String(res.body.code)).not.toBe('200')
  })
})
