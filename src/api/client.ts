/*
 * Builds the client that talks to the server and follows the links it sends. `post`, `get` and
 * `upload` send their request through one exchange function, which applies the time-out and turns
 * a missing answer into a TransportFailure. An answer that does arrive resolves whatever its HTTP
 * status, except that a POST answered 1001 stays pending. Fetch, cache, navigation and login state
 * come in through `deps`, and the client keeps nothing between calls.
 */
import { AppConfig } from '@/config/app-config'
import { configLookup } from '@/config/lookup'
import type { LocalCache } from '@/lib/local-cache'
import { looseEq } from '@/lib/loose'
import { encodeQuery } from '@/lib/query'
import type { GetRoute, ParamValue, PostRoute, RouteParams, UploadRoute } from '@contract/catalogue'
import { PARSE_ERROR, type ApiEnvelope, type TransportFailure, type UploadResult } from './envelope'

export const REQUEST_TIMEOUT_MS = 7000
const FORM = 'application/x-www-form-urlencoded'

export interface ServerLink {
  target?: string
  url?: string
  param?: Record<string, unknown> | string | null
  hasLogin?: number | string
  title?: string
  desc_info?: string
}

export interface CompletionRecord {
  ok: boolean
  status?: number
  errMsg?: string
}

export interface ApiDeps {
  fetch: typeof fetch
  cache: LocalCache
  apiHost?: string
  timeoutMs?: number
  /** Called once per 1001 answer to a POST (the navigator opens the sign-in page once). */
  onUnauthorized(): void
  isLoggedIn(): boolean
  nav: {
    push(url: string): Promise<void>
    switchTab(url: string): Promise<void>
    openSignIn(): void
  }
  openInBrowser(url: string, param: Record<string, unknown>): Promise<void>
}

export type ApiClient = ReturnType<typeof createApiClient>

