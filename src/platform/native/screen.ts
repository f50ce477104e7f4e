/*
 * Turns the device's orientation and status bar controls into calls a page can await without a
 * catch: a rejected orientation lock comes back as false, and rejected status bar calls are
 * swallowed.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { ScreenService } from '../types'

export function createNativeScreen(): ScreenService {
  return {
    async lockOrientation(orientation) {
      try {
        await ScreenOrientation.lock({ orientation })
        return true
      } catch {
        return false
      }
    },
    async setFullscreen(on) {
      await (on ? StatusBar.hide() : StatusBar.show()).catch(() => undefined)
    },
    async setStatusBarDark() {
      await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
      await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined)
    },
  }
}
