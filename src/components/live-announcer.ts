import { reactive, watch } from 'vue'
import { usePageCovered } from '@/navigation/page-covered'

/**
 * What a screen reader is told without the user moving to it: the short messages (toasts) and the
 * balance changes, each in a polite live region of its own that the app shell draws (LiveAnnouncer).
 * Every announcement is a new node, so the same text twice is read twice.
 */
export const announcements = reactive({
  message: { text: '', n: 0 },
  balance: { text: '', n: 0 },
})

export function announce(kind: keyof typeof announcements, text: string): void {
  if (!text) return
  const slot = announcements[kind]
  slot.text = text
  slot.n++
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
      announce('balance', `${label}${now}`)
    },
  )
}
