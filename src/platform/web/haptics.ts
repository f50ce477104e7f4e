import type { HapticsService } from '../types'

/** Browsers get no tick: the vibration API buzzes far too long for a tap and is missing on iOS. */
export function createWebHaptics(): HapticsService {
  return { tick() {} }
}
