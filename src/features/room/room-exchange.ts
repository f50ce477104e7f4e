import { createExchange, type ExchangeController } from '@/features/exchange'
import type { ExchangeStep } from '@/features/exchange/coin-rule'
import type { Clock } from '@/lib/clock'
import type { RoomServiceDeps } from './types'

export interface RoomExchangeDeps extends Pick<RoomServiceDeps, 'api' | 'ui' | 'uid'> {
  clock: Clock
  screen: 'gametbj' | 'gameroom'
  /** The room's own ticket balance. */
  balance: () => number | string | undefined
  /** The VIP level of the bonus rule: the room's user record. */
  vipLevel: () => unknown
  /** The VIP level of the description line: the session store's record. */
  descVipLevel: () => unknown
  /** Every amount button and the confirm count as activity (the idle count restarts). */
  onActivity: () => void
  /** A successful exchange: the room reads its user record again (`data` holds the new balances). */
  onExchanged: (data: { coin?: number | string; score?: number | string }) => void
}

/**
 * The in-room ticket-to-coin exchange: the shared exchange controller (draw it with
 * `ExchangePopup`) whose amount buttons and confirm also reset the room's idle count.
 * The room loads the rate with its own settings and hands it over with `applyRate`.
 */
export function createRoomExchange(deps: RoomExchangeDeps): ExchangeController {
  const ex = createExchange({
    api: deps.api,
    ui: deps.ui,
    clock: deps.clock,
    screen: deps.screen,
    uid: deps.uid,
    balance: deps.balance,
    vipLevel: deps.vipLevel,
    descVipLevel: deps.descVipLevel,
    onExchanged: deps.onExchanged,
  })
  return {
    ...ex,
    add(step: ExchangeStep) {
      deps.onActivity()
      ex.add(step)
    },
    async confirm() {
      deps.onActivity()
      await ex.confirm()
    },
  }
}

export type RoomExchange = ExchangeController
