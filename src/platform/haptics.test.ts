/*
 * Checks the three haptics implementations against one mocked plugin: the native one calls it once
 * per tick and ignores refusal, the web one leaves it alone, and the counting one only adds up.
 * The shared impact mock is reset after each test, which the last test's "not called" check relies
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const impact = vi.fn<(o: { style: string }) => Promise<void>>()
// vi.mock is hoisted above the const, so the arrow wrapper reads impact only when a tick happens,
// once it is initialised.
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: (o: { style: string }) => impact(o) },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}))

const { createNativeHaptics } = await import('./native/haptics')
const { createWebHaptics } = await import('./web/haptics')
const { createCountingHaptics } = await import('./dev/haptics')

describe('haptics', () => {
  afterEach(() => impact.mockReset())

  it('ticks a phone with one light impact, without waiting for it', () => {
    // The promise stays pending during the assertions, which shows that tick() returns without
    // waiting.
    let settle: () => void = () => undefined
    impact.mockReturnValue(new Promise<void>((r) => (settle = r)))
    expect(createNativeHaptics().tick()).toBeUndefined()
    expect(impact).toHaveBeenCalledExactlyOnceWith({ style: 'LIGHT' })
    settle()
  })

  it('swallows a phone that refuses (no motor, no permission)', async () => {
    const refusal = Promise.reject(new Error('Vibrator not available'))
    const caught = vi.spyOn(refusal, 'catch')
    impact.mockReturnValue(refusal)
    expect(() => createNativeHaptics().tick()).not.toThrow()
    expect(caught).toHaveBeenCalledOnce()
    await refusal.catch(() => undefined)
  })

  it('does nothing in a browser, and the development double counts', () => {
    expect(() => createWebHaptics().tick()).not.toThrow()
    expect(impact).not.toHaveBeenCalled()
    const counting = createCountingHaptics()
    counting.tick()
    counting.tick()
    expect(counting.ticks).toBe(2)
  })
})
