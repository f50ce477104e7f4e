/*
 * Checks the lookup order: the compiled table first, the stored server configuration second, null
 * when neither has a value.
 */
import { describe, expect, it } from 'vitest'
import { createLocalCache } from '@/lib/local-cache'
import { createWebStorage } from '@/platform/web/storage'
import { createConfigLookup } from './lookup'

function setup() {
  // Browser storage outlives a test, so a `web_config` left by one could answer another's lookup.
  window.localStorage.clear()
  const cache = createLocalCache(createWebStorage())
  return { cache, config: createConfigLookup(cache) }
}

describe('config lookup', () => {
  it.each([
    ['html5.privacy', '/html5/privacy'],
    ['APP_NAME', '电玩'],
    ['betaApple.isTest', null],
    ['nothing.here', null],
    ['', null],
  ])('%s → %j', (key, value) => {
    expect(setup().config(key)).toBe(value)
  })

  it('falls back to the stored server configuration', () => {
    const { cache, config } = setup()
    cache.put('web_config', { betaApple: { isTest: true }, extra: 'x' })
    expect(config('betaApple.isTest')).toBe(true)
    expect(config('extra')).toBe('x')
  })
})
