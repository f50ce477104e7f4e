/*
 * Sells coin packages and props through orders and takes payment by WeChat Pay, Alipay or balance.
 * Creating an order credits nothing: the handlers registered with onOrderPaid do that once
 * settleOrder marks it paid, whichever way the money came. Provider payments pass through an
 * intent, stored by coin/pay, carried inside the provider's order information and recovered by the
 * settle route. The first-recharge offer is decided at ordering and again at payment, so the later
 * check is the one that counts.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { addToBag, goodsById } from '../lib/bag'
import { ok, refusal, refuse } from '../lib/envelope'
import { createOrder, onOrderPaid, orderByNo, settleOrder, type OrderRow } from '../lib/orders'
import { decimal, int, text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SimState } from '../lib/state'
import type { SimModule } from '../lib/types'
import { adjustBalances, formatMoney, userById } from '../lib/users'
import { logRecharge } from '../repositories/ledger'
import {
  hasRecharged,
  markOrderFailed,
  markPayIntentPaid,
  payIntent,
  PAYMENTS_SCHEMA,
  setOrderTitle,
  storePayIntent,
  type Provider,
} from '../repositories/payments'
import { rechargePackage, rechargePackages, seedShop, SHOP_SCHEMA } from '../repositories/shop'
import { applyVipProgress } from '../repositories/vip-levels'

/**
 * Coin packages, the props on sale and the payment of every order. Provider payments (WeChat Pay, Alipay)
 * answer a payment intent; the order is paid when the provider reports success (in development through
 * /dev/pay/settle).
 */

interface RechargeDetail {
  /**
   * The amount promised when the order was made: the first-offer number if first is true,
   * otherwise the same as regular.
   */
  coins: number
  /**
   * Whether the user had no recharge yet at ordering; it permits the offer but does not guarantee
   * it at payment.
   */
  first: boolean
  /**
   * Kept in the order so that losing the offer needs no second look at the package, which may have
   * changed since.
   */
  regular: number
}

/**
 * What paying a coin-package order credits now, and its title saying so. Two first-offer orders paid
 * one after the other: only the first keeps the offer, and the other one's title no longer promises it.
 */
function rechargeOffer(db: Db, order: OrderRow): { coins: number; title: string } {
  const d = JSON.parse(order.detail) as RechargeDetail
  // Both conditions must hold, so an order made without the offer cannot gain it later. With 200
  // coins on offer and 100 regular, an order made under the offer credits 100 if another recharge
  // got in first.
  const first = d.first && !hasRecharged(db, order.user_id, order.order_no)
  const coins = first ? d.coins : d.regular
  return { coins, title: rechargeTitle(coins, first) }
}

function rechargeTitle(coins: number, first: boolean): string {
  // Used both at ordering and at payment, so the two titles differ only when the coins or the
  // offer differ.
  return `${coins}金币${first ? '（首充特惠）' : ''}`
}

/** The title an order is shown and paid under: an unpaid coin package says what it would credit now. */
function titleOf(db: Db, order: OrderRow): string {
  // Status 1 means paid. From then on the stored title is used, since asking again about a first
  // recharge could contradict what was really credited.
  return order.kind === 'recharge' && order.status !== 1 ? rechargeOffer(db, order).title : order.title
}

// Coins and title come from a single rechargeOffer call, so they agree. The title is written back
// to the order because titleOf stops recomputing it once the order is paid.
onOrderPaid('recharge', (db, order) => {
  const { coins, title } = rechargeOffer(db, order)
  setOrderTitle(db, order.order_no, title)
  adjustBalances(db, order.user_id, { coin: coins })
  logRecharge(db, order, coins, order.paid_at ?? 0)
  applyVipProgress(db, order.user_id, order.paid_at ?? 0)
})

onOrderPaid('prop', (db, order) => {
  // The detail is JSON written by coin/rechargeother; an order whose detail has no number counts
  // as one item.
  const d = JSON.parse(order.detail) as { goods_id: number; number?: number }
  addToBag(db, order.user_id, d.goods_id, d.number ?? 1)
  applyVipProgress(db, order.user_id, order.paid_at ?? 0)
})

function ownOrder(db: Db, orderNo: string, userId: number): OrderRow | null {
  const order = orderByNo(db, orderNo)
  // Someone else's order gives null just like an unknown number, so callers answer both with the
  // same message.
  return order && order.user_id === userId ? order : null
}

