import type { RequestView } from '@contract/hall-console'
import { ROUTES, isRouteName } from '@contract/catalogue'

/** What the traffic log shows: a part of a route's name, and an account (its id, or a part of its token). */
export interface TrafficFilter {
  route: string
  user: string
}

export function matches(r: RequestView, f: TrafficFilter): boolean {
  const route = f.route.trim().toLowerCase()
  if (route && !r.route.toLowerCase().includes(route)) return false
  const user = f.user.trim()
  if (!user) return true
  if (/^\d+$/.test(user)) return r.userId === Number(user)
  const uid = r.params.uid
  return typeof uid === 'string' && uid.includes(user)
}

/**
 * The rows to show, newest first: those that pass the filter, and while paused only those that had
 * arrived when the pause began (`pausedAfter`, the id of the last one then). `waiting` counts the
 * rows that passed the filter since.
 */
export function visibleRequests(
  all: readonly RequestView[],
  f: TrafficFilter,
  pausedAfter: number | null,
  limit = 300,
): { rows: RequestView[]; waiting: number } {
  const rows: RequestView[] = []
  let waiting = 0
  for (let i = all.length - 1; i >= 0; i--) {
    const r = all[i]!
    if (!matches(r, f)) continue
    if (pausedAfter !== null && r.id > pausedAfter) {
      waiting++
      continue
    }
    if (rows.length < limit) rows.push(r)
  }
  return { rows, waiting }
}

const quote = (s: string) => `'${s.replaceAll("'", `'\\''`)}'`

/** The request as a shell command that sends it again (masked secrets stay masked: fill them in). */
export function curlOf(r: RequestView, origin: string): string {
  const method = isRouteName(r.route) ? ROUTES[r.route].method : r.method === 'GET' ? 'GET' : 'POST'
  const fields: Array<[string, string]> = []
  for (const [k, v] of Object.entries(r.params)) {
    if (Array.isArray(v)) for (const item of v) fields.push([`${k}[]`, item])
    else fields.push([k, v])
  }
  const url = `${origin}/app?r=${r.route}`
  if (method === 'GET') {
    const query = fields.map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('')
    return `curl ${quote(url + query)}`
  }
  if (method === 'UPLOAD') {
    return [
      `curl ${quote(url)}`,
      ...fields.map(([k, v]) => `-F ${quote(`${k}=${v}`)}`),
      `-F ${quote('file=@picture.png')}`,
    ].join(' ')
  }
  return [`curl ${quote(url)}`, ...fields.map(([k, v]) => `--data-urlencode ${quote(`${k}=${v}`)}`)].join(' ')
}

/** A session token as the log line shows it: enough to tell sessions apart, never the whole secret. */
export function shortToken(token: string): string {
  return token.length > 8 ? `${token.slice(0, 8)}…` : token
}

/** The parameters on one line, as the log shows them (the session token shortened; "复制 curl" has it whole). */
export function paramsText(r: RequestView): string {
  return Object.entries(r.params)
    .map(([k, v]) => `${k}=${Array.isArray(v) ? `[${v.join(',')}]` : k === 'uid' ? shortToken(v) : v}`)
    .join('  ')
}

export type CodeTone = 'ok' | 'refused' | 'signedOut' | 'broken'

export function codeTone(code: number | string): CodeTone {
  if (Number(code) === 200) return 'ok'
  if (Number(code) === 1001) return 'signedOut'
  if (code === 'notjson' || Number(code) >= 500 || Number(code) === 404) return 'broken'
  return 'refused'
}
