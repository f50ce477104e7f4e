/** The answer of every route. */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg: unknown
  data: T
  /** The HTTP status it came with, where the transport knows it (the envelope is read whatever it is). */
  status?: number
}

/** An upload's answer also carries the HTTP status; a body that is not JSON is reported, not thrown. */
export interface UploadResult<T = unknown> extends ApiEnvelope<T | null> {
  status: number
  /** True when the body was not JSON; `raw` then holds it. */
  parseError?: true
  raw?: string
}

export const PARSE_ERROR = 'PARSE_ERROR'

/** What a request rejects with when no answer arrives (no network, time-out, refused connection). */
export interface TransportFailure {
  errMsg: string
  timeout?: boolean
}

export function isTransportFailure(e: unknown): e is TransportFailure {
  return typeof e === 'object' && e !== null && typeof (e as TransportFailure).errMsg === 'string'
}

/** The server's message as text (a few routes carry a record in `msg`). */
export function msgText(env: { msg?: unknown } | null | undefined, fallback = ''): string {
  const m = env?.msg
  return typeof m === 'string' && m !== '' ? m : typeof m === 'number' ? String(m) : fallback
}
