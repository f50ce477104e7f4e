/*
 * Gives room tests recording doubles for player, screen and navigation, next to the shared api,
 * clock and ui fakes. Every create call makes its own lists, so two rooms in one test do not mix
 * their records.
 */
import { createFakeClock } from '@/lib/fake-clock'
import type { PlayerControls } from '@/player/player-controls'
import { createFakeUi } from '@/ui/fake-ui'

export { createFakeApi as createRoomApi, noAnswer, ok, refused, signedOut } from '@/api/fake-api'

/** Player controls that record what the room asked of them. */
export function createFakePlayerControls() {
  const asked: string[] = []
  const controls: PlayerControls = {
    state: { isMuted: false },
    restart: () => void asked.push('restart'),
    restartAfter: () => void asked.push('restartAfter'),
    // Logs the request only; `isMuted` stays false however often this is called.
    toggleMute: () => void asked.push('mute'),
    pageReady: () => void asked.push('ready'),
    dispose: () => void asked.push('dispose'),
  }
  return { controls, asked }
}

export function createFakeScreen() {
  const calls: string[] = []
  return {
    calls,
    screen: {
      lockOrientation: (o: 'portrait' | 'landscape') => {
        calls.push(o)
        // Resolves to false although the call is logged, so a test should read `calls` rather than
        // this result.
        return Promise.resolve(false)
      },
      setFullscreen: (on: boolean) => {
        calls.push(on ? 'fullscreen' : 'windowed')
        return Promise.resolve()
      },
    },
  }
}

export function createFakeNav() {
  const pushed: string[] = []
  const closed: number[] = []
  return { pushed, closed, nav: { push: (u: string) => void pushed.push(u), close: (id: number) => void closed.push(id) } }
}

export { createFakeClock, createFakeUi }
