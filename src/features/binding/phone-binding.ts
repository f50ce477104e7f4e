import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import { isPhoneNumber } from '@/features/sms'
import type { Ui } from '@/ui/types'

export interface PhoneForm {
  phone: string
  smscode: string
}

/** Which screen's form: the texts of its checks and when it reports success differ. */
export type PhoneBindingKind = 'home' | 'my'

const TEXTS = {
  home: { empty: '请输入手机号', pattern: '手机号格式错误', code: '请输入验证码' },
  my: { empty: '请输入手机号', pattern: '手机号输入有误', code: '请输入短信验证码' },
} as const

export interface PhoneBindingDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  clock: Clock
  kind: PhoneBindingKind
  uid: () => string
  /** The disabled-account gate (home only); true means stop (it shows its own dialog). */
  blocked?: () => boolean
  /** After the number is stored and the popup closed: the home screen re-runs its binding check, the my page rereads the user. */
  onBound: () => void
}

/**
 * The phone form of a binding popup: the SMS code is checked by `index/codeisreal`, then the number is stored
 * by `index/phonerzcun`; success is reported only once the number is stored.
 */
export function createPhoneBinding(deps: PhoneBindingDeps) {
  const texts = TEXTS[deps.kind]
  const timers = createTimerScope(deps.clock)
  const server = createRequest(deps.api, deps.ui)
  const form = reactive<PhoneForm>({ phone: '', smscode: '' })
  const popup = reactive({ show: false })

  function invalid(): string | null {
    if (form.phone === '') return texts.empty
    if (!isPhoneNumber(form.phone)) return texts.pattern
    if (form.smscode === '') return texts.code
    return null
  }

  async function confirm(): Promise<boolean> {
    if (deps.blocked?.()) return false
    const refusal = invalid()
    if (refusal) {
      deps.ui.toast(refusal, { icon: 'none' })
      return false
    }
    const phone = form.phone
    const loading = { loading: '提交中' }
    // A wrong code shows nothing: the popup stays for another try.
    const checked = await server.post('index/codeisreal', { uid: deps.uid(), phone, smscode: form.smscode }, loading)
    if (timers.disposed || !checked.ok) return false
    const stored = await server.post('index/phonerzcun', { uid: deps.uid(), phone }, loading)
    if (timers.disposed) return false
    if (!stored.ok) {
      toastFailure(deps.ui, stored, '绑定失败', '', { icon: 'error' })
      return false
    }
    deps.ui.toast(deps.kind === 'home' ? '绑定成功' : stored.msg || '认证成功', { icon: 'success' })
    timers.after(500, () => {
      popup.show = false
      form.phone = ''
      form.smscode = ''
      deps.onBound()
    })
    return true
  }

  return {
    form,
    popup,
    confirm,
    open: () => void (popup.show = true),
    close: () => void (popup.show = false),
    setField: (field: keyof PhoneForm, value: string) => void (form[field] = value),
    dispose: () => timers.dispose(),
  }
}

export type PhoneBinding = ReturnType<typeof createPhoneBinding>
