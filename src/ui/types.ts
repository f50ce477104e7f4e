export type ToastIcon = 'success' | 'error' | 'none'

/** How long a toast stays up unless it says otherwise. */
export const TOAST_MS = 1500

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** The system's feedback, one way on every page. Features take it as a dependency. */
export interface Ui {
  toast(text: string, options?: { icon?: ToastIcon; duration?: number }): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Takes the dialog on screen down, answered as cancelled: what it said no longer holds. */
  closeModal(): void
  /** A loading indicator; `mask` blocks touches beneath it. */
  loading(text?: string, options?: { mask?: boolean }): void
  hideLoading(): void
  /** A plain system alert. */
  alert(text: string): void
  /** The full-screen picture viewer on `images`, starting at `start`. */
  preview(images: string[], start: number): void
}

/** Runs a request under a loading indicator that is dismissed on every outcome. */
export async function withLoading<T>(
  ui: Pick<Ui, 'loading' | 'hideLoading'>,
  text: string,
  run: () => Promise<T>,
  options?: { mask?: boolean },
): Promise<T> {
  ui.loading(text, options)
  try {
    return await run()
  } finally {
    ui.hideLoading()
  }
}
