import { reactive } from 'vue'
import { createTimerScope, type Clock } from '@/lib/clock'
import { ROOM_PLAYER_TEXTS } from './texts'

/** What a room can ask of its embedded player. */
export interface PlayerHandle {
  restart(): void
  setMuted(muted: boolean): void
  /** The first tap: lets the sound start. */
  unlockAudio(): void
}

export interface PlayerControlsDeps {
  /** The player, or nothing while the room has not built it yet (before its first poll). */
  player: () => PlayerHandle | null | undefined
  toast: (text: string) => void
  clock: Clock
  /** Delay of the synthetic first tap after the page is ready: 1000 ms coin pusher, 2000 ms shooting. */
  firstTapDelayMs: number
}

export interface PlayerControls {
  readonly state: { isMuted: boolean }
  /** The camera-refresh control. */
  restart(): void
  /** The coin-pusher room's restart after it was opened by the resume check. */
  restartAfter(ms: number): void
  /** The mute control: flips `isMuted` only when a player is there. */
  toggleMute(): void
  /** The room page is ready: the synthetic first tap follows after `firstTapDelayMs`. */
  pageReady(): void
  dispose(): void
}

/** The rooms' side of the player: its calls, their conditions and their toasts. */
export function createPlayerControls(deps: PlayerControlsDeps): PlayerControls {
  const timers = createTimerScope(deps.clock)
  // Reactive: the rooms' mute label follows a tap at once.
  const state = reactive({ isMuted: false })

  const restart = () => {
    const player = deps.player()
    if (!player) return deps.toast(ROOM_PLAYER_TEXTS.notLoaded)
    player.restart()
  }

  return {
    state,
    restart,
    restartAfter(ms) {
      timers.after(ms, restart)
    },
    toggleMute() {
      const player = deps.player()
      if (!player) return deps.toast(ROOM_PLAYER_TEXTS.loading)
      state.isMuted = !state.isMuted
      player.setMuted(state.isMuted)
      deps.toast(state.isMuted ? ROOM_PLAYER_TEXTS.muted : ROOM_PLAYER_TEXTS.unmuted)
    },
    pageReady() {
      // Nothing happens when the player is not there yet at that moment.
      timers.after(deps.firstTapDelayMs, () => deps.player()?.unlockAudio())
    },
    dispose: () => timers.dispose(),
  }
}
