/*
 * Runs the form page that edits a nickname or binds a payout account. `load` fixes the mode from
 * the query and fills the form from the session or the server. The three submit methods validate
 * locally inside one shared guard, and apart from an unchanged nickname they hand their request to
 * `save`, which drops the answer when the page has closed, reports a failure, or applies the
 * success and keeps the guard held. The return to the previous page then follows on a timer, so
 * `dispose` has to be called when the page goes away.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import type { ServerLink } from '@/navigation/server-links'
import { createRequest, toastFailure, type Result } from '@/api/request'
import { createActionGuard, type Hold } from '@/lib/action-guard'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { Query } from '@/lib/query'
import { textOf } from '@/lib/values'
import type { SmsCountdown } from '@/features/sms'
import type { Ui } from '@/ui/types'
import { NICKNAME_RULE_TEXT, nicknameFits } from './nickname'
import type { NavPort, SessionPort } from './session-port'

export type BindingMode = 'nickname' | 'alipay' | 'bankpay'
/**
 * The runtime list that a query's `type` is matched against. A mode added to the union but not
 * here would open as the nickname form.
 */
const MODES: readonly BindingMode[] = ['nickname', 'alipay', 'bankpay']

export const PHONE_BINDING_PAGE = './bind_phone'
const PHONE_BINDING_URL = '/pages/member/ucenter/info/bind_phone'

const DEFAULT_TITLES: Record<BindingMode, string> = {
  nickname: '修改昵称',
  alipay: '绑定支付宝',
  bankpay: '绑定对公账户',
}

export interface BindingPageDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  clock: Clock
  nav: Pick<NavPort, 'push' | 'back'>
  session: SessionPort
  /** One code control for both payout forms. */
  sms: Pick<SmsCountdown, 'request'>
  hideKeyboard(): void
  /** The payout help page (an address of the HTML5 host). */
  helpAddress: string
  openLink(link: ServerLink): Promise<void>
  isClosed?: () => boolean
}

/**
 * The binding page in one of three modes, chosen once on load: the nickname without a card, the
 * Alipay account, or a company bank account. Both payout forms prove the account's phone by SMS code.
 */
