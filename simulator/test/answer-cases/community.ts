/*
 * Lists sample requests for the community, friends, poster and help routes. All params are fixed,
 * so no case needs a preparing step. Where an answer depends on the account or type, the route
 * appears more than once under different names, for example friends/getData with and without an
 * inviter.
 */
import type { AnswerCase } from './types'

export const CASES: AnswerCase[] = [
  { route: 'index/getdataList', params: { uid: 'tok-demo' } },
  { route: 'index/getisdianzan', params: { uid: 'tok-demo' } },
  { route: 'friends/getData', name: 'with inviter', params: { uid: 'tok-invitee1' } },
  { route: 'friends/getData', name: 'without inviter', params: { uid: 'tok-nophone' } },
  { route: 'friends/friendList', params: { uid: 'tok-inviter', limit: 10, page: 1, selectIndex: 1 } },
  { route: 'friends/addallfxjyz', params: { uid: 'tok-inviter', userid: 10004 } },
  { route: 'friends/addallfxccb', params: { uid: 'tok-inviter', userid: 10004 } },
  { route: 'poster/createPoster', params: { uid: 'tok-demo', posterId: 7 } },
  { route: 'ucenter/helpList', name: 'mails', params: { uid: 'tok-demo', type: 0 } },
  { route: 'ucenter/helpList', name: 'notices', params: { uid: 'tok-demo', type: 1 } },
  { route: 'ucenter/helpdetail', name: 'article', params: { id: 1, type: 0 } },
  { route: 'ucenter/helpdetail', name: 'video', params: { id: 3, uid: 'tok-demo' } },
]
