import { isIP } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { SimSettings } from './state'

/**
 * The test controls (`/__sim/*`) and the hall console (`/__console/*`) steer the whole hall: anyone who
 * reaches them can hand out coins or read SMS codes. They answer callers on this machine only, unless
 * the operator names the setting that opens them (SIM_CONSOLE_REMOTE=1); a start that would listen on
 * another address without it is refused.
 */
export const REMOTE_SETTING = 'SIM_CONSOLE_REMOTE'

const CONTROL_PATH = /^\/__(sim|console)(\/|$|\?)/

/** 127.0.0.0/8, ::1 and their IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const a = address.toLowerCase().replace(/^::ffff:/, '')
  if (isIP(a) === 4) return a.startsWith('127.')
  return a === '::1' || a === '0:0:0:0:0:0:0:1'
}

/** Whether listening on `host` keeps the hall on this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
  return h === 'localhost' || isLoopbackAddress(h)
}

/** Why the hall may not listen on `host` as set up, or null when it may. */
export function exposureRefusal(
  host: string,
  settings: Pick<SimSettings, 'testControls' | 'consoleRemote'>,
): string | null {
  if (!settings.testControls || settings.consoleRemote || isLoopbackHost(host)) return null
  return (
    `HOST=${host} would open the test controls and the hall console (/__sim/, /__console/) to other machines. ` +
    `Set ${REMOTE_SETTING}=1 to allow that, or SIM_TEST_CONTROLS=0 to run the hall without them.`
  )
}

/** Refuses control requests from other machines unless the operator allowed them. */
export function guardControls(app: FastifyInstance, settings: Pick<SimSettings, 'consoleRemote'>): void {
  app.addHook('onRequest', async (req, reply) => {
    if (settings.consoleRemote || !CONTROL_PATH.test(req.url)) return
    if (isLoopbackAddress(req.socket.remoteAddress)) return
    return reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .send(
        `大厅控制台只对本机开放。The hall's controls answer this machine only (${REMOTE_SETTING}=1 opens them).`,
      )
  })
}
