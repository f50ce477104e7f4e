import { reactive } from 'vue'
import type { TimerScope } from '@/lib/clock'

export const IDLE_KICK_SECONDS = 30

export const idleKickText = (n: number) => `还有${n}秒自动退出房间`

export interface IdleKickDeps {
  /** The room's timer scope: the countdown dies with the room. */
  timers: TimerScope
  /** The room ends the play (quit, or the count reached 0). */
  endPlay: () => void
  /** The close picture: the room resets its idle count. */
  resetIdle: () => void
}

/** The idle-kick popup (`palyuserkickroomPopup`) and its 30 s countdown. */
export function createIdleKick(deps: IdleKickDeps) {
  const state = reactive({ open: false, kickPopupRunning: false, kickPopupCountText: '' })
  let stopTimer: (() => void) | null = null
  let count = 0

  function stop() {
    stopTimer?.()
    stopTimer = null
    state.kickPopupRunning = false
  }

  return {
    state,
    /** Opened by the idle counter; while the countdown runs this changes nothing. */
    open(): void {
      if (state.kickPopupRunning || deps.timers.disposed) return
      state.open = true
      state.kickPopupRunning = true
      count = IDLE_KICK_SECONDS
      state.kickPopupCountText = idleKickText(count)
      stopTimer = deps.timers.every(1000, () => {
        count -= 1
        state.kickPopupCountText = idleKickText(count)
        if (count <= 0) {
          // The popup stays open until the room closes (or the end is refused and it reopens).
          stop()
          deps.endPlay()
        }
      })
    },
    /** The close picture: keep playing. */
    keepPlaying(): void {
      state.open = false
      stop()
      deps.resetIdle()
    },
    /** "退出房间". */
    quit(): void {
      stop()
      state.open = false
      deps.endPlay()
    },
    dispose: stop,
  }
}

export type IdleKick = ReturnType<typeof createIdleKick>
