import { inject, onBeforeUnmount, watch } from 'vue'
import { BACK_LAYERS } from './back-layers'
import { PAGE_ENTRY } from './use-page'

/**
 * Makes a popup of a page a layer the user's back closes first while it is open (see
 * `createBackLayers`). `close` is what that back does to it. Outside the app (a test mount) it
 * does nothing.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  const layers = inject(BACK_LAYERS, null)
  if (!layers) return
  const owner = inject(PAGE_ENTRY, null)?.id
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    isOpen,
    (open) => {
      if (open && !release) release = layers.open(() => close(), owner)
      else if (!open) letGo()
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}
