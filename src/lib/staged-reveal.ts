import { getCurrentInstance, onBeforeUnmount, reactive, watch } from 'vue'
import { systemClock, type Clock } from './clock'

export interface StagedRevealDeps {
  /** How many parts the view mounts, one per frame. */
  stages: number
  /** How long after `open()` the parts come even when nothing has settled. */
  capMs: number
  clock: Clock
  /** Runs `fn` at the next frame; returns the function that cancels it. */
  nextFrame: (fn: () => void) => () => void
}

/**
 * A heavy screen in parts: nothing of it mounts until what must come first has settled (a room's
 * first picture), or `capMs` after the screen opened; then one part a frame, so that no single
 * frame carries the whole screen on a slow phone.
 */
export function createStagedReveal(deps: StagedRevealDeps) {
  const state = reactive({ shown: 0 })
  let opened = false
  let settled = false
  let capPassed = false
  let cancelCap: (() => void) | null = null
  let cancelFrame: (() => void) | null = null
  let disposed = false

  const step = () => {
    cancelFrame = null
    if (disposed) return
    state.shown += 1
    if (state.shown < deps.stages) cancelFrame = deps.nextFrame(step)
  }
  const maybeStart = () => {
    if (disposed || !opened || !(settled || capPassed) || state.shown > 0 || cancelFrame) return
    cancelCap?.()
    cancelFrame = deps.nextFrame(step)
  }

  return {
    state,
    /** The screen is open (its first record is in): the cap starts counting. */
    open(): void {
      if (opened || disposed) return
      opened = true
      cancelCap = deps.clock.after(deps.capMs, () => {
        capPassed = true
        maybeStart()
      })
      maybeStart()
    },
    /** What comes first has settled: the parts may come. */
    settle(): void {
      settled = true
      maybeStart()
    },
    dispose(): void {
      disposed = true
      cancelCap?.()
      cancelFrame?.()
    },
  }
}

export type StagedReveal = ReturnType<typeof createStagedReveal>

const browserFrame = (fn: () => void) => {
  const id = requestAnimationFrame(() => fn())
  return () => cancelAnimationFrame(id)
}

/**
 * The view's side: parts revealed once `open()` holds and `settle` was called (or the cap passed);
 * `shown` counts the parts to draw. Stops with the component.
 */
export function useStagedReveal(options: { stages: number; capMs: number; open: () => boolean }) {
  const reveal = createStagedReveal({ stages: options.stages, capMs: options.capMs, clock: systemClock, nextFrame: browserFrame })
  watch(options.open, (on) => on && reveal.open(), { immediate: true })
  if (getCurrentInstance()) onBeforeUnmount(() => reveal.dispose())
  return reveal
}
