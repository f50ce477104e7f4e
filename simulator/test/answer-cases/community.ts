/*
 * Lists sample calls to the feed, friends, help and feedback routes as data for a test runner.
 * Most cases carry fixed parameters; the like on index/dianzan first looks up a suitable post in
 * the live feed, so it does not depend on a fixed post id.
 */
import type { FastifyInstance } from 'fastify'
import { call } from '../helpers'
import type { AnswerCase } from './types'

/** A post of the feed that the demo user did not write. */
async function someoneElsesPost(app: FastifyInstance) {
  const feed = await call(app, 'POST', 'index/getdataList', { uid: 'tok-demo' })
  // 10001 is the demo user's id, the same one sent with tok-demo in the index/fankui case. The
  // feed must hold at least one post by somebody else, otherwise reading post.id below throws. The
  // returned tiezi_id and author_uid are spread into the parameters of index/dianzan.
  const post = (feed.body.data as Array<{ id: number; user_id: number }>).find((p) => p.user_id !== 10001)!
  return { tiezi_id: post.id, author_uid: post.user_id }
}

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
  // An article opened from an address without a type sends the field empty.
  { route: 'ucenter/helpdetail', name: 'article, type empty', params: { id: 2, type: '' } },
  { route: 'index/dianzan', prepare: someoneElsesPost, params: (p) => ({ uid: 'tok-demo', ...p }) },
  { route: 'index/fabudongtai', params: { uid: 'tok-demo', content: '今天手气不错', images: '' } },
  {
    route: 'index/fankui',
    params: { uid: 'tok-demo', userid: 10001, title: '画面', content: '画面偶尔卡顿', contact: '', images: '' },
  },
]
