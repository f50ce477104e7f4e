/*
 * Tests the cache over the real web storage adapter, with a fixed time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from '@/platform/web/storage'
import { createLocalCache } from './local-cache'

describe('the local cache', () => {
  // The storage is shared by all tests, and one of them counts its entries.
  beforeEach(() => window.localStorage.clear())
  // In milliseconds: the stamp is in seconds, so 1,000,000 plus a lifetime of 60 gives '1000060'.
  const cache = () => createLocalCache(createWebStorage(), () => 1_000_000_000)

  it('reads a key never stored as the empty text, not null', () => {
    expect(cache().get('nothing', 'fallback')).toBe('')
  })

  it('writes only the key without a lifetime, and the expiry stamp beside it with one', () => {
    const c = cache()
    c.put('userinfo', { token: 't' })
    expect(window.localStorage.length).toBe(1)
    c.put('flag', 1, 60)
    expect(c.get('flag_XXXXXXXX')).toBe(String(1_000_000 + 60))
  })

  it('removes the key and its expiry stamp', () => {
    const c = cache()
    c.put('flag', 1, 60)
    c.remove('flag')
    expect(c.get('flag')).toBe('')
    expect(c.get('flag_XXXXXXXX')).toBe('')
  })
})
