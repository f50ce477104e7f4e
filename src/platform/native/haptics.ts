import { Haptics, ImpactStyle } from '@capacitor/haptics'
import type { HapticsService } from '../types'

/** A light impact: the shortest tick both phones offer. A phone without a motor simply refuses. */
export function createNativeHaptics(): HapticsService {
  return {
    tick() {
      Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined)
    },
  }
}
