// Account routes: profile, payout accounts, passwords, avatar uploads, settings, withdrawals.
import type { RouteName } from '../catalogue'
import { userRecord } from './lobby'
import { list, none, num, opt, rec, text, z } from './shapes'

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
  // The cash balance after the withdrawal was taken.
  'ucenter/pushCash': rec({ money: opt(num) }),
  // Names: the new name as stored (the profile shows what it sent).
  'ucenter/changeusername': rec({ nickname: opt(text) }),
  'ucenter/updateInfo': rec({ nickname: opt(text) }),
  'ucenter/changename': text,
  'ucenter/changenamegc': text,
  'ucenter/bindAlipay': none,
  'ucenter/bindBankpay': none,
  'ucenter/editpaypwd': none,
  // Picture uploads: the stored picture's address, under the user record's field it fills.
  'upload/avatar': rec({ headimg: text }),
  'upload/shangpuavatar': rec({ shop_image: text }),
  'upload/gongchangavatar': rec({ gongchang_image: text }),
  'upload/imgupload': rec({ img: text }),
} satisfies Partial<Record<RouteName, z.ZodType>>
