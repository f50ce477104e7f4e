import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import { createRequest, toastFailure } from '@/api/request'
import type { ApiClient } from '@/api/client'
import { createActionGuard, type Hold } from '@/lib/action-guard'
import { createTimerScope, type Clock } from '@/lib/clock'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { looseEq } from '@/lib/loose'
import { textOf } from '@/lib/values'
import type { Ui } from '@/ui/types'
import { checkAmount, DEFAULT_MIN_CASH, figure } from './amount'

export const ALIPAY_BINDING_PAGE =
  '/pages/member/ucenter/info/save_nick_bd?type=alipay&title=%E7%BB%91%E5%AE%9A%E6%94%AF%E4%BB%98%E5%AE%9D'
export const CASH_LOG_PAGE = '/pages/member/wallet/cashlog'

type CashIndex = AnswerData<'wallet/cashIndex'>

export interface CashDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading' | 'hideLoading'>
  clock: Clock
  nav: { push(url: string): Promise<void>; back(n?: number): Promise<void> }
  uid: () => string
  /** The cash balance of the stored user record, shown until the page data comes. */
  storedMoney?: () => unknown
  isClosed?: () => boolean
}

export interface CashState {
  /** The page data; null until `wallet/cashIndex` has answered. */
  data: CashIndex | null
  /** The field as typed. */
  text: string
  amount: number | ''
  error: string
  rulesOpen: boolean
  /** The page data: pending until its first answer, failed while none has come (the page offers a retry). */
  status: LoadStatus
}

/** The withdrawal page: the page data on every show, the amount checks, the not-bound dialog and the request. */
export function createCash(deps: CashDeps) {
  const timers = createTimerScope(deps.clock)
  const request = createRequest(deps.api, deps.ui)
  const state = reactive<CashState>({
    data: null,
    text: '',
    amount: '',
    error: '',
    rulesOpen: false,
    status: 'pending',
  })
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)
  // From the tap until the page has gone back after a success: a double tap withdraws once.
  const guard = createActionGuard(timers)

  const limits = () => ({
    minCashAmount: figure(state.data?.minCashAmount, DEFAULT_MIN_CASH),
    money: state.data ? figure(state.data.money, 0) : null,
  })

  async function load(): Promise<void> {
    const r = await request.post('wallet/cashIndex', { uid: deps.uid() })
    if (closed()) return
    state.status = settleStatus(state.status, r.ok)
    if (r.ok) {
      state.data = r.data
      // The balance may have changed since the amount was typed.
      if (state.text !== '') input(state.text)
    } else if (r.kind === 'refused') void deps.nav.back(1)
  }

  function input(text: string): void {
    const check = checkAmount(text, limits())
    state.text = check.clearField ? '' : text
    state.amount = check.amount
    state.error = check.error
  }

  function clear(): void {
    input('')
  }

  async function submit(): Promise<void> {
    await guard.run(send)
  }

  async function send(hold: Hold): Promise<void> {
    if (state.amount === '') {
      deps.ui.toast('填写提现金额', { icon: 'none' })
      return
    }
    // The binding and the balance checks need the page data: a page that never got it asks again first.
    if (state.data === null) {
      await load()
      if (closed() || state.data === null) return
    }
    if (!looseEq(state.data?.isAlipay, 1)) {
      const go = await deps.ui.modal({
        title: '提示信息',
        content: '您还没有绑定支付宝，请先绑定支付宝',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      })
      if (go && !closed()) void deps.nav.push(ALIPAY_BINDING_PAGE)
      return
    }
    if (state.error) {
      deps.ui.toast(state.error, { icon: 'none' })
      return
    }
    const r = await request.post(
      'ucenter/pushCash',
      { cashType: 0, amount: state.amount, uid: deps.uid() },
      { loading: '请求中..' },
    )
    if (closed()) return
    if (r.ok) {
      deps.ui.toast(r.msg || '提现成功', { icon: 'none' })
      hold.untilGone()
      timers.after(500, () => void deps.nav.back(1))
    } else toastFailure(deps.ui, r, '提现失败', '请求错误', { icon: 'none' })
  }

  return {
    state,
    load,
    input,
    clear,
    submit,
    /** "提交申请" sends nothing now: a request is out, or the page is leaving after its success. */
    busy: () => guard.busy(),
    /** What the field keeps of a typed text: nothing when it reads as 0 or as no number. */
    fieldText: (text: string) => (checkAmount(text, limits()).clearField ? '' : text),
    /** "可提现金额": the balance (the stored record's until the page data comes), or "0.00" when it is empty. */
    balanceText: () => textOf(state.data ? state.data.money : deps.storedMoney?.()) || '0.00',
    /** The bound account's name or the not-bound text; empty until the page data comes. */
    alipayText: () => (state.data === null ? '' : textOf(state.data.alipay) || '暂无绑定支付宝'),
    openRules: () => void (state.rulesOpen = true),
    closeRules: () => void (state.rulesOpen = false),
    openBinding: () => void deps.nav.push(ALIPAY_BINDING_PAGE),
    openLog: () => void deps.nav.push(CASH_LOG_PAGE),
    dispose: () => timers.dispose(),
  }
}

export type Cash = ReturnType<typeof createCash>
