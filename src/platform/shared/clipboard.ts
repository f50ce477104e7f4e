import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardService } from '../types'

/** The clipboard plugin has a web implementation, so one service serves both. */
export function createClipboard(): ClipboardService {
  return {
    async write(text) {
      await Clipboard.write({ string: text })
    },
  }
}
