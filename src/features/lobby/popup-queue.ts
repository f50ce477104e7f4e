import { shallowReactive } from 'vue'

/**
 * Popups shown one at a time: an offered popup waits until the one showing closes, and the waiting ones
 * open in the fixed order given, whatever order their answers arrived in. A hold keeps the queue shut
 * while an answer that may offer an earlier popup is still pending.
 */
export function createPopupQueue<K extends string>(order: readonly K[], open: (key: K) => void) {
  const state = shallowReactive<{ current: K | null }>({ current: null })
  const waiting = new Set<K>()
  let holds = 0

  function next(): void {
    if (state.current !== null || holds > 0) return
    const key = order.find((k) => waiting.has(k))
    if (key === undefined) return
    waiting.delete(key)
    state.current = key
    open(key)
  }

  return {
    state,
    /** Asks for a popup; offering one already showing or waiting changes nothing. */
    offer(key: K): void {
      if (state.current === key) return
      waiting.add(key)
      next()
    },
    /** The popup was closed (by the user or by its own success): the next one opens. */
    closed(key: K): void {
      waiting.delete(key)
      if (state.current !== key) return
      state.current = null
      next()
    },
    /** Keeps the queue shut until the returned release is called (once; later calls do nothing). */
    hold(): () => void {
      holds++
      let released = false
      return () => {
        if (released) return
        released = true
        holds--
        next()
      }
    },
  }
}

export type PopupQueue<K extends string> = ReturnType<typeof createPopupQueue<K>>
