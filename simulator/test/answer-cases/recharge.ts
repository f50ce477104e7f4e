/*
 * Lists requests to the coin and shop routes, each with parameters meant to make the hall answer
 * with code 200. Cases that read or pay an order run newOrder first, and the order_no it returns
 * reaches their params function, so the three payment cases each pay an order of their own.
 */
import type { FastifyInstance } from 'fastify'
import { call } from '../helpers'
import type { AnswerCase } from './types'

const uid = 'tok-demo'

/** A fresh coin-package order of the demo user. */
async function newOrder(app: FastifyInstance) {
  const res = await call(app, 'POST', 'coin/recharge', { uid, id: 1, isfirstpaymoney: 0 })
  // The number becomes text here, whatever type the answer carries it in.
  return { order_no: String(res.body.data.order_no) }
}

export const CASES: AnswerCase[] = [
  { route: 'coin/index', params: { uid } },
  { route: 'coin/recharge', params: { uid, id: 2, isfirstpaymoney: 0 } },
  { route: 'coin/rechargeother', params: { uid, shangpinid: 1, price_total: '6.00' } },
  { route: 'coin/getorderinfo', prepare: newOrder, params: (p) => ({ uid, order_no: p.order_no! }) },
  { route: 'coin/pay', name: 'cash balance', prepare: newOrder, params: (p) => ({ uid, order_no: p.order_no!, payType: 3 }) },
  { route: 'coin/pay', name: 'WeChat Pay', prepare: newOrder, params: (p) => ({ uid, order_no: p.order_no!, payType: 1 }) },
  { route: 'coin/pay', name: 'Alipay', prepare: newOrder, params: (p) => ({ uid, order_no: p.order_no!, payType: 2 }) },
  { route: 'game/getShopGoods', params: { uid } },
  { route: 'game/getMyGoods', params: { uid } },
]
