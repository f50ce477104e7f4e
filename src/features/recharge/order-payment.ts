import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import { looseEq } from '@/lib/loose'
import type { Query } from '@/lib/query'
import { isRecord, textOf } from '@/lib/values'
import type { PaymentProvider, PaymentService } from '@/platform/types'
import type { Ui } from '@/ui/types'
import { isBalanceShort } from './money'

/** `payType` of coin/pay. */
export const PAY_WEIXIN = 1
export const PAY_ALIPAY = 2
export const PAY_BALANCE = 3
export type PayType = typeof PAY_WEIXIN | typeof PAY_ALIPAY | typeof PAY_BALANCE

const PROVIDER_OF: Record<typeof PAY_WEIXIN | typeof PAY_ALIPAY, string> = {
  [PAY_WEIXIN]: 'weixin',
  [PAY_ALIPAY]: 'alipay',
}
const PROVIDER_NAME: Record<string, string> = { weixin: '微信支付', alipay: '支付宝' }

export const CANCELLED_BY_USER = -100
/** Delay before a page paid from the cash balance closes. */
export const BALANCE_RETURN_MS = 500

export interface OrderPaymentDeps {
  api: Pick<ApiClient, 'post'>
  ui: Ui
  nav: { back(n: number): Promise<void> | void }
  clock: Clock
  payment: PaymentService
  /** The local key-value store (youth-mode flag). */
  storage: { get(key: string): unknown }
  uid: () => string
  /** The page is no longer on the stack: late answers change nothing. */
  isClosed?: () => boolean
}

/** A payment-service failure: its code (-100: cancelled by the user) and message. */
function failureOf(e: unknown): { code: number | null; message: string } {
  if (isRecord(e)) {
    return {
      code: typeof e.code === 'number' ? e.code : null,
      message: typeof e.message === 'string' ? e.message : '',
    }
  }
  return { code: null, message: typeof e === 'string' ? e : '' }
}

/** Where the order itself stands: "确认支付" acts only once it is loaded. */
export type OrderLoad = 'loading' | 'loaded' | 'failed'

export interface OrderPageState {
  /** The order's `price_total` as sent; empty until loaded. */
  price: string
  orderNo: string
  /** Cash balance as sent. */
  money: string
  payType: PayType
  channels: PaymentProvider[]
  youthMode: boolean
  /** coin/pay or a provider payment is running (or the paid page is leaving). */
  paying: boolean
  order: OrderLoad
}

/** The youth-mode flag counts as on for 1, "1" and true. */
export function isYouthMode(flag: unknown): boolean {
  return flag === true || looseEq(flag, 1)
}

/**
 * The order page: loads one order, lets the user choose WeChat Pay, Alipay or the cash balance, and pays.
 * While coin/pay or a provider payment is running no second payment starts; a closed page never acts.
 */
