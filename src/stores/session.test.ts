/*
 * Checks how the session store moves between logged in and logged out, and what each move leaves
 * in the local cache. start puts a new cache over the browser's storage and makes a new Pinia, so
 * calling it again within a test acts as a restart: the new store reads what the earlier one
 * wrote. Storage is emptied before each test to keep them apart. The server tests script the
 * answer of ucenter/getUserinfo on a fake API, then look at the store, the cache and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createLocalCache } from '@/lib/local-cache'
import { createWebStorage } from '@/platform/web/storage'
import { createFakeApi, noAnswer, ok, refused, signedOut } from '@/api/fake-api'
import { loginRecord } from '@/api/fake-answers'
import { createFakeUi } from '@/ui/fake-ui'
import { bindSessionCache, TEXT_BAD_ACCOUNT, useSession } from './session'

function start() {
  const cache = createLocalCache(createWebStorage())
  // Has to come before useSession: the store reads the cache during its setup and throws when none
  // is bound.
  bindSessionCache(cache)
  // A new Pinia holds no store yet, so useSession runs the setup again instead of returning the
  // earlier store.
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
    // Checked before the restart, because the setup begins loginProvider empty and does not read
    // it from the stored record.
    expect(first.loginProvider).toBe('weixin')
    const { session, cache } = start()
    expect(session.hasLogin).toBe(true)
    expect(session.openid).toBe('tok')
    expect(cache.get('token')).toBe('tok')
  })

  it('counts a stored record without a token as logged in with an empty token', () => {
    // Written straight to storage ahead of start, so the setup finds a record that login never
    // handled.
    window.localStorage.setItem('userinfo', JSON.stringify({ nickname: 'x' }))
    const { session } = start()
    expect(session.hasLogin).toBe(true)
    expect(session.uid()).toBe('')
  })

  it('saves fields into the record and re-stores it; openid also replaces the token', () => {
    const { session, cache } = start()
    session.login({ token: 'tok', nickname: '甲', coin: 5 })
    // Only nickname is passed; token and coin come from the record already held, which save copies
    // before merging.
    session.save({ nickname: '乙' })
    expect(cache.get('userinfo')).toEqual({ token: 'tok', nickname: '乙', coin: 5 })
    session.save({ openid: 'tok2' })
    expect(session.openid).toBe('tok2')
  })

  it('logs out to a null token, sent as the empty text, and empties the local store', async () => {
    const { session, cache } = start()
    // A key the session store does not own, there to show that logout clears the whole cache and
    // not just the user record.
    cache.put('plus_device_uuid', 'dev')
    session.login({ token: 'tok' })
    session.logout()
    // Null tells a logout apart from a start with nothing stored, where openid is the empty text;
    // uid gives '' for both.
    expect(session.openid).toBeNull()
    expect(session.uid()).toBe('')
    await Promise.resolve()
    expect(cache.get('plus_device_uuid')).toBe('')
  })

  it('keeps a login that follows a logout', async () => {
    const { session } = start()
    session.login({ token: 'old' })
    session.logout()
    session.login({ token: 'new' })
    // logout returns nothing to wait on, so a timer turn gives its background clearing time to
    // run. A clearing that landed after the second login would lose 'new' on the restart below.
    await new Promise((r) => setTimeout(r, 0))
    expect(start().session.openid).toBe('new')
  })

  describe('reading the record behind a token (getUseriInfo)', () => {
    function server() {
      const fake = createFakeApi()
      const fakeUi = createFakeUi()
      return { fake, fakeUi, deps: { api: fake.api, ui: fakeUi.ui } }
    }

    it('asks nothing for an empty token', async () => {
      const { session } = start()
      const s = server()
      await session.getUseriInfo('', s.deps)
      expect(s.fake.calls).toEqual([])
    })

    it('takes the record as a login does, without writing the token key', async () => {
      const { session, cache } = start()
      const s = server()
      // The record's token differs from the 'tok-demo' asked with, so openid shows which one wins:
      // the record's.
      const record = loginRecord({ token: 'tok-fresh', nickname: '霁野玩家', coin: 5000, provider: 'weixin' })
      s.fake.answer('ucenter/getUserinfo', ok(record, '获取成功'))
      await session.getUseriInfo('tok-demo', s.deps)
      expect(s.fake.last('ucenter/getUserinfo')).toEqual({ uid: 'tok-demo' })
      expect([session.hasLogin, session.openid, session.loginProvider]).toEqual([true, 'tok-fresh', 'weixin'])
      expect(session.userinfo).toEqual(record)
      expect(cache.get('userinfo')).toEqual(record)
      // Only login writes this key. Nobody logged in that way here, so it still reads as the empty
      // text.
      expect(cache.get('token')).toBe('')
      expect(s.fakeUi.toasts).toEqual([])
    })

    // An empty message counts as no reason given, so the store's own text is shown in its place.
    it.each([
      ['its message', refused(9001, '账号已被冻结'), '账号已被冻结'],
      ['no message', refused(500, ''), TEXT_BAD_ACCOUNT],
    ])('a refusal with %s logs out, removes the stored record and says so', async (_n, answer, text) => {
      const { session, cache } = start()
      session.login({ token: 'tok-demo', nickname: '甲' })
      const s = server()
      s.fake.answer('ucenter/getUserinfo', answer)
      await session.getUseriInfo('tok-demo', s.deps)
      expect([session.hasLogin, session.openid, session.userinfo]).toEqual([false, null, {}])
      // A refusal removes this one key, where logout empties the cache.
      expect(cache.get('userinfo')).toBe('')
      expect(s.fakeUi.toasts).toEqual([{ text, icon: 'none' }])
    })

    // The kind of these answers is not 'refused', so getUseriInfo returns before it touches the
    // state. The number is how many sign-ins the fake API should have counted: 0 for no answer, 1
    // for a lost session.
    it.each([
      ['no answer', noAnswer, 0],
      ['a lost session (the sign-in page comes instead)', signedOut, 1],
    ])('%s changes nothing and says nothing', async (_n, answer, signIns) => {
      const { session } = start()
      session.login({ token: 'tok-demo', nickname: '甲' })
      const s = server()
      s.fake.answer('ucenter/getUserinfo', answer)
      await session.getUseriInfo('tok-demo', s.deps)
      expect([session.hasLogin, session.openid, session.userinfo.nickname]).toEqual([true, 'tok-demo', '甲'])
      expect([s.fakeUi.toasts, s.fake.signIns()]).toEqual([[], signIns])
    })
  })
})
