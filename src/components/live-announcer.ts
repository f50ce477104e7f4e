import { reactive, watch } from 'vue'
import { usePageCovered } from '@/navigation/page-covered'

/**
 * What a screen reader is told without the user moving to it, in the polite live regions the app
 * shell draws (LiveAnnouncer): the toasts, drawn inside the region with this id (src/ui/vant-ui.ts),
 * and the balance changes. Each balance announcement is a new node, so the same text twice is read
 * twice.
 */
export const TOAST_REGION = 'app-toasts'

export const balanceNews = reactive({ text: '', n: 0 })

export function announceBalance(text: string): void {
  balanceNews.text = text
  balanceNews.n++
}

/**
 * Tells a changed balance ("金币4990") while its page is on top; the first value a page shows is
 * not a change.
 */
export function useBalanceAnnouncement(label: string, value: () => unknown): void {
  const covered = usePageCovered()
  const shown = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : null)
  watch(
    () => shown(value()),
    (now, before) => {
      if (now === null || before === null || now === before || covered.value) return
      announceBalance(`${label}${now}`)
    },
  )
}
