/*
 * Builds the hall's HTTP server around one shared state, `sim`, which holds the database,
 * settings, clock, faults and request log. The database is set up first, then the modules' routes
 * are gathered into one table, and only then are the plugins and paths registered. A call to /app
 * names its route in the query's `r`; it may meet a planned fault, has its body read, is
 * dispatched through the table, logged and answered. Closing the app runs the modules' closers and
 * then closes the database.
 */
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { registerClient } from './client-static'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ROUTES, isRouteName } from '../contract/catalogue'
import { openDb, setUpHall } from './db'
import { fail, Refusal, type Envelope } from './lib/envelope'
import type { Params } from './lib/request-params'
import { answerClientError, BODY_LIMIT, installBodyParsers, installErrorAnswers, MULTIPART_LIMITS, readParams } from './lib/request-body'
import { seededRandom, type LoggedRequest, type SimSettings, type SimState } from './lib/state'
import type { RouteDef, UploadedFile } from './lib/types'
import { handlerFor, signedOut } from './lib/route-def'
import { USERS_SCHEMA, userByToken, type UserRow } from './lib/users'
import { ORDERS_SCHEMA } from './lib/orders'
import { checkSettings } from './lib/settings'
import { registerTestControls } from './lib/hall-controls'
import { readClockOffset } from './lib/hall-clock'
import { modules } from './modules'
import { CONSOLE_FOLDER } from './console/page'

/**
 * Types only; the decorate call in buildApp puts the value there.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The running hall (tests reach its database, settings and log through it). */
    sim: SimState
  }
}

const here = fileURLToPath(new URL('.', import.meta.url))

export interface BuildOptions {
  /** Database file, or ':memory:' (the default, for tests). */
  dbPath?: string
  /** Drop the kept database and seed afresh. */
  reset?: boolean
  settings?: Partial<SimSettings>
  /** Folder of the built client to serve at "/". */
  clientDir?: string
  /** Fixed clock for tests. */
  now?: () => number
  /**
   * Starts `sim.random`; without it a fixed number is used, so each run draws the same sequence.
   */
  seed?: number
  logger?: boolean
}

/**
 * Resolves to an app that is not listening yet; the caller starts it and closes it.
 */
