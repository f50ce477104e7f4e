/*
 * Runs the automatic insertion of coins: the player enters a count and a speed, and after a short
 * delay each successful poll sends one insert command until the planned steps are done. confirm
 * checks the entry and fixes the number of steps, the poll then has to call step, and cancel or
 * the last step ends the mode. The methods share one reactive state, while balance and multiple
 * are read afresh through the deps.
 */
import { reactive } from 'vue'
import type { TimerScope } from '@/lib/clock'
import { toNumber } from '@/lib/loose'
import type { Ui } from '@/ui/types'
import { startAutoText, TEXTS } from './texts'

export const AUTO_CONFIRM_MS = 500
export const AUTO_CANCEL_MS = 300
export const AUTO_END_MS = 1000
export const AUTO_SPEEDS = [1, 3, 5] as const

export interface AutoCoinDeps {
  timers: TimerScope
  ui: Pick<Ui, 'toast'>
  coins: () => unknown
  multiple: () => number
  /** One step: the command action 1 with `num` coins. */
  insert: (num: number) => void
}

/**
 * Blank, non-numeric and infinite input counts as 0, so confirm answers it with a toast and never
 * plans NaN steps.
 */
const typed = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Automatic insertion (`zidongtoubiPopup`): one command of `autoTime` coins per successful poll. */
export function createAutoCoin(deps: AutoCoinDeps) {
  const state = reactive({
    open: false,
    isautocoin: 0,
    inputCoinNum: '',
    autoTime: 0,
    autocointimes: 0,
    autotimeskaishi: 0,
    autoCoinLoading: false,
  })
  // Rounds down to what the balance can pay: 1001 coins at a multiple of 2 give 500.
  const maxCoins = () => Math.floor(toNumber(deps.coins()) / deps.multiple())

  return {
    state,
    show: () => void (state.open = true),
    close: () => void (state.open = false),
    /** Every input into the coin field. */
    input(raw: string): void {
      state.inputCoinNum = raw
      const v = typed(raw)
      if (v > maxCoins()) {
        state.inputCoinNum = ''
        deps.ui.toast(TEXTS.overLimit)
      } else if (v < 0) state.inputCoinNum = '0'
    },
    /** "全部". */
    all(): void {
      if (deps.multiple() <= 0) return deps.ui.toast(TEXTS.badMultiple)
      state.inputCoinNum = String(maxCoins())
    },
    chooseSpeed(n: number): void {
      state.autoTime = n
    },
    /** "实际消耗金币：" figure. */
    get cost() {
      return typed(state.inputCoinNum) * deps.multiple()
    },
    /** "确认开启自动投币". */
    confirm(): void {
      if (state.autoCoinLoading) return
      const p = typed(state.inputCoinNum)
      if (p <= 0) return deps.ui.toast(TEXTS.enterCount)
      if (state.autoTime === 0) return deps.ui.toast(TEXTS.chooseSpeed)
      if (p * deps.multiple() > toNumber(deps.coins())) return deps.ui.toast(TEXTS.notEnoughCoins)
      state.autoCoinLoading = true
      // The remainder is not inserted: 7 at speed 3 plans 2 steps, 6 in all. The speed check above
      // keeps this from dividing by 0.
      state.autocointimes = Math.floor(p / state.autoTime)
      deps.timers.after(AUTO_CONFIRM_MS, () => {
        state.autoCoinLoading = false
        state.open = false
        state.inputCoinNum = ''
        deps.ui.toast(startAutoText(p))
        state.isautocoin = 1
      })
    },
    /** The cancel control (`qxzd`). */
    cancel(): void {
      deps.timers.after(AUTO_CANCEL_MS, () => {
        state.isautocoin = 0
        state.autotimeskaishi = 0
        state.autocointimes = 0
        state.autoTime = 0
        state.inputCoinNum = ''
      })
    },
    /** A successful poll: the next planned step, and the end of automatic mode after the last. */
    step(): void {
      if (state.isautocoin !== 1 || state.autotimeskaishi >= state.autocointimes) return
      // Counted before the command goes out, so the limit does not depend on when that command is
      // answered.
      state.autotimeskaishi += 1
      deps.insert(state.autoTime)
      // The counter stays at the limit during this delay, so a poll in between inserts nothing.
      if (state.autotimeskaishi === state.autocointimes)
        deps.timers.after(AUTO_END_MS, () => {
          state.isautocoin = 0
          state.autotimeskaishi = 0
        })
    },
  }
}

export type AutoCoin = ReturnType<typeof createAutoCoin>
