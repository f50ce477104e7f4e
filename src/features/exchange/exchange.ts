import { reactive, readonly } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import { checkIsDisable } from '@/lib/disabled-check'
import { looseEq, toNumber } from '@/lib/loose'
import { isRecord } from '@/lib/values'
import type { Ui } from '@/ui/types'
import { addNum, calcCoin, confirmAmounts, leftover, TEXT_AT_LIMIT, type ExchangeStep } from './coin-rule'
import { EXCHANGE_SCREENS, type ExchangeScreen } from './screens'

/** The rate answer (`index/getbili`): the rate, the VIP bonus and the disabled flag. */
export type RateData = AnswerData<'index/getbili'>

export interface ExchangeDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal'>
  clock: Clock
  screen: ExchangeScreen
  uid: () => string
  /** The ticket balance this screen shows. */
  balance: () => number | string | undefined
  /** The VIP level of the bonus rule. */
  vipLevel: () => unknown
  /** The VIP level written in the description line (defaults to `vipLevel`). */
  descVipLevel?: () => unknown
  /** The disabled flag for screens whose actions are gated. */
  disabledFlag?: () => unknown
  /** `gameid` of the rate request (the my page sends the empty text, the coin-pusher room its machine). */
  gameid?: () => string | number | undefined
  /** What the screen does after a successful exchange, with the answer's new balances. */
  onExchanged?: (data: { coin?: number | string; score?: number | string }) => void
}

export interface ExchangeState {
  show: boolean
  scoreTocoin: number
  vipjiacheng: { lottery_exchange_percent?: number | string }
  exchangeNum: number
  showCoin: number
}

function numberOrText(v: unknown): number | string | undefined {
  return typeof v === 'number' || typeof v === 'string' ? v : undefined
}

/**
 * The ticket-to-coin exchange of one screen: the rate, the chosen tickets and the coins they
 * yield, the confirm request. The popup component only draws this state.
 */
export function createExchange(deps: ExchangeDeps) {
  const rules = EXCHANGE_SCREENS[deps.screen]
  const timers = createTimerScope(deps.clock)
  const state = reactive<ExchangeState>({ show: false, scoreTocoin: 0, vipjiacheng: {}, exchangeNum: 0, showCoin: 0 })
  const server = createRequest(deps.api)

  const balance = () => Math.max(0, Math.floor(toNumber(deps.balance())))
  const percent = () => toNumber(state.vipjiacheng.lottery_exchange_percent)
  const ready = () => state.scoreTocoin > 0
  const blocked = () => rules.gateActions && checkIsDisable(deps.disabledFlag?.(), deps.ui)
  const coinsFor = (t: number) => calcCoin(t, state.scoreTocoin, deps.vipLevel(), percent())

  /** Keeps the rate and bonus of a rate answer (screens that load it themselves pass it here). */
  function applyRate(data: { scoretocoin?: unknown; vipfuli?: unknown } | null | undefined): void {
    const rate = toNumber(data?.scoretocoin)
    state.scoreTocoin = rate > 0 ? rate : 0
    const bonus = data?.vipfuli
    state.vipjiacheng = isRecord(bonus) ? { lottery_exchange_percent: numberOrText(bonus.lottery_exchange_percent) } : {}
    state.showCoin = coinsFor(state.exchangeNum)
  }

  /** POST index/getbili; resolves with the answer's data on 200 (null otherwise). */
  async function loadRate(): Promise<RateData | null> {
    const params: { uid: string; gameid?: string | number } = { uid: deps.uid() }
    const gameid = deps.gameid?.()
    if (gameid !== undefined) params.gameid = gameid
    const r = await server.post('index/getbili', params)
    if (timers.disposed || !r.ok) return null
    applyRate(r.data)
    return r.data
  }

  // Without a rate the popup can do nothing: opening it or tapping a step asks for the rate again
  // (one request at a time) instead of staying dead until the screen is shown again.
  let recovering: Promise<unknown> | null = null
  function recoverRate(): void {
    if (ready() || recovering) return
    recovering = loadRate().finally(() => (recovering = null))
  }

  function add(step: ExchangeStep): void {
    if (blocked()) return
    if (!ready()) return recoverRate()
    const r = addNum(state.exchangeNum, step, balance())
    if (r.atLimit) deps.ui.toast(TEXT_AT_LIMIT, { icon: 'none' })
    state.exchangeNum = r.chosen
    state.showCoin = coinsFor(r.chosen)
  }

  function reset(): void {
    state.exchangeNum = 0
    state.showCoin = 0
  }

  async function confirm(): Promise<void> {
    if (blocked() || !ready()) return
    const { payscore, getcoin } = confirmAmounts(state.exchangeNum, state.scoreTocoin, state.showCoin)
    const r = await server.post('index/scoreduihuancoin', { uid: deps.uid(), payscore, getcoin })
    if (timers.disposed || r.kind === 'no-answer' || r.kind === 'signed-out') return
    if (r.ok) {
      deps.ui.toast('兑换成功', { icon: 'success' })
      deps.onExchanged?.(r.data ?? {})
      timers.after(500, () => {
        state.show = false
        reset()
      })
    } else if (looseEq(r.code, 9001) && rules.toastRefusal) {
      deps.ui.toast(r.msg, { icon: 'error' })
    }
  }

  return {
    state: readonly(state) as Readonly<ExchangeState>,
    rules,
    /** The description line: level, bonus, rate, and on the my page what the whole balance buys. */
    description(): string {
      const level = toNumber((deps.descVipLevel ?? deps.vipLevel)())
      let line = `当前vip${level}，加成比例${percent()}%， 彩票兑换比例为${state.scoreTocoin}：1`
      if (rules.showSummary) line += `，${balance()}彩票可兑换${coinsFor(balance())}金币、`
      return line
    },
    balance,
    /** The leftover line shows only while the whole balance is chosen. */
    leftoverLine(): number | null {
      const b = balance()
      return state.exchangeNum === b && b > 0 && ready() ? leftover(b, state.scoreTocoin) : null
    },
    ready,
    open(): void {
      state.show = true
      recoverRate()
    },
    /** A tap on the dimmed area: closes, keeping the choice. */
    dismiss(): void {
      state.show = false
    },
    /** The close icon. */
    closeIcon(): void {
      state.show = false
      if (rules.closeResets) reset()
    },
    applyRate,
    loadRate,
    add,
    confirm,
    dispose: () => timers.dispose(),
  }
}

export type ExchangeController = ReturnType<typeof createExchange>
