import type { ScreenService } from '@/platform/types'

export interface LandscapeHoldDeps {
  screen: Pick<ScreenService, 'lockOrientation' | 'setFullscreen'>
  /** The lock's answer: `false` where the platform cannot lock (a browser), so the view turns itself. */
  onLocked: (locked: boolean) => void
}

/** A landscape room's hold on the screen; `leave()` gives the app its portrait, windowed screen back once. */
export function createLandscapeHold(deps: LandscapeHoldDeps) {
  const { screen } = deps
  let held = false
  return {
    enter(withFullscreen: boolean): void {
      held = true
      void screen.lockOrientation('landscape').then(deps.onLocked, () => undefined)
      if (withFullscreen) void screen.setFullscreen(true).catch(() => undefined)
    },
    leave(): void {
      if (!held) return
      held = false
      void screen.lockOrientation('portrait').catch(() => undefined)
      void screen.setFullscreen(false).catch(() => undefined)
    },
  }
}

export type LandscapeHold = ReturnType<typeof createLandscapeHold>

/** The picture's size in a landscape room: the longer window side is its width, the shorter its height. */
export function landscapeSize(window: { width: number; height: number }): { windowWidth: number; windowHeight: number } {
  return { windowWidth: Math.max(window.width, window.height), windowHeight: Math.min(window.width, window.height) }
}
