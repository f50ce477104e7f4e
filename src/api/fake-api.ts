// The one fake API for tests, typed by the route catalogue. It stands in for `ApiClient` (post, get,
// upload) and records every call. Per route a test can set:
//   answer(route, a)      the answer to every call (an envelope, a failure, or a function of the params);
//   queue(route, ...as)   answers used once each, in order, before the standing answer;
//   hold(route)           calls wait until the test settles them (`pending(route)`, `release(route, a)`);
// and a call with nothing scripted also waits. A failure is `noAnswer` / `timedOut` (the call rejects
// as the real client does) or `notJson` (the envelope the client makes of a body that is not JSON).
import type { RouteName, RouteParams } from '@contract/catalogue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from './client'
import { PARSE_ERROR, type ApiEnvelope, type TransportFailure, type UploadResult } from './envelope'

export type FakeAnswer = ApiEnvelope | TransportFailure | ((params: Record<string, unknown>) => ApiEnvelope | TransportFailure)

export interface FakeCall {
  route: RouteName
  method: 'post' | 'get' | 'upload'
  params: Record<string, unknown>
  /** Upload calls: the file handed over. */
  file?: unknown
  settled: boolean
  /** Settles a waiting call with an answer (an envelope or a failure). */
  settle(a: FakeAnswer): void
}

export const ok = <T = unknown>(data: T = null as T, msg: unknown = ''): ApiEnvelope<T> => ({ code: 200, msg, data })
/** A refusal: the server answered with another code. */
export const refused = (code: number | string = 9001, msg: unknown = '', data: unknown = null): ApiEnvelope => ({ code, msg, data })
export const noAnswer: TransportFailure = { errMsg: 'request:fail' }
export const timedOut: TransportFailure = { errMsg: 'request:fail timeout', timeout: true }
export const notJson: ApiEnvelope = { code: PARSE_ERROR, msg: '', data: null }

function isFailure(a: ApiEnvelope | TransportFailure): a is TransportFailure {
  return 'errMsg' in a && !('code' in a)
}

export function createFakeApi() {
  const calls: FakeCall[] = []
  const standing = new Map<string, FakeAnswer>()
  const queued = new Map<string, FakeAnswer[]>()
  const held = new Set<string>()

  function call(method: FakeCall['method'], route: RouteName, params: Record<string, unknown>, file?: unknown) {
    return new Promise<ApiEnvelope>((resolve, reject) => {
      const entry: FakeCall = {
        route,
        method,
        params: { ...params },
        file,
        settled: false,
        settle(a) {
          if (entry.settled) throw new Error(`${route} settled twice`)
          entry.settled = true
          const answer = typeof a === 'function' ? a(entry.params) : a
          if (isFailure(answer)) reject(answer)
          else resolve(structuredClone(answer))
        },
      }
      calls.push(entry)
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
  } as unknown as Pick<ApiClient, 'post' | 'get' | 'upload'>

  const fake = {
    api,
    calls,
    /** The standing answer of a route (typed `data` for a success built with `okFor`). */
    answer<R extends RouteName>(route: R, a: FakeAnswer) {
      standing.set(route, a)
      return fake
    },
    /** Answers used once each, in order, before the standing one. */
    queue<R extends RouteName>(route: R, ...answers: FakeAnswer[]) {
      queued.set(route, [...(queued.get(route) ?? []), ...answers])
      return fake
    },
    /** Calls of the route wait until released. */
    hold<R extends RouteName>(route: R) {
      held.add(route)
      return fake
    },
    /** Settles every waiting call of the route with `a` and stops holding it. */
    release<R extends RouteName>(route: R, a: FakeAnswer) {
      held.delete(route)
      for (const c of fake.pending(route)) c.settle(a)
    },
    /** Calls of the route still waiting, oldest first. */
    pending: (route: RouteName) => calls.filter((c) => c.route === route && !c.settled),
    /** Calls of the route, oldest first. */
    to: (route: RouteName) => calls.filter((c) => c.route === route),
    /** The parameters of the last call of the route. */
    last: <R extends RouteName>(route: R): RouteParams<R> | undefined =>
      calls.filter((c) => c.route === route).at(-1)?.params as RouteParams<R> | undefined,
    routes: () => calls.map((c) => c.route),
    reset() {
      calls.length = 0
    },
  }
  return fake
}

export type FakeApi = ReturnType<typeof createFakeApi>

/** A success whose `data` is checked against the route's answer type. */
export function okFor<R extends RouteName>(_route: R, data: AnswerData<R>, msg: unknown = ''): ApiEnvelope<AnswerData<R>> {
  return ok(data, msg)
}
