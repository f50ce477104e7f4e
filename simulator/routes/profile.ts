/*
 * Lets a signed-in user read and change their own account details. Each changing route works in
 * the same order: read and check the parameters, spend whatever the change costs (a rename card or
 * an SMS code), then write through the accounts repository. Checks that can refuse come first so
 * that a rejected form costs the user nothing. Every write is keyed by the id of the signed-in
 * user, not by an id from the request.
 */
import { assertPhoneFree, filledText, md5, nicknameParam, ownPhone, phoneParam } from '../lib/account-fields'
import { GOODS, takeFromBag } from '../lib/bag'
import { fail, ok, refuse } from '../lib/envelope'
import { text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import { isShowableText } from '../lib/texts'
import type { SimModule } from '../lib/types'
import { userById, userRecord, type UserRow } from '../lib/users'
import type { Db } from '../db'
import {
  ACCOUNT_EXTRAS_SCHEMA,
  bindAlipay,
  bindPayoutAccount,
  bindPhone,
  payoutAccountOf,
  seedPayoutAccounts,
  setNickname,
  setPassword,
  setPayPassword,
  setTitle,
  type TitleColumn,
} from '../repositories/accounts'
import { consumeSmsCode } from '../repositories/sms-codes'

/** Nickname, shop and factory names, passwords, the bound phone and the payout accounts. */

/** Shop and factory names answer refusals as msg "error" with the reason in data. */
function changeTitle(db: Db, user: UserRow, column: TitleColumn, raw: string) {
  // The length is checked after trimming, so two spaces around one letter still count as one
  // character and are refused. The length counts UTF-16 units, so most emoji use up two of the
  // fifteen.
  const name = raw.trim()
  if (name.length < 2 || name.length > 15) return fail(9001, 'error', '昵称长度应该在2~15个字符之间')
  if (!isShowableText(name)) return fail(9001, 'error', '昵称包含不允许的字符')
  setTitle(db, user.id, column, name)
  return ok(name, '修改成功')
}

export const profile: SimModule = {
  name: 'profile',
  schema: ACCOUNT_EXTRAS_SCHEMA,
  seed: seedPayoutAccounts,
  routes: [
    signedIn('ucenter/getusername', ({ user }) => ok(user.nickname)),
    signedIn('ucenter/changeusername', ({ db, user, params }) => {
      const raw = text(params, 'nickname', { max: 200 }).trim()
      // The reason goes out both as the message and as the data, unlike changeTitle, which sends
      // "error" as the message.
      const reject = (why: string) => fail(9001, why, why)
      if (raw.length < 2 || raw.length > 15) return reject('昵称长度应该在2~15个字符之间')
      if (!isShowableText(raw)) return reject('昵称包含不允许的字符')
      // An unchanged name is turned away here, before the transaction, so it never uses up a card.
      if (raw === user.nickname) return reject('名称没变')
      // Taking the card and storing the name commit together; if setNickname throws, the card is
      // not lost. Returning the refusal does not roll back, so it has to stay ahead of the name
      // write.
      return db.transaction(() => {
        if (!takeFromBag(db, user.id, GOODS.renameCard, 1)) return reject('没有改名卡')
        setNickname(db, user.id, raw)
        return ok({ nickname: raw }, '修改成功,消耗一次改名卡')
      })()
    }),
    signedIn('ucenter/updateInfo', ({ db, user, params }) => {
      const nickname = nicknameParam(params, 'nickname')
      setNickname(db, user.id, nickname)
      return ok({ nickname }, '修改成功')
    }),
    signedIn('ucenter/changename', ({ db, user, params }) =>
      changeTitle(db, user, 'shop_name', text(params, 'newname', { max: 200 })),
    ),
    signedIn('ucenter/changenamegc', ({ db, user, params }) =>
      changeTitle(db, user, 'factory_name', text(params, 'newname', { max: 200 })),
    ),
    signedIn('ucenter/editpassword', ({ db, sim, user, params }) => {
      const phone = ownPhone(user, params)
      const password = text(params, 'password', { max: 64 })
      if (!password) return refuse('请输入新密码')
      if (password.length < 6) return refuse('密码长度不能少于6位')
      // The code is spent only after the password has passed its checks, so a password that is too
      // short does not use it up. The return value is ignored, so a bad code can stop the route
      // only by throwing.
      consumeSmsCode(sim, phone, 'updatePwd', text(params, 'smscode', { max: 10 }))
      // This page sends the password as typed; the hall keeps the same digest that registration sends.
      setPassword(db, user.id, md5(password))
      // The row is read again because user was loaded before the write.
      return ok(userRecord(userById(db, user.id)!), '密码修改成功')
    }),
    signedIn('ucenter/editpaypwd', ({ db, sim, user, params }) => {
      const phone = ownPhone(user, params)
      const pwd = text(params, 'newPassword', { max: 20 })
      if (!/^\d{6}$/.test(pwd)) return refuse('支付密码必须为6位数字')
      consumeSmsCode(sim, phone, 'updatePayPwd', text(params, 'smscode', { max: 10 }))
      setPayPassword(db, user.id, md5(pwd))
      return ok(null, '支付密码设置成功')
    }),
    signedIn('ucenter/bindphone', ({ db, sim, user, params }) => {
      // This is the new number from the request, not the one on the account, and the code must
      // have been issued to it.
      const phone = phoneParam(params)
      assertPhoneFree(db, user.id, phone)
      consumeSmsCode(sim, phone, 'bindphone', text(params, 'smscode', { max: 10 }))
      bindPhone(db, user.id, phone)
      return ok(userRecord(userById(db, user.id)!), '绑定成功')
    }),
    signedIn('ucenter/loadAliPayInfo', ({ db, user }) =>
      ok({ alipay: user.alipay, full_name: user.alipay_name, ...payoutAccountOf(db, user.id) }),
    ),
    signedIn('ucenter/bindAlipay', ({ db, sim, user, params }) => {
      const fullName = filledText(params, 'full_name', '请输入真实姓名', 30, '真实姓名')
      const alipay = filledText(params, 'alipay', '请输入支付宝账号', 60, '支付宝账号')
      // Accepts an 11-digit mobile number starting with 13 to 19, or an address with a dot
      // somewhere after the @.
      if (!/^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[^\s@]+)$/.test(alipay))
        return refuse('支付宝账号应为手机号或邮箱')
      if (!user.phone) return refuse('请先绑定手机号')
      consumeSmsCode(sim, user.phone, 'bindalipay', text(params, 'smscode', { max: 10 }))
      bindAlipay(db, user.id, alipay, fullName)
      return ok(null, '绑定成功')
    }),
    signedIn('ucenter/bindBankpay', ({ db, sim, user, params }) => {
      // Spaces are removed before the digit check, so "1234 5678" becomes "12345678", which just
      // meets the minimum of eight.
      const card = filledText(params, 'bank_card', '请输入对公账户', 40, '对公账户').replace(/\s+/g, '')
      if (!/^\d{8,32}$/.test(card)) return refuse('对公账户格式不正确')
      const firm = filledText(params, 'firm_name', '请输入公司名称', 60, '公司名称')
      const bank = filledText(params, 'bank_name', '请输入开户银行', 60, '开户银行')
      if (!user.phone) return refuse('请先绑定手机号')
      // Uses the same SMS action as bindAlipay, so both payout forms draw on the code sent for
      // that action.
      consumeSmsCode(sim, user.phone, 'bindalipay', text(params, 'smscode', { max: 10 }))
      bindPayoutAccount(db, user.id, { bank_card: card, bank_name: bank, firm_name: firm })
      return ok(null, '绑定成功')
    }),
  ],
}
