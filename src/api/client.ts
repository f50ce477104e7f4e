// The transport to the platform server: addresses, form encoding, the time-out, and the answer read as
// an envelope. It hands back every answer the server sends (1001 included: the request helper makes it
// an outcome) and rejects only when no answer arrives. Server links are `src/navigation/server-links`,
// the configuration lookup `src/config/lookup`.
import { AppConfig } from '@/config/app-config'
import { encodeQuery } from '@/lib/query'
import { isRecord } from '@/lib/values'
import type { GetRoute, ParamValue, PostRoute, RouteParams, UploadRoute } from '@contract/catalogue'
import { isTransportFailure, PARSE_ERROR, type ApiEnvelope, type TransportFailure, type UploadResult } from './envelope'

export const REQUEST_TIMEOUT_MS = 7000
const FORM = 'application/x-www-form-urlencoded'

export interface CompletionRecord {
  ok: boolean
  status?: number
  errMsg?: string
}

export interface ApiDeps {
  fetch: typeof fetch
  apiHost?: string
  timeoutMs?: number
  /**
   * The app's answer to a lost session: the server answered a POST with 1001. The request helper
   * calls it once per such answer (the navigator brings up the sign-in page once).
   */
  onSignedOut: () => void
}

export type ApiClient = ReturnType<typeof createApiClient>

/** A parameter's text on the wire: an absent value (null, undefined) is the empty text. */
function fieldText(value: Exclude<ParamValue, readonly string[]>): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * The fields of a request as name/value pairs, every parameter given included: a list goes as
 * repeated `name[]` fields, an empty list as the field with the empty text, an absent value as the
 * empty text. The server then sees every field the route takes.
 */
export function formFields(params: Record<string, ParamValue>): [string, string][] {
  const fields: [string, string][] = []
  for (const [key, value] of Object.entries(params)) {
    if (isTextList(value)) {
      if (value.length === 0) fields.push([key, ''])
      else for (const item of value) fields.push([`${key}[]`, item])
    } else fields.push([key, fieldText(value)])
  }
  return fields
}

function isTextList(value: ParamValue): value is readonly string[] {
  return Array.isArray(value)
}

/** Form body of a POST (see `formFields`). */
export function encodeForm(params: Record<string, ParamValue>): string {
  return new URLSearchParams(formFields(params)).toString()
}

export function buildAddress(route: string, apiHost: string = AppConfig.APIHOST): string {
  // The host ends in the route parameter, so joining the two is enough: '…/app?r=' and
  // 'index/gameList' give '…/app?r=index/gameList'.
  return route.includes('http') ? route : apiHost + route
}

export function createApiClient(deps: ApiDeps) {
  const apiHost = deps.apiHost ?? AppConfig.APIHOST
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS

  /**
   * One exchange with the server: the time-out covers the headers and the whole body, so an answer
   * whose body stalls counts as no answer (the read is abandoned and the connection aborted). Only the
   * network's own failures become a transport failure (fetch and the body read reject with a
   * TypeError, an abort with a DOMException); anything else surfaces as itself.
   */
  async function exchange(url: string, init: RequestInit): Promise<{ text: string; status: number }> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort()
        reject(new DOMException('timeout', 'TimeoutError'))
      }, timeoutMs)
    })
    try {
      const res = await Promise.race([deps.fetch(url, { ...init, signal: controller.signal }), expired])
      const text = await Promise.race([res.text(), expired])
      return { text, status: res.status }
    } catch (e) {
      if (controller.signal.aborted) throw { errMsg: 'request:fail timeout', timeout: true } satisfies TransportFailure
      if (e instanceof TypeError || e instanceof DOMException) throw { errMsg: `request:fail ${e.message}` } satisfies TransportFailure
      throw e
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    onSignedOut: () => deps.onSignedOut(),

    async post<R extends PostRoute>(
      route: R,
      params: RouteParams<R>,
      contentType: string = FORM,
      complete?: (rec: CompletionRecord) => void,
    ): Promise<ApiEnvelope> {
      const body = contentType === FORM ? encodeForm(params) : JSON.stringify(params)
      let answer: { text: string; status: number }
      try {
        answer = await exchange(buildAddress(route, apiHost), { method: 'POST', headers: { 'content-type': contentType }, body })
      } catch (e) {
        if (isTransportFailure(e)) complete?.({ ok: false, errMsg: e.errMsg })
        throw e
      }
      complete?.({ ok: true, status: answer.status })
      return { ...parseEnvelope(answer.text), status: answer.status }
    },

    async get<R extends GetRoute>(route: R, params: RouteParams<R>, contentType: string = FORM): Promise<ApiEnvelope> {
      // A list goes as one field of comma-joined texts (no GET route takes one today).
      const query = encodeQuery(
        Object.fromEntries(Object.entries<ParamValue>(params).map(([k, v]) => [k, isTextList(v) ? v.join(',') : fieldText(v)])),
      )
      const address = buildAddress(route, apiHost)
      const url = query ? `${address}&${query}` : address
      const { text, status } = await exchange(url, { method: 'GET', headers: { 'content-type': contentType } })
      return { ...parseEnvelope(text), status }
    },

    async upload<R extends UploadRoute>(route: R, file: Blob | string, fields: Omit<RouteParams<R>, 'file'>): Promise<UploadResult> {
      const blob = typeof file === 'string' ? await (await deps.fetch(file)).blob() : file
      const body = new FormData()
      body.append('file', blob, blob instanceof File ? blob.name : 'upload')
      for (const [name, value] of formFields(fields)) body.append(name, value)
      const { text, status } = await exchange(buildAddress(route, apiHost), { method: 'POST', body })
      const envelope = parseEnvelope(text)
      return envelope.code === PARSE_ERROR ? { ...envelope, status, parseError: true, raw: text } : { ...envelope, status }
    },
  }
}

/** Whatever arrives is handed over; a body that is not JSON has no code the callers know. */
function parseEnvelope(text: string): ApiEnvelope {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e
    return { code: PARSE_ERROR, msg: '', data: null }
  }
  // JSON that is not a record (a bare number, null) is no envelope either.
  if (!isRecord(parsed)) return { code: PARSE_ERROR, msg: '', data: null }
  const { code, msg, data } = parsed
  // A code that is neither a number nor a text is no code the callers know (a refusal, not a success).
  return { code: typeof code === 'number' || typeof code === 'string' ? code : '', msg, data }
}
