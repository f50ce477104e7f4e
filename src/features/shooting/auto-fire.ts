import { reactive } from 'vue'
import type { TimerScope } from '@/lib/clock'
import { AUTO_MINUTES } from './texts'

export interface AutoFireState {
  /** Automatic fire runs. */
  is_auto_go: boolean
  /** Shots per second, sent with every command as `cishu`: 1 unless a rate was chosen. */
  autoTime: number
  /** Duration step 0-3 (10, 30, 60, 90 minutes); kept for the next run. */
  currentVal: number
  /** Seconds of the current run so far. */
  zidongfapaocishu: number
  /** The settings popup is open. */
  autoPopup: boolean
}

export interface AutoFireDeps {
  /** The room's timers: a closed room stops automatic fire with everything else. */
  timers: TimerScope
  /** Sends one fire command. */
  fire: () => void
}

/** Automatic fire: one fire command at once, then one a second until the chosen minutes have passed. */
export function createAutoFire(deps: AutoFireDeps) {
  const state = reactive<AutoFireState>({ is_auto_go: false, autoTime: 1, currentVal: 0, zidongfapaocishu: 0, autoPopup: false })
  let cancelTick: (() => void) | null = null

  function stop(): void {
    cancelTick?.()
    cancelTick = null
    state.is_auto_go = false
    state.autoTime = 1
    state.zidongfapaocishu = 0
  }

  function start(): void {
    state.autoPopup = false
    const minutes = AUTO_MINUTES[state.currentVal] ?? AUTO_MINUTES[0]
    if (state.is_auto_go || deps.timers.disposed) return
    deps.fire()
    state.is_auto_go = true
    cancelTick = deps.timers.every(1000, () => {
      deps.fire()
      state.zidongfapaocishu += 1
      if (state.zidongfapaocishu >= 60 * minutes) stop()
    })
  }

  return {
    state,
    /** The automatic control: stops a run, or opens the settings. */
    toggle(): void {
      if (state.is_auto_go) stop()
      else state.autoPopup = true
    },
    chooseDuration(step: number): void {
      if (step >= 0 && step < AUTO_MINUTES.length) state.currentVal = Math.round(step)
    },
    chooseRate(rate: number): void {
      state.autoTime = rate
    },
    /** The close picture: the chosen rate is dropped. */
    closeByPicture(): void {
      state.autoPopup = false
      state.autoTime = 1
    },
    /** A tap on the shade: the chosen rate stays in force. */
    closeOutside(): void {
      state.autoPopup = false
    },
    start,
    stop,
  }
}

export type AutoFire = ReturnType<typeof createAutoFire>
