import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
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

/**
 * Every error becomes a plain answer: on the interface endpoint an envelope (9001 for what the caller
 * sent wrong, keeping the HTTP status; 500 for the hall's own faults), elsewhere a short JSON error.
 * No internal exception text leaves the hall.
 */
export function installErrorAnswers(app: FastifyInstance): void {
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
