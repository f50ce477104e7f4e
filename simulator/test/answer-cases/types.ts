import type { FastifyInstance } from 'fastify'
import type { AnsweredRoute } from '../../../contract/answers'

/**
 * How to make the hall answer a route with code 200, so that its real `data` can be checked against
 * the shape the client reads. `prepare` may set the hall up first (a play, a recharge …); `params`
 * may depend on what it returns.
 */
export interface AnswerCase {
  route: AnsweredRoute
  /** A name when one route has several cases. */
  name?: string
  method?: 'GET' | 'POST'
  /** An upload route: the picture sent under `file`, the parameters as further form fields. */
  file?: Buffer
  prepare?(app: FastifyInstance): Promise<Record<string, string | number | string[]> | void>
  params: Record<string, string | number | string[]> | ((prepared: Record<string, string | number | string[]>) => Record<string, string | number | string[]>)
}
