/*
 * Checks three small services against hand-made platform objects: provider login, the
 * customer-service chat and copying. Each test passes in just the platform behaviour it needs,
 * often a promise that rejects, and looks at the returned value or at what the fake UI recorded.
 * The failure cases matter most here, since each service reports them its own way: authorize
 * rejects, logout resolves with a state, the chat shows a toast or an alert, and copy stays
 * silent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '@/ui/fake-ui'
import type { LoginProvider } from '@/platform/types'
import { createOAuthService } from './oauth-service'
import { createGoService } from './customer-service'
import { createCopy } from './copy'

/**
 * A provider whose calls all succeed; over is spread last, so a test replaces only the call it is
 * about.
 */
const provider = (over: Partial<LoginProvider> = {}): LoginProvider => ({
  id: 'weixin',
  authorize: async () => ({ code: 'c1' }),
  login: async () => ({ ok: 1 }),
  getUserInfo: async () => ({}),
  logout: async () => 'bye',
  ...over,
})

describe('OAuthService', () => {
  it('authorizes through the service with that id and keeps it in auth', async () => {
    const s = createOAuthService({ getProviders: async () => [provider()] })
    await expect(s.authorize('weixin')).resolves.toEqual({ code: 'c1' })
    expect(s.auth?.id).toBe('weixin')
  })

  it('rejects with the offered list for an id the platform does not offer', async () => {
    const list = [provider({ id: 'qq' })]
    // toBe asks for the very same array: the list is passed on as the rejection, neither copied
    // nor wrapped in an Error.
    await expect(createOAuthService({ getProviders: async () => list }).authorize('weixin')).rejects.toBe(list)
  })

  it('rejects with the result when the authorization holds no code', async () => {
    // This result has neither handedToHost nor code, so authorize throws the object as it came.
    const s = createOAuthService({ getProviders: async () => [provider({ authorize: async () => ({ errMsg: 'x' }) })] })
    await expect(s.authorize('weixin')).rejects.toEqual({ errMsg: 'x' })
  })

  it('resolves without a code when the hosting app took the login over', async () => {
    const s = createOAuthService({ getProviders: async () => [provider({ authorize: async () => ({ handedToHost: true }) })] })
    // The provider sent no code at all; the empty one is filled in by authorize.
    await expect(s.authorize('weixin')).resolves.toEqual({ code: '', handedToHost: true })
  })

  // An empty rejection gives the fixed text, a rejection with a message gives that message, and
  // the default provider's 'bye' comes back as data.
  it.each([
    [provider({ logout: () => Promise.reject({}) }), { state: false, data: '注销失败' }],
    [provider({ logout: () => Promise.reject({ message: '网络错误' }) }), { state: false, data: '网络错误' }],
    [provider(), { state: true, data: 'bye' }],
  ])('logs out: %#', async (p, result) => {
    await expect(createOAuthService({ getProviders: async () => [p] }).logout('weixin')).resolves.toEqual(result)
  })

  it('logs out of a service that cannot be found', async () => {
    // With an empty list getServices throws inside logout, which still resolves.
    await expect(createOAuthService({ getProviders: async () => [] }).logout('weixin')).resolves.toEqual({
      state: false,
      data: '登录对象不存在',
    })
  })
})

describe('customer service', () => {
  const deps = (getServices: () => Promise<{ id: string; openCustomerServiceChat: () => Promise<void> }[]>) => {
    const fake = createFakeUi()
    return { fake, go: createGoService({ share: { getServices }, ui: fake.ui, corpid: 'corp', url: 'https://kf' }) }
  }

  it('opens the WeChat chat with the corporation id and address', async () => {
    const open = vi.fn(async () => {})
    const { go } = deps(async () => [{ id: 'weixin', openCustomerServiceChat: open }])
    await go()
    expect(open).toHaveBeenCalledWith({ corpid: 'corp', url: 'https://kf' })
  })

  it('does nothing else when the caller’s gate blocks it', async () => {
    const getServices = vi.fn(async () => [])
    const { go, fake } = deps(getServices)
    await go(() => true)
    // The gate is asked before the platform. Had it been passed, the empty list would have raised
    // the alert that the next line rules out.
    expect(getServices).not.toHaveBeenCalled()
    expect(fake.alerts).toEqual([])
  })

  it('alerts without WeChat, and toasts the failure when the list cannot be had', async () => {
    const a = deps(async () => [])
    await a.go()
    expect(a.fake.alerts).toEqual(['当前环境不支持微信操作!'])
    // The rejected value is serialized onto the end of the toast, so { code: 7 } shows as
    // {"code":7}.
    const b = deps(() => Promise.reject({ code: 7 }))
    await b.go()
    expect(b.fake.toasts).toEqual([{ text: '获取服务失败，不支持该操作。{"code":7}', icon: 'error' }])
  })
})

describe('copy', () => {
  it('says "复制成功" only after the clipboard took the text', async () => {
    const fake = createFakeUi()
    await createCopy({ write: async () => {} }, fake.ui)('JY1')
    // The denied write resolves without a toast, so two copies leave one entry.
    await createCopy({ write: () => Promise.reject(new Error('denied')) }, fake.ui)('JY1')
    expect(fake.toasts).toEqual([{ text: '复制成功', icon: 'success' }])
  })
})
