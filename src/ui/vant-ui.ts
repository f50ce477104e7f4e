import {
  allowMultipleToast,
  closeDialog,
  closeToast,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/notify/style'
import type { BackLayers } from '@/navigation/back-layers'
import { TOAST_MS, type Ui } from './types'

allowMultipleToast(true)

/**
 * The Ui over Vant's toast, dialog, loading toast and picture viewer. An open dialog or viewer is a
 * layer of `layers`: the user's back answers a dialog as its cancel button does (as its only button
 * does when it has one) and closes the viewer.
 */
export function createVantUi(layers?: BackLayers): Ui {
  let loadingToast: ToastWrapperInstance | null = null
  // Loading and message toasts are separate layers; a new message replaces the previous one.
  let messageToast: ToastWrapperInstance | null = null
  let dialogLayer: { answer(value: boolean): void } | null = null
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
    modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // Vant shows one dialog at a time: a new one takes the place of the one showing, which is
      // then answered as cancelled so that its caller goes on.
      dialogLayer?.answer(false)
      return new Promise<boolean>((resolve) => {
        let release = () => {}
        const layer = {
          answer(value: boolean) {
            if (dialogLayer !== layer) return
            dialogLayer = null
            release()
            resolve(value)
          },
        }
        dialogLayer = layer
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          className: 'app-modal',
          // The page stack moves the browser history itself (a room going back, a page pushed): such
          // a popstate is not the user's answer, so it must not close the message the user is to read.
          // The user's own back comes through the layer below.
          closeOnPopstate: false,
        }).then(
          () => layer.answer(true),
          () => layer.answer(false),
        )
        release =
          layers?.open(() => {
            closeDialog()
            layer.answer(!showCancel)
          }) ?? release
      })
    },
    closeModal() {
      if (!dialogLayer) return
      closeDialog()
      dialogLayer.answer(false)
    },
    preview(images, start) {
      let release = () => {}
      const viewer = showImagePreview({
        images,
        startPosition: start,
        closeable: true,
        className: 'app-preview',
        closeOnPopstate: false,
        onClose: () => release(),
      }) as { close(): void } | undefined
      if (viewer && layers) release = layers.open(() => viewer.close())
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
