import type { InjectionKey } from 'vue'

/**
 * The popups and dialogs on screen, newest last. The user's back (the back key, the browser's back,
 * Escape) closes the newest one that shows before it may leave a page.
 *
 * A popup belongs to its page (`owner`, the stack entry's id) and counts only while that page is on
 * top: a covered page keeps its popups open underneath. A dialog has no owner and shows over every
 * page. `close` does what the user's back means for that layer; a layer only its own buttons close
 * passes a `close` that does nothing, and the back is spent on it all the same.
 */
export function createBackLayers() {
  interface Layer {
    close: () => void
    owner: number | undefined
  }
  let layers: Layer[] = []

  return {
    /** Registers an open layer; call the returned function once it has closed. */
    open(close: () => void, owner?: number): () => void {
      const layer: Layer = { close, owner }
      layers = [...layers, layer]
      return () => {
        layers = layers.filter((l) => l !== layer)
      }
    },

    /** Closes the newest layer showing over the page `topId`; false when there is none. */
    closeTop(topId: number | undefined): boolean {
      const layer = layers.findLast((l) => l.owner === undefined || l.owner === topId)
      if (!layer) return false
      layer.close()
      return true
    },

    get size(): number {
      return layers.length
    },
  }
}

export type BackLayers = ReturnType<typeof createBackLayers>

export const BACK_LAYERS: InjectionKey<BackLayers> = Symbol('back-layers')
