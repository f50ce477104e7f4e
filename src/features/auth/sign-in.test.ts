/*
 * Exercises the WeChat login of the sign-in page by its two ways in: the button, which asks for
 * authorization and gets a code, and the hosting app's `wxlogin` event, which brings one. Either
 * way the code is exchanged for an identity, the identity goes to `ucenter/oauthlogin`, and the
 * run ends in a session, the phone login or a message. The two ways use different exchange routes,
 * so the recorded calls tell them apart. `setup` loads the page, which subscribes to the event,
 * and `raise` then plays the host.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '@/lib/fake-clock'
import { malformed, noAnswer, ok, okFor, refused, signedOut } from '@/api/fake-api'
import { createSignIn, storedInviterId } from './sign-in'
import { authTestDeps, device } from './test-deps'
import { loginRecord } from '@/api/fake-answers'

/**
 * Holds both a `unionid` and an `openid`, with different values, so the tests can tell which one
 * was sent.
 */
const identity = {
  unionid: 'u-1',
  openid: 'o-1',
  nickname: '霁野玩家',
  sex: 1,
  headimgurl: 'https://pic/a.png',
  province: '浙江',
}
const user = loginRecord({ token: 'tok-demo', userid: 10001, provider: 'weixin' })
/**
 * A successful first step, for the rows where the login after it is what fails.
 */
const exchanged = okFor('ucenter/ceshiwxaccess_token', identity)

function setup(
  options: { stored?: unknown; authorize?: () => Promise<{ code: string; handedToHost?: true }> } = {},
) {
  const t = authTestDeps()
  const handlers = new Map<string, (p: unknown) => void>()
  const unsubscribe = vi.fn()
  const hostEvents = {
    on: vi.fn((name: string, fn: (p: unknown) => void) => {
      handlers.set(name, fn)
      return unsubscribe
    }),
  }
  // A spy, so that tests can count how many authorizations were started.
  const authorize = vi.fn(options.authorize ?? (async () => ({ code: 'wx-code' })))
  const page = createSignIn({
    ...t.deps,
    oauth: { authorize },
    hostEvents,
    cache: { get: (k: string) => (k === 'yquserid' ? options.stored : undefined) },
    device: { ...device, deviceBrand: 'google', deviceId: 'dev-1' },
  })
  // Must come before `raise`, which finds no `wxlogin` handler until the page has subscribed.
  page.load()
  const raise = async (payload: unknown) => {
    handlers.get('wxlogin')!(payload)
    // The handler's result is not awaited here, so flushing lets the exchange and the login that
    // follow the event run.
    await flush(10)
  }
  return { ...t, page, authorize, raise, unsubscribe }
}

describe('stored inviter id', () => {
  // The id is read from a stored record and comes back as text. A bare '10005' is not a record and
  // counts as no inviter.
  it.each([
    [{ yquserid: 10003 }, '10003'],
    [{ yquserid: '10004' }, '10004'],
    [undefined, ''],
    ['10005', ''],
  ])('%j → %j', (stored, expected) => {
    expect(storedInviterId({ get: () => stored })).toBe(expected)
  })
})

