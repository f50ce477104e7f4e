import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/notify/style'
import { TOAST_MS, type Ui } from './types'

allowMultipleToast(true)

/** The Ui over Vant's toast, dialog and loading toast. */
export function createVantUi(): Ui {
  let loadingToast: ToastWrapperInstance | null = null
  // Loading and message toasts are separate layers; a new message replaces the previous one.
  let messageToast: ToastWrapperInstance | null = null
  return {
    toast(text, options = {}) {
      const icon = options.icon ?? 'none'
      messageToast?.close()
      messageToast = showToast({
        message: text,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration: options.duration ?? TOAST_MS,
        className: 'app-toast',
      })
    },
    async modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          className: 'app-modal',
          // The page stack moves the browser history itself (a room going back, a page pushed): such
          // a popstate is not the user's answer, so it must not close the message the user is to read.
          closeOnPopstate: false,
        })
        return true
      } catch {
        return false
      }
    },
    loading(text = '加载中', options = {}) {
      loadingToast?.close()
      loadingToast = showLoadingToast({
        message: text,
        forbidClick: options.mask ?? false,
        duration: 0,
        className: 'app-toast',
      })
    },
    hideLoading() {
      loadingToast?.close()
      loadingToast = null
    },
    alert(text) {
      window.alert(text)
    },
  }
}

export { closeToast }
