import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { fail, Refusal, refuse, type Envelope } from './envelope'
import { mergeParams, normaliseParams, type Params } from './request-params'
import type { UploadedFile } from './types'

/** Largest form or JSON body; the client sends a few short fields (files come as multipart). */
export const BODY_LIMIT = 256 * 1024
/** Deepest nesting of a JSON body; the client sends flat fields, the test controls one level. */
export const MAX_JSON_DEPTH = 32
/** Multipart uploads: one picture and a few fields. */
export const MULTIPART_LIMITS = { fileSize: 8 * 1024 * 1024, files: 1, fields: 50, fieldSize: 64 * 1024, parts: 60 }

/** The interface endpoint's path: every answer there is an envelope. */
const INTERFACE_PATH = '/app'

/**
 * A body the hall refuses before reading it (too large, an unknown type) is still read and thrown away,
 * up to this much: a client still sending would otherwise meet a closed socket (EPIPE) instead of the
 * answer. A body declared larger than this is not waited for.
 */
export const DRAIN_LIMIT = 8 * 1024 * 1024
/** How long the hall waits for such a body before it answers anyway. */
export const DRAIN_MS = 10_000

/** A 4xx of the framework itself, before any handler ran (body too large, bad JSON, …). */
function clientError(statusCode: number, message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode, code: 'SIM_BAD_BODY', name: 'BadBody' })
}

/** How deep a JSON text nests, counted without parsing it (stops counting past `limit`). */
export function jsonDepth(text: string, limit: number): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      depth++
      if (depth > deepest && (deepest = depth) > limit) return deepest
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return deepest
}

/**
 * JSON bodies: bounded in size and depth before they are parsed, prototype keys refused (400), so a
 * spoiled body costs nothing and never reaches a handler.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    const text = String(body)
    if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) return done(clientError(400, 'JSON nested too deep'), undefined)
    void parseJson(req, text, done)
  })
}

/** Text of an envelope refusing a request the framework could not read (never the internal message). */
function refusalText(statusCode: number): string {
  if (statusCode === 413) return '请求内容过大'
  if (statusCode === 415) return '不支持的请求格式'
  return '请求格式错误'
}

/** Reads the rest of a request's body into nothing; resolves when it has all arrived, or at a limit. */
function drainBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve()
  const declared = Number(raw.headers['content-length'])
  if (Number.isFinite(declared) && declared > DRAIN_LIMIT) return Promise.resolve()
  return new Promise((resolve) => {
    let read = 0
    const done = () => {
      clearTimeout(timer)
      raw.off('data', count)
      raw.off('end', done)
      raw.off('error', done)
      raw.off('close', done)
      resolve()
    }
    const count = (chunk: Buffer) => {
      read += chunk.length
      if (read > DRAIN_LIMIT) done()
    }
    const timer = setTimeout(done, DRAIN_MS)
    raw.on('data', count)
    raw.once('end', done)
    raw.once('error', done)
    raw.once('close', done)
    raw.resume()
  })
}

/**
 * Every error becomes a plain answer: on the interface endpoint an envelope (9001 for what the caller
 * sent wrong, keeping the HTTP status; 500 for the hall's own faults), elsewhere a short JSON error.
 * No internal exception text leaves the hall.
 */
export function installErrorAnswers(app: FastifyInstance): void {
  // An answer given before the body was read (413, 415, a refusal) waits for the body to arrive.
  app.addHook('onSend', async (request) => {
    await drainBody(request.raw)
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    const onInterface = request.url === INTERFACE_PATH || request.url.startsWith(`${INTERFACE_PATH}?`)
    if (onInterface) {
      const envelope = status >= 500 ? fail(500, '服务器内部错误') : refuse(refusalText(status))
      return reply.code(status).send(envelope)
    }
    const short = status >= 500 ? 'internal error' : status === 413 ? 'body too large' : status === 415 ? 'unsupported content type' : 'bad request'
    return reply.code(status).send({ statusCode: status, error: short })
  })
  app.setNotFoundHandler((request, reply) => {
    const onInterface = request.url === INTERFACE_PATH || request.url.startsWith(`${INTERFACE_PATH}?`)
    if (onInterface) return reply.code(404).send(fail(404, '接口不存在'))
    return reply.code(404).send({ statusCode: 404, error: 'not found' })
  })
}

