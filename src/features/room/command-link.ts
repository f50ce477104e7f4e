import { isLost, type Result } from '@/api/request'

/** What a room says when a command of the user's gets nowhere. */
export const COMMAND_LOST_TEXT = '网络异常，请重试'

/**
 * Whether the room's commands reach the server (coins, shots, directions, a start, the end of a play).
 *
 * A command that gets no answer — no network, the time-out, a body that is not JSON, a server error
 * (HTTP 5xx) — is lost. A spell of failure begins with the first lost command and lasts until a command
 * gets an answer again, accepted or refused. A spell says "网络异常，请重试" once, as it begins, however
 * many commands are lost in it (a burst of taps, automatic fire, the score query), and `failing` holds
 * while it lasts: the signal mark shows red. Nothing is sent again by itself: a lost coin may or may not
 * have reached the machine, so the user retries on purpose and the next answer brings the balances.
 * A 1001 belongs to the session, not to the network: it neither begins nor ends a spell.
 */
export function createCommandLink(deps: { state: { commandsFailing: boolean }; toast: (text: string) => void }) {
  const { state } = deps
  return {
    /** A command's outcome: true when it was lost (the room then does nothing more with it). */
    lost(r: Result<unknown>): boolean {
      if (isLost(r)) {
        if (!state.commandsFailing) deps.toast(COMMAND_LOST_TEXT)
        state.commandsFailing = true
        return true
      }
      if (r.kind !== 'signed-out') state.commandsFailing = false
      return false
    },
  }
}

export type CommandLink = ReturnType<typeof createCommandLink>
