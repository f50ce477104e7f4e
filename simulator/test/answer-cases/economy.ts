/*
 * Lists sample requests for the economy routes, all with fixed params, including an account
 * without records to cover the empty list.
 */
import type { AnswerCase } from './types'

const demo = { uid: 'tok-demo' }
/**
 * Shared by the list routes; the spread keeps the token in step with demo.
 */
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
]
