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

/** The phone the portrait coin-pusher room is laid out on where the window cannot hold it upright. */
export const PORTRAIT_ROOM_PHONE = { width: 375, height: 700 } as const
/** Landscape windows shorter than this are phones held sideways (no tablet, hardly a desktop window, is). */
const SIDEWAYS_PHONE_HEIGHT = 500

export type PortraitRoomFit = { mode: 'column' } | { mode: 'turned' } | { mode: 'scaled'; scale: number }

/**
 * How the portrait coin-pusher room fits a window. It needs a phone's height (its controls stand at
 * fixed distances from its top and bottom), so in a landscape window:
 * - shorter than 500 px (a phone held sideways) it stands on its side at the phone's full size, and
 *   reads upright once the player turns the phone back, whether the screen then turns or not (as the
 *   landscape rooms turn in a portrait window);
 * - shorter than its phone's height (a small tablet, a desktop browser) it is that phone, scaled
 *   down to the window's height and centred;
 * - otherwise, and in every portrait window, it fills the app's column.
 */
export function portraitRoomFit(window: { width: number; height: number }): PortraitRoomFit {
  const landscape = window.width > window.height
  if (!landscape || window.height >= PORTRAIT_ROOM_PHONE.height) return { mode: 'column' }
  if (window.height < SIDEWAYS_PHONE_HEIGHT) return { mode: 'turned' }
  return { mode: 'scaled', scale: window.height / PORTRAIT_ROOM_PHONE.height }
}
