import type { ScreenService } from '../types'

/** A browser cannot lock orientation or hide system bars for us: report it, rooms rotate themselves. */
export function createWebScreen(): ScreenService {
  return {
    async lockOrientation() {
      return false
    },
    async setFullscreen() {},
    async setStatusBarDark() {},
  }
}
