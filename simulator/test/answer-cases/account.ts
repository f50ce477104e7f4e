/*
 * Lists sample requests for the account and wallet routes. Plain cases carry fixed params; where a
 * request needs a fresh SMS code, prepare obtains it and params builds the request from its
 * result.
 */
import { call } from '../helpers'
import { smsCode } from '../account-helpers'
import type { AnswerCase } from './types'

export const CASES: AnswerCase[] = [
  { route: 'ucenter/getusername', params: { uid: 'tok-demo' } },
  { route: 'ucenter/loadAliPayInfo', name: 'bound', params: { uid: 'tok-inviter' } },
  { route: 'ucenter/loadAliPayInfo', name: 'nothing bound', params: { uid: 'tok-demo' } },
  {
    route: 'ucenter/bindphone',
    prepare: async (app) => ({
      smscode: await smsCode(app, { sendAction: 'bindphone', phone: '13900139002', uid: 'tok-nophone' }),
    }),
    params: (p) => ({ uid: 'tok-nophone', phone: '13900139002', smscode: p.smscode! }),
  },
  {
    route: 'ucenter/editpassword',
    // The code goes to the phone bound to tok-demo, the same number that the request then names.
    prepare: async (app) => ({ smscode: await smsCode(app, { sendAction: 'updatePwd', uid: 'tok-demo' }) }),
    params: (p) => ({ uid: 'tok-demo', phone: '13800138000', smscode: p.smscode!, password: 'newpass8' }),
  },
  { route: 'index/getuseridandphonenumber', params: { uid: 'tok-demo' } },
  { route: 'wallet/cashIndex', name: 'bound', params: { uid: 'tok-inviter' } },
  { route: 'wallet/cashIndex', name: 'nothing bound', params: { uid: 'tok-demo' } },
  { route: 'wallet/index', params: { uid: 'tok-demo' } },
  {
    route: 'ucenter/walletList',
    // Files a withdrawal first so that the list has a waiting record. 12.5 yuan is 1250 cents,
    // above the default minimum of 1000. The answer is dropped, as params needs nothing from it.
    prepare: async (app) =>
      void (await call(app, 'POST', 'ucenter/pushCash', { uid: 'tok-inviter', cashType: 0, amount: '12.5' })),
    params: { uid: 'tok-inviter', state: 0, page: 1, type: 'cash' },
  },
]
