import type { HapticsService } from '../types'

/** Counts ticks instead of buzzing: for room tests, and for a developer checking that a tap ticks. */
export function createCountingHaptics(): HapticsService & { readonly ticks: number } {
  let ticks = 0
  return {
    tick() {
      ticks += 1
    },
    get ticks() {
      return ticks
    },
  }
}
