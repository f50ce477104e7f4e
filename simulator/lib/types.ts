import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteName } from '../../contract/catalogue'
import type { Db } from '../db'
import type { Envelope } from './envelope'
import type { Params } from './request-params'
import type { SimState } from './state'
import type { UserRow } from './users'

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

export interface RouteContext {
  params: Params
  /** The user owning the token in `uid`; null on routes that need none. */
  user: UserRow | null
  db: Db
  sim: SimState
  file?: UploadedFile
  request: FastifyRequest
}

export interface RouteDef {
  route: RouteName
  /** Whether a valid token in `uid` is needed (default: when the route takes `uid`). */
  auth?: boolean
  handle(ctx: RouteContext): Envelope | Promise<Envelope>
}

/** One area of the hall: its tables, its seed data, its routes and any extra endpoints. */
export interface SimModule {
  name: string
  schema?: string
  seed?(db: Db, sim: SimState): void
  routes: RouteDef[]
  /** Extra endpoints (cameras, dev adapters, test controls). */
  register?(app: FastifyInstance, sim: SimState): void | Promise<void>
}

/**
 * What the machines module offers other modules (stored in sim.modules under 'machines'):
 * the room fields of index/getbili.
 */
export interface MachinesApi {
  roomExtras(gameid: number | null): { baoxiinfo: unknown; baojilist: unknown }
}
