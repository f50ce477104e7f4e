import type { ClipboardService } from '@/platform/types'
import type { Ui } from '@/ui/types'

/** Puts a text on the clipboard and says so; a failed write shows nothing. */
export function createCopy(clipboard: ClipboardService, ui: Pick<Ui, 'toast'>) {
  return async function copy(text: string): Promise<void> {
    try {
      await clipboard.write(text)
    } catch {
      return
    }
    ui.toast('复制成功', { icon: 'success', duration: 2000 })
  }
}
