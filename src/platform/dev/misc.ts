import type { HostEvents, ScannerService, UpdateService } from '../types'

/**
 * The hosting app's event channel. In a browser, tests and developers raise an event with
 * window.dispatchEvent(new CustomEvent('host-event', { detail: { name: 'wxlogin', payload } })).
 */
export function createWindowHostEvents(): HostEvents {
  return {
    on(event, handler) {
      const listener = (e: Event) => {
        const detail = (e as CustomEvent<{ name?: string; payload?: unknown }>).detail
        if (detail?.name === event) handler(detail.payload)
      }
      window.addEventListener('host-event', listener)
      return () => window.removeEventListener('host-event', listener)
    },
  }
}

/** Raises a hosting-app event, as the native host would (the development WeChat hands its logins over this way). */
export function raiseHostEvent(name: string, payload: unknown): void {
  window.dispatchEvent(new CustomEvent('host-event', { detail: { name, payload } }))
}

/** No camera scanner in a browser: the text is typed instead. */
export function createPromptScanner(): ScannerService {
  return {
    async scan() {
      const text = window.prompt('扫描二维码（开发环境：输入二维码内容）')
      return text && text.trim() !== '' ? text.trim() : null
    },
  }
}

/** Updates are delivered by the stores in development; nothing to check. */
export function createNoUpdate(): UpdateService {
  return { async checkForUpdate() {} }
}
