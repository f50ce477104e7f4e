// The one way features talk to the server. Each call ends in exactly one of four outcomes:
//   ok          — code 200, with the answer's typed `data`;
//   refused     — the server answered with another code (its `msg` and `data` kept);
//   no answer   — nothing usable arrived: no network, the time-out, or a body that is not JSON;
//   signed out  — a POST answered 1001: the session is gone. The app brings up the sign-in page (once
//                 per such answer) and the operation ends silently: no message, but it does end, so
//                 the caller's `finally` runs and its guards and masks reset.
// Only those are caught. A programming error thrown while a request is built, or by the caller while
// it applies an answer, is not turned into a "failed request": it surfaces (console, tests).
import type { AnswerData } from '@contract/answers'
import type { GetRoute, PostRoute, RouteName, RouteParams, UploadRoute } from '@contract/catalogue'
import { looseEq } from '@/lib/loose'
import type { ToastIcon, Ui } from '@/ui/types'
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
  /** The HTTP status of the answer, where known: a server error (5xx) still brings its envelope. */
  status?: number
}

export interface NoAnswer {
  ok: false
  kind: 'no-answer'
  /** Why nothing usable arrived. */
  reason: 'network' | 'timeout' | 'not-json'
  errMsg: string
}

/** The session is gone (1001 on a POST); the sign-in page is on its way and nothing is to be said. */
export interface SignedOut {
  ok: false
  kind: 'signed-out'
}

export type Result<T> = Ok<T> | Refused | NoAnswer | SignedOut
export type Failure = Exclude<Result<unknown>, { ok: true }>
export type RouteResult<R extends RouteName> = Result<AnswerData<R>>
/** A GET or an upload never signs out: their 1001 is a refusal like any other code. */
export type AnswerResult<R extends RouteName> = Exclude<RouteResult<R>, SignedOut>
/** An upload's outcome also carries the HTTP status (absent when nothing arrived). */
export type UploadOutcome<R extends RouteName> = AnswerResult<R> & { status?: number; raw?: string }

export interface RequestOptions {
  /** A loading indicator shown for the call and dismissed on every outcome. */
  loading?: string
  /** The loading indicator blocks touches beneath it (default true). */
  mask?: boolean
}

type LoadingUi = Pick<Ui, 'loading' | 'hideLoading'>
type Transport = Partial<Pick<ApiClient, 'post' | 'get' | 'upload' | 'onSignedOut'>>

/** The session-lost code of a POST answer. */
export const SIGNED_OUT_CODE = 1001

/** Reads one envelope as an outcome (1001 is a refusal here: only a POST's 1001 signs out). */
export function outcomeOf<T>(env: ApiEnvelope): Ok<T> | Refused | NoAnswer {
  if (env.code === PARSE_ERROR) return { ok: false, kind: 'no-answer', reason: 'not-json', errMsg: 'request:fail not json' }
  // The server writes 200 as a number or as a text.
  if (String(env.code) === '200') {
    return { ok: true, kind: 'ok', code: 200, msg: msgText(env), data: env.data as T, envelope: env as ApiEnvelope<T> }
  }
  return { ok: false, kind: 'refused', code: env.code, msg: msgText(env), data: env.data, envelope: env, status: env.status }
}

/**
 * The call got nothing it can act on: no answer at all, or a server error (HTTP 5xx) whose envelope
 * speaks for the failing server, not for the route.
 */
export function isLost(r: Result<unknown>): boolean {
  return r.kind === 'no-answer' || (r.kind === 'refused' && (r.status ?? 0) >= 500)
}

/**
 * What a failed call says: the server's `msg` for a refusal, else the screen's `fallback`; `noAnswer`
 * when nothing usable arrived (the fallback unless the screen has its own); nothing ("") when the
 * session is gone, whatever the screen: the sign-in page says all there is to say.
 */
export function failureText(r: Failure, fallback: string, noAnswer: string = fallback): string {
  if (r.kind === 'signed-out') return ''
  if (r.kind === 'no-answer') return noAnswer
  return r.msg || fallback
}

/** Shows a failed call's `failureText` as a toast; nothing when there is nothing to say. */
export function toastFailure(
  ui: Pick<Ui, 'toast'>,
  r: Failure,
  fallback: string,
  noAnswer: string = fallback,
  options?: { icon?: ToastIcon },
): void {
  const text = failureText(r, fallback, noAnswer)
  if (text) ui.toast(text, options)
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
  async function run(
    send: () => Promise<ApiEnvelope>,
    options: RequestOptions | undefined,
  ): Promise<{ kind: 'answer'; env: ApiEnvelope } | NoAnswer> {
    const shown = options?.loading !== undefined && ui !== undefined
    if (shown) ui.loading(options.loading, { mask: options.mask ?? true })
    try {
      return { kind: 'answer', env: await send() }
    } catch (e) {
      return noAnswer(e)
    } finally {
      if (shown) ui.hideLoading()
    }
  }

  return {
    async post<R extends PostRoute>(route: R, params: RouteParams<R>, options?: RequestOptions): Promise<RouteResult<R>> {
      if (!api.post) throw new Error('this API has no post')
      const post = api.post
      const answer = await run(() => post(route, params), options)
      if (answer.kind === 'no-answer') return answer
      if (looseEq(answer.env.code, SIGNED_OUT_CODE)) {
        api.onSignedOut?.()
        return { ok: false, kind: 'signed-out' }
      }
      return outcomeOf(answer.env)
    },

    async get<R extends GetRoute>(route: R, params: RouteParams<R>, options?: RequestOptions): Promise<AnswerResult<R>> {
      if (!api.get) throw new Error('this API has no get')
      const get = api.get
      const answer = await run(() => get(route, params), options)
      return answer.kind === 'no-answer' ? answer : outcomeOf(answer.env)
    },

    async upload<R extends UploadRoute>(
      route: R,
      file: Blob | string,
      fields: Omit<RouteParams<R>, 'file'>,
      options?: RequestOptions,
    ): Promise<UploadOutcome<R>> {
      if (!api.upload) throw new Error('this API has no upload')
      const upload = api.upload
      let answer: UploadResult | undefined
      const result = await run(async () => (answer = await upload(route, file, fields)), options)
      const outcome: AnswerResult<R> = result.kind === 'no-answer' ? result : outcomeOf(result.env)
      return { ...outcome, status: answer?.status, raw: answer?.raw }
    },
  }
}

export type Request = ReturnType<typeof createRequest>