/** Form body: flat fields; lists go as repeated `name[]` fields, null as the empty text. */
export function encodeForm(params: Record<string, ParamValue>): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    // Undefined drops the field, while null sends it empty. An empty list sends no field at all,
    // and ['a', 'b'] under `images` sends `images[]` twice.
    if (value === undefined) continue
    if (Array.isArray(value)) for (const item of value as readonly string[]) form.append(`${key}[]`, item)
    else form.append(key, value === null ? '' : String(value))
  }
  return form.toString()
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
   * whose body stalls counts as no answer (the read is abandoned and the connection aborted).
   */
  async function exchange<T>(url: string, init: RequestInit, read: (res: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Aborting drops the connection, and rejecting ends the race even if the running fetch or
        // read does not react to the signal.
        controller.abort()
        reject(new Error('timeout'))
      }, timeoutMs)
    })
    try {
      // `signal` comes after the spread so that it replaces one in `init`. An error thrown by
      // `read` also lands in the catch below.
      return await Promise.race([deps.fetch(url, { ...init, signal: controller.signal }).then(read), expired])
    } catch (e) {
      // The signal decides, not the error caught, because an abort error may win the race against
      // 'timeout'. A TypeError('offline') without an abort becomes 'request:fail offline'.
      const failure: TransportFailure = controller.signal.aborted
        ? { errMsg: 'request:fail timeout', timeout: true }
        : { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }
      throw failure
    } finally {
      // Also needed after success; otherwise the timer would run on and abort a finished request.
      clearTimeout(timer)
    }
  }

  async function readEnvelope(res: Response): Promise<{ body: ApiEnvelope; status: number }> {
    // Reading stays outside the try: a connection lost halfway through the body is a transport
    // failure, and only text that will not parse becomes PARSE_ERROR.
    const text = await res.text()
    try {
      return { body: JSON.parse(text) as ApiEnvelope, status: res.status }
    } catch {
      // Whatever arrives is handed over; a body that is not JSON has no code the callers know.
      return { body: { code: PARSE_ERROR, msg: '', data: null }, status: res.status }
    }
  }

  return {
    async post<R extends PostRoute>(
      route: R,
      params: RouteParams<R>,
      contentType: string = FORM,
      complete?: (rec: CompletionRecord) => void,
    ): Promise<ApiEnvelope> {
      let answer: { body: ApiEnvelope; status: number }
      try {
        answer = await exchange(
          buildAddress(route, apiHost),
          {
            method: 'POST',
            headers: { 'content-type': contentType },
            body: contentType === FORM ? encodeForm(params) : JSON.stringify(params),
          },
          readEnvelope,
        )
      } catch (e) {
        // `complete` runs before the promise settles, here and on success, so it has finished by
        // the time the caller's own handlers start.
        complete?.({ ok: false, errMsg: (e as TransportFailure).errMsg })
        throw e
      }
      const { body, status } = answer
      complete?.({ ok: true, status })
      // The loose comparison accepts 1001 both as a number and as text.
      if (looseEq(body.code, 1001)) {
        deps.onUnauthorized()
        // This promise stays pending, so nothing after the caller's await runs, not even a finally
        // block. Only `complete`, called above, tells the caller that the request is over.
        return new Promise<never>(() => {})
      }
      return body
    },

    async get<R extends GetRoute>(route: R, params: RouteParams<R>, contentType: string = FORM): Promise<ApiEnvelope> {
      // Lists are joined with commas here, so ['a', 'b'] becomes 'a,b', unlike the repeated fields
      // of a form body.
      const query = encodeQuery(
        Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : v])) as Record<
          string,
          string | number | boolean | null | undefined
        >,
      )
      const address = buildAddress(route, apiHost)
      const url = query ? `${address}&${query}` : address
      const { body } = await exchange(url, { method: 'GET', headers: { 'content-type': contentType } }, readEnvelope)
      return body
    },

    async upload<R extends UploadRoute>(
      route: R,
      file: Blob | string,
      formData: Omit<RouteParams<R>, 'file'> = {} as Omit<RouteParams<R>, 'file'>,
    ): Promise<UploadResult> {
      // A string is taken as an address whose content is fetched and becomes the file.
      const blob = typeof file === 'string' ? await (await deps.fetch(file)).blob() : file
      const body = new FormData()
      // A plain Blob has no name of its own, so it goes out as 'upload'.
      body.append('file', blob, blob instanceof File ? blob.name : 'upload')
      for (const [k, v] of Object.entries(formData as Record<string, ParamValue>)) {
        if (v !== undefined) body.append(k, v === null ? '' : String(v))
      }
      // No content type is set, because fetch writes the multipart header itself with the boundary
      // it generated; a fixed header would lack that boundary.
      const { text, status } = await exchange(buildAddress(route, apiHost), { method: 'POST', body }, async (res) => ({
        text: await res.text(),
        status: res.status,
      }))
      try {
        // `status` comes last so that the HTTP status wins over a field of the same name in the
        // body.
        return { ...(JSON.parse(text) as ApiEnvelope), status }
      } catch {
        return { code: PARSE_ERROR, msg: '', data: null, status, parseError: true, raw: text }
      }
    },

    config(key: string | null | undefined): unknown {
      // The cache is handed over as a function, so the lookup sees what is stored at that moment.
      return configLookup(key, AppConfig, () => deps.cache.get('web_config'))
    },

    async navigateTo(link: ServerLink, origin?: string): Promise<void> {
      try {
        // Checked before the target is looked at, so it holds for all kinds of link. Both 1 and
        // '1' demand a login.
        if (looseEq(link.hasLogin, 1) && !deps.isLoggedIn()) {
          deps.nav.openSignIn()
          return
        }
        const url = link.url ?? ''
        switch (link.target) {
          case 'code-pages': {
            // A param given as text or null counts as no parameters, which leaves the query as a
            // single question mark.
            const param = link.param && typeof link.param === 'object' ? link.param : {}
            const query =
              '?' +
              Object.entries(param)
                .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(stringify(v))}&`)
                .join('')
            try {
              // A rejected push is taken to mean a tab page. The switch then uses the bare
              // address, so the parameters are dropped.
              await deps.nav.push(url + query)
            } catch {
              await deps.nav.switchTab(url)
            }
            return
          }
          case 'code-browser-link':
            // Only web addresses open in the in-app page; anything else (javascript:, file:) is dropped.
            if (!/^https?:\/\//i.test(url)) return
            await deps.nav.push(`/pages/member/ucenter/webview?url=${encodeURIComponent(url)}`)
            return
          case 'code-browser-link2':
            await deps.openInBrowser(url, link.param && typeof link.param === 'object' ? link.param : {})
            return
          case 'code-wxapp':
            return
          default:
            if (origin === 'launchBanner') await deps.nav.switchTab('/pages/index/index')
        }
      } catch {
        // A link that cannot be followed shows nothing.
      }
    },
  }
}

/**
 * Strings stay unquoted and null becomes empty text, while an object such as { x: 1 } is written
 * as the JSON text {"x":1}.
 */
function stringify(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v)
}