export function createOrderPayment(deps: OrderPaymentDeps) {
  const { ui, nav, payment } = deps
  const request = createRequest(deps.api)
  const timers = createTimerScope(deps.clock)
  const state = reactive<OrderPageState>({
    price: '',
    orderNo: '',
    money: '0',
    payType: PAY_WEIXIN,
    channels: [],
    youthMode: false,
    paying: false,
    order: 'loading',
  })
  let channelList: Promise<PaymentProvider[] | null> | null = null
  /** The order number of the page query. */
  let queried = ''

  const open = () => !timers.disposed && !(deps.isClosed?.() ?? false)

  async function alert(content: string): Promise<void> {
    await ui.modal({ content, showCancel: false })
  }

  function requestChannels(): Promise<PaymentProvider[] | null> {
    const request = Promise.resolve()
      .then(() => payment.getProviders())
      .then(
        (list) => {
          if (open()) state.channels = list
          return list
        },
        (e: unknown) => {
          if (open()) void alert(`获取支付通道列表失败：${failureOf(e).message}`)
          return null
        },
      )
    channelList = request
    return request
  }

  /**
   * The provider's channel, waiting for the list when it has not arrived yet; a list that failed is asked
   * for again (its failure is shown by the request). Null when there is no such channel.
   */
  async function channelFor(
    provider: string,
  ): Promise<{ channel: PaymentProvider | null; listFailed: boolean }> {
    let list = await (channelList ?? requestChannels())
    if (!list) list = await requestChannels()
    return { channel: list?.find((c) => c.id === provider) ?? null, listFailed: list === null }
  }

  async function load(query: Query): Promise<void> {
    void requestChannels()
    state.youthMode = isYouthMode(deps.storage.get('qingshaonian'))
    queried = query.order_no ?? ''
    if (queried === '') {
      await nav.back(1)
      return
    }
    await loadOrder()
  }

  async function loadOrder(): Promise<void> {
    state.order = 'loading'
    const r = await request.post('coin/getorderinfo', { order_no: queried, uid: deps.uid() })
    if (!open()) return
    if (!r.ok) {
      state.order = 'failed'
      toastFailure(ui, r, '获取订单信息失败', '请求错误')
      return
    }
    state.money = textOf(r.data.user.money) || '0'
    state.price = textOf(r.data.orderinfo.price_total)
    state.orderNo = textOf(r.data.orderinfo.order_no)
    state.order = 'loaded'
  }

  /** "加载失败，点击重试": asks for the order again. */
  function retry(): Promise<void> {
    if (state.order !== 'failed' || !open()) return Promise.resolve()
    return loadOrder()
  }

  function choose(kind: PayType): void {
    state.payType = kind
  }

  async function payByProvider(
    kind: typeof PAY_WEIXIN | typeof PAY_ALIPAY,
    provider: PaymentProvider,
    info: unknown,
  ) {
    try {
      await payment.pay(provider.id, info)
    } catch (e) {
      if (!open()) return
      const f = failureOf(e)
      state.paying = false
      await alert(`支付失败：${f.code === CANCELLED_BY_USER ? '中途取消支付' : f.message || '请稍后重试'}`)
      return
    }
    if (!open()) return
    if (kind === PAY_WEIXIN) {
      await alert('支付成功！')
      if (open()) await nav.back(1)
    } else {
      await nav.back(1)
      ui.toast('购买成功', { icon: 'success' })
    }
  }

  async function confirm(): Promise<void> {
    // Until the order is loaded there is nothing to pay.
    if (state.paying || state.order !== 'loaded' || !open()) return
    if (state.youthMode) {
      ui.toast('青少年模式下不允许充值')
      return
    }
    const kind = state.payType
    if (kind === PAY_BALANCE && isBalanceShort(state.money, state.price)) {
      ui.toast('余额不足')
      return
    }
    state.paying = true
    let channel: PaymentProvider | null = null
    ui.loading('加载中')
    let r
    try {
      if (kind !== PAY_BALANCE) {
        const found = await channelFor(PROVIDER_OF[kind])
        channel = found.channel
        if (!channel) {
          ui.hideLoading()
          state.paying = false
          if (open() && !found.listFailed) await alert(`支付失败：暂无可用的${PROVIDER_NAME[PROVIDER_OF[kind]]}通道`)
          return
        }
      }
      r = await request.post('coin/pay', { order_no: state.orderNo, payType: kind, uid: deps.uid() })
    } finally {
      ui.hideLoading()
    }
    if (!open()) return
    if (!r.ok) {
      state.paying = false
      toastFailure(ui, r, '支付失败', '请求错误')
      return
    }
    if (kind === PAY_BALANCE) {
      if (isRecord(r.data) && 'money' in r.data) state.money = textOf(r.data.money) || state.money
      ui.toast('支付成功')
      // The page is leaving: it stays locked so the paid order is not sent again.
      timers.after(BALANCE_RETURN_MS, () => void nav.back(1))
      return
    }
    await payByProvider(kind, channel!, r.data)
  }

  return {
    state,
    load,
    retry,
    choose,
    confirm,
    dispose: () => timers.dispose(),
  }
}

export type OrderPayment = ReturnType<typeof createOrderPayment>
