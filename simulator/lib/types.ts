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

/** What every handler is given: the request's fields and the running hall. */
export interface RequestContext {
  params: Params
  db: Db
  sim: SimState
  file?: UploadedFile
  request: FastifyRequest
}

/** The context of a route for signed-in users: `user` owns the token in `uid`. */
export interface SignedInContext extends RequestContext {
  user: UserRow
}

/** The context of a route anyone may call: the owner of the token in `uid` when a valid one came, else null. */
export interface OpenContext extends RequestContext {
  user: UserRow | null
}

export type Answer = Envelope | Promise<Envelope>

/** One route's handler, declared with `signedIn()` or `open()` (lib/route-def.ts). */
export type RouteDef =
  | { route: RouteName; signedIn: true; handle(ctx: SignedInContext): Answer }
  | { route: RouteName; signedIn: false; handle(ctx: OpenContext): Answer }

/** One area of the hall: its tables, its seed data, its routes and any extra endpoints. */
export interface SimModule {
  name: string
  schema?: string
  seed?(db: Db, sim: SimState): void
  routes: RouteDef[]
  /** Extra endpoints (cameras, dev adapters, test controls). */
  register?(app: FastifyInstance, sim: SimState): void | Promise<void>
}
