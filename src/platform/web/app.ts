import { deployment } from '@/config/app-config'
import type { AppService } from '../types'

export function createWebApp(): AppService {
  return {
    // Browsers have no hardware back key; their back button goes through the history.
    onBackButton: () => () => {},
    onResume(handler) {
      const listener = () => {
        if (document.visibilityState === 'visible') handler()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    exit() {},
    async openInBrowser(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    async canLaunch() {
      return false
    },
    async launch() {
      return false
    },
    // A browser has no installed app: the version is the build's own.
    async info() {
      return { version: deployment.version.name }
    },
  }
}
