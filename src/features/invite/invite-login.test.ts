/*
 * Runs the invitation login against a fake API, fake toasts and a fake clock, and records the
 * logins and relaunches it asks for. The setup answers the configuration request by default,
 * because load sends it each time. Tests load the page, fill the form, set the login answer and
 * then compare the request sent, the toasts or whether another tap can send.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, ok, refused, signedOut } from '@/api/fake-api'
import { createFakeClock } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createInviteLogin } from './invite-login'
import { loginRecord } from '@/api/fake-answers'

const DEVICE = { model: 'Pixel', vendor: 'Google', platform: 'android', version: '14' }

function setup() {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const clock = createFakeClock()
  const relaunched: string[] = []
  const logins: unknown[] = []
  const page = createInviteLogin({
    api: fake.api,
    ui: fui.ui,
    clock,
    nav: { push: async () => {}, reLaunch: async (u: string) => void relaunched.push(u) },
    session: { login: (r) => void logins.push(r) },
    device: DEVICE,
    pushClient: async () => ({ clientid: 'cid-1', token: '' }),
  })
  fake.answer('config/getitem', ok('https://dl.example.test/app.apk'))
  return { fake, fui, clock, relaunched, logins, page }
}

/**
 * Fills a form that passes the checks, ticks the agreement, and touches yqcode only when one is
 * given, so a code from the address survives.
 */
const fillForm = (t: ReturnType<typeof setup>, yqcode?: string) => {
  Object.assign(t.page.state.form, { phone: '13800138000', smscode: '2468', ...(yqcode !== undefined ? { yqcode } : {}) })
  t.page.checkboxChange(true)
}

describe('the invitation login', () => {
  it('with yqcode in the address sends is_yaoqing 1 and that code, then restarts at home', async () => {
    const t = setup()
    await t.page.load({ yqcode: 'JY10004' })
    expect(t.fake.last('config/getitem')).toEqual({ key: 'app_cst_download_link', platform: 'android' })
    expect(t.page.state.downloadLink).toBe('https://dl.example.test/app.apk')
    fillForm(t)
    t.fake.answer('ucenter/login', ok(loginRecord({ userid: 10009, token: 'tok-new' }), '登录成功'))
    await t.page.login()
    expect(t.fake.last('ucenter/login')).toEqual({
      phone: '13800138000',
      smscode: '2468',
      yqcode: 'JY10004',
      ...DEVICE,
      loginType: 1,
      is_yaoqing: 1,
      clientid: 'cid-1',
      clientidToken: '',
    })
    expect(t.logins).toEqual([loginRecord({ userid: 10009, token: 'tok-new' })])
    // Half a second of fake time must be enough for the restart; completeLogin is handed the
    // page's timers.
    t.clock.advance(500)
    expect(t.relaunched).toEqual(['/pages/home/index'])
  })

  it('without a code in the address sends is_yaoqing 0 and the typed code or ""', async () => {
    const t = setup()
    await t.page.load({})
    fillForm(t, 'JY77')
    // An empty server message makes the toast fall back to the form's own text.
    t.fake.answer('ucenter/login', refused(9001, ''))
    await t.page.login()
    expect(t.fake.last('ucenter/login')).toMatchObject({ yqcode: 'JY77', is_yaoqing: 0 })
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['操作失败 请重试'])
  })

  // Each row spoils one field of a complete form. The second phone differs from the accepted one
  // only in its second digit, so its length cannot be what fails.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12800138000' }, '手机号输入有误'],
    [{ smscode: '' }, '请输入短信验证码'],
  ])('stops at the first failing check %j', async (override, text) => {
    const t = setup()
    await t.page.load({})
    fillForm(t)
    Object.assign(t.page.state.form, override)
    await t.page.login()
    expect(t.fui.toasts.map((x) => x.text)).toEqual([text])
    expect(t.fake.to('ucenter/login')).toHaveLength(0)
  })

  it('asks for the agreement last', async () => {
    const t = setup()
    await t.page.load({})
    // Everything but the tick is filled in, so the agreement is the one check left to fail.
    Object.assign(t.page.state.form, { phone: '13800138000', smscode: '2468' })
    await t.page.login()
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['请阅读并勾选页面协议'])
  })

  it('a refused configuration says "系统繁忙,请重试"', async () => {
    const t = setup()
    // Replaces the setup's answer; the refusal's own text "x" must not reach the toast.
    t.fake.answer('config/getitem', refused(9001, 'x'))
    await t.page.load({})
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['系统繁忙,请重试'])
  })

  it.each([
    ['no answer', noAnswer, '系统繁忙,请重试'],
    // The form is where one signs in: no sign-in page comes over it, the form says it failed.
    ['the session gone (1001)', signedOut, '操作失败 请重试'],
  ])('a login with %s hides "登录中..", says what failed, and the next tap may send again', async (_n, answer, text) => {
    const t = setup()
    await t.page.load({})
    fillForm(t)
    t.fake.queue('ucenter/login', answer)
    await t.page.login()
    expect(t.fui.loadingOpen).toBe(false)
    expect(t.fui.toasts.map((x) => x.text)).toEqual([text])
    // The queued answer went to the first login; a second request reaching the API shows that busy
    // was cleared.
    t.fake.answer('ucenter/login', refused(9001, '验证码错误'))
    await t.page.login()
    expect(t.fake.to('ucenter/login')).toHaveLength(2)
  })
})
