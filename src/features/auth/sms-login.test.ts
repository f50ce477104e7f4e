/*
 * Exercises the phone login controller against a fake API, UI, navigation and clock, without
 * mounting a page. A test opens the page with a query, fills the form, taps, and then reads what
 * reached the fakes: request parameters, toasts, the loading indicator, stored logins and
 * restarts. Answers are either set before the tap or settled by hand while the login is out, which
 * lets a test look at the state in between. The restart runs on the fake clock, so it shows only
 * once the clock is advanced.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/lib/fake-clock'
import { malformed, noAnswer, ok, refused, signedOut } from '@/api/fake-api'
import { createSmsLogin, smsLoginCheck } from './sms-login'
import { authTestDeps, device } from './test-deps'
import { loginRecord } from '@/api/fake-answers'

/**
 * Loads the page before returning it, as load is what copies the invite code and WeChat identity
 * into the form. The default empty query leaves the invite code editable and wechatid absent.
 */
function setup(query: Record<string, string> = {}) {
  const t = authTestDeps()
  const page = createSmsLogin(t.deps)
  page.load(query)
  return { ...t, page }
}

/**
 * The defaults pass every check in smsLoginCheck, so a test that calls this with the page alone
 * gets past the form to the request.
 */
function fill(
  page: ReturnType<typeof createSmsLogin>,
  phone = '13912345678',
  smscode = '1234',
  agree = true,
) {
  page.state.form.phone = phone
  page.state.form.smscode = smscode
  page.checkboxChange(agree)
}

describe('phone login checks, in order', () => {
  // Rows leave later fields wrong as well, which pins the order: with everything empty and
  // unticked, only the phone message comes back. The code 'x' passes because the check only asks
  // that it is not empty.
  it.each([
    ['', '', false, '请输入手机号'],
    ['12800138000', '', false, '手机号输入有误'],
    ['10800138000', '1234', true, '手机号输入有误'],
    ['1380013800', '1234', true, '手机号输入有误'],
    ['138001380001', '1234', true, '手机号输入有误'],
    ['13800138000', '', false, '请输入短信验证码'],
    ['13800138000', 'x', false, '请阅读并勾选页面协议'],
    ['13800138000', 'x', true, null],
  ])('phone %j code %j agreed %s → %j', (phone, smscode, agreed, expected) => {
    expect(smsLoginCheck({ phone, smscode }, agreed)).toBe(expected)
  })

  it('a refused check toasts without icon and sends nothing; ticking and unticking leaves the box unticked', async () => {
    const { page, fake, fakeUi } = setup()
    fill(page)
    page.checkboxChange(false)
    expect(page.state.ischeck).toBe(0)
    await page.nextButton()
    expect(fakeUi.toasts).toEqual([{ text: '请阅读并勾选页面协议', icon: 'none' }])
    expect(fake.calls).toHaveLength(0)
  })
})