export async function buildApp(opts: BuildOptions = {}) {
  // Checked before the database is opened, so a refusal here leaves nothing to close.
  checkSettings(opts.settings ?? {})
  const db = openDb(opts.dbPath ?? ':memory:')
  const closers: Array<() => void> = []
  const settings: SimSettings = {
    weiguandjs: 180,
    noplaydjs: 60,
    testControls: false,
    demoSmsCode: '2468',
    uploadDir: join(tmpdir(), 'jiye-sim-uploads'),
    printSms: false,
    consoleRemote: false,
    cameraViewers: 32,
    hallViewers: 200,
    cameraFrameClock: false,
    ...opts.settings,
  }
  mkdirSync(settings.uploadDir, { recursive: true })
  const baseNow = opts.now ?? (() => Date.now())
  const sim: SimState = {
    db,
    settings,
    clockOffsetMs: 0,
    // The offset is read at each call, so changing it moves the time for everyone holding `sim`: a
    // base of 1000 with an offset of 500 gives 1500.
    now: () => baseNow() + sim.clockOffsetMs,
    selfCallKey: randomBytes(16).toString('hex'),
    random: seededRandom(opts.seed ?? 20261223),
    faults: new Map(),
    log: [],
    modules: new Map(),
    clientDir: opts.clientDir && existsSync(opts.clientDir) ? opts.clientDir : null,
    onClose: (fn) => closers.push(fn),
  }

  try {
    setUpHall(db, [USERS_SCHEMA, ORDERS_SCHEMA, ...modules.flatMap((m) => (m.schema ? [m.schema] : []))], {
      reset: opts.reset ?? false,
      // Seeding comes before the kept clock offset is read below, so it starts with an offset of
      // 0.
      seed: () => {
        for (const m of modules) m.seed?.(db, sim)
      },
    })
    sim.clockOffsetMs = readClockOffset(db)
  } catch (e) {
    // The close hook does not exist yet at this point, so a failed setup has to close the database
    // itself.
    db.close()
    throw e
  }

  const table = new Map<string, RouteDef>()
  for (const m of modules) {
    for (const r of m.routes) {
      // Without this the Map would quietly keep the later of two definitions.
      if (table.has(r.route)) throw new Error(`route ${r.route} registered twice`)
      table.set(r.route, r)
    }
  }

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, clientErrorHandler: answerClientError })
  app.decorate('sim', sim)
  installErrorAnswers(app)
  installBodyParsers(app)
  await app.register(formbody)
  await app.register(multipart, { limits: MULTIPART_LIMITS })
  // The closers run in the order they were added, while the database is still open for them.
  app.addHook('onClose', async () => {
    for (const c of closers) c()
    db.close()
  })

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const started = performance.now()
    const query = (request.query ?? {}) as Record<string, unknown>
    // A repeated `r` arrives as an array and counts as no route name.
    const route = typeof query.r === 'string' ? query.r : ''
    // The hall's own calls (the console's scenarios) meet no fault and are not the app's traffic.
    const selfCall = request.headers['x-hall-self-call'] === sim.selfCallKey
    // Taken once per request and before the body is read, so a request with an unreadable body
    // still uses up one of a fault's `times`.
    const fault = selfCall ? undefined : takeFault(sim, route)
    // This promise never settles: the caller gets no answer, and the request is not logged.
    if (fault?.kind === 'hang') return new Promise<never>(() => {})
    // After the wait the request is handled as usual; the wait counts in the logged time.
    if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 1000))
    const log = (params: Params, code: number | string, user: UserRow | null = null) => {
      if (!selfCall) logRequest(sim, { route, method: request.method, params, code, userId: user?.id ?? null, ms: performance.now() - started })
    }

    const read = await readParams(request)
    if (!read.ok) {
      log(Object.create(null) as Params, read.envelope.code)
      return reply.code(200).send(read.envelope)
    }
    const { params, file } = read
    // Faulted requests skip dispatch, which otherwise finds the user, so the log entry needs its
    // own lookup.
    const caller = () => (typeof params.uid === 'string' ? userByToken(sim.db, params.uid) : null)

    let envelope: Envelope
    let status = 200
    let user: UserRow | null
    // The handler does not run for this fault, nor for the two below, so the request changes no
    // data through it.
    if (fault?.kind === 'http500') {
      status = 500
      envelope = fail(fault.code ?? 500, fault.msg ?? '服务器内部错误')
      user = caller()
    } else if (fault?.kind === 'notjson') {
      // There is no envelope to take a code from, so the log gets a word instead, and the reply
      // leaves here.
      log(params, 'notjson', caller())
      return reply.code(200).type('text/html').send('<html><body>502 Bad Gateway</body></html>')
    } else if (fault?.kind === 'code') {
      envelope = fail(fault.code ?? 9001, fault.msg ?? '模拟的服务器拒绝')
      user = caller()
    } else {
      ;({ envelope, status, user } = await dispatch(table, sim, route, params, file, request))
    }
    log(params, envelope.code, user)
    return reply.code(status).send(envelope)
  }
  app.get('/app', handle)
  app.post('/app', handle)

  if (settings.testControls) registerTestControls(app, sim)
  for (const m of modules) await m.register?.(app, sim)

  const picDir = join(here, 'assets', 'pic')
  // Fastify lets a reply decorator be added only once, so these static folders go without
  // `sendFile`.
  await app.register(fastifyStatic, { root: picDir, prefix: '/pic/', decorateReply: false })
  await app.register(fastifyStatic, { root: settings.uploadDir, prefix: '/uploads/', decorateReply: false })
  // The console's own folder of the build is served by the console, and only while it is on.
  if (sim.clientDir) await registerClient(app, sim.clientDir, '/', CONSOLE_FOLDER)

  return app
}

