/*
 * Runs the account step of registration, from the typed form to a stored session. `load` takes the
 * invite code from the page query, `getsmscode` requests a code for the typed phone, and
 * `register` checks the form, fetches the push identity, sends both and hands an accepted record
 * to `completeLogin`. The `busy` and `registered` flags keep a second request from going out, and
 * the disposed timer scope tells `register` that the page has closed while it waited.
 */
import { reactive } from 'vue'
import { createRequest } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { Query } from '@/lib/query'
import type { DeviceService } from '@/platform/types'
import { createSmsCountdown, isPhoneNumber, type DeviceFields } from '@/features/sms'
import { completeLogin, loginFailureText, userRecordOf, type AuthDeps } from './login-common'

/** Where a new account lands: the "my" tab. */
export const AFTER_REGISTER_PAGE = '/pages/member/index'
export const SMS_CODE_MAX_LENGTH = 4

export interface RegisterAccountDeps extends AuthDeps {
  clock: Clock
  device: DeviceFields
  push: Pick<DeviceService, 'pushClientInfo'>
  digest(typed: string): string
}

export interface RegisterForm {
  phone: string
  password: string
  smscode: string
  /** From the invite step; absent when the user had no invite code. */
  yqcode?: string
}

/** The first failing check of the account step, in order; null when the form may go. */
export function registerCheck(form: Pick<RegisterForm, 'phone' | 'password' | 'smscode'>): string | null {
  if (form.phone === '') return '请输入手机号'
  // The empty text is caught one line above so that it gets its own message.
  if (!isPhoneNumber(form.phone)) return '手机号输入有误'
  if (form.smscode === '') return '请输入短信验证码'
  if (form.password === '') return '请输入登录密码'
  return null
}

/** The account step of registration: phone, login password, SMS code, "注册". */
export function createRegisterAccount(deps: RegisterAccountDeps) {
  const timers = createTimerScope(deps.clock)
  const server = createRequest(deps.api, deps.ui)
  const sms = createSmsCountdown({ ...deps, page: 'pages/member/ucenter/register_pwd' })
  const state = reactive<{ form: RegisterForm }>({ form: { phone: '', password: '', smscode: '' } })
  let busy = false
  // Set once a user record has been accepted; it keeps `busy` on during the delay before the app
  // restarts.
  let registered = false

  function load(query: Query): void {
    // The field stays absent without a code, and `register` then leaves it out of the request.
    if (query.yqcode !== undefined) state.form.yqcode = query.yqcode
  }

  function getsmscode(): Promise<boolean> {
    return sms.request({ phone: state.form.phone })
  }

  // Does not reject: a failed lookup or a missing part becomes "", so registration goes on without
  // push.
  async function pushIdentity(): Promise<{ clientid: string; token: string }> {
    try {
      const info = await deps.push.pushClientInfo()
      return { clientid: info.clientid ?? '', token: info.token ?? '' }
    } catch {
      return { clientid: '', token: '' }
    }
  }

  /** "注册": the password goes as its digest; the field keeps what was typed. */
  async function register(): Promise<void> {
    if (timers.disposed || busy) return
    const refusal = registerCheck(state.form)
    if (refusal) return deps.ui.toast(refusal, { icon: 'none' })
    busy = true
    try {
      // Read before the first wait, so an edit made meanwhile cannot replace the values that were
      // just checked.
      const { phone, smscode, password, yqcode } = state.form
      const pushed = await pushIdentity()
      // The page may have closed during the push lookup; nothing is sent for it then.
      if (timers.disposed) return
      const r = await server.post(
        'ucenter/register',
        {
          phone,
          smscode,
          password: deps.digest(password),
          ...(yqcode !== undefined ? { yqcode } : {}),
          ...deps.device,
          clientid: pushed.clientid,
          clientidToken: pushed.token,
        },
        { loading: '注册中..', mask: false },
      )
      if (timers.disposed) return
      const record = r.ok ? userRecordOf(r.data) : null
      if (r.ok && record) {
        registered = true
        completeLogin(deps, timers, r.msg, record, { icon: 'none', target: AFTER_REGISTER_PAGE })
        return
      }
      // Accepted, but without a user record: no session can start, so the form stays usable.
      if (r.ok) deps.ui.toast(r.msg || '操作失败 请重试', { icon: 'none' })
      else deps.ui.toast(loginFailureText(r, '操作失败 请重试'), { icon: 'none' })
    } finally {
      // Reached on every way out of the `try`: false after a failure, so the user can try again,
      // and true after a success.
      busy = registered
    }
  }

  function dispose(): void {
    sms.dispose()
    timers.dispose()
  }

  return { state, sms: sms.state, load, getsmscode, register, dispose }
}
