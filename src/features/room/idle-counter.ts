import { reactive } from 'vue'
import { toNumber } from '@/lib/loose'

/**
 * Idle seconds of a play, counted on the room's poll. Past the server's limit (`noplaydjs`)
 * the room opens the idle-kick popup.
 */
export function createIdleCounter(deps: { onIdle: () => void }) {
  const state = reactive({ initScore: 0, scoreIdleSec: 0, noplaydjs: undefined as number | undefined })

  return {
    state,
    /**
     * The limit from the exchange settings. The coin-pusher room takes "not a number" as no limit
     * (never kicks); the shooting room counts a missing value as 0 (`missingAsZero`).
     */
    setLimit(value: unknown, options: { missingAsZero?: boolean } = {}): void {
      if (options.missingAsZero && (value === undefined || value === null || value === '')) {
        state.noplaydjs = 0
        return
      }
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
      state.noplaydjs = Number.isFinite(n) ? n : options.missingAsZero ? 0 : undefined
    },
    /** Any activity of the user: the count starts again from the current ticket balance. */
    reset(score: unknown): void {
      state.initScore = toNumber(score)
      state.scoreIdleSec = 0
    },
    /** One poll: tickets that moved, or `busy` (a running rental, a jackpot), reset the count. */
    tick(score: unknown, busy = false): void {
      const s = toNumber(score)
      if (s !== state.initScore || busy) {
        state.initScore = s
        state.scoreIdleSec = 0
        return
      }
      if (state.noplaydjs === undefined) return
      state.scoreIdleSec += 1
      if (state.scoreIdleSec >= state.noplaydjs) deps.onIdle()
    },
  }
}

export type IdleCounter = ReturnType<typeof createIdleCounter>
