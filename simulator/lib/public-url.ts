import type { FastifyRequest } from 'fastify'

/** Absolute address of a path on this hall, as seen by the caller (pictures must load from any client origin). */
export function publicUrl(request: FastifyRequest, path: string): string {
  const host = request.headers.host ?? '127.0.0.1'
  return `${request.protocol}://${host}${path}`
}
