/*
 * Sends one over-long field at a time to the routes behind the app's forms and checks the refusal
 * the player would read. Each row of CASES holds a route, its parameters and the exact message,
 * and one test body runs them all against the hall from the helper.
 */
import { describe, expect, it } from 'vitest'
import { call, hallPerTest } from './helpers'

// A limit the user can reach by typing is refused in the player's words: what the field is and how much
// it takes, counted in characters as they see them. A parameter name is for developers only.
const hall = hallPerTest()

/**
 * One such character is a single unit of string length but three bytes in UTF-8, so a limit
 * counted in bytes would trip far too early.
 */
const long = (n: number) => '好'.repeat(n)
/**
 * These three records are the base for the rows below; a row replaces one field, so the message
 * can be pinned to that field.
 */
const feedback = { uid: 'tok-demo', userid: 10001, title: '画面卡顿', content: '推币机画面偶尔卡住', contact: '' }
const alipay = { uid: 'tok-demo', full_name: '张三', alipay: 'zhangsan@example.com', smscode: '1234' }
const bank = { uid: 'tok-demo', bank_card: '6222020200112233445', firm_name: '霁野工作室', bank_name: '工商银行', smscode: '1234' }

/**
 * Each value is exactly one character over, such as 501 for a limit of 500, so a limit set even
 * one higher fails the test.
 */
const CASES = [
  ['the post text', 'index/fabudongtai', { uid: 'tok-demo', content: long(501) }, '帖子内容不能超过500个字'],
  ['the feedback title', 'index/fankui', { ...feedback, title: long(101) }, '反馈标题不能超过100个字'],
  ['the feedback description', 'index/fankui', { ...feedback, content: long(2001) }, '反馈内容不能超过2000个字'],
  ['the feedback contact', 'index/fankui', { ...feedback, contact: long(61) }, '联系方式不能超过60个字'],
  ['the Alipay holder', 'ucenter/bindAlipay', { ...alipay, full_name: long(31) }, '真实姓名不能超过30个字'],
  ['the Alipay account', 'ucenter/bindAlipay', { ...alipay, alipay: 'a'.repeat(61) }, '支付宝账号不能超过60个字'],
  ['the company account', 'ucenter/bindBankpay', { ...bank, bank_card: '6'.repeat(41) }, '对公账户不能超过40个字'],
  ['the company name', 'ucenter/bindBankpay', { ...bank, firm_name: long(61) }, '公司名称不能超过60个字'],
  ['the bank', 'ucenter/bindBankpay', { ...bank, bank_name: long(61) }, '开户银行不能超过60个字'],
  ['the real name', 'index/tijiaoshiminginfo', { uid: 'tok-nophone', realName: long(41), idCard: '11010519491231002X' }, '真实姓名不能超过40个字'],
  ['the redeem code', 'index/findredeemcoin', { uid: 'tok-demo', code: 'J'.repeat(21) }, '兑换码不能超过20个字'],
] as const

describe('limits a user can reach by typing', () => {
  it.each(CASES)('%s over its limit is refused in words a player reads', async (_n, route, params, msg) => {
    const res = await call(hall.app, 'POST', route, params)
    expect(res.body).toMatchObject({ code: 9001, msg })
    // This catches a leaked parameter name: full_name or even code is a run of three or more small
    // letters or underscores.
    expect(res.body.msg).not.toMatch(/参数|[a-z_]{3,}/)
  })
})
