// The one fake API for tests, typed by the route catalogue. It stands in for `ApiClient` (post, get,
// upload) and records every call. Per route a test can set:
//   answer(route, a)      the answer to every call (an envelope, a failure, or a function of the params);
//   queue(route, ...as)   answers used once each, in order, before the standing answer;
//   hold(route)           calls wait until the test settles them (`pending(route)`, `release(route, a)`);
// and a call with nothing scripted also waits. A failure is `noAnswer` / `timedOut` (the call rejects
// as the real client does), `notJson` (the envelope the client makes of a body that is not JSON),
// `serverError` (HTTP 500 with an envelope) or `signedOut` (1001: `signIns` counts how often the app was
// asked to bring up the sign-in page).
// A success's `data` is the route's answer type: `ok(…)` handed to a route takes that type, so a
// fixture with a misspelt, missing or retyped field does not compile.
import type { RouteName, RouteParams } from '@contract/catalogue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from './client'
import { PARSE_ERROR, type ApiEnvelope, type TransportFailure, type UploadResult } from './envelope'

/**
 * An answer whose `data` the route's type does not describe: a refusal, the envelope the client makes
 * of a body that is not JSON, or a success the server botched (`malformed`). Its `data` is typed
 * `never` on purpose: beside it in a route's answers, `ok(…)` takes its `data` type from the route alone.
 */
export interface UntypedAnswer {
  code: number | string
  msg: unknown
  data: never
}

/** What one call of route R can be answered with. */
export type RouteAnswer<R extends RouteName> = ApiEnvelope<AnswerData<R>> | UntypedAnswer | TransportFailure
export type FakeAnswer<R extends RouteName> = RouteAnswer<R> | ((params: RouteParams<R>) => RouteAnswer<R>)

export interface FakeCall<R extends RouteName = RouteName> {
  route: R
  method: 'post' | 'get' | 'upload'
  params: RouteParams<R>
  /** Upload calls: the file handed over. */
  file?: unknown
  settled: boolean
  /** Settles a waiting call with an answer (an envelope or a failure). */
  settle(a: FakeAnswer<R>): void
}

/**
 * A success. Handed to a route (`answer`, `queue`, `release`, `settle`) its `data` must be that route's
 * answer type; `data` may be left out only where the route answers null.
 */
export function ok<T = null>(
  ...args: null extends NoInfer<T> ? [data?: NoInfer<T>, msg?: unknown] : [data: NoInfer<T>, msg?: unknown]
): ApiEnvelope<T> {
  const [data = null, msg = ''] = args
  return { code: 200, msg, data: data as T }
}

/** A success of route R built apart from the call it answers (a shared fixture). */
export function okFor<R extends RouteName>(_route: R, data: AnswerData<R>, msg: unknown = ''): ApiEnvelope<AnswerData<R>> {
  return { code: 200, msg, data }
}

/** A refusal: the server answered with another code. */
export const refused = (code: number | string = 9001, msg: unknown = '', data: unknown = null): UntypedAnswer =>
  ({ code, msg, data }) as UntypedAnswer
/** A success whose `data` breaks the route's shape: how a screen copes with a faulty server. */
export const malformed = (data: unknown, msg: unknown = ''): UntypedAnswer => ({ code: 200, msg, data }) as UntypedAnswer
export const noAnswer: TransportFailure = { errMsg: 'request:fail' }
export const timedOut: TransportFailure = { errMsg: 'request:fail timeout', timeout: true }
export const notJson: UntypedAnswer = refused(PARSE_ERROR)
/** The server's "not logged in": a POST so answered ends signed out. */
export const signedOut: UntypedAnswer = refused(1001, '请先登录')
/** A failing server: HTTP 500, with an envelope of its own. */
export const serverError: UntypedAnswer = { ...refused(500, '服务器内部错误'), status: 500 } as UntypedAnswer

type AnyAnswer = ApiEnvelope | TransportFailure | ((params: Record<string, unknown>) => ApiEnvelope | TransportFailure)

function isFailure(a: ApiEnvelope | TransportFailure): a is TransportFailure {
  return 'errMsg' in a && !('code' in a)
}

export function createFakeApi() {
  const calls: FakeCall[] = []
  const standing = new Map<string, AnyAnswer>()
  const queued = new Map<string, AnyAnswer[]>()
  const held = new Set<string>()
  let signIns = 0

  function call(method: FakeCall['method'], route: RouteName, params: Record<string, unknown>, file?: unknown) {
    return new Promise<ApiEnvelope>((resolve, reject) => {
      const entry = {
        route,
        method,
        params: { ...params },
        file,
        settled: false,
        settle(a: AnyAnswer) {
          if (entry.settled) throw new Error(`${route} settled twice`)
          entry.settled = true
          const answer = typeof a === 'function' ? a(entry.params) : a
          if (isFailure(answer)) reject(answer)
          else resolve(structuredClone(answer))
        },
      }
      calls.push(entry as FakeCall)
      if (held.has(route)) return
      const next = queued.get(route)?.shift() ?? standing.get(route)
      if (next !== undefined) entry.settle(next)
    })
  }

  const api = {
    post: (route: RouteName, params: Record<string, unknown>) => call('post', route, params),
    get: (route: RouteName, params: Record<string, unknown>) => call('get', route, params),
    upload: (route: RouteName, file: unknown, fields: Record<string, unknown> = {}): Promise<UploadResult> =>
      call('upload', route, fields, file).then((env) =>
        env.code === PARSE_ERROR ? { ...env, status: 200, parseError: true, raw: '<html>' } : { ...env, status: 200 },
      ),
    onSignedOut: () => void signIns++,
  } as unknown as Pick<ApiClient, 'post' | 'get' | 'upload' | 'onSignedOut'>

  // The one place a call is read as its route's: the route name it was recorded under says so.
  const byRoute = <R extends RouteName>(route: R) => calls.filter((c) => c.route === route) as unknown as FakeCall<R>[]

  const fake = {
    api,
    calls: calls as readonly FakeCall[],
    /** The standing answer of a route. */
    answer<R extends RouteName>(route: R, a: FakeAnswer<R>) {
      standing.set(route, a as AnyAnswer)
      return fake
    },
    /** Answers used once each, in order, before the standing one. */
    queue<R extends RouteName>(route: R, ...answers: FakeAnswer<R>[]) {
      queued.set(route, [...(queued.get(route) ?? []), ...(answers as AnyAnswer[])])
      return fake
    },
    /** Calls of the route wait until released. */
    hold<R extends RouteName>(route: R) {
      held.add(route)
      return fake
    },
    /** Settles every waiting call of the route with `a` and stops holding it. */
    release<R extends RouteName>(route: R, a: FakeAnswer<R>) {
      held.delete(route)
      for (const c of fake.pending(route)) c.settle(a)
    },
    /** Calls of the route still waiting, oldest first. */
    pending: <R extends RouteName>(route: R) => byRoute(route).filter((c) => !c.settled),
    /** Calls of the route, oldest first. */
    to: byRoute,
    /** The parameters of the last call of the route. */
    last: <R extends RouteName>(route: R): RouteParams<R> | undefined => byRoute(route).at(-1)?.params,
    routes: () => calls.map((c) => c.route),
    /** How often the sign-in page was asked for (once per 1001 answer to a POST). */
    signIns: () => signIns,
    reset() {
      calls.length = 0
    },
  }
  return fake
}

export type FakeApi = ReturnType<typeof createFakeApi>