/**
 * The fields of one interface request: the query, then the form, JSON or multipart body (body fields
 * win). Spoiled shapes (nested values, a truncated or boundary-less multipart body, a file too large)
 * are refused with an envelope, as any other refusal.
 */
export async function readParams(
  request: FastifyRequest,
): Promise<{ ok: true; params: Params; file?: UploadedFile } | { ok: false; envelope: Envelope }> {
  try {
    const query = normaliseParams((request.query ?? {}) as Record<string, unknown>)
    if (request.isMultipart()) {
      const read = await readMultipart(request)
      if (!read.ok) return read
      const params = mergeParams(query, normaliseParams(read.fields))
      return read.file ? { ok: true, params, file: read.file } : { ok: true, params }
    }
    const body = request.body
    const fromBody = body && typeof body === 'object' && !Array.isArray(body) ? normaliseParams(body as Record<string, unknown>) : {}
    return { ok: true, params: mergeParams(query, fromBody) }
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, envelope: e.envelope }
    throw e
  }
}

async function readMultipart(
  request: FastifyRequest,
): Promise<{ ok: true; fields: Record<string, unknown>; file?: UploadedFile } | { ok: false; envelope: Envelope }> {
  const fields = Object.create(null) as Record<string, unknown>
  let file: UploadedFile | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        file = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
      } else {
        const prev = Object.hasOwn(fields, part.fieldname) ? fields[part.fieldname] : undefined
        const value = typeof part.value === 'string' ? part.value : ''
        fields[part.fieldname] = prev === undefined ? value : [...(Array.isArray(prev) ? prev : [prev]), value]
      }
    }
  } catch (e) {
    // What the client sent cannot be taken apart: truncated, no boundary, too many parts, a file too large.
    const status = (e as { statusCode?: unknown }).statusCode
    if (typeof status === 'number' && status >= 500) throw e
    return { ok: false, envelope: refuse(status === 413 ? '上传的文件过大' : '请求格式错误') }
  }
  return file ? { ok: true, fields, file } : { ok: true, fields }
}

/** Bytes of a raw request target that a URL may not hold (Node's parser refuses them before any route). */
const RAW_BYTE = /[^\x21-\x7e]/

/** The refusal text of a request line with raw bytes: the query parameter that holds them, when one does. */
function rawTargetText(query: string): string {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    if (RAW_BYTE.test(key)) return '请求参数格式错误'
    if (RAW_BYTE.test(value)) return `参数${key}格式错误`
  }
  return '请求格式错误'
}

/**
 * Requests that Node's HTTP parser refuses before the framework sees them (raw non-ASCII bytes in the
 * target, a header too large). On the interface the answer is an envelope like any other refusal, with
 * the parameter named when the bytes sit in the query; elsewhere the short JSON error. The connection
 * closes after the answer, as the parser cannot go on.
 */
export function answerClientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) return void socket.destroy()
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : ''
  const line = /^[A-Z]+ (\S+) HTTP\//.exec(packet)
  const target = line?.[1] ?? ''
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  let body: string
  if (path === INTERFACE_PATH) {
    const msg = status === 431 ? '请求头过大' : status === 408 ? '请求超时' : rawTargetText(q < 0 ? '' : target.slice(q + 1))
    body = JSON.stringify(refuse(msg))
  } else {
    const short = status === 431 ? 'header too large' : status === 408 ? 'request timeout' : 'bad request'
    body = JSON.stringify({ statusCode: status, error: short })
  }
  const reason = status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
