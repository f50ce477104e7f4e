/*
 * Checks the changes a user makes to an account: names, passwords, phone and payout bindings. Most
 * of the protected changes run in two steps, where `smsCode` first gets a code for one named
 * action and the route then has to receive that code along with the new value. Results are read
 * back from the user row or through the loading route, so a friendly answer without a stored
 * change fails. The last test checks what the request log keeps of such a call.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { bagOf } from '../lib/bag'
import { call, hallPerTest } from './helpers'
import { smsCode } from './account-helpers'

/**
 * Passwords are compared in their stored form, the hex MD5 of the typed text.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex')

const hall = hallPerTest()
const row = (id: number) => hall.app.sim.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>

describe('nicknames', () => {
  it('renames with a rename card and takes the card', async () => {
    const res = await call(hall.app, 'POST', 'ucenter/changeusername', { uid: 'tok-demo', nickname: '新名字' })
    expect(res.body).toMatchObject({ code: 200, msg: '修改成功,消耗一次改名卡' })
    expect(row(10001).nickname).toBe('新名字')
    // The demo user starts with two rename cards as the first entry of the bag, and one rename
    // leaves one.
    expect(bagOf(hall.app.sim.db, 10001)[0]!.number).toBe(1)
    expect((await call(hall.app, 'POST', 'ucenter/getusername', { uid: 'tok-demo' })).body.data).toBe('新名字')
  })

  // The limit counts UTF-16 units, not visible characters. The last name has 14 Chinese characters
  // and one emoji, 15 to the eye, but the emoji takes two units, which makes 16 and is refused.
  it.each([
    ['tok-nophone', '有名字了', '没有改名卡'],
    ['tok-demo', '霁野玩家', '名称没变'],
    ['tok-demo', '一', '昵称长度应该在2~15个字符之间'],
    ['tok-demo', '一二三四五六七八九十一二三四五六', '昵称长度应该在2~15个字符之间'],
    ['tok-demo', '一二三四五六七八九十一二三四😀', '昵称长度应该在2~15个字符之间'],
  ])('refuses %s renaming to %s with the reason in data, keeping the card', async (uid, nickname, why) => {
    const res = await call(hall.app, 'POST', 'ucenter/changeusername', { uid, nickname })
    // On this route the reason stands in `data`, not in `msg` as with most refusals here, and the
    // client has to read it from there.
    expect(res.body).toMatchObject({ code: 9001, data: why })
    expect(bagOf(hall.app.sim.db, 10001)[0]!.number).toBe(2)
  })

  it('accepts fifteen characters without a card through updateInfo', async () => {
    // Exactly 15 units, the longest name allowed. The user has no rename card, so success also
    // shows that `updateInfo` asks for none.
    const name = '一二三四五六七八九十一二三四五'
    expect((await call(hall.app, 'POST', 'ucenter/updateInfo', { uid: 'tok-nophone', nickname: name })).body.code).toBe(200)
    expect(row(10002).nickname).toBe(name)
  })

  it.each([
    ['ucenter/changename', 'shop_name'],
    ['ucenter/changenamegc', 'factory_name'],
  ])('%s stores the name and answers msg "error" with the reason on refusal', async (route, column) => {
    expect((await call(hall.app, 'POST', route, { uid: 'tok-demo', newname: '霁野小铺' })).body).toMatchObject({ code: 200 })
    // A column name can't be bound as a parameter, so it is put into the text of the query; it
    // comes only from the table above.
    const stored = hall.app.sim.db.prepare(`SELECT ${column} AS v FROM user_titles WHERE user_id = 10001`).get() as { v: string }
    expect(stored.v).toBe('霁野小铺')
    // A name of one space counts as empty. These routes answer the fixed word `error` in `msg` and
    // the reason in `data`.
    expect((await call(hall.app, 'POST', route, { uid: 'tok-demo', newname: ' ' })).body).toMatchObject({ msg: 'error', data: expect.any(String) })
  })
})

describe('passwords', () => {
  it('sets the login password from the typed text after the code to the account phone', async () => {
    // No phone is passed: the code goes to the phone of the account. The action named here must be
    // the one the route expects.
    const smscode = await smsCode(hall.app, { sendAction: 'updatePwd', uid: 'tok-demo' })
    const res = await call(hall.app, 'POST', 'ucenter/editpassword', { uid: 'tok-demo', phone: '13800138000', smscode, password: 'newpass8' })
    expect(res.body).toMatchObject({ code: 200, data: { userid: 10001, token: 'tok-demo' } })
    expect(row(10001).password).toBe(md5('newpass8'))
  })

  it('sets a six-digit payment password', async () => {
    const smscode = await smsCode(hall.app, { sendAction: 'updatePayPwd', uid: 'tok-demo' })
    const res = await call(hall.app, 'POST', 'ucenter/editpaypwd', { uid: 'tok-demo', phone: '13800138000', smscode, newPassword: '135790' })
    expect(res.body.code).toBe(200)
    expect(row(10001).paypassword).toBe(md5('135790'))
  })

  // `params` is spread last, so a case can replace the account's phone as well as add the
  // password. In the last case the code itself is real but was requested for the payment password,
  // so the login password route must not accept it.
  it.each([
    ['a payment password of five digits', 'ucenter/editpaypwd', 'updatePayPwd', { newPassword: '12345' }, '支付密码必须为6位数字'],
    ['a payment password with letters', 'ucenter/editpaypwd', 'updatePayPwd', { newPassword: '12345a' }, '支付密码必须为6位数字'],
    ['another phone', 'ucenter/editpaypwd', 'updatePayPwd', { newPassword: '123456', phone: '13900000000' }, '手机号与当前账号不符'],
    ['another phone for the login password', 'ucenter/editpassword', 'updatePwd', { password: 'abcdef', phone: '13900000000' }, '手机号与当前账号不符'],
    ['an empty login password', 'ucenter/editpassword', 'updatePwd', { password: '' }, '请输入新密码'],
    ['a code of another action', 'ucenter/editpassword', 'updatePayPwd', { password: 'abcdef' }, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_name, route, action, params: Record<string, string>, msg) => {
    const smscode = await smsCode(hall.app, { sendAction: action, uid: 'tok-demo' })
    const res = await call(hall.app, 'POST', route, { uid: 'tok-demo', phone: '13800138000', smscode, ...params })
    expect(res.body).toMatchObject({ code: 9001, msg })
  })

  it.each([
    ['ucenter/editpassword', { password: 'abcdef' }],
    ['ucenter/editpaypwd', { newPassword: '123456' }],
  ])('%s refuses an account without phone', async (route, params: Record<string, string>) => {
    // No code was ever requested here, yet the answer is about the missing phone, so that check
    // comes before the one on the code.
    const res = await call(hall.app, 'POST', route, { uid: 'tok-nophone', phone: '13800138000', smscode: '1234', ...params })
    expect(res.body).toMatchObject({ code: 9001, msg: '请先绑定手机号' })
  })
})

describe('phone and payout bindings', () => {
  it('binds a phone to an account without one and refuses a phone of another account', async () => {
    // This account has no phone yet, so the number to bind has to be passed when asking for the
    // code.
    const smscode = await smsCode(hall.app, { sendAction: 'bindphone', phone: '13712345678', uid: 'tok-nophone' })
    const res = await call(hall.app, 'POST', 'ucenter/bindphone', { uid: 'tok-nophone', phone: '13712345678', smscode })
    expect(res.body).toMatchObject({ code: 200, data: { phone: '13712345678', is_phone_renzheng: 1 } })

    // A code can be had for a number that belongs to another account; the refusal comes only at
    // the binding step, even with the right code.
    const other = await smsCode(hall.app, { sendAction: 'bindphone', phone: '13800138000', uid: 'tok-nophone' })
    const taken = await call(hall.app, 'POST', 'ucenter/bindphone', { uid: 'tok-nophone', phone: '13800138000', smscode: other })
    expect(taken.body).toMatchObject({ code: 9001, msg: '该手机号已被其他账号绑定' })
  })

  it('binds Alipay and a company account with the code sent to the account phone, and loads both', async () => {
    let smscode = await smsCode(hall.app, { sendAction: 'bindalipay', uid: 'tok-demo' })
    const ali = await call(hall.app, 'POST', 'ucenter/bindAlipay', { uid: 'tok-demo', full_name: '张三', alipay: 'zhang@example.com', smscode })
    expect(ali.body.code).toBe(200)
    expect(row(10001)).toMatchObject({ isAlipay: 1, alipay: 'zhang@example.com', alipay_name: '张三' })

    // The Alipay and the company binding share the action `bindalipay`. Clearing the stored codes
    // lets the second request start afresh, with nothing left of the first.
    hall.app.sim.db.prepare('DELETE FROM sms_codes').run()
    smscode = await smsCode(hall.app, { sendAction: 'bindalipay', uid: 'tok-demo' })
    const bank = await call(hall.app, 'POST', 'ucenter/bindBankpay', {
      uid: 'tok-demo', bank_card: '6222 0202 0011 2233', bank_name: '建设银行', firm_name: '霁野科技', smscode,
    })
    expect(bank.body.code).toBe(200)
    const info = await call(hall.app, 'POST', 'ucenter/loadAliPayInfo', { uid: 'tok-demo' })
    // The card number was typed with spaces and is stored as digits only. Both bindings come back
    // together, so adding the company account must not overwrite the Alipay one.
    expect(info.body.data).toEqual({
      alipay: 'zhang@example.com', full_name: '张三', bank_card: '6222020200112233', bank_name: '建设银行', firm_name: '霁野科技',
    })
  })

  it.each([
    ['an empty name', { full_name: '', alipay: 'a@b.cn' }, '请输入真实姓名'],
    ['an account that is neither phone nor mail', { full_name: '张三', alipay: 'zhang' }, '支付宝账号应为手机号或邮箱'],
    ['a wrong code', { full_name: '张三', alipay: 'a@b.cn', smscode: '0000' }, '验证码错误'],
  ])('refuses an Alipay binding with %s', async (_name, params, msg) => {
    // Each case starts from a valid code, so the first two fail on their fields alone. In the
    // third, `params` comes last and replaces that code with a wrong one.
    const smscode = await smsCode(hall.app, { sendAction: 'bindalipay', uid: 'tok-demo' })
    const res = await call(hall.app, 'POST', 'ucenter/bindAlipay', { uid: 'tok-demo', smscode, ...params })
    expect(res.body).toMatchObject({ code: 9001, msg })
    // A refused binding must leave the account unbound, not marked as bound with partial data.
    expect(row(10001).isAlipay).toBe(0)
  })

  it('refuses a payout binding for an account without phone', async () => {
    const res = await call(hall.app, 'POST', 'ucenter/bindAlipay', { uid: 'tok-nophone', full_name: '张三', alipay: 'a@b.cn', smscode: '1234' })
    expect(res.body).toMatchObject({ code: 9001, msg: '请先绑定手机号' })
  })
})

describe('the request log', () => {
  it('masks the new payment password and the code', async () => {
    const smscode = await smsCode(hall.app, { sendAction: 'updatePayPwd', uid: 'tok-demo' })
    await call(hall.app, 'POST', 'ucenter/editpaypwd', { uid: 'tok-demo', phone: '13800138000', smscode, newPassword: '135790' })
    // This hall has seen a single call to the route, so the first match is the one made above. The
    // log keeps the names of the masked fields and hides only their values.
    const entry = hall.app.sim.log.find((e) => e.route === 'ucenter/editpaypwd')!
    expect(entry.params).toMatchObject({ newPassword: '***', smscode: '***' })
  })
})
