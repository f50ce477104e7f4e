import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { textOf } from '@/lib/values'
import type { SmsCountdown } from '@/features/sms'
import { userInfoOf, type NavPort, type SessionPort } from '@/features/profile/session-port'
import type { Ui } from '@/ui/types'

/** 'login': the login password (`editpwd`); 'pay': the six-digit payment password (`edit_paypwd`). */
export type PasswordKind = 'login' | 'pay'

export interface PasswordPageDeps {
  kind: PasswordKind
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  nav: Pick<NavPort, 'back'>
  session: SessionPort
  sms: Pick<SmsCountdown, 'request'>
  isClosed?: () => boolean
}

/**
 * A new password after proving the account's phone by SMS code. The password leaves as typed (the
 * server sets its rules); it is held only in the form and never written anywhere else.
 */
export function createPasswordPage(deps: PasswordPageDeps) {
  const request = createRequest(deps.api, deps.ui)
  const state = reactive({ phone: '', smscode: '', password: '', busy: false })
  const closed = () => deps.isClosed?.() ?? false
  const toast = (text: string, icon: 'none' | 'success' = 'none') => deps.ui.toast(text, { icon })

  /** A logged-out user is returned at once, before anything is asked. */
  function load(): void {
    if (!deps.session.hasLogin()) {
      void deps.nav.back(1)
      return
    }
    state.phone = textOf(deps.session.user().phone)
  }

  async function save(): Promise<void> {
    if (!state.phone) return toast('请输入手机号')
    if (!state.smscode) return toast('请输入短信验证码')
    if (state.busy) return
    state.busy = true
    const uid = deps.session.uid()
    const { phone, smscode, password } = state
    if (deps.kind === 'pay') {
      const r = await request.post(
        'ucenter/editpaypwd',
        { phone, smscode, newPassword: password, uid },
        { loading: '验证中..' },
      )
      state.busy = false
      if (closed()) return
      if (!r.ok) return toastFailure(deps.ui, r, '', '系统繁忙', { icon: 'none' })
      state.password = ''
      // Past the page that opened this one, as the payment flows expect.
      void deps.nav.back(2)
      return
    }
    const r = await request.post(
      'ucenter/editpassword',
      { phone, smscode, password, uid },
      { loading: '验证中..' },
    )
    state.busy = false
    if (closed()) return
    if (!r.ok) return toastFailure(deps.ui, r, '绑定失败', '系统繁忙', { icon: 'none' })
    state.password = ''
    deps.session.login(userInfoOf(r.data, uid))
    toast(r.msg, 'success')
    void deps.nav.back(1)
  }

  return { state, load, save, requestCode: () => deps.sms.request({ uid: deps.session.uid() }) }
}
