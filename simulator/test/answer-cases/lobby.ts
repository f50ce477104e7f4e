import type { AnswerCase } from './types'

export const CASES: AnswerCase[] = [{ route: 'index/getuserinfo', params: { uid: 'tok-demo', userid: 10001 } }]
