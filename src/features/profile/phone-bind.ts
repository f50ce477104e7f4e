import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import type { Query } from '@/lib/query'
import type { SmsCountdown } from '@/features/sms'
import type { Ui } from '@/ui/types'
import { userInfoOf, type NavPort, type SessionPort } from './session-port'

export interface PhoneBindDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  nav: Pick<NavPort, 'switchTab'>
  session: SessionPort
  sms: Pick<SmsCountdown, 'request'>
  hideKeyboard(): void
  isClosed?: () => boolean
}

/**
 * Phone binding. Its requests carry the token of the query when one is given (decoded once with the
 * rest of the query), otherwise the session's; with neither there is nobody to bind for.
 */
export function createPhoneBind(deps: PhoneBindDeps) {
  const request = createRequest(deps.api, deps.ui)
  const state = reactive({ phone: '', smscode: '', busy: false })
  let token = ''
  const closed = () => deps.isClosed?.() ?? false
  const toast = (text: string) => deps.ui.toast(text, { icon: 'none' })

  function load(q: Query): void {
    token = q.token || deps.session.uid()
    if (token === '') void deps.nav.switchTab('/pages/index/index')
  }

  async function bind(): Promise<void> {
    // Busy from the tap until an answer that is not a success: after one the page leaves for the my page.
    if (state.busy || closed()) return
    if (!state.smscode) return toast('请输入短信验证码')
    state.busy = true
    const r = await request.post(
      'ucenter/bindphone',
      { phone: state.phone, smscode: state.smscode, uid: token },
      { loading: '验证中..' },
    )
    if (closed()) return
    if (!r.ok) state.busy = false
    if (r.ok) {
      deps.hideKeyboard()
      deps.session.login(userInfoOf(r.data, token))
      void deps.nav.switchTab('/pages/member/index')
    } else toastFailure(deps.ui, r, '绑定失败', '系统繁忙', { icon: 'none' })
  }

  return {
    state,
    load,
    bind,
    requestCode: () => deps.sms.request({ phone: state.phone, uid: token }),
  }
}
