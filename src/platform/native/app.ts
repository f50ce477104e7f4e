/*
 * Maps the app service onto Capacitor plugins: back button, resume, exit, version, and opening
 * URLs in the browser or in other apps.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import type { AppService } from '../types'

export function createNativeApp(): AppService {
  return {
    onBackButton(handler) {
      // addListener gives a promise of the handle, so unsubscribing chains on it and works even if
      // called before registration completes.
      const sub = App.addListener('backButton', handler)
      return () => void sub.then((s) => s.remove())
    },
    onResume(handler) {
      const sub = App.addListener('resume', handler)
      return () => void sub.then((s) => s.remove())
    },
    exit() {
      void App.exitApp()
    },
    async openInBrowser(url) {
      await Browser.open({ url })
    },
    async canLaunch(target) {
      return (await AppLauncher.canOpenUrl({ url: target })).value
    },
    async launch(target) {
      return (await AppLauncher.openUrl({ url: target })).completed
    },
    async info() {
      return { version: (await App.getInfo()).version }
    },
  }
}
