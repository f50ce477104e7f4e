import { reactive } from 'vue'
import type { Clock, TimerScope } from '@/lib/clock'

/** Seconds before the deadline at which the onlooker is warned. */
export const ONLOOKER_WARNING_S = 15

export interface OnlookerDeps {
  clock: Pick<Clock, 'now'>
  timers: TimerScope
  /** Whether the user still only watches (the check acts only then). */
  isOnlooker: () => boolean
  /** The deadline passed: the room sends the onlooker out. */
  kick: () => void
}

const seconds = (ms: number) => Math.floor(ms / 1000)

/** How long a user may watch without playing, and the onlooker kick popup (`kickroomPopup`). */
export function createOnlookerCountdown(deps: OnlookerDeps) {
  const state = reactive({
    lookstarttime: 0,
    lookendtime: undefined as number | undefined,
    weiguandjs: undefined as number | undefined,
    popupShowFlag: false,
    floatCountText: '',
    lookdaojishi: '',
    /** The kick popup. */
    open: false,
  })
  let started = false
  let stopCheck: (() => void) | null = null

  function check() {
    const now = seconds(deps.clock.now())
    const end = state.lookendtime
    if (end === undefined) {
      state.floatCountText = '剩余：--秒'
      return
    }
    const left = Math.max(0, end - now)
    state.floatCountText = `剩余：${left}秒`
    if (now >= end - ONLOOKER_WARNING_S && !state.popupShowFlag) {
      state.popupShowFlag = true
      if (deps.isOnlooker()) state.open = true
    }
    if (state.popupShowFlag) {
      state.lookdaojishi = `还有${left}秒将自动踢出房间`
      if (left === 0 && deps.isOnlooker()) {
        state.open = false
        deps.kick()
      }
    }
  }

  return {
    state,
    /** The allowance from the exchange settings; a deadline follows at once if the countdown already began. */
    setAllowance(value: unknown): void {
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
      state.weiguandjs = Number.isFinite(n) ? n : undefined
      if (started && state.lookendtime === undefined && state.weiguandjs !== undefined)
        state.lookendtime = state.lookstarttime + state.weiguandjs
    },
    /** The countdown begins now (the rooms call it 500 ms after load). */
    begin(): void {
      started = true
      state.lookstarttime = seconds(deps.clock.now())
      state.lookendtime = state.weiguandjs === undefined ? undefined : state.lookstarttime + state.weiguandjs
    },
    /** The check, every 1000 ms until the room closes (or `stop`). */
    startChecks(): void {
      stopCheck?.()
      stopCheck = deps.timers.every(1000, check)
    },
    /** The shooting room stops the check for good once a start succeeded. */
    stop(): void {
      stopCheck?.()
      stopCheck = null
    },
    /** "退出房间" of the kick popup. */
    leave(): void {
      state.open = false
      deps.kick()
    },
  }
}

export type OnlookerCountdown = ReturnType<typeof createOnlookerCountdown>
