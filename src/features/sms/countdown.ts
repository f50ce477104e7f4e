import { reactive, readonly } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { Ui } from '@/ui/types'
import type { DeviceFields } from './device-fields'
import { isPhoneNumber } from './phone'
import { SMS_PAGES, type SmsPage, type SmsPageRow } from './sms-pages'

export const SMS_SECONDS = 60
export const LABEL_IDLE = '获取验证码'
export const LABEL_AGAIN = '重新获取'
export const TEXT_REPEATED_TAP = '验证码已发送,请勿重复点击'

export interface SmsCountdownDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  clock: Clock
  device: DeviceFields
  page: SmsPage
}

export interface SmsRequest {
  /** The phone as typed (pages whose row sends or checks a phone). */
  phone?: string
  /** The token to send as `uid` (pages whose row sends one). */
  uid?: string
  /** The account's own phone, accepted as is by the 'pattern-or-own' check. */
  ownPhone?: string
  /** Runs before everything; false stops silently (the guard shows its own message). */
  guard?: () => boolean
}

/** The state a page shows: `text` is the control's caption; `status` is true while counting. */
export interface SmsCountdownState {
  text: string
  status: boolean
  codeTime: number
}

/** The phone check of a row: the message to toast, or null when the number may go. */
export function phoneCheckMessage(row: SmsPageRow, phone: string, ownPhone?: string): string | null {
  switch (row.check) {
    case 'pattern':
      return isPhoneNumber(phone) ? null : '手机号输入有误'
    case 'pattern-or-own':
      return isPhoneNumber(phone) || (ownPhone !== undefined && ownPhone !== '' && phone === ownPhone)
        ? null
        : '手机号输入有误'
    case 'bind':
      if (phone === '') return '请填写正确手机号'
      return isPhoneNumber(phone) ? null : '手机号格式不正确'
    case 'none':
      return null
  }
}

/**
 * The SMS code control of one page: `request()` runs the shared code request and, once the
 * server has sent a code, a 60-second countdown measured from a deadline on the injected clock.
 * `dispose()` (on unload) stops the countdown; a closed page's late answer changes nothing.
 */
export function createSmsCountdown(deps: SmsCountdownDeps) {
  const row: SmsPageRow = SMS_PAGES[deps.page]
  const timers = createTimerScope(deps.clock)
  const server = createRequest(deps.api, deps.ui)
  const state = reactive<SmsCountdownState>({ text: LABEL_IDLE, status: false, codeTime: SMS_SECONDS })
  let stopTicking: (() => void) | null = null

  function finish(): void {
    stopTicking?.()
    stopTicking = null
    state.text = LABEL_AGAIN
    state.codeTime = SMS_SECONDS
    state.status = false
  }

  function startCountdown(): void {
    const deadline = deps.clock.now() + SMS_SECONDS * 1000
    state.status = true
    // The label keeps its text for the first second, then shows 59s … 1s, then "重新获取".
    stopTicking = timers.every(1000, () => {
      const left = Math.round((deadline - deps.clock.now()) / 1000)
      if (left < 1) return finish()
      state.codeTime = left
      state.text = `${left}s`
    })
  }

  async function request(input: SmsRequest = {}): Promise<boolean> {
    if (timers.disposed) return false
    if (input.guard && !input.guard()) return false
    const phone = input.phone ?? ''
    const refusal = phoneCheckMessage(row, phone, input.ownPhone)
    if (refusal) {
      deps.ui.toast(refusal, { icon: 'none' })
      return false
    }
    if (state.status) {
      deps.ui.toast(TEXT_REPEATED_TAP, { icon: 'none' })
      return false
    }
    const params = {
      ...deps.device,
      ...(row.sendAction !== undefined ? { sendAction: row.sendAction } : {}),
      ...(row.sendsPhone ? { phone } : {}),
      ...(row.sendsUid ? { uid: input.uid ?? '' } : {}),
    }
    const r = await server.post('sendsms/getcode', params, { loading: '验证码发送中..' })
    if (timers.disposed) return false
    if (r.ok) {
      deps.ui.toast('短信发送成功', { icon: 'none' })
      startCountdown()
      return true
    }
    toastFailure(deps.ui, r, '验证码发送失败', '验证码发送失败', { icon: 'none' })
    if (r.kind === 'refused' && !row.keepLabelOnRefusal) finish()
    return false
  }

  return {
    state: readonly(state) as Readonly<SmsCountdownState>,
    request,
    dispose: () => timers.dispose(),
  }
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>
