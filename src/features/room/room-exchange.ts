import { reactive } from 'vue'
import { msgText } from '@/api/envelope'
import { addNum, calcCoin, confirmAmounts, leftover, TEXT_AT_LIMIT, type ExchangeStep } from '@/features/exchange/coin-rule'
import type { TimerScope } from '@/lib/clock'
import { looseEq, toNumber } from '@/lib/loose'
import type { RoomServiceDeps } from './types'

export const EXCHANGE_CLOSE_MS = 500

export interface RoomExchangeDeps extends Pick<RoomServiceDeps, 'api' | 'ui' | 'uid'> {
  timers: TimerScope
  /** The room's own ticket balance. */
  balance: () => unknown
  /** The VIP level of the bonus rule: the room's user record. */
  vipLevel: () => unknown
  /** Every amount button and the confirm count as activity (the idle count restarts). */
  onActivity: () => void
  /** A successful exchange: the room reads its user record again (`data` holds the new balances). */
  onExchanged: (data: { coin?: unknown; score?: unknown }) => void
}

export interface ExchangeSettings {
  scoretocoin?: unknown
  vipfuli?: { lottery_exchange_percent?: unknown } | null
}

/** The in-room ticket-to-coin exchange (`duihuanPopup`). The room loads the rate with its settings. */
interface ExchangeState {
  open: boolean
  scoreTocoin: number
  vipjiacheng: { lottery_exchange_percent?: unknown }
  exchangeNum: number
  showCoin: number
  shengyucaipiao: number
}

export function createRoomExchange(deps: RoomExchangeDeps) {
  const state = reactive<ExchangeState>({
    open: false,
    scoreTocoin: 0,
    vipjiacheng: {},
    exchangeNum: 0,
    showCoin: 0,
    shengyucaipiao: 0,
  })
  const balance = () => Math.max(0, toNumber(deps.balance()))

  function reset() {
    state.exchangeNum = 0
    state.showCoin = 0
  }

  return {
    state,
    /** The exchange fields of the room's `index/getbili` answer. */
    setRate(data: ExchangeSettings): void {
      state.scoreTocoin = toNumber(data.scoretocoin)
      state.vipjiacheng = data.vipfuli ?? {}
      state.shengyucaipiao = leftover(balance(), state.scoreTocoin)
    },
    show: () => void (state.open = true),
    /** The close picture also clears the amounts; tapping outside only closes. */
    close(options: { reset?: boolean } = { reset: true }): void {
      state.open = false
      if (options.reset) reset()
    },
    /** Whether the "剩余" line shows: the whole balance is chosen. */
    get allChosen() {
      return state.exchangeNum > 0 && state.exchangeNum === balance()
    },
    add(step: ExchangeStep): void {
      deps.onActivity()
      const r = addNum(state.exchangeNum, step, balance())
      if (r.atLimit) deps.ui.toast(TEXT_AT_LIMIT)
      state.exchangeNum = r.chosen
      state.showCoin = calcCoin(r.chosen, state.scoreTocoin, deps.vipLevel(), state.vipjiacheng.lottery_exchange_percent)
    },
    async confirm(): Promise<void> {
      deps.onActivity()
      const { payscore, getcoin } = confirmAmounts(state.exchangeNum, state.scoreTocoin, state.showCoin)
      try {
        const env = await deps.api.post('index/scoreduihuancoin', { uid: deps.uid(), payscore, getcoin })
        if (looseEq(env.code, 200)) {
          deps.ui.toast('兑换成功', { icon: 'success' })
          deps.onExchanged((env.data ?? {}))
          deps.timers.after(EXCHANGE_CLOSE_MS, () => {
            state.open = false
            reset()
          })
        } else if (looseEq(env.code, 9001)) deps.ui.toast(msgText(env), { icon: 'error' })
      } catch {
        // nothing shown
      }
    },
  }
}

export type RoomExchange = ReturnType<typeof createRoomExchange>
