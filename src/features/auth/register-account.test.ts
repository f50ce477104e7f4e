/*
 * Tests the account step of registration: the order of the form checks, what is sent, and how the
 * page ends after each kind of answer. `setup` joins the shared auth fakes to a push service and
 * the real MD5 digest, loads the query and fills in a valid form, so a test scripts just the part
 * it is about. The register request goes out only after the push identity has settled, which is
 * why some tests let a few microtasks pass before they look at the calls.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, ok, refused, signedOut } from '@/api/fake-api'
import { passwordDigestFor } from './password-digest'
import { createRegisterAccount, registerCheck } from './register-account'
import { authTestDeps, device } from './test-deps'
import { loginRecord } from '@/api/fake-answers'

const md5 = passwordDigestFor('md5')

function setup(
  query: Record<string, string> = {},
  push: () => Promise<{ clientid: string; token: string }> = async () => ({
    clientid: 'cid-1',
    token: 'ptok-1',
  }),
) {
  const t = authTestDeps()
  const page = createRegisterAccount({ ...t.deps, push: { pushClientInfo: push }, digest: md5 })
  page.load(query)
  // Merged into the form after `load`, so a `yqcode` taken from the query stays in place.
  Object.assign(page.state.form, { phone: '13912345678', password: '123456', smscode: '4321' })
  return { ...t, page }
}

describe('account step checks, in order', () => {
  // The third row has every field filled and a phone one digit short: the phone is still what gets
  // reported. The last row passes with a one-letter password, since only an empty one is refused.
  it.each([
    ['', '', '', '请输入手机号'],
    ['12912345678', '', '', '手机号输入有误'],
    ['1391234567', 'x', '1', '手机号输入有误'],
    ['13912345678', '', '', '请输入短信验证码'],
    ['13912345678', '', '1234', '请输入登录密码'],
    ['13912345678', 'p', '1234', null],
  ])('phone %j password %j code %j → %j', (phone, password, smscode, expected) => {
    expect(registerCheck({ phone, password, smscode })).toBe(expected)
  })
})

describe('registration', () => {
  it('sends the digest, the device and the push identity; logs in and restarts at the my tab', async () => {
    const { page, fake, fakeUi, logins, nav, clock } = setup({ yqcode: 'JY10001' })
    const user = loginRecord({ token: 'tok-r', userid: 10008 })
    const done = page.register()
    // `register` first awaits the push identity; these turns let it reach the request, without
    // which there would be no call to settle below.
    await Promise.resolve()
    await Promise.resolve()
    expect(fakeUi.loadingText).toBe('注册中..')
    fake.to('ucenter/register')[0]!.settle(ok(user, '注册成功'))
    await done
    expect(fake.calls[0]!.params).toEqual({
      phone: '13912345678',
      smscode: '4321',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      yqcode: 'JY10001',
      ...device,
      clientid: 'cid-1',
      clientidToken: 'ptok-1',
    })
    // The digest is made for the request alone, so the form must still hold the typed text.
    expect(page.state.form.password).toBe('123456')
    expect(logins).toEqual([user])
    expect(fakeUi.toasts.at(-1)).toEqual({ text: '注册成功', icon: 'none' })
    clock.advance(500)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/member/index')
  })

  it('without an invite step code no yqcode is sent; no push identity sends ""', async () => {
    // A push service that fails must not stop the registration.
    const { page, fake } = setup({}, () => Promise.reject(new Error('no push')))
    fake.answer('ucenter/register', refused(9001, 'x'))
    await page.register()
    expect(fake.calls[0]!.params).not.toHaveProperty('yqcode')
    expect(fake.calls[0]!.params).toMatchObject({ clientid: '', clientidToken: '' })
  })

  it('two attempts with the same typed password send the same digest', async () => {
    const { page, fake } = setup()
    fake.answer('ucenter/register', refused(9001, '验证码错误'))
    await page.register()
    await page.register()
    // If the digest were written back into the form, the second attempt would send the digest of a
    // digest.
    expect(fake.calls.map((c) => c.params.password)).toEqual([md5('123456'), md5('123456')])
  })

  it.each([
    ['a refusal with its message', refused(9001, '该手机号已注册，请直接登录'), '该手机号已注册，请直接登录'],
    ['a refusal without one', refused(9001, ''), '操作失败 请重试'],
    ['no answer at all', noAnswer, '系统繁忙,请重试'],
    // This form is where one signs in: no sign-in page comes over it, the form says it failed.
    ['the session gone (1001)', signedOut, '操作失败 请重试'],
  ])('%s: indicator gone, form kept, nothing stored, 注册 sends again', async (_n, answer, text) => {
    const { page, fake, fakeUi, logins } = setup()
    fake.answer('ucenter/register', answer)
    await page.register()
    expect(fakeUi.loadingOpen).toBe(false)
    expect(fakeUi.toasts.at(-1)).toEqual({ text, icon: 'none' })
    expect(logins).toHaveLength(0)
    expect(page.state.form).toMatchObject({ phone: '13912345678', password: '123456', smscode: '4321' })
    await page.register()
    expect(fake.to('ucenter/register')).toHaveLength(2)
  })

  it('a second tap while registering sends nothing', async () => {
    const { page, fake } = setup()
    // Not awaited: the busy flag is set before the first wait inside, so the next call returns at
    // once.
    const first = page.register()
    await page.register()
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.calls).toHaveLength(1)
    fake.to('ucenter/register')[0]!.settle(ok(loginRecord({ token: 't' })))
    await first
    // After a success the page stays locked until the restart, so even a tap after the answer adds
    // no call.
    await page.register()
    expect(fake.calls).toHaveLength(1)
  })

  it('the code control asks without sendAction', async () => {
    const { page, fake } = setup()
    fake.answer('sendsms/getcode', ok())
    await page.getsmscode()
    expect(fake.calls[0]!.params).toEqual({ ...device, phone: '13912345678' })
  })
})
