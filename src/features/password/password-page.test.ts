/*
 * Runs the password controller against a fake server, UI, session and SMS sender, for both the
 * login and the payment kind. Each test loads the page, fills the form state directly and saves,
 * then compares the request sent, the toasts and the recorded back steps. The two kinds differ in
 * route, in the name of the password field, in how many pages they go back and in whether the
 * session is replaced.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, ok, okFor, refused } from '@/api/fake-api'
import type { UserInfo } from '@/stores/session'
import { fakeSession, fakeSms } from '@/features/profile/fake-session'
import { createFakeUi } from '@/ui/fake-ui'
import { createPasswordPage, type PasswordKind } from './password-page'

/**
 * Pass null for the logged-out case: undefined would bring the default user back in.
 */
function page(
  kind: PasswordKind,
  user: UserInfo | null = { token: 'tok', phone: '13800138000', nickname: '霁野玩家' },
) {
  const fake = createFakeApi()
  const ui = createFakeUi()
  const backs: number[] = []
  // No user: a session without a token.
  const session = fakeSession(user ?? {})
  const sms = fakeSms()
  const ctl = createPasswordPage({
    kind,
    api: fake.api,
    ui: ui.ui,
    nav: { back: async (n = 1) => void backs.push(n) },
    session: session.port,
    sms,
  })
  return { fake, ui, backs, logins: session.logins, sms, ctl }
}

describe('password pages', () => {
  it.each(['login', 'pay'] as const)(
    '%s: a logged-out user is returned at once, without a request',
    (kind) => {
      const { fake, backs, ctl } = page(kind, null)
      ctl.load()
      expect(backs).toEqual([1])
      expect(fake.calls).toHaveLength(0)
    },
  )

  it('login: sends the password as typed and replaces the stored record with the answer', async () => {
    const { fake, ui, backs, logins, sms, ctl } = page('login')
    fake.answer(
      'ucenter/editpassword',
      okFor(
        'ucenter/editpassword',
        { userid: 10001, nickname: '霁野玩家', vip_level: 3, coin: 1, score: 2, token: 'tok-new' },
        '密码修改成功',
      ),
    )
    ctl.load()
    expect(ctl.state.phone).toBe('13800138000')
    // The code field is still empty here, so this save stops at its check and sends nothing.
    await ctl.save()
    expect(ui.toasts.at(-1)?.text).toBe('请输入短信验证码')
    await ctl.requestCode()
    Object.assign(ctl.state, { smscode: '2468', password: 'Abc 12' })
    await ctl.save()
    expect(sms.calls).toEqual([{ uid: 'tok' }])
    expect(fake.last('ucenter/editpassword')).toEqual({
      phone: '13800138000',
      smscode: '2468',
      password: 'Abc 12',
      uid: 'tok',
    })
    // The answer's own token must win over the old 'tok' that the request was sent with.
    expect(logins[0]).toMatchObject({ token: 'tok-new', userid: 10001 })
    expect(ui.toasts.at(-1)).toEqual({ text: '密码修改成功', icon: 'success' })
    expect(backs).toEqual([1])
    expect(ctl.state.password).toBe('')
  })

  it('pay: a short password goes unchanged, and success goes back two pages without a message', async () => {
    const { fake, ui, backs, ctl } = page('pay')
    fake.answer('ucenter/editpaypwd', ok(null, '支付密码设置成功'))
    ctl.load()
    Object.assign(ctl.state, { smscode: '2468', password: '123' })
    await ctl.save()
    expect(fake.last('ucenter/editpaypwd')).toEqual({
      phone: '13800138000',
      smscode: '2468',
      newPassword: '123',
      uid: 'tok',
    })
    // One step would only reach the page that opened this one; the payment kind has to leave that
    // page too.
    expect(backs).toEqual([2])
    expect(ui.toasts).toEqual([])
  })

  // The login row has an empty server message, so the page's fallback text shows; the first pay
  // row shows the server's own message.
  it.each([
    ['login', refused(9001, ''), '绑定失败'],
    ['login', noAnswer, '系统繁忙'],
    ['pay', refused(9001, '支付密码必须为6位数字'), '支付密码必须为6位数字'],
    ['pay', noAnswer, '系统繁忙'],
  ] as const)('%s: after %o the mask is gone and the form keeps its contents', async (kind, answer, text) => {
    const { fake, ui, backs, ctl } = page(kind)
    fake.answer(kind === 'login' ? 'ucenter/editpassword' : 'ucenter/editpaypwd', answer)
    ctl.load()
    Object.assign(ctl.state, { smscode: '2468', password: '123456' })
    await ctl.save()
    expect(ui.loadingOpen).toBe(false)
    expect(ui.toasts.at(-1)?.text).toBe(text)
    // The password is cleared only on success, so the user can try again without typing it anew.
    expect(ctl.state.password).toBe('123456')
    expect(backs).toEqual([])
  })
})
