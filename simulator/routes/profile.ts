import type { Db } from '../db'
import { fail, ok, refuse } from '../lib/envelope'
import { text } from '../lib/params'
import type { SimModule } from '../lib/types'
import { userById, userRecord, type UserRow } from '../lib/users'
import { GOODS, takeFromBag } from '../lib/bag'
import { assertPhoneFree, filledText, md5, nicknameParam, ownPhone, phoneParam } from './account-util'
import { isShowableText } from '../lib/texts'
import { consumeSmsCode } from './sms'

/** Nickname, shop and factory names, passwords, the bound phone and the payout accounts. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS payout_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  bank_card TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  firm_name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS user_titles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  shop_name TEXT NOT NULL DEFAULT '',
  factory_name TEXT NOT NULL DEFAULT ''
);
`

function payoutOf(db: Db, userId: number) {
  return (
    (db.prepare('SELECT bank_card, bank_name, firm_name FROM payout_accounts WHERE user_id = ?').get(userId) as
      | { bank_card: string; bank_name: string; firm_name: string }
      | undefined) ?? { bank_card: '', bank_name: '', firm_name: '' }
  )
}

/** Shop and factory names answer refusals as msg "error" with the reason in data. */
function setTitle(db: Db, user: UserRow, column: 'shop_name' | 'factory_name', raw: string) {
  const name = raw.trim()
  if (name.length < 2 || name.length > 15) return fail(9001, 'error', '昵称长度应该在2~15个字符之间')
  if (!isShowableText(name)) return fail(9001, 'error', '昵称包含不允许的字符')
  db.prepare(
    `INSERT INTO user_titles (user_id, ${column}) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET ${column} = excluded.${column}`,
  ).run(user.id, name)
  return ok(name, '修改成功')
}

export const profile: SimModule = {
  name: 'profile',
  schema: SCHEMA,
  seed(db) {
    db.prepare("UPDATE users SET isAlipay = 1, alipay = 'tuiguang@example.com', alipay_name = '李推广' WHERE id = 10004").run()
    db.prepare(
      "INSERT INTO payout_accounts (user_id, bank_card, bank_name, firm_name) VALUES (10004, '6222020200112233445', '中国工商银行杭州分行', '霁野推广工作室')",
    ).run()
  },
  routes: [
    { route: 'ucenter/getusername', handle: ({ user }) => ok(user!.nickname) },
    {
      route: 'ucenter/changeusername',
      handle: ({ db, user, params }) => {
        const raw = text(params, 'nickname', { max: 200 }).trim()
        const reject = (why: string) => fail(9001, why, why)
        if (raw.length < 2 || raw.length > 15) return reject('昵称长度应该在2~15个字符之间')
        if (!isShowableText(raw)) return reject('昵称包含不允许的字符')
        if (raw === user!.nickname) return reject('名称没变')
        return db.transaction(() => {
          if (!takeFromBag(db, user!.id, GOODS.renameCard, 1)) return reject('没有改名卡')
          db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(raw, user!.id)
          return ok({ nickname: raw }, '修改成功,消耗一次改名卡')
        })()
      },
    },
    {
      route: 'ucenter/updateInfo',
      handle: ({ db, user, params }) => {
        const nickname = nicknameParam(params, 'nickname')
        db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user!.id)
        return ok({ nickname }, '修改成功')
      },
    },
    {
      route: 'ucenter/changename',
      handle: ({ db, user, params }) => setTitle(db, user!, 'shop_name', text(params, 'newname', { max: 200 })),
    },
    {
      route: 'ucenter/changenamegc',
      handle: ({ db, user, params }) => setTitle(db, user!, 'factory_name', text(params, 'newname', { max: 200 })),
    },
    {
      route: 'ucenter/editpassword',
      handle: ({ db, sim, user, params }) => {
        const u = user!
        const phone = ownPhone(u, params)
        const password = text(params, 'password', { max: 64 })
        if (!password) return refuse('请输入新密码')
        if (password.length < 6) return refuse('密码长度不能少于6位')
        consumeSmsCode(sim, phone, 'updatePwd', text(params, 'smscode', { max: 10 }))
        // This page sends the password as typed; the hall keeps the same digest that registration sends.
        db.prepare('UPDATE users SET password = ? WHERE id = ?').run(md5(password), u.id)
        return ok(userRecord(userById(db, u.id)!), '密码修改成功')
      },
    },
    {
      route: 'ucenter/editpaypwd',
      handle: ({ db, sim, user, params }) => {
        const u = user!
        const phone = ownPhone(u, params)
        const pwd = text(params, 'newPassword', { max: 20 })
        if (!/^\d{6}$/.test(pwd)) return refuse('支付密码必须为6位数字')
        consumeSmsCode(sim, phone, 'updatePayPwd', text(params, 'smscode', { max: 10 }))
        db.prepare('UPDATE users SET paypassword = ? WHERE id = ?').run(md5(pwd), u.id)
        return ok(null, '支付密码设置成功')
      },
    },
    {
      route: 'ucenter/bindphone',
      handle: ({ db, sim, user, params }) => {
        const phone = phoneParam(params)
        assertPhoneFree(db, user!.id, phone)
        consumeSmsCode(sim, phone, 'bindphone', text(params, 'smscode', { max: 10 }))
        db.prepare('UPDATE users SET phone = ?, is_phone_renzheng = 1 WHERE id = ?').run(phone, user!.id)
        return ok(userRecord(userById(db, user!.id)!), '绑定成功')
      },
    },
    {
      route: 'ucenter/loadAliPayInfo',
      handle: ({ db, user }) => ok({ alipay: user!.alipay, full_name: user!.alipay_name, ...payoutOf(db, user!.id) }),
    },
    {
      route: 'ucenter/bindAlipay',
      handle: ({ db, sim, user, params }) => {
        const fullName = filledText(params, 'full_name', '请输入真实姓名', 30, '真实姓名')
        const alipay = filledText(params, 'alipay', '请输入支付宝账号', 60, '支付宝账号')
        if (!/^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[^\s@]+)$/.test(alipay)) return refuse('支付宝账号应为手机号或邮箱')
        if (!user!.phone) return refuse('请先绑定手机号')
        consumeSmsCode(sim, user!.phone, 'bindalipay', text(params, 'smscode', { max: 10 }))
        db.prepare('UPDATE users SET alipay = ?, alipay_name = ?, isAlipay = 1 WHERE id = ?').run(alipay, fullName, user!.id)
        return ok(null, '绑定成功')
      },
    },
    {
      route: 'ucenter/bindBankpay',
      handle: ({ db, sim, user, params }) => {
        const card = filledText(params, 'bank_card', '请输入对公账户', 40, '对公账户').replace(/\s+/g, '')
        if (!/^\d{8,32}$/.test(card)) return refuse('对公账户格式不正确')
        const firm = filledText(params, 'firm_name', '请输入公司名称', 60, '公司名称')
        const bank = filledText(params, 'bank_name', '请输入开户银行', 60, '开户银行')
        if (!user!.phone) return refuse('请先绑定手机号')
        consumeSmsCode(sim, user!.phone, 'bindalipay', text(params, 'smscode', { max: 10 }))
        db.prepare(
          `INSERT INTO payout_accounts (user_id, bank_card, bank_name, firm_name) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET bank_card = excluded.bank_card, bank_name = excluded.bank_name,
             firm_name = excluded.firm_name`,
        ).run(user!.id, card, bank, firm)
        return ok(null, '绑定成功')
      },
    },
  ],
}
