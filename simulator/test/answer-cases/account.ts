/*
 * Lists sample calls to the account, wallet and upload routes as data for a test runner. A case
 * names a route and its parameters, with a name where one route appears more than once. Where a
 * call depends on earlier state, prepare runs first against the app, and what it returns, such as
 * a fresh SMS code, is passed to params when that is a function.
 */
import { call } from '../helpers'
import { smsCode } from '../account-helpers'
import type { AnswerCase } from './types'

/**
 * The eight signature bytes are all that pictureKind looks at for a PNG; the 32 filler bytes make
 * it a non-empty body, not a picture that can be displayed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])

/** The demo account holds rename cards; this name is not its own. */
const RENAMED = '霁野新名'

export const CASES: AnswerCase[] = [
  { route: 'ucenter/getusername', params: { uid: 'tok-demo' } },
  { route: 'ucenter/loadAliPayInfo', name: 'bound', params: { uid: 'tok-inviter' } },
  { route: 'ucenter/loadAliPayInfo', name: 'nothing bound', params: { uid: 'tok-demo' } },
  {
    route: 'ucenter/bindphone',
    // The code is requested for the same number that params submits below; the two must be changed
    // together.
    prepare: async (app) => ({
      smscode: await smsCode(app, { sendAction: 'bindphone', phone: '13900139002', uid: 'tok-nophone' }),
    }),
    params: (p) => ({ uid: 'tok-nophone', phone: '13900139002', smscode: p.smscode! }),
  },
  {
    route: 'ucenter/editpassword',
    prepare: async (app) => ({ smscode: await smsCode(app, { sendAction: 'updatePwd', uid: 'tok-demo' }) }),
    params: (p) => ({ uid: 'tok-demo', phone: '13800138000', smscode: p.smscode!, password: 'newpass8' }),
  },
  { route: 'index/getuseridandphonenumber', params: { uid: 'tok-demo' } },
  { route: 'wallet/cashIndex', name: 'bound', params: { uid: 'tok-inviter' } },
  { route: 'wallet/cashIndex', name: 'nothing bound', params: { uid: 'tok-demo' } },
  { route: 'wallet/index', params: { uid: 'tok-demo' } },
  {
    route: 'ucenter/walletList',
    // Files a request first so that the list for state 0 has a row to show. The void drops the
    // answer, as params here is a fixed object and needs nothing from it.
    prepare: async (app) =>
      void (await call(app, 'POST', 'ucenter/pushCash', { uid: 'tok-inviter', cashType: 0, amount: '12.5' })),
    params: { uid: 'tok-inviter', state: 0, page: 1, type: 'cash' },
  },
  { route: 'ucenter/pushCash', params: { uid: 'tok-inviter', cashType: 0, amount: '10' } },
  { route: 'ucenter/changeusername', params: { uid: 'tok-demo', nickname: RENAMED } },
  { route: 'ucenter/updateInfo', params: { uid: 'tok-demo', nickname: '霁野玩家' } },
  { route: 'ucenter/changename', params: { uid: 'tok-demo', newname: '霁野小铺' } },
  { route: 'ucenter/changenamegc', params: { uid: 'tok-demo', newname: '霁野工坊' } },
  {
    route: 'ucenter/bindAlipay',
    prepare: async (app) => ({ smscode: await smsCode(app, { sendAction: 'bindalipay', uid: 'tok-demo' }) }),
    params: (p) => ({ uid: 'tok-demo', full_name: '霁野', alipay: 'demo@jiye.example', smscode: p.smscode! }),
  },
  {
    route: 'ucenter/bindBankpay',
    // Binding a bank card uses a code requested with the bindalipay action, the same one as the
    // Alipay case above.
    prepare: async (app) => ({ smscode: await smsCode(app, { sendAction: 'bindalipay', uid: 'tok-inviter' }) }),
    params: (p) => ({
      uid: 'tok-inviter',
      bank_card: '6222020200001234',
      bank_name: '工商银行',
      firm_name: '霁野推广有限公司',
      smscode: p.smscode!,
    }),
  },
  {
    route: 'ucenter/editpaypwd',
    prepare: async (app) => ({ smscode: await smsCode(app, { sendAction: 'updatePayPwd', uid: 'tok-demo' }) }),
    params: (p) => ({ uid: 'tok-demo', phone: '13800138000', smscode: p.smscode!, newPassword: '246810' }),
  },
  { route: 'upload/avatar', file: PNG, params: { uid: 'tok-demo' } },
  { route: 'upload/shangpuavatar', file: PNG, params: { uid: 'tok-demo' } },
  { route: 'upload/gongchangavatar', file: PNG, params: { uid: 'tok-demo' } },
  { route: 'upload/imgupload', file: PNG, params: { uid: 'tok-demo', userid: 10001 } },
]
