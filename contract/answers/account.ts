// Account routes: profile, payout accounts, passwords, avatar uploads, settings, withdrawals.
import type { RouteName } from '../catalogue'
import { userRecord } from './lobby'
import { list, num, opt, rec, text, z } from './shapes'

/** The payout accounts on file; every field may be missing. */
const payoutAccount = rec({
  alipay: opt(text),
  full_name: opt(text),
  bank_card: opt(text),
  bank_name: opt(text),
  firm_name: opt(text),
})

const withdrawalRecord = rec({ content: text, addtime: text, amount: num })

export const ACCOUNT_ANSWERS = {
  'ucenter/getusername': text,
  'ucenter/loadAliPayInfo': payoutAccount,
  'ucenter/bindphone': userRecord,
  'ucenter/editpassword': userRecord,
  'index/getuseridandphonenumber': rec({ userid: text, phonenumber: opt(text) }),
  'wallet/cashIndex': rec({
    money: num,
    minCashAmount: num,
    alipay: opt(text),
    isAlipay: num,
    tixianRule: opt(text),
  }),
  'wallet/index': rec({ money: num }),
  'ucenter/walletList': list(withdrawalRecord),
} satisfies Partial<Record<RouteName, z.ZodType>>
