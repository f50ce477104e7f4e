/** Page and GET query texts. Values are percent-encoded on the way out and decoded once on arrival. */
export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, string>

export function encodeQuery(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return undefined
  }
}

/** Parses "a=1&b=2" (with or without a leading "?"); a malformed value reads as absent. */
export function parseQuery(text: string): Query {
  const out: Query = {}
  const body = text.startsWith('?') ? text.slice(1) : text
  for (const part of body.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    const value = safeDecode(eq < 0 ? '' : part.slice(eq + 1))
    if (key === undefined || key === '' || value === undefined) continue
    out[key] = value
  }
  return out
}

/** Splits "/pages/x?a=1" into a normalised path ("pages/x") and its query. */
export function splitUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  return { path: normalisePath(rawPath), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Reads a JSON query value; malformed text reads as absent. */
export function parseJsonParam<T = unknown>(text: string | undefined): T | undefined {
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}