describe('phone login', () => {
  it('sends the form with the device fields and loginType 1, logs in, restarts at home 500 ms later', async () => {
    const { page, fake, fakeUi, logins, nav, clock } = setup()
    const user = loginRecord({ token: 'tok-new', userid: 10007 })
    fill(page)
    // Not awaited, so the indicator and the pending call can be examined before the answer is
    // settled.
    const done = page.nextButton()
    expect(fakeUi.loadingText).toBe('登录中..')
    fake.to('ucenter/login')[0]!.settle(ok(user, '注册成功'))
    await done
    expect(fake.calls[0]!.params).toEqual({
      phone: '13912345678',
      smscode: '1234',
      yqcode: '',
      ...device,
      loginType: 1,
    })
    expect(fakeUi.loadingOpen).toBe(false)
    expect(logins).toEqual([user])
    expect(fakeUi.toasts.at(-1)).toEqual({ text: '注册成功', icon: 'none' })
    // 499 ms and then 1 ms more pin the delay from both sides: no restart at 499, one at 500.
    clock.advance(499)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    clock.advance(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it('the query fills a read-only invite code and the WeChat identity to link', async () => {
    const { page, fake } = setup({ yqcode: 'JY10001', wechatid: 'wx-new-1' })
    expect(page.state.yqcodeLocked).toBe(true)
    fake.answer('ucenter/login', ok(loginRecord({ token: 't' })))
    fill(page)
    await page.nextButton()
    expect(fake.calls[0]!.params).toMatchObject({ yqcode: 'JY10001', wechatid: 'wx-new-1' })
  })

  it.each([
    ['a refusal with its message', refused(9001, '验证码错误'), '验证码错误'],
    ['a refusal without one', refused(9001, ''), '操作失败 请重试'],
    ['a 200 without a user record', malformed(null), '操作失败 请重试'],
    ['no answer at all', noAnswer, '系统繁忙,请重试'],
  ])('%s: the indicator goes, the toast tells, nothing is stored', async (_name, answer, text) => {
    const { page, fake, fakeUi, logins, clock, nav } = setup()
    fake.answer('ucenter/login', answer)
    fill(page)
    await page.nextButton()
    expect(fakeUi.loadingOpen).toBe(false)
    expect(fakeUi.toasts.at(-1)).toEqual({ text, icon: 'none' })
    expect(logins).toHaveLength(0)
    // Goes well past the 500 ms restart delay, so a restart scheduled by mistake would show here.
    clock.advance(1000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('a second tap while the login is out sends nothing; after a refusal the user may try again', async () => {
    const { page, fake } = setup()
    fill(page)
    const first = page.nextButton()
    await page.nextButton()
    expect(fake.calls).toHaveLength(1)
    fake.to('ucenter/login')[0]!.settle(refused(9001, '验证码错误'))
    await first
    fake.answer('ucenter/login', ok(loginRecord({ token: 't' })))
    await page.nextButton()
    expect(fake.calls).toHaveLength(2)
    // After a success busy takes the value of loggedIn and stays true, so this third tap returns
    // before sending and the count remains 2.
    await page.nextButton()
    expect(fake.calls).toHaveLength(2)
  })

  it.each([
    ['the phone login', (t: ReturnType<typeof setup>) => t.page.nextButton(), 'ucenter/login' as const, [{ text: '操作失败 请重试', icon: 'none' }]],
    ['a code request', (t: ReturnType<typeof setup>) => t.page.getsmscode().then(() => {}), 'sendsms/getcode' as const, []],
  ])('%s answered 1001 ends, the indicator down, and can be tapped again', async (_n, tap, route, said) => {
    const t = setup()
    fill(t.page)
    t.fake.queue(route, signedOut)
    await tap(t)
    // The login form is where one signs in: its own login says it failed.
    expect([t.fakeUi.toasts, t.fakeUi.loadingOpen]).toEqual([said, false])
    t.fake.answer('ucenter/login', ok(loginRecord({ token: 'tok-new' }), '登录成功'))
    t.fake.answer('sendsms/getcode', ok())
    await tap(t)
    // A second call proves that the 1001 answer released the guard against repeated taps.
    expect(t.fake.to(route)).toHaveLength(2)
  })

  it('a page closed before the answer neither logs in nor restarts', async () => {
    const { page, fake, logins, clock, nav, fakeUi } = setup()
    fill(page)
    const done = page.nextButton()
    // Closing comes before the answer: nextButton finds its timers disposed after the await and
    // returns before any toast or login.
    page.dispose()
    fake.to('ucenter/login')[0]!.settle(ok(loginRecord({ token: 't' })))
    await done
    await flush()
    clock.advance(1000)
    expect([logins.length, nav.reLaunch.mock.calls.length, fakeUi.loadingOpen]).toEqual([0, 0, false])
  })

  it('the code control asks with the typed phone under sendAction smslogin', async () => {
    const { page, fake } = setup()
    fake.answer('sendsms/getcode', ok())
    // Only the phone is filled in, since asking for a code needs neither the agreement nor a code.
    page.state.form.phone = '13912345678'
    await page.getsmscode()
    expect(fake.calls[0]!.params).toEqual({ ...device, sendAction: 'smslogin', phone: '13912345678' })
    expect(page.sms.status).toBe(true)
  })

  it.each([
    ['agreement', '/pages/member/ucenter/webview?type=agreement'],
    ['privacy', '/pages/member/ucenter/webview?type=privacy'],
  ] as const)('the %s link opens the in-app web page', (kind, url) => {
    const { page, nav } = setup()
    page.openAgreement(kind)
    expect(nav.push).toHaveBeenCalledWith(url)
  })
})
