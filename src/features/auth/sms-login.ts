import { reactive } from 'vue'
import { createRequest } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { Query } from '@/lib/query'
import { createSmsCountdown, isPhoneNumber, type DeviceFields } from '@/features/sms'
import { completeLogin, HOME_PAGE, loginFailureText, userRecordOf, type AuthDeps } from './login-common'

export const AGREEMENT_PAGE = '/pages/member/ucenter/webview?type=agreement'
export const PRIVACY_PAGE = '/pages/member/ucenter/webview?type=privacy'

export interface SmsLoginDeps extends AuthDeps {
  clock: Clock
  device: DeviceFields
}

export interface SmsLoginForm {
  phone: string
  smscode: string
  yqcode: string
  /** The WeChat identity to link; absent unless the page was opened with it. */
  wechatid?: string
}

export interface SmsLoginState {
  form: SmsLoginForm
  /** 1 while the agreement box is ticked. */
  ischeck: 0 | 1
  /** The invite code came with the page and cannot be edited. */
  yqcodeLocked: boolean
}

/** The first failing check of the phone login, in order; null when the form may go. */
export function smsLoginCheck(form: Pick<SmsLoginForm, 'phone' | 'smscode'>, agreed: boolean): string | null {
  if (form.phone === '') return '请输入手机号'
  if (!isPhoneNumber(form.phone)) return '手机号输入有误'
  if (form.smscode === '') return '请输入短信验证码'
  if (!agreed) return '请阅读并勾选页面协议'
  return null
}

/** The phone login page: phone plus SMS code (an existing account logs in, a new number gets one). */
export function createSmsLogin(deps: SmsLoginDeps) {
  const timers = createTimerScope(deps.clock)
  const server = createRequest(deps.api, deps.ui)
  const sms = createSmsCountdown({ ...deps, page: 'pages/member/ucenter/smslogin' })
  const state = reactive<SmsLoginState>({
    form: { phone: '', smscode: '', yqcode: '' },
    ischeck: 0,
    yqcodeLocked: false,
  })
  let busy = false
  let loggedIn = false

  function load(query: Query): void {
    if (query.yqcode !== undefined) {
      state.form.yqcode = query.yqcode
      state.yqcodeLocked = true
    }
    if (query.wechatid !== undefined) state.form.wechatid = query.wechatid
  }

  function checkboxChange(checked: boolean): void {
    state.ischeck = checked ? 1 : 0
  }

  function getsmscode(): Promise<boolean> {
    return sms.request({ phone: state.form.phone })
  }

  /** "登录": a second tap while a login is out changes nothing. */
  async function nextButton(): Promise<void> {
    if (timers.disposed || busy) return
    const refusal = smsLoginCheck(state.form, state.ischeck === 1)
    if (refusal) return deps.ui.toast(refusal, { icon: 'none' })
    const { phone, smscode, yqcode, wechatid } = state.form
    busy = true
    try {
      const r = await server.post(
        'ucenter/login',
        {
          phone,
          smscode,
          yqcode,
          ...(wechatid !== undefined ? { wechatid } : {}),
          ...deps.device,
          loginType: 1,
        },
        { loading: '登录中..', mask: false },
      )
      if (timers.disposed) return
      const record = r.ok ? userRecordOf(r.data) : null
      if (r.ok && record) {
        // Logged in: the form stays shut until the restart.
        loggedIn = true
        completeLogin(deps, timers, r.msg, record, { icon: 'none', target: HOME_PAGE })
        return
      }
      if (r.ok) deps.ui.toast(r.msg || '操作失败 请重试', { icon: 'none' })
      else deps.ui.toast(loginFailureText(r, '操作失败 请重试'), { icon: 'none' })
    } finally {
      busy = loggedIn
    }
  }

  function openAgreement(kind: 'agreement' | 'privacy'): void {
    void deps.nav.push(kind === 'agreement' ? AGREEMENT_PAGE : PRIVACY_PAGE)
  }

  function dispose(): void {
    sms.dispose()
    timers.dispose()
  }

  return { state, sms: sms.state, load, checkboxChange, getsmscode, nextButton, openAgreement, dispose }
}
