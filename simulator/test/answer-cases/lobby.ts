/*
 * Collects the sign-in, account, lobby and configuration requests that the answer-shape test sends
 * to one shared hall in array order. Where a request needs a text-message code or a known WeChat
 * identity, prepare obtains it first and params copies the result into the body. Logins and
 * registrations use identities and phone numbers of their own, because what they change stays in
 * the hall for the cases after them.
 */
import type { FastifyInstance } from 'fastify'
import { DEVICE, smsCode } from '../account-helpers'
import { call } from '../helpers'
import type { AnswerCase } from './types'

const demo = { uid: 'tok-demo' }

/** A one-time WeChat authorization code for an identity, from the development WeChat stand-in. */
async function wechatCode(app: FastifyInstance, identity: string): Promise<{ code: string }> {
  const res = await app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { identity } })
  return { code: res.json<{ code: string }>().code }
}

/** The identity known to the hall, as after the client's token exchange. */
async function exchanged(app: FastifyInstance, identity: string): Promise<void> {
  // The login that follows sends no code, just an openid equal to this identity, so the code has
  // to be exchanged here first.
  const { code } = await wechatCode(app, identity)
  await call(app, 'POST', 'ucenter/wxaccess_token', { code })
}

/**
 * Body fields shared by both oauthlogin cases; each spreads this object and adds its own openid,
 * so a change here reaches both.
 */
const wechatLogin = {
  nickname: '微信用户',
  gender: '1',
  avatarUrl: '',
  province: '',
  type: 'weixin',
  ...DEVICE,
}

export const CASES: AnswerCase[] = [
  { route: 'index/getuserinfo', params: { ...demo, userid: 10001 } },
  { route: 'index/istodayqiandao', params: demo },
  { route: 'index/checkFirstLogin', params: demo },
  { route: 'index/isbangding', name: 'bound', params: { uid: 'tok-inviter' } },
  { route: 'index/isbangding', name: 'nothing bound', params: { uid: 'tok-nophone' } },
  { route: 'index/getchongzhibivip', params: demo },
  { route: 'index/getbili', params: demo },
  { route: 'index/scoreduihuancoin', params: { ...demo, payscore: 100, getcoin: 10 } },
  { route: 'index/gameList', params: demo },
  { route: 'index/fenzutbj', params: demo },
  { route: 'index/zhaokw', params: { ...demo, type: 2 } },
  { route: 'index/getshimingxinxi', params: { uid: 'tok-inviter' } },
  { route: 'ucenter/ceshiwxaccess_token', prepare: (app) => wechatCode(app, 'wx-case-a'), params: (p) => p },
  { route: 'ucenter/wxaccess_token', prepare: (app) => wechatCode(app, 'wx-case-b'), params: (p) => p },
  {
    // A login issues a fresh token; a new identity keeps the seeded accounts' tokens for the other cases.
    route: 'ucenter/oauthlogin',
    name: 'button path, new identity gets an account',
    prepare: (app) => exchanged(app, 'wx-case-button'),
    params: { ...wechatLogin, openid: 'wx-case-button', deviceId: 'dev-1', yquserid: '' },
  },

  {
    route: 'ucenter/oauthlogin',
    name: 'identity without an account, host-app path',
    // This body leaves out the deviceId and yquserid that the case above sends; apart from the
    // openid, that is the whole difference between the two paths.
    prepare: (app) => exchanged(app, 'wx-case-new'),
    params: { ...wechatLogin, openid: 'wx-case-new' },
  },
  {
    route: 'ucenter/login',
    // The code is requested for the same phone that params sends below; change both numbers
    // together.
    prepare: async (app) => ({
      smscode: await smsCode(app, { sendAction: 'smslogin', phone: '13912340101' }),
    }),
    // The prepared record's type cannot promise a given key, so the assertion on smscode relies on
    // prepare having returned it.
    params: (p) => ({ ...DEVICE, phone: '13912340101', smscode: p.smscode!, yqcode: '', loginType: 1 }),
  },
  {
    route: 'ucenter/register',
    prepare: async (app) => ({ smscode: await smsCode(app, { phone: '13912340102' }) }),
    params: (p) => ({
      ...DEVICE,
      phone: '13912340102',
      smscode: p.smscode!,
      // The digest of "123456".
      password: 'e10adc3949ba59abbe56e057f20f883e',
      clientid: '',
      clientidToken: '',
    }),
  },
  { route: 'ucenter/chechYqcode', params: { yqcode: 'JY10004' } },
  { route: 'ucenter/getUserinfo', params: demo },
  { route: 'index/isplayinggame', params: demo },
  { route: 'sendsms/getcode', params: { ...DEVICE, sendAction: 'smslogin', phone: '13912340301' } },
  // The home screen's phone popup: the code checked, then the phone stored (an account without one).
  {
    route: 'index/codeisreal',
    // The next case stores this same phone for the same account without sending a code, so keep
    // the two cases in this order and their numbers equal.
    prepare: async (app) => ({ smscode: await smsCode(app, { sendAction: 'smslogin', phone: '13912340302' }) }),
    params: (p) => ({ uid: 'tok-invitee2', phone: '13912340302', smscode: p.smscode! }),
  },
  { route: 'index/phonerzcun', params: { uid: 'tok-invitee2', phone: '13912340302' } },
  { route: 'index/sjyqcodebangding', params: { uid: 'tok-elder', sjyqcode: 'JY10004' } },
  { route: 'index/findredeemcoin', params: { uid: 'tok-elder', code: 'JY2026' } },
  { route: 'index/tijiaoshiminginfo', params: { uid: 'tok-elder', realName: '王老玩', idCard: '11010519491231002X' } },
  { route: 'config/getitem', params: { key: 'app_cst_download_link', platform: 'android' } },
  { route: 'config/update', params: { version: '100', os: 'android' } },
]
