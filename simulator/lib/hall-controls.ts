import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { faultSchema, liveSettingsSchema, readBody, wholeNumber } from './settings'
import type { Fault, SimState } from './state'
import { guardControls } from './control-access'

/** The body of POST /__sim/fault: a fault for one route of the catalogue, or "*" for every route. */
export type FaultControl = z.input<typeof faultSchema>
/** The body of POST /__sim/settings. */
export type SettingsControl = z.input<typeof liveSettingsSchema>

/** The query of GET /__sim/log: one route's requests, those since a moment (the hall's ms). */
export const logQuerySchema = z.object({
  route: z.string().max(100).optional(),
  since: wholeNumber(0, Number.MAX_SAFE_INTEGER).optional(),
})
export type LogQuery = z.input<typeof logQuerySchema>

/**
 * Test-only endpoints under /__sim/, registered only when test controls are enabled:
 * faults per route (for a count of requests or a time), the request log, and live settings.
 */
export function registerTestControls(app: FastifyInstance, sim: SimState): void {
  guardControls(app, sim.settings)
  app.post('/__sim/fault', async (req, reply) => {
    const body = readBody(faultSchema, req.body)
    if (!body.ok) return reply.code(400).send({ error: body.error })
    const { route, seconds, ...fault } = body.value
    sim.faults.set(route, { ...fault, ...(seconds === undefined ? {} : { until: sim.now() + seconds * 1000 }) } satisfies Fault)
    return { ok: true }
  })
  // The faults in force, each with its route; one whose time is up is gone.
  app.get('/__sim/faults', async () => {
    const now = sim.now()
    for (const [route, f] of sim.faults) if (f.until !== undefined && f.until <= now) sim.faults.delete(route)
    return [...sim.faults].map(([route, f]) => ({ route, ...f }))
  })
  app.delete('/__sim/faults', async () => {
    sim.faults.clear()
    return { ok: true }
  })
  app.get('/__sim/log', async (req, reply) => {
    const query = readBody(logQuerySchema, req.query)
    if (!query.ok) return reply.code(400).send({ error: query.error })
    const { route, since = 0 } = query.value
    return sim.log.filter((e) => (!route || e.route === route) && e.at >= since)
  })
  app.delete('/__sim/log', async () => {
    sim.log.length = 0
    return { ok: true }
  })
  app.post('/__sim/settings', async (req, reply) => {
    const body = readBody(liveSettingsSchema, req.body)
    if (!body.ok) return reply.code(400).send({ error: body.error })
    // Checked as a whole first: a body with one bad knob changes nothing.
    for (const [key, value] of Object.entries(body.value)) if (value !== undefined) sim.settings[key as keyof typeof body.value] = value
    return { ...sim.settings }
  })
}
