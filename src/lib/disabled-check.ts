import type { Ui } from '@/ui/types'

export const DISABLED_TEXT = '您的账号已被禁用，无法进行任何操作'

/**
 * The disabled-account gate: disabled exactly when the server's `is_jinyong` is the number 0.
 * Returns true (and shows the dialog) when the control must do nothing.
 */
export function checkIsDisable(isJinyong: unknown, ui: Pick<Ui, 'modal'>): boolean {
  if (isJinyong !== 0) return false
  void ui.modal({ title: '提示', content: DISABLED_TEXT, showCancel: false })
  return true
}
