import type { FastifyInstance, FastifyReply } from 'fastify'
import { RTCDtlsTransport } from 'werift'
import type { SimModule } from '../lib/types'
import type { SimState } from '../lib/state'
import { createCamera, type Camera } from './camera'
import { CameraBusy, cameraThreads, createCameraPool, type CameraPool } from './camera-pool'
import { kindOfMachineType, loadAllCameraClips } from './clips'
import { createViewerGate, isOutOfSockets, RETRY_AFTER_S } from './viewer-limits'

/** What the cameras module offers other modules (sim.modules 'cameras'). */
export interface CamerasApi {
  camera(machineId: string): Camera
  /** Brings the camera threads up now rather than with the first viewer (a hall serving players). */
  warm(): void
}

const MACHINE_ID = /^[1-9]\d{0,9}$/
/** A viewer receives one audio and one video stream; a browser's offer for them is a few kilobytes. */
const MAX_OFFER_SECTIONS = 2
const MAX_OFFER_BYTES = 32 * 1024

/** The methods of the endpoint (offers) and of a session (its Location); anything else is 405. */
const ENDPOINT_METHODS = 'POST, OPTIONS'
const SESSION_METHODS = 'DELETE, OPTIONS'
// Methods Fastify routes that neither resource supports (HEAD comes with GET). PATCH on a session is
// refused too: with neither trickle ICE nor ICE restarts, a WHEP session answers PATCH with 405.
const OTHER_METHODS = ['GET', 'PUT', 'PATCH'] as const

function allowCors(reply: FastifyReply, methods: string) {
  // The standalone player page may be served from another origin (the dev server, a file).
  reply.header('Access-Control-Allow-Origin', '*')
  reply.header('Access-Control-Allow-Methods', methods)
  reply.header('Access-Control-Allow-Headers', 'Content-Type')
  reply.header('Access-Control-Expose-Headers', 'Location')
}

/** What is wrong with a camera control body, or null. */
function badCameraControl(body: Record<string, unknown>): string | null {
  if (body.refuse !== undefined && typeof body.refuse !== 'boolean') return 'refuse must be true or false'
  if (body.drop !== undefined && body.drop !== true) return 'drop must be true'
  if (body.loss !== undefined && !(typeof body.loss === 'number' && body.loss >= 0 && body.loss <= 1))
    return 'loss must be a share of packets from 0 to 1'
  if (body.slow !== undefined && !(typeof body.slow === 'number' && body.slow >= 1 && body.slow <= 30))
    return 'slow must be a factor from 1 to 30'
  return null
}

