import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { msgText } from '@/api/envelope'
import { createTimerScope, type Clock } from '@/lib/clock'
import { looseEq } from '@/lib/loose'
import type { Query } from '@/lib/query'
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
}

interface OrderInfoData {
  user?: { money?: unknown }
  orderinfo?: { price_total?: unknown; order_no?: unknown }
}

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function failureOf(e: unknown): { code: number | null; message: string } {
  if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown }
    return {
      code: typeof code === 'number' ? code : null,
      message: typeof message === 'string' ? message : '',
    }
  }
  return { code: null, message: typeof e === 'string' ? e : '' }
}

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
  const { api, ui, nav, payment } = deps
  const timers = createTimerScope(deps.clock)
  const state = reactive<OrderPageState>({
    price: '',
    orderNo: '',
    money: '0',
    payType: PAY_WEIXIN,
    channels: [],
    youthMode: false,
    paying: false,
  })
  let channelList: Promise<PaymentProvider[] | null> | null = null

  const open = () => !timers.disposed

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
    const orderNo = query.order_no ?? ''
    if (orderNo === '') {
      await nav.back(1)
      return
    }
    let env
    try {
      env = await api.post('coin/getorderinfo', { order_no: orderNo, uid: deps.uid() })
    } catch {
      if (open()) ui.toast('请求错误')
      return
    }
    if (!open()) return
    if (!looseEq(env.code, 200)) {
      ui.toast(msgText(env, '获取订单信息失败'))
      return
    }
    const data = (env.data ?? {}) as OrderInfoData
    state.money = shown(data.user?.money) || '0'
    state.price = shown(data.orderinfo?.price_total)
    state.orderNo = shown(data.orderinfo?.order_no)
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
    if (state.paying || !open()) return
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
    let env
    let channel: PaymentProvider | null = null
    ui.loading('加载中')
    try {
      if (kind !== PAY_BALANCE) {
        const found = await channelFor(PROVIDER_OF[kind])
        channel = found.channel
        if (!channel) {
          ui.hideLoading()
          state.paying = false
          if (open() && !found.listFailed)
            await alert(`支付失败：暂无可用的${PROVIDER_NAME[PROVIDER_OF[kind]]}通道`)
          return
        }
      }
      env = await api.post('coin/pay', { order_no: state.orderNo, payType: kind, uid: deps.uid() })
    } catch {
      state.paying = false
      if (open()) ui.toast('请求错误')
      return
    } finally {
      ui.hideLoading()
    }
    if (!open()) return
    if (!looseEq(env.code, 200)) {
      state.paying = false
      ui.toast(msgText(env, '支付失败'))
      return
    }
    if (kind === PAY_BALANCE) {
      const data = (env.data ?? {}) as { money?: unknown }
      state.money = shown(data.money) || state.money
      ui.toast('支付成功')
      // The page is leaving: it stays locked so the paid order is not sent again.
      timers.after(BALANCE_RETURN_MS, () => void nav.back(1))
      return
    }
    await payByProvider(kind, channel!, env.data)
  }

  return {
    state,
    load,
    choose,
    confirm,
    dispose: () => timers.dispose(),
  }
}

export type OrderPayment = ReturnType<typeof createOrderPayment>
