import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { nextTick } from 'vue'
import type { BackLayers } from '@/navigation/back-layers'

/**
 * Vant's picture viewer draws its close icon and its pictures without names. They are named as they
 * appear (the pictures come once the carousel has measured itself), until the viewer closes.
 */
async function nameViewer(): Promise<() => void> {
  await nextTick()
  const viewer = [...document.querySelectorAll('.app-preview')].pop()
  if (!viewer) return () => undefined
  const name = () => {
    viewer
      .querySelector('.van-image-preview__close-icon:not([aria-label])')
      ?.setAttribute('aria-label', '关闭')
    viewer.querySelectorAll('.van-image-preview__image img').forEach((img, i) => {
      if (!img.hasAttribute('alt')) img.setAttribute('alt', `图片${i + 1}`)
    })
  }
  name()
  const watcher = new MutationObserver(name)
  watcher.observe(viewer, { childList: true, subtree: true })
  return () => watcher.disconnect()
}

/** Vant's picture viewer over `images` from `start`; while open it is a layer of `layers`, closed by the user's back. */
export function showPictureViewer(images: string[], start: number, layers?: BackLayers): void {
  let release = () => {}
  let unname = () => {}
  const viewer = showImagePreview({
    images,
    startPosition: start,
    closeable: true,
    className: 'app-preview',
    closeOnPopstate: false,
    onClose: () => {
      release()
      unname()
    },
    'aria-label': '图片预览',
    overlayProps: { 'aria-label': '关闭' },
  } as Parameters<typeof showImagePreview>[0]) as { close(): void } | undefined
  if (viewer && layers) release = layers.open(() => viewer.close())
  void nameViewer().then((stop) => (unname = stop))
}
