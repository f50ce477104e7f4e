// Recharge center, order page and props shop.
import type { RouteName } from '../catalogue'
import { list, num, opt, rec, text, z } from './shapes'

/** One coin package of `coin/index`. */
export const rechargePackage = rec({ id: text, number: num, first_number: num, price: num })

/** An order source's answer: the number the order page pays. */
const orderCreated = rec({ order_no: text })

/** WeChat Pay's order information, which the payment service takes as it came. */
const wechatPayInfo = rec({
  appid: text,
  partnerid: text,
  prepayid: text,
  package: text,
  noncestr: text,
  timestamp: text,
  sign: text,
})

/** One prop on sale. */
export const shopGoods = rec({ id: text, img: text, name: text, desc: opt(text), price: num })

/** One entry of the props bag; its positions are fixed (rename, no-onlooker, lock card). */
export const bagItem = rec({ goods_id: text, goods_img: text, goods_name: text, number: num })

export const RECHARGE_ANSWERS = {
  'coin/index': rec({ coin: num, config: list(rechargePackage), payfirst: num }),
  'coin/recharge': orderCreated,
  'coin/rechargeother': orderCreated,
  'coin/getorderinfo': rec({
    user: rec({ money: num }),
    orderinfo: rec({ price_total: num, order_no: text }),
  }),
  // Paid from the cash balance: the new balance. Through a provider: the provider's order
  // information, handed on untouched (WeChat Pay's record, or Alipay's signed text).
  'coin/pay': z.union([rec({ money: num }), wechatPayInfo, z.string()]),
  'game/getShopGoods': list(shopGoods),
  'game/getMyGoods': list(bagItem),
} satisfies Partial<Record<RouteName, z.ZodType>>