function priceCents(value: number): number {
  // Rounding is needed because a decimal price is not exact in floating point: 19.99 * 100 comes
  // out slightly below 1999, and cutting it off would give 1998.
  return Math.round(value * 100)
}

/** The provider order information the payment service is handed, carrying the intent id this hall issued. */
function providerOrderInfo(sim: SimState, order: OrderRow, provider: Provider): unknown {
  const id = `SIMPAY${randomBytes(8).toString('hex')}`
  // The intent is stored before its id leaves the hall, so a settle request can find it. Calling
  // coin/pay again for an unpaid order issues a further intent for the same order.
  storePayIntent(sim.db, id, order.order_no, provider, sim.now())
  const timestamp = String(Math.floor(sim.now() / 1000))
  if (provider === 'weixin') {
    // For WeChat Pay the intent id travels as prepayid; intentIdOf reads it from that field, so
    // the two must change together.
    return {
      appid: 'wxsim0000000000',
      partnerid: '1900000109',
      prepayid: id,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp,
      sign: randomBytes(16).toString('hex').toUpperCase(),
    }
  }
  // For Alipay the id travels as passback_params inside the biz_content JSON, one level deeper
  // than in the WeChat record.
  const biz = JSON.stringify({
    out_trade_no: order.order_no,
    total_amount: formatMoney(order.price_cents),
    subject: titleOf(sim.db, order),
    passback_params: id,
  })
  // The result is one URL-encoded string, not a record; encoding keeps the JSON in biz_content
  // intact as a single parameter.
  return new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    timestamp,
    version: '1.0',
    biz_content: biz,
    sign_type: 'RSA2',
    sign: randomBytes(24).toString('base64'),
  }).toString()
}

/** Finds the intent id in what coin/pay returned, whether it arrives as a record or as text. */
function intentIdOf(provider: string, info: unknown): string {
  let value = info
  // A record may arrive serialised. Text starting with a brace is parsed as JSON, while other
  // text, such as Alipay's query string, is left as it is.
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      value = JSON.parse(value)
    } catch {
      return ''
    }
  }
  if (provider === 'weixin') {
    // Tolerates null and plain text as well: both yield no prepayid and end in the empty string.
    const prepay = (value as { prepayid?: unknown } | null)?.prepayid
    return typeof prepay === 'string' ? prepay : ''
  }
  if (typeof value !== 'string') return ''
  try {
    // A missing biz_content becomes an empty string, on which JSON.parse throws, so absent and
    // malformed content both end in the catch below.
    const biz = JSON.parse(new URLSearchParams(value).get('biz_content') ?? '') as {
      passback_params?: unknown
    }
    return typeof biz.passback_params === 'string' ? biz.passback_params : ''
  } catch {
    return ''
  }
}

