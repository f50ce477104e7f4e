/*
 * Lists requests about coins, prizes, records and activities that the answer-shape test replays
 * against one running hall, each expected to come back with code 200. Most cases share the demo
 * account's token and send fixed parameters. The wheel draw is different: its prepare step asks
 * the hall for a prize, and params copies that prize into the request.
 */
import type { FastifyInstance } from 'fastify'
import { call } from '../helpers'
import type { AnswerCase } from './types'

/** The wheel's first prize, as the page reports a win of it. */
async function firstPrize(app: FastifyInstance) {
  const prizes = await call(app, 'POST', 'index/getjiangpin', { uid: 'tok-demo' })
  // Takes the prize from the live list, so the draw reports a num and name that belong together.
  const prize = prizes.body.data[0] as { num: number; prize_name: string }
  return { num: prize.num, name: prize.prize_name }
}

const demo = { uid: 'tok-demo' }
const page = { ...demo, page: 1, limit: 10 }

export const CASES: AnswerCase[] = [
  { route: 'index/getvip', params: {} },
  { route: 'index/getjiangpin', params: demo },
  { route: 'index/getchoujiangcishu', params: demo },
  { route: 'index/getPayCoinLog', params: page },
  { route: 'index/getyouxijilulist', params: page },
  { route: 'index/getjjyyjlist', params: page },
  { route: 'index/getFenxiaoList', params: page },
  { route: 'index/getFenxiaoList', name: 'no records', params: { uid: 'tok-nophone', page: 1, limit: 10 } },
  { route: 'index/getjilulist', params: page },
  { route: 'index/getuserpaihang', params: demo },
  { route: 'index/gethuodong', params: demo },
  { route: 'index/successchoujiang', prepare: firstPrize, params: (p) => ({ ...demo, num: p.num!, name: p.name! }) },
  // The demo account has a phone bound: the binding reward waits for it.
  { route: 'index/lingqujl', params: { ...demo, coin: 100, huodongleixing: 1, name: '绑定手机送金币' } },
]
