// The one way features talk to the server. Each call ends in exactly one of three outcomes:
//   ok        — code 200, with the answer's typed `data`;
//   refused   — the server answered with another code (its `msg` and `data` kept);
//   no answer — nothing usable arrived: no network, the time-out, or a body that is not JSON.
// Only those are caught. A programming error thrown while a request is built, or by the caller while
// it applies an answer, is not turned into a "failed request": it surfaces (console, tests).
import type { AnswerData } from '@contract/answers'
import type { GetRoute, PostRoute, RouteName, RouteParams, UploadRoute } from '@contract/catalogue'
import type { Ui } from '@/ui/types'
import type { ApiClient } from './client'
import { isTransportFailure, msgText, PARSE_ERROR, type ApiEnvelope, type UploadResult } from './envelope'

export interface Ok<T> {
  ok: true
  kind: 'ok'
  code: 200
  msg: string
  data: T
  envelope: ApiEnvelope<T>
}

export interface Refused {
  ok: false
  kind: 'refused'
  code: number | string
  /** The server's message as text ("" when it sent none). */
  msg: string
  data: unknown
  envelope: ApiEnvelope
}

export interface NoAnswer {
  ok: false
  kind: 'no-answer'
  /** Why nothing usable arrived. */
  reason: 'network' | 'timeout' | 'not-json'
  errMsg: string
}

export type Result<T> = Ok<T> | Refused | NoAnswer
export type RouteResult<R extends RouteName> = Result<AnswerData<R>>
/** An upload's outcome also carries the HTTP status (absent when nothing arrived). */
export type UploadOutcome<R extends RouteName> = RouteResult<R> & { status?: number; raw?: string }

export interface RequestOptions {
  /** A loading indicator shown for the call and dismissed on every outcome. */
  loading?: string
  /** The loading indicator blocks touches beneath it (default true). */
  mask?: boolean
}

type LoadingUi = Pick<Ui, 'loading' | 'hideLoading'>
type Transport = Partial<Pick<ApiClient, 'post' | 'get' | 'upload'>>

/** Reads one envelope as an outcome. */
export function outcomeOf<T>(env: ApiEnvelope): Result<T> {
  if (env.code === PARSE_ERROR) return { ok: false, kind: 'no-answer', reason: 'not-json', errMsg: 'request:fail not json' }
  // The server writes 200 as a number or as a text.
  if (String(env.code) === '200') {
    return { ok: true, kind: 'ok', code: 200, msg: msgText(env), data: env.data as T, envelope: env as ApiEnvelope<T> }
  }
  return { ok: false, kind: 'refused', code: env.code, msg: msgText(env), data: env.data, envelope: env }
}

/**
 * The `data` of an answer under any code, for the screens that take a list whatever the code (the
 * circle feed, the VIP levels): read as the route's success data, as the server means it. Undefined
 * when nothing arrived.
 */
export function dataUnderAnyCode<T>(r: Result<T>): T | undefined {
  if (r.ok) return r.data
  return r.kind === 'refused' ? (r.data as T) : undefined
}

function noAnswer(e: unknown): NoAnswer {
  if (!isTransportFailure(e)) throw e
  return { ok: false, kind: 'no-answer', reason: e.timeout ? 'timeout' : 'network', errMsg: e.errMsg }
}

/**
 * The request helper over an `ApiClient` (or the fake API). Pass `ui` when calls show a loading
 * indicator.
 */
export function createRequest(api: Transport, ui?: LoadingUi) {
  async function run<T>(send: () => Promise<ApiEnvelope>, options: RequestOptions | undefined): Promise<Result<T>> {
    const shown = options?.loading !== undefined && ui !== undefined
    if (shown) ui.loading(options.loading, { mask: options.mask ?? true })
    let env: ApiEnvelope
    try {
      env = await send()
    } catch (e) {
      return noAnswer(e)
    } finally {
      if (shown) ui.hideLoading()
    }
    return outcomeOf<T>(env)
  }

  return {
    post<R extends PostRoute>(route: R, params: RouteParams<R>, options?: RequestOptions): Promise<RouteResult<R>> {
      if (!api.post) throw new Error('this API has no post')
      const post = api.post
      return run(() => post(route, params), options)
    },

    get<R extends GetRoute>(route: R, params: RouteParams<R>, options?: RequestOptions): Promise<RouteResult<R>> {
      if (!api.get) throw new Error('this API has no get')
      const get = api.get
      return run(() => get(route, params), options)
    },

    async upload<R extends UploadRoute>(
      route: R,
      file: Blob | string,
      fields: Omit<RouteParams<R>, 'file'> = {} as Omit<RouteParams<R>, 'file'>,
      options?: RequestOptions,
    ): Promise<UploadOutcome<R>> {
      if (!api.upload) throw new Error('this API has no upload')
      const upload = api.upload
      let answer: UploadResult | undefined
      const result = await run<AnswerData<R>>(async () => (answer = await upload(route, file, fields)), options)
      return { ...result, status: answer?.status, raw: answer?.raw }
    },
  }
}

export type Request = ReturnType<typeof createRequest>
