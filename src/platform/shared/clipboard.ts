import type { ClipboardService } from '../types'

/**
 * The clipboard plugin has a web implementation, so one service serves both. It loads on the first
 * copy: nothing copies at start-up, and the start-up code stays small.
 */
export function createClipboard(): ClipboardService {
  return {
    async write(text) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
    },
  }
}