describe('WeChat login from the button', () => {
  it('exchanges the code, logs in with the identity and the device, and restarts at home', async () => {
    const { page, fake, fakeUi, logins, nav, clock } = setup({ stored: { yquserid: 10003 } })
    fake.answer('ucenter/ceshiwxaccess_token', ok(identity))
    fake.answer('ucenter/oauthlogin', ok(user, '登录成功'))
    await page.wechact()
    expect(fake.calls.map((c) => c.route)).toEqual(['ucenter/ceshiwxaccess_token', 'ucenter/oauthlogin'])
    expect(fake.calls[0]!.params).toEqual({ code: 'wx-code' })
    // The identity is renamed on its way out: the `unionid` travels as `openid`, the number 1 in
    // `sex` becomes the text '1' in `gender`, and the stored inviter 10003 becomes '10003'.
    expect(fake.calls[1]!.params).toEqual({
      openid: 'u-1',
      nickname: '霁野玩家',
      gender: '1',
      avatarUrl: 'https://pic/a.png',
      province: '浙江',
      type: 'weixin',
      model: device.model,
      vendor: device.vendor,
      deviceBrand: 'google',
      deviceId: 'dev-1',
      yquserid: '10003',
    })
    expect(logins).toEqual([user])
    expect(fakeUi.toasts).toEqual([{ text: '登录成功', icon: 'success' }])
    clock.advance(500)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it('an identity without unionid logs in with its openid; no stored inviter sends ""', async () => {
    const { page, fake } = setup()
    // An empty `unionid` counts as missing, so 'o-1' is sent in its place.
    fake.answer('ucenter/ceshiwxaccess_token', ok({ ...identity, unionid: '' }))
    fake.answer('ucenter/oauthlogin', ok(user))
    await page.wechact()
    expect(fake.calls[1]!.params).toMatchObject({ openid: 'o-1', yquserid: '' })
  })

  // Only `message` is shown to the user; an error that carries just `errMsg` gets the fixed text.
  it.each([
    ['an error with a message', { message: '用户取消了授权' }, '用户取消了授权'],
    ['an error without one', { errMsg: 'authorize:fail cancel' }, '获取授权信息失败'],
  ])('refused authorization (%s): the indicator goes, nothing is sent', async (_n, error, text) => {
    const { page, fake, fakeUi, logins } = setup({ authorize: () => Promise.reject(error) })
    await page.wechact()
    expect([fakeUi.loadingOpen, fake.calls.length, logins.length]).toEqual([false, 0, 0])
    expect(fakeUi.toasts).toEqual([{ text, icon: 'none' }])
  })

  // Each row gives the exchange's answer, the login's answer and the expected message. The login
  // is undefined where the exchange already ends the run. A refusal without a message falls back
  // to "登录失败", while a missing answer has its own text.
  it.each([
    [
      'the exchange refused',
      refused(9001, '微信授权已失效，请重新登录'),
      undefined,
      '微信授权已失效，请重新登录',
    ],
    ['the exchange refused silently', refused(9001, ''), undefined, '登录失败'],
    ['the login refused', exchanged, refused(9001, ''), '登录失败'],
    ['the login without a code', exchanged, { msg: '', data: null }, '登录失败'],
    ['the exchange unanswered', noAnswer, undefined, '系统繁忙,请重试'],
    ['the login unanswered', exchanged, noAnswer, '系统繁忙,请重试'],
  ])('%s: the indicator goes and nothing is stored', async (_n, exchange, login, text) => {
    const { page, fake, fakeUi, logins } = setup()
    fake.answer('ucenter/ceshiwxaccess_token', exchange)
    // The cast lets the row whose answer has no code through the typed fake.
    if (login) fake.answer('ucenter/oauthlogin', login as never)
    await page.wechact()
    expect(fakeUi.loadingOpen).toBe(false)
    expect(fakeUi.toasts.at(-1)).toEqual({ text, icon: 'none' })
    expect(logins).toHaveLength(0)
  })

  it.each([
    ['logged in', okFor('ucenter/oauthlogin', user, '登录成功'), { text: '登录成功', icon: 'success' }],
    ['refused', refused(9001, '该微信已绑定其他账号'), { text: '该微信已绑定其他账号', icon: 'none' }],
    ['unanswered', noAnswer, { text: '系统繁忙,请重试', icon: 'none' }],
  ])(
    'one indicator stays up from the tap until the login answers (%s), then one message',
    async (_n, login, toast) => {
      const { page, fake, fakeUi } = setup()
      // Counting the calls catches an indicator that is closed and opened again between the two
      // requests, which a look at `loadingOpen` alone would miss.
      const shown = vi.spyOn(fakeUi.ui, 'loading')
      fake.answer('ucenter/ceshiwxaccess_token', ok(identity))
      fake.hold('ucenter/oauthlogin')
      const run = page.wechact()
      // Carries the run through authorization and exchange up to the held login.
      await flush(10)
      expect(fake.pending('ucenter/oauthlogin')).toHaveLength(1)
      expect(fakeUi.loadingOpen).toBe(true)
      fake.release('ucenter/oauthlogin', login)
      await run
      expect(fakeUi.loadingOpen).toBe(false)
      expect(shown).toHaveBeenCalledTimes(1)
      expect(fakeUi.toasts).toEqual([toast])
    },
  )

  it('a page closed during the login leaves the indicator of the page now on top alone', async () => {
    const { page, fake, fakeUi } = setup()
    fake.answer('ucenter/ceshiwxaccess_token', ok(identity))
    fake.hold('ucenter/oauthlogin')
    const run = page.wechact()
    await flush(10)
    page.dispose()
    // Stands for the next page's indicator, raised after this one was disposed. A login that hid
    // the indicator whenever it ended would take this one down.
    fakeUi.ui.loading('加载中')
    fake.release('ucenter/oauthlogin', ok(user))
    await run
    expect(fakeUi.loadingText).toBe('加载中')
  })

  it.each([
    ['the code exchange', 'ucenter/ceshiwxaccess_token' as const],
    ['the login', 'ucenter/oauthlogin' as const],
  ])('%s answered 1001 says 登录失败 (this page is where one signs in), and 微信登录 logs in on the next tap', async (_n, route) => {
    const { page, fake, fakeUi, logins } = setup()
    fake.answer('ucenter/ceshiwxaccess_token', exchanged)
    fake.answer('ucenter/oauthlogin', okFor('ucenter/oauthlogin', user, '登录成功'))
    // A queued answer is used once and ahead of the standing one, so the first tap meets the 1001
    // and the second gets the success set above.
    fake.queue(route, signedOut)
    await page.wechact()
    expect([fakeUi.toasts, fakeUi.loadingOpen, logins.length]).toEqual([[{ text: '登录失败', icon: 'none' }], false, 0])
    await page.wechact()
    expect(logins).toEqual([user])
    expect(fakeUi.toasts.at(-1)).toEqual({ text: '登录成功', icon: 'success' })
  })

  it('a login the hosting app took over ends quietly; its wxlogin event then opens the phone login', async () => {
    // The empty code comes with `handedToHost`, so it is no failure: no exchange is tried and no
    // message shows.
    const { page, fake, fakeUi, logins, nav, raise, authorize } = setup({
      authorize: async () => ({ code: '', handedToHost: true }),
    })
    await page.wechact()
    expect([fake.calls.length, fakeUi.toasts.length, fakeUi.loadingOpen]).toEqual([0, 0, false])
    fake.answer('ucenter/wxaccess_token', ok(identity))
    // The data is a text instead of a user record: it is the id under which the phone login
    // continues, passed on as `wechatid`.
    fake.answer('ucenter/oauthlogin', ok('wx-link-1', '请绑定手机号完成登录'))
    await raise({ code: 'host-code' })
    expect(logins).toHaveLength(0)
    expect(nav.push).toHaveBeenCalledWith('/pages/member/ucenter/smslogin?wechatid=wx-link-1')
    // The button works again (a user back from the phone login may try once more).
    await page.wechact()
    // The second authorization shows that the handed-over run released its lock on the button.
    expect(authorize).toHaveBeenCalledTimes(2)
    expect(fakeUi.toasts).toEqual([])
  })

  it('a second tap while the login runs starts nothing', async () => {
    const { page, fake, authorize } = setup()
    const first = page.wechact()
    await page.wechact()
    await flush()
    expect(authorize).toHaveBeenCalledTimes(1)
    // Ends the first run with a refusal, since the lock must also be released after a failure.
    fake.calls[0]!.settle(refused(9001, ''))
    await first
    fake.answer('ucenter/ceshiwxaccess_token', refused(9001, ''))
    await page.wechact()
    expect(authorize).toHaveBeenCalledTimes(2)
  })
})

describe('WeChat code from the hosting app', () => {
  it('an existing account logs in; the host path sends no device id, brand or inviter', async () => {
    // An inviter is stored on purpose: its absence from the request below then shows that the host
    // path leaves it out, not that there was none.
    const { raise, fake, logins, nav, clock, fakeUi } = setup({ stored: { yquserid: 3 } })
    fake.answer('ucenter/wxaccess_token', ok(identity))
    fake.answer('ucenter/oauthlogin', ok(user, '登录成功'))
    await raise({ code: 'host-code' })
    expect(fake.calls[0]).toMatchObject({ route: 'ucenter/wxaccess_token', params: { code: 'host-code' } })
    // Compares the whole set of parameters, so a `deviceId`, `deviceBrand` or `yquserid` sent
    // along would fail here.
    expect(fake.calls[1]!.params).toEqual({
      openid: 'u-1',
      nickname: '霁野玩家',
      gender: '1',
      avatarUrl: 'https://pic/a.png',
      province: '浙江',
      type: 'weixin',
      model: device.model,
      vendor: device.vendor,
    })
    expect(logins).toEqual([user])
    expect(fakeUi.toasts.at(-1)).toEqual({ text: '登录成功', icon: 'success' })
    clock.advance(500)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it('an identity without an account opens the phone login carrying wechatid', async () => {
    const { raise, fake, logins, nav } = setup()
    fake.answer('ucenter/wxaccess_token', ok(identity))
    // The space and the slash in the id check its encoding: "wx new/1" must reach the address as
    // "wx%20new%2F1".
    fake.answer('ucenter/oauthlogin', ok('wx new/1', '请绑定手机号完成登录'))
    await raise({ code: 'c' })
    expect(logins).toHaveLength(0)
    expect(nav.push).toHaveBeenCalledWith('/pages/member/ucenter/smslogin?wechatid=wx%20new%2F1')
  })

  // None of these answers may be taken for an account or for a link id: a refusal, null data, and
  // a record whose `userid` is 0.
  it.each([
    ['a refused login', refused(9001, '该微信已绑定其他账号'), '该微信已绑定其他账号'],
    ['an answer without data', malformed(null), '登录失败'],
    ['a record with userid 0', okFor('ucenter/oauthlogin', loginRecord({ token: '', userid: 0 })), '登录失败'],
  ])('%s opens nothing and says so', async (_n, answer, text) => {
    const { raise, fake, nav, fakeUi, logins } = setup()
    fake.answer('ucenter/wxaccess_token', ok(identity))
    fake.answer('ucenter/oauthlogin', answer)
    await raise({ code: 'c' })
    expect([nav.push.mock.calls.length, logins.length]).toEqual([0, 0])
    expect(fakeUi.toasts.at(-1)?.text).toBe(text)
  })

  it('every host event first hides the indicator', async () => {
    const { raise, fakeUi, fake } = setup()
    // Raised by hand, as if left over from an earlier step. No answer is scripted, so the exchange
    // stays open after the event.
    fakeUi.ui.loading('登录中...')
    await raise({ code: 'c' })
    // The exchange is out: its own indicator is up.
    expect(fakeUi.loadingOpen).toBe(true)
    // Once the exchange is refused, nothing may be left open: neither the indicator raised by hand
    // nor the exchange's own.
    fake.calls[0]!.settle(refused(9001, ''))
    await flush()
    expect(fakeUi.loadingOpen).toBe(false)
  })

  it('unload stops listening and hides the indicator; a late answer changes nothing', async () => {
    const { page, raise, unsubscribe, fake, fakeUi, logins, nav, clock } = setup()
    await raise({ code: 'c' })
    // Closes the page while the exchange is still unanswered.
    page.dispose()
    expect(unsubscribe).toHaveBeenCalledTimes(1)
    expect(fakeUi.loadingOpen).toBe(false)
    // A good identity would normally lead to the login request; the call count staying at 1 shows
    // that the closed page dropped it.
    fake.calls[0]!.settle(ok(identity))
    await flush(10)
    clock.advance(1000)
    expect([fake.calls.length, logins.length, nav.push.mock.calls.length, fakeUi.toasts.length]).toEqual([
      1, 0, 0, 0,
    ])
  })
})
