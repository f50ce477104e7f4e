/*
 * Simulates a cashier in two steps: a sheet picks the outcome, then the server at root settles the
 * order with it. pay() resolves only when that answer is ok.
 */
import type { PaymentFailure, PaymentService } from '../types'
import { chooseDev, postDev } from './chooser'

/** Development cashier: choose the outcome; the simulator settles the order like a provider would. */
export function createDevPayment(root: string): PaymentService {
  return {
    async getProviders() {
      return [{ id: 'weixin' }, { id: 'alipay' }]
    },
    async pay(provider, orderInfo) {
      const name = provider === 'alipay' ? '支付宝' : '微信支付'
      const outcome = await chooseDev(
        `模拟${name}（开发环境）`,
        [
          { value: 'success', name: '支付成功' },
          { value: 'fail', name: '支付失败' },
          { value: 'cancel', name: '取消支付' },
        ],
        'cancel',
      )
      // A cancelled or dismissed sheet is posted too, as 'cancel', so the server's answer decides
      // every outcome.
      const res = await postDev<{ ok: boolean; code?: number; message?: string }>(
        'pay/settle',
        { provider, orderInfo, outcome },
        root,
      )
      if (!res.ok) {
        // The rejection is a plain object, not an Error; an answer without a code gives -1.
        const failure: PaymentFailure = { code: res.code ?? -1, message: res.message ?? '支付失败' }
        throw failure
      }
    },
  }
}
