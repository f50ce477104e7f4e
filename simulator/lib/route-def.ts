import type { RouteName } from '../../contract/catalogue'
import { fail, type Envelope } from './envelope'
import type { Answer, OpenContext, RequestContext, RouteDef, SignedInContext } from './types'
import type { UserRow } from './users'

/** The hall's answer to a missing, unknown or replaced token. */
export const signedOut = (): Envelope => fail(1001, '请先登录')

/** A route for signed-in users: without a valid token in `uid` it answers 1001 and the handler never runs. */
export function signedIn(route: RouteName, handle: (ctx: SignedInContext) => Answer): RouteDef {
  return { route, signedIn: true, handle }
}

/** A route that signed-out callers may use too (logins, the SMS code, pages opened without a token). */
export function open(route: RouteName, handle: (ctx: OpenContext) => Answer): RouteDef {
  return { route, signedIn: false, handle }
}

/** The handler bound to its caller (the token's owner, or null); null when the route needs a user and there is none. */
export function handlerFor(def: RouteDef, user: UserRow | null): ((ctx: RequestContext) => Answer) | null {
  if (!def.signedIn) return (ctx) => def.handle({ ...ctx, user })
  if (!user) return null
  return (ctx) => def.handle({ ...ctx, user })
}