export const orders: SimModule = {
  name: 'orders',
  schema: SHOP_SCHEMA + PAYMENTS_SCHEMA,
  seed: seedShop,
  routes: [
    signedIn('coin/index', ({ db, user }) =>
      ok({
        coin: user.coin,
        config: rechargePackages(db).map((r) => ({
          id: r.id,
          number: r.number,
          first_number: r.first_number,
          price: formatMoney(r.price_cents),
        })),
        payfirst: hasRecharged(db, user.id) ? 1 : 0,
      }),
    ),
    signedIn('coin/recharge', ({ db, sim, user, params }) => {
      const id = int(params, 'id', { min: 1 })
      const claimed = text(params, 'isfirstpaymoney', { max: 10 }).trim()
      // The client's flag is checked for form and then left unused.
      if (!/^\d+$/.test(claimed)) return refuse('参数isfirstpaymoney格式错误')
      const pkg = rechargePackage(db, id)
      if (!pkg) return refuse('充值套餐不存在')
      // The hall decides the offer from its own records, whatever the client last saw.
      const first = !hasRecharged(db, user.id)
      const coins = first ? pkg.first_number : pkg.number
      // Both possible amounts go into the detail, because the choice between them is made again
      // when the order is paid.
      const order = createOrder(
        db,
        {
          user_id: user.id,
          kind: 'recharge',
          ref_id: pkg.id,
          title: rechargeTitle(coins, first),
          price_cents: pkg.price_cents,
          detail: { coins, first, regular: pkg.number } satisfies RechargeDetail,
        },
        sim.now(),
      )
      return ok({ order_no: order.order_no }, '下单成功')
    }),
    signedIn('coin/rechargeother', ({ db, sim, user, params }) => {
      const id = int(params, 'shangpinid', { min: 1 })
      const price = decimal(params, 'price_total')
      const goods = goodsById(db, id)
      if (!goods) return refuse('商品不存在')
      // The price the client showed must equal the stored one to the cent; otherwise the user has
      // to refresh before ordering.
      if (priceCents(price) !== goods.price_cents) return refuse('商品价格已变动，请刷新后重试')
      const order = createOrder(
        db,
        {
          user_id: user.id,
          kind: 'prop',
          ref_id: goods.id,
          title: goods.goods_name,
          price_cents: goods.price_cents,
          detail: { goods_id: goods.id, number: 1 },
        },
        sim.now(),
      )
      return ok({ order_no: order.order_no }, '下单成功')
    }),
    signedIn('coin/getorderinfo', ({ db, user, params }) => {
      const order = ownOrder(db, text(params, 'order_no', { max: 64 }), user.id)
      if (!order) return refuse('订单不存在')
      return ok({
        user: { money: formatMoney(user.money_cents) },
        orderinfo: {
          order_no: order.order_no,
          price_total: formatMoney(order.price_cents),
          title: titleOf(db, order),
          status: order.status,
        },
      })
    }),
    signedIn('coin/pay', ({ db, sim, user, params }) => {
      const payType = int(params, 'payType')
      // 1 is WeChat Pay, 2 is Alipay and 3 pays from the balance.
      if (![1, 2, 3].includes(payType)) return refuse('不支持的支付方式')
      const order = ownOrder(db, text(params, 'order_no', { max: 64 }), user.id)
      if (!order) return refuse('订单不存在')
      if (order.status === 1) return refuse('订单已支付')
      if (payType === 1 || payType === 2) {
        // Nothing is paid yet at this point; the order stays open until the provider's outcome is
        // reported.
        return ok(providerOrderInfo(sim, order, payType === 1 ? 'weixin' : 'alipay'), '下单成功')
      }
      const paid = db.transaction(() => {
        if (!adjustBalances(db, user.id, { money_cents: -order.price_cents })) return false
        // Throwing, unlike returning false, undoes the transaction, so the money just taken goes
        // back if the order turns out to be settled already.
        if (!settleOrder(db, order.order_no, 'balance', sim.now())) throw refusal('订单已支付')
        return true
      })()
      if (!paid) return refuse('余额不足')
      return ok({ money: formatMoney(userById(db, user.id)!.money_cents) }, '支付成功')
    }),
  ],
  register(app, sim) {
    // Development stand-in for the payment providers: reports the outcome of a payment the client started.
    app.post('/dev/pay/settle', async (req, reply) => {
      const body = (req.body ?? {}) as { provider?: unknown; orderInfo?: unknown; outcome?: unknown }
      const provider = body.provider
      if (provider !== 'weixin' && provider !== 'alipay') return reply.code(400).send({ error: 'provider' })
      if (body.outcome !== 'success' && body.outcome !== 'fail' && body.outcome !== 'cancel') {
        return reply.code(400).send({ error: 'outcome' })
      }
      const id = intentIdOf(provider, body.orderInfo)
      // An empty id skips the lookup. The provider takes part in it, so an intent issued for one
      // provider is not found under the other.
      const intent = id ? payIntent(sim.db, id, provider) : null
      if (!intent) return { ok: false, code: -1, message: '订单信息无效' }
      // Cancelling leaves order and intent untouched, and the user can pay the same order
      // afterwards.
      if (body.outcome === 'cancel') return { ok: false, code: -100, message: '用户取消支付' }
      if (body.outcome === 'fail') {
        markOrderFailed(sim.db, intent.order_no)
        return { ok: false, code: -1, message: '支付失败' }
      }
      if (intent.status !== 0) return { ok: false, code: -1, message: '该支付已完成' }
      // This covers an order paid by another route, for example from the balance, while this
      // intent was still open.
      if (!settleOrder(sim.db, intent.order_no, provider, sim.now()))
        return { ok: false, code: -1, message: '订单已支付' }
      // The intent is marked after the order has settled, so a refused settlement does not leave
      // it recorded as paid.
      markPayIntentPaid(sim.db, intent.id)
      return { ok: true }
    })
  },
}
