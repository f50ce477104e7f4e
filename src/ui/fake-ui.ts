import type { ModalOptions, ToastIcon, Ui } from './types'

/** A Ui for tests: records everything; modals answer from a queue (default: confirm). */
export function createFakeUi() {
  const toasts: { text: string; icon: ToastIcon }[] = []
  const modals: ModalOptions[] = []
  const answers: boolean[] = []
  const alerts: string[] = []
  const previews: { images: string[]; start: number }[] = []
  /** Dialogs taken down by `closeModal`. */
  let closedModals = 0
  let loadingOpen = 0
  let loadingText: string | null = null
  const ui: Ui = {
    toast: (text, o) => void toasts.push({ text, icon: o?.icon ?? 'none' }),
    modal: (o) => {
      modals.push(o)
      // Answers go out in order: after `answerModal(false)`, the first modal gets false and the
      // next falls back to true.
      return Promise.resolve(answers.length ? answers.shift()! : true)
    },
    loading: (text) => {
      // Set, not counted: two `loading` calls need one `hideLoading`.
      loadingOpen = 1
      loadingText = text ?? '加载中'
    },
    hideLoading: () => {
      loadingOpen = 0
      loadingText = null
    },
    closeModal: () => void closedModals++,
    alert: (t) => void alerts.push(t),
    preview: (images, start) => void previews.push({ images, start }),
  }
  return {
    ui,
    toasts,
    modals,
    alerts,
    previews,
    answerModal: (...a: boolean[]) => answers.push(...a),
    // Getters read the current value; a plain property would stay at 0.
    get closedModals() {
      return closedModals
    },
    get loadingOpen() {
      return loadingOpen === 1
    },
    get loadingText() {
      return loadingText
    },
  }
}
