/*
 * Lets a test steer a running hall over HTTP: the handlers work straight on the shared SimState
 * and keep nothing of their own. Faults and the request log can each be filled or read and then
 * emptied, and two time limits can be changed while the hall runs.
 */
import type { FastifyInstance } from 'fastify'
import type { Fault, SimState } from './state'

const KINDS = new Set(['delay', 'hang', 'http500', 'notjson', 'code'])

/**
 * Test-only endpoints under /__sim/, registered only when test controls are enabled:
 * faults per route, the request log, and live settings.
 */
export function registerTestControls(app: FastifyInstance, sim: SimState): void {
  app.post('/__sim/fault', async (req, reply) => {
    const body = (req.body ?? {}) as Partial<Fault> & { route?: string }
    if (!body.route || !body.kind || !KINDS.has(body.kind)) return reply.code(400).send({ error: 'route and kind' })
    // Fields are copied one by one and converted, since the body's type is a cast that checks
    // nothing at run time.
    const fault: Fault = { kind: body.kind }
    if (body.ms !== undefined) fault.ms = Number(body.ms)
    if (body.code !== undefined) fault.code = Number(body.code)
    if (body.msg !== undefined) fault.msg = String(body.msg)
    if (body.times !== undefined) fault.times = Number(body.times)
    // The map holds one fault per route, so a second post for the same route replaces the first.
    sim.faults.set(body.route, fault)
    return { ok: true }
  })
  app.delete('/__sim/faults', async () => {
    sim.faults.clear()
    return { ok: true }
  })
  app.get('/__sim/log', async (req) => {
    const { route, since } = req.query as { route?: string; since?: string }
    const from = since ? Number(since) : 0
    // `since` is inclusive: with 500, an entry whose `at` is 500 is returned.
    return sim.log.filter((e) => (!route || e.route === route) && e.at >= from)
  })
  app.delete('/__sim/log', async () => {
    sim.log.length = 0
    return { ok: true }
  })
  app.post('/__sim/settings', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    for (const key of ['weiguandjs', 'noplaydjs'] as const) {
      if (body[key] !== undefined) sim.settings[key] = Number(body[key])
    }
    return { ...sim.settings }
  })
}
