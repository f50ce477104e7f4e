/*
 * Checks the session store over real browser storage, from first start through login, saving and
 * logout. Storage is emptied before each test, and a restart is imitated by building a new cache
 * and a new Pinia over what the earlier store left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createLocalCache } from '@/lib/local-cache'
import { createWebStorage } from '@/platform/web/storage'
import { bindSessionCache, useSession } from './session'

/**
 * The cache is bound before `useSession`, whose setup reads it at once. A fresh Pinia is needed
 * too, since an existing one would return the store it already holds.
 */
function start() {
  const cache = createLocalCache(createWebStorage())
  bindSessionCache(cache)
  setActivePinia(createPinia())
  return { cache, session: useSession() }
}

describe('the session store', () => {
  beforeEach(() => window.localStorage.clear())

  it('starts logged out with nothing stored', () => {
    const { session } = start()
    expect(session.hasLogin).toBe(false)
    expect(session.openid).toBe('')
    expect(session.userinfo).toEqual({})
  })

  it('logs in, stores the record and the token, and survives a restart', () => {
    const first = start().session
    first.login({ token: 'tok', nickname: '甲', provider: 'weixin' })
    expect(first.loginProvider).toBe('weixin')
    const { session, cache } = start()
    expect(session.hasLogin).toBe(true)
    expect(session.openid).toBe('tok')
    expect(cache.get('token')).toBe('tok')
  })

  // Being logged in at start-up depends on the record being there, not on its token, so `{
  // nickname: 'x' }` is enough.
  it('counts a stored record without a token as logged in with an empty token', () => {
    window.localStorage.setItem('userinfo', JSON.stringify({ nickname: 'x' }))
    const { session } = start()
    expect(session.hasLogin).toBe(true)
    expect(session.uid()).toBe('')
  })

  it('saves fields into the record and re-stores it; openid also replaces the token', () => {
    const { session, cache } = start()
    session.login({ token: 'tok', nickname: '甲', coin: 5 })
    session.save({ nickname: '乙' })
    expect(cache.get('userinfo')).toEqual({ token: 'tok', nickname: '乙', coin: 5 })
    session.save({ openid: 'tok2' })
    expect(session.openid).toBe('tok2')
  })

  it('logs out to a null token, sent as the empty text, and empties the local store', async () => {
    const { session, cache } = start()
    cache.put('plus_device_uuid', 'dev')
    session.login({ token: 'tok' })
    session.logout()
    expect(session.openid).toBeNull()
    expect(session.uid()).toBe('')
    // Logout does not wait for the clearing, so the test yields once before looking at the cache.
    await Promise.resolve()
    expect(cache.get('plus_device_uuid')).toBe('')
  })

  it('keeps a login that follows a logout', async () => {
    const { session } = start()
    session.login({ token: 'old' })
    session.logout()
    session.login({ token: 'new' })
    // Lets the clearing started by logout run its course; if it wiped the later login, the
    // restarted store would not find `new`.
    await new Promise((r) => setTimeout(r, 0))
    expect(start().session.openid).toBe('new')
  })
})
