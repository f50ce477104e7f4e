import type { FastifyInstance } from 'fastify'

/** How long requests already running may take to finish once the hall is told to stop. */
export const SHUTDOWN_GRACE_MS = 2000

/**
 * Stops the hall: it takes no new connection from the first moment (requests arriving on a kept-alive
 * connection get 503), requests already running get `graceMs` to finish, then every connection still
 * open is closed (a client holding a request, a `hang` fault) and the hall's own closing runs.
 */
export async function shutDown(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): Promise<void> {
  const closed = app.close()
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs)
  try {
    await closed
  } finally {
    clearTimeout(timer)
  }
}