export function createBindingPage(deps: BindingPageDeps) {
  // Shared by the guard and the delayed return. `closed()` reads its `disposed` flag, so after
  // `dispose` a late answer changes nothing.
  const timers = createTimerScope(deps.clock)
  const request = createRequest(deps.api, deps.ui)
  const state = reactive<{
    mode: BindingMode
    title: string
    nickname: string
    pay: { full_name: string; alipay: string; smscode: string }
    bank: { bank_card: string; bank_name: string; firm_name: string; smscode: string }
  }>({
    mode: 'nickname',
    title: DEFAULT_TITLES.nickname,
    nickname: '',
    pay: { full_name: '', alipay: '', smscode: '' },
    bank: { bank_card: '', bank_name: '', firm_name: '', smscode: '' },
  })
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)
  // From the tap until the page has gone back: a double tap saves once (and spends one SMS code).
  const guard = createActionGuard(timers)
  const toast = (text: string) => deps.ui.toast(text, { icon: 'none' })
  // Read from the session at each call, so a number bound on another page shows up without a
  // reload.
  const phone = () => textOf(deps.session.user().phone)

  async function load(q: Query): Promise<void> {
    // `bankpay` gives the bank form, while a missing or unknown type gives the nickname form.
    state.mode = MODES.find((m) => m === q.type) ?? 'nickname'
    // An empty title falls back to the mode's default as well, because the test is for truthiness.
    state.title = q.title || DEFAULT_TITLES[state.mode]
    if (state.mode === 'nickname') {
      state.nickname = textOf(deps.session.user().nickname)
      return
    }
    // There is no return here: the binding page is pushed on top and the payout details still load
    // underneath.
    if (phone() === '') {
      toast('请先绑定手机号')
      void deps.nav.push(PHONE_BINDING_URL)
    }
    // One answer fills both payout forms, whichever of the two modes is open.
    const r = await request.post('ucenter/loadAliPayInfo', { uid: deps.session.uid() })
    if (closed() || !r.ok) return
    state.pay.full_name = textOf(r.data.full_name)
    state.pay.alipay = textOf(r.data.alipay)
    state.bank.bank_card = textOf(r.data.bank_card)
    state.bank.bank_name = textOf(r.data.bank_name)
    state.bank.firm_name = textOf(r.data.firm_name)
  }

  /** One save: a refusal or no answer lets the user try again; a success holds until the page has gone. */
  async function save<T>(
    hold: Hold,
    send: () => Promise<Result<T>>,
    onOk: (r: Extract<Result<T>, { ok: true }>) => void,
    refusedText: string,
  ) {
    const r = await send()
    // Past this point the page may be gone, so no toast, session write or navigation follows a
    // late answer.
    if (closed()) return
    if (r.ok) {
      onOk(r)
      // Reached on success alone. After a failure the hold is not taken, so the next tap can send
      // again.
      hold.untilGone()
    } else toastFailure(deps.ui, r, refusedText, '系统繁忙', { icon: 'none' })
  }

  // Taps made during this second are swallowed by the guard, which `save` has left held.
  const backSoon = () => timers.after(1000, () => void deps.nav.back(1))

  const saveNickname = () =>
    guard.run(async (hold) => {
      deps.hideKeyboard()
      const nickname = state.nickname
      if (!nicknameFits(nickname)) return toast(NICKNAME_RULE_TEXT)
      // An unchanged name costs no request. The hold is taken before going back, so a second tap
      // cannot leave two pages.
      if (nickname === textOf(deps.session.user().nickname)) {
        toast('保存成功')
        hold.untilGone()
        void deps.nav.back(1)
        return
      }
      await save(
        hold,
        () => request.post('ucenter/updateInfo', { nickname, uid: deps.session.uid() }),
        (r) => {
          // Stores the name captured at the tap, which is the one sent, even if the field was
          // edited while the request ran.
          deps.session.save({ nickname })
          toast(r.msg || '修改成功')
          backSoon()
        },
        '修改失败',
      )
    })

  const bindAlipay = () =>
    guard.run(async (hold) => {
      const { full_name, alipay, smscode } = state.pay
      if (!full_name) return toast('请输入真实姓名')
      if (!alipay) return toast('请输入支付宝账号')
      if (!smscode) return toast('请输入短信验证码')
      await save(
        hold,
        () =>
          request.post(
            'ucenter/bindAlipay',
            { full_name, alipay, smscode, uid: deps.session.uid() },
            { loading: '支付宝绑定中..' },
          ),
        (r) => {
          toast(r.msg || '绑定成功')
          // Keeps the session's copy in step with the server. `bindBank` has no such write.
          deps.session.save({ isAlipay: 1, alipay })
          backSoon()
        },
        '绑定失败',
      )
    })

  const bindBank = () =>
    guard.run(async (hold) => {
      const { bank_card, bank_name, firm_name, smscode } = state.bank
      // The checks run account, company, bank, code, so the first empty one in that order gives
      // the toast.
      if (!bank_card) return toast('请输入对公账户')
      if (!firm_name) return toast('请输入公司名称')
      if (!bank_name) return toast('请输入开户银行')
      if (!smscode) return toast('请输入短信验证码')
      await save(
        hold,
        () =>
          request.post(
            'ucenter/bindBankpay',
            { bank_card, bank_name, firm_name, smscode, uid: deps.session.uid() },
            { loading: '账户绑定中..' },
          ),
        (r) => {
          toast(r.msg || '绑定成功')
          backSoon()
        },
        '绑定失败',
      )
    })

  return {
    state,
    load,
    phone,
    /** "立即绑定" while the Alipay field is empty, "立即修改" once an account is in it. */
    alipayButton: () => (state.pay.alipay === '' ? '立即绑定' : '立即修改'),
    requestCode: () => deps.sms.request({ uid: deps.session.uid() }),
    saveNickname,
    bindAlipay,
    bindBank,
    openHelp: () =>
      deps.openLink({ target: 'code-browser-link', url: deps.helpAddress, title: '支付提现解答' }),
    dispose: () => timers.dispose(),
  }
}