function registerCameras(app: FastifyInstance, sim: SimState) {
  const cameras = new Map<string, Camera>()
  // Every machine of the hall has a camera; no other address does.
  const machineType = (machineId: string): number | undefined => {
    if (!MACHINE_ID.test(machineId)) return undefined
    const row = sim.db.prepare('SELECT type FROM machines WHERE id = ?').get(Number(machineId)) as
      { type: number } | undefined
    return row?.type
  }
  const isMachine = (machineId: string) => machineType(machineId) !== undefined
  const threads = cameraThreads()
  // A viewer its thread ended (silence, a failed connection) leaves its camera's list; there are a dozen
  // cameras, so asking each costs less than keeping a map that must be emptied on every other way out.
  const pool: CameraPool | undefined =
    threads > 0 ? createCameraPool(threads, (viewerId) => cameras.forEach((c) => c.forget(viewerId))) : undefined
  const frameClock = sim.settings.cameraFrameClock
  const camera = (machineId: string) => {
    let c = cameras.get(machineId)
    if (!c) {
      c = createCamera(machineId, kindOfMachineType(machineType(machineId)), { pool, frameClock })
      cameras.set(machineId, c)
    }
    return c
  }
  const gate = createViewerGate(
    { perCamera: sim.settings.cameraViewers, perHall: sim.settings.hallViewers },
    {
      onCamera: (machineId) => cameras.get(machineId)?.viewers.size ?? 0,
      inHall: () => [...cameras.values()].reduce((n, c) => n + c.viewers.size, 0),
    },
  )
  /** A camera that cannot take the viewer now says so at once, with when to try again. */
  const busy = (reply: FastifyReply, why: string) =>
    reply.code(503).header('Retry-After', String(RETRY_AFTER_S)).header('Connection', 'close').type('text/plain').send(why)
  sim.modules.set('cameras', { camera, warm: () => pool?.warm() } satisfies CamerasApi)
  // Read the clips and make the DTLS certificate now, not on the first viewer's clock (the camera
  // threads do the same when they start).
  if (!pool) {
    loadAllCameraClips(frameClock)
    void RTCDtlsTransport.SetupCertificate()
  }
  sim.onClose(() => {
    for (const c of cameras.values()) c.close()
    void pool?.terminate()
  })

  app.addContentTypeParser(
    ['application/sdp', 'application/trickle-ice-sdpfrag'],
    { parseAs: 'string' },
    (_req, body, done) => done(null, body),
  )

  app.options<{ Params: { machineId: string } }>('/whep/:machineId', async (req, reply) => {
    if (!isMachine(req.params.machineId)) return reply.code(404).type('text/plain').send('no such camera')
    allowCors(reply, ENDPOINT_METHODS)
    return reply.code(204).header('Allow', ENDPOINT_METHODS).header('Accept-Post', 'application/sdp').send()
  })
  app.options('/whep/:machineId/:viewerId', async (_req, reply) => {
    allowCors(reply, SESSION_METHODS)
    return reply.code(204).header('Allow', SESSION_METHODS).send()
  })
  app.route<{ Params: { machineId: string } }>({
    method: [...OTHER_METHODS],
    url: '/whep/:machineId',
    handler: async (req, reply) => {
      if (!isMachine(req.params.machineId)) return reply.code(404).type('text/plain').send('no such camera')
      allowCors(reply, ENDPOINT_METHODS)
      return reply.code(405).header('Allow', ENDPOINT_METHODS).type('text/plain').send('method not allowed')
    },
  })
  app.route<{ Params: { machineId: string; viewerId: string } }>({
    method: [...OTHER_METHODS, 'POST'],
    url: '/whep/:machineId/:viewerId',
    handler: async (req, reply) => {
      allowCors(reply, SESSION_METHODS)
      if (!cameras.get(req.params.machineId)?.viewer(req.params.viewerId))
        return reply.code(404).type('text/plain').send('no such session')
      return reply.code(405).header('Allow', SESSION_METHODS).type('text/plain').send('method not allowed')
    },
  })

  // The session address of the answer's Location: a standard WHEP client ends its session here.
  app.delete<{ Params: { machineId: string; viewerId: string } }>(
    '/whep/:machineId/:viewerId',
    async (req, reply) => {
      allowCors(reply, SESSION_METHODS)
      const viewer = cameras.get(req.params.machineId)?.viewer(req.params.viewerId)
      if (!viewer) return reply.code(404).type('text/plain').send('no such session')
      viewer.close()
      return reply.code(200).send()
    },
  )

  // One offer in, one answer out. Our player never sends DELETE; a silent viewer is dropped by its camera.
  app.post<{ Params: { machineId: string } }>('/whep/:machineId', async (req, reply) => {
    allowCors(reply, ENDPOINT_METHODS)
    const { machineId } = req.params
    if (!isMachine(machineId)) return reply.code(404).type('text/plain').send('no such camera')
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]!
      .trim()
      .toLowerCase()
    if (type !== 'application/sdp')
      return reply.code(415).type('text/plain').send('offer must be application/sdp')
    const offer = typeof req.body === 'string' ? req.body : ''
    if (!offer.startsWith('v=0')) return reply.code(400).type('text/plain').send('not an SDP offer')
    // Checked before any work: answering an offer costs in proportion to its media sections.
    if (Buffer.byteLength(offer) > MAX_OFFER_BYTES) return reply.code(400).type('text/plain').send('offer too large')
    if ((offer.match(/^m=/gm)?.length ?? 0) > MAX_OFFER_SECTIONS) {
      return reply.code(400).type('text/plain').send('offer asks for more than audio and video')
    }
    const cam = camera(machineId)
    if (cam.refuse) return reply.code(503).type('text/plain').send('camera refuses offers')
    const admitted = gate.admit(machineId)
    if (!admitted.ok) return busy(reply, admitted.reason)
    let viewer
    try {
      viewer = await cam.answer(offer)
    } catch (e) {
      if (e instanceof CameraBusy || isOutOfSockets(e)) return busy(reply, 'camera is busy')
      return reply.code(400).type('text/plain').send('offer cannot be answered')
    } finally {
      admitted.done()
    }
    return reply
      .code(201)
      .header('Location', `/whep/${machineId}/${viewer.id}`)
      .type('application/sdp')
      .send(viewer.answer)
  })

  if (!sim.settings.testControls) return

  app.post<{ Params: { machineId: string } }>('/__sim/camera/:machineId', async (req, reply) => {
    const { machineId } = req.params
    if (!isMachine(machineId)) return reply.code(404).send({ error: 'no such camera' })
    const body = (req.body ?? {}) as { refuse?: unknown; drop?: unknown; loss?: unknown; slow?: unknown }
    const bad = badCameraControl(body)
    if (bad) return reply.code(400).send({ error: bad })
    const cam = camera(machineId)
    if (body.refuse !== undefined) cam.refuse = body.refuse === true
    if (body.loss !== undefined || body.slow !== undefined)
      cam.setFault({
        loss: (body.loss as number | undefined) ?? cam.fault.loss,
        slow: (body.slow as number | undefined) ?? cam.fault.slow,
      })
    const dropped = body.drop === true ? await cam.drop() : 0
    return {
      refuse: cam.refuse,
      viewers: cam.viewers.size,
      dropped,
      loss: cam.fault.loss,
      slow: cam.fault.slow,
    }
  })

  // What the camera threads hold, for the soak (each thread collects its garbage first when it can).
  app.get('/__sim/camera-threads', async () => ({ threads: pool ? await pool.memory() : [] }))

  app.get<{ Params: { machineId: string }; Querystring: { since?: string } }>(
    '/__sim/camera/:machineId/rtp-times',
    async (req, reply) => {
      const { machineId } = req.params
      if (!isMachine(machineId)) return reply.code(404).send({ error: 'no such camera' })
      allowCors(reply, 'GET')
      const since = Number(req.query.since ?? 0)
      return {
        clock: 'epoch-ms',
        pictures: await camera(machineId).picturesSent(Number.isFinite(since) ? since : 0),
      }
    },
  )
}

/** Every machine's live camera over WHEP, with test faults (refused offers, dropped viewers). */
export const cameras: SimModule = {
  name: 'cameras',
  routes: [],
  register: registerCameras,
}