async function dispatch(
  table: Map<string, RouteDef>,
  sim: SimState,
  route: string,
  params: Params,
  file: UploadedFile | undefined,
  request: FastifyRequest,
): Promise<{ envelope: Envelope; status: number; user: UserRow | null }> {
  const def = table.get(route)
  // A route needs both a handler in the table and an entry in the catalogue, which supplies its
  // method and parameters below.
  if (!def || !isRouteName(route)) return { envelope: fail(404, `接口不存在: ${route}`), status: 404, user: null }
  const entry = ROUTES[route]
  const takesUid = (entry.params as readonly string[]).includes('uid')
  const token = typeof params.uid === 'string' ? params.uid : ''
  // Routes that neither take `uid` nor need a sign-in get no user, even if the request carries a
  // token.
  const user = takesUid || def.signedIn ? userByToken(sim.db, token) : null
  const handler = handlerFor(def, user)
  if (!handler) return { envelope: signedOut(), status: 200, user }
  if (entry.method === 'UPLOAD' && !file) return { envelope: fail(9001, '请选择要上传的文件'), status: 200, user }
  // Stops at the first missing name. Only undefined counts as missing, so an empty string passes;
  // the file was checked above, and `uid` is left to the sign-in step.
  for (const name of entry.required as readonly string[]) {
    if (name === 'file' || name === 'uid') continue
    if (params[name] === undefined) return { envelope: fail(9001, `缺少参数${name}`), status: 200, user }
  }
  try {
    // The await must stay inside the try, or a rejected handler would bypass the catch.
    const envelope = await handler({ params, db: sim.db, sim, file, request })
    return { envelope, status: 200, user }
  } catch (e) {
    // A Refusal is an expected answer and goes out with HTTP 200; anything else thrown is logged
    // and becomes a 500.
    if (e instanceof Refusal) return { envelope: e.envelope, status: 200, user }
    request.log.error(e)
    return { envelope: fail(500, '服务器内部错误'), status: 500, user }
  }
}

/**
 * A route's own fault goes before the one for '*'. Both are checked for expiry first, and a fault
 * ends at the exact moment of `until`.
 */
function takeFault(sim: SimState, route: string) {
  const now = sim.now()
  // A fault whose time is up is gone, and the next one in line (the one for every route) may apply.
  for (const key of [route, '*']) {
    const f = sim.faults.get(key)
    if (f?.until !== undefined && f.until <= now) sim.faults.delete(key)
  }
  const key = sim.faults.has(route) ? route : '*'
  const f = sim.faults.get(key)
  if (!f) return undefined
  // With `times` 2, the first request leaves 1 and the second leaves 0, which removes the fault
  // but still applies it. Without `times`, uses are not counted.
  if (f.times !== undefined) {
    f.times -= 1
    if (f.times <= 0) sim.faults.delete(key)
  }
  return f
}

/** Requests the log keeps (for the test controls' `/__sim/log`). */
const LOG_KEPT = 5000

/**
 * Matched by exact case, hence both spellings of the new password.
 */
const SECRET_PARAMS = new Set(['password', 'paypassword', 'newpassword', 'oldpassword', 'repassword', 'smscode', 'newPassword'])

/**
 * Shared by all halls in the process, so ids keep rising across them.
 */
let lastLogId = 0

/**
 * The log may grow to 10000 entries; the next one cuts it to the newest 5000.
 */
function logRequest(sim: SimState, entry: Omit<LoggedRequest, 'id' | 'at'>) {
  // The log is for tests and the console (what reached the hall); secrets are masked even here.
  const safe = Object.create(null) as Params
  // Masks a copy, leaving the handler's own parameters as they were.
  for (const [k, v] of Object.entries(entry.params)) safe[k] = SECRET_PARAMS.has(k) ? '***' : v
  // `params` must follow the spread, or the unmasked values would be kept. Times are rounded to a
  // tenth: 12.34 becomes 12.3.
  sim.log.push({ ...entry, id: ++lastLogId, at: sim.now(), params: safe, ms: Math.round(entry.ms * 10) / 10 })
  // Trimmed in steps, not one entry per request: shifting 5000 entries on every poll costs the HTTP thread.
  if (sim.log.length > 2 * LOG_KEPT) sim.log.splice(0, sim.log.length - LOG_KEPT)
}
