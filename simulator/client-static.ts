import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Build output whose names carry a content hash (`assets/index-B1x2y3z4.js`): never changes. */
const HASHED = /^assets\/.+-[\w-]{8,}\.\w+(\.br|\.gz)?$/

export const LONG_CACHE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/**
 * The built client: the build's own .br / .gz copies when the browser takes them, hashed files
 * cached for a year, everything else (index.html, the player page, pictures) revalidated.
 */
export async function registerClient(app: FastifyInstance, dir: string, prefix = '/', hidden?: string): Promise<void> {
  // A folder of the build this address does not serve (it has an address of its own, or none).
  const hiddenPath = hidden ? new RegExp(`^/+${hidden}(/|$)`, 'i') : null
  await app.register(fastifyStatic, {
    root: dir,
    prefix,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    ...(hiddenPath ? { allowedPath: (path: string) => !hiddenPath.test(path) } : {}),
    setHeaders(reply, path) {
      const rel = relative(dir, path).split(sep).join('/')
      reply.header('cache-control', HASHED.test(rel) ? LONG_CACHE : REVALIDATE)
    },
  })
}
