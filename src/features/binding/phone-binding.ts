import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { msgText, type ApiEnvelope } from '@/api/envelope'
import { createTimerScope, type Clock } from '@/lib/clock'
import { looseEq } from '@/lib/loose'
import { isPhoneNumber } from '@/features/sms'
import { withLoading, type Ui } from '@/ui/types'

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
  const form = reactive<PhoneForm>({ phone: '', smscode: '' })
  const popup = reactive({ show: false })

  function invalid(): string | null {
    if (form.phone === '') return texts.empty
    if (!isPhoneNumber(form.phone)) return texts.pattern
    if (form.smscode === '') return texts.code
    return null
  }

  async function send(route: 'index/codeisreal' | 'index/phonerzcun', params: Record<string, string>): Promise<ApiEnvelope | null> {
    try {
      return await withLoading(deps.ui, '提交中', () => deps.api.post(route, { uid: deps.uid(), ...params }), { mask: true })
    } catch {
      return null
    }
  }

  async function confirm(): Promise<boolean> {
    if (deps.blocked?.()) return false
    const refusal = invalid()
    if (refusal) {
      deps.ui.toast(refusal, { icon: 'none' })
      return false
    }
    const phone = form.phone
    const checked = await send('index/codeisreal', { phone, smscode: form.smscode })
    if (timers.disposed || !checked || !looseEq(checked.code, 200)) return false
    const stored = await send('index/phonerzcun', { phone })
    if (timers.disposed || !stored) return false
    if (!looseEq(stored.code, 200)) {
      deps.ui.toast(msgText(stored, '绑定失败'), { icon: 'error' })
      return false
    }
    deps.ui.toast(deps.kind === 'home' ? '绑定成功' : msgText(stored, '认证成功'), { icon: 'success' })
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
