/*
 * Tests the account side of the lobby: proving a phone number, binding an inviter, redeeming
 * codes, real-name verification and a few small reads. The tests call the routes as seeded users
 * and check stored results in the users table, mostly to show that a step works once and is
 * refused afterwards. Phone numbers take three steps in order: request a code, prove it, then
 * store the number. Time comes from a clock that tests move by hand, which makes the ten-minute
 * limit and the change of day testable without waiting.
 */
import { describe, expect, it } from 'vitest'
import { validIdCard } from '../routes/verification'
import { call, hallPerTest } from './helpers'
import { smsCode } from './account-helpers'

const hall = hallPerTest(1_767_000_000_000)
const row = (id: number) => hall.app.sim.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>

describe('phone verification', () => {
  it('stores the number only after its code was proved', async () => {
    const phone = '13712345678'
    // Storing comes first on purpose: without an earlier proof the route must refuse and say that
    // the number has to be verified.
    expect((await call(hall.app, 'POST', 'index/phonerzcun', { uid: 'tok-nophone', phone })).body).toMatchObject({
      code: 9001,
      msg: '请先验证手机号',
    })
    const smscode = await smsCode(hall.app, { sendAction: 'smslogin', phone })
    // A wrong code is refused without spoiling the right one, which is accepted in the next step.
    expect((await call(hall.app, 'POST', 'index/codeisreal', { uid: 'tok-nophone', phone, smscode: '0000' })).body.code).toBe(9001)
    expect((await call(hall.app, 'POST', 'index/codeisreal', { uid: 'tok-nophone', phone, smscode })).body.code).toBe(200)
    // The proof holds for one number only. This one differs in its last digit and is refused, and
    // the attempt does not use up the proof of the real number.
    expect((await call(hall.app, 'POST', 'index/phonerzcun', { uid: 'tok-nophone', phone: '13712345679' })).body.code).toBe(9001)
    expect((await call(hall.app, 'POST', 'index/phonerzcun', { uid: 'tok-nophone', phone })).body.code).toBe(200)
    expect(row(10002)).toMatchObject({ phone, is_phone_renzheng: 1 })
  })

  it('lets a proof lapse after ten minutes', async () => {
    const phone = '13712345678'
    const smscode = await smsCode(hall.app, { sendAction: 'smslogin', phone })
    await call(hall.app, 'POST', 'index/codeisreal', { uid: 'tok-nophone', phone, smscode })
    // Ten minutes are 600,000 ms; the extra millisecond puts the clock past the limit, so the test
    // does not depend on how the exact boundary is treated.
    hall.clock += 10 * 60_000 + 1
    expect((await call(hall.app, 'POST', 'index/phonerzcun', { uid: 'tok-nophone', phone })).body.code).toBe(9001)
  })

  it('refuses to verify a number bound to another account', async () => {
    // The code itself is correct, so the refusal comes from the number already belonging to the
    // demo user.
    const smscode = await smsCode(hall.app, { sendAction: 'smslogin', phone: '13800138000' })
    const res = await call(hall.app, 'POST', 'index/codeisreal', { uid: 'tok-nophone', phone: '13800138000', smscode })
    expect(res.body).toMatchObject({ code: 9001, msg: '该手机号已被其他账号绑定' })
  })
})

describe('index/isbangding', () => {
  // The two bindings show absence differently: a missing phone is null, a missing inviter is 0. A
  // bound inviter appears as the invitation code, not as the user id.
  it.each([
    ['tok-demo', { is_bangding_phone: '13800138000', is_bangding_shangji: 'JY10007', is_jinyong: 1 }],
    ['tok-nophone', { is_bangding_phone: null, is_bangding_shangji: 0, is_jinyong: 1 }],
    ['tok-invitee1', { is_bangding_phone: null, is_bangding_shangji: 'JY10004', is_jinyong: 1 }],
    ['tok-disabled', { is_bangding_phone: '13800138003', is_bangding_shangji: 0, is_jinyong: 0 }],
  ])('reports the bindings of %s', async (uid, data) => {
    expect((await call(hall.app, 'POST', 'index/isbangding', { uid })).body.data).toEqual(data)
  })
})

describe('index/sjyqcodebangding', () => {
  it('binds the inviter once', async () => {
    // The code is typed in lower case and still matches JY10004; the row stores the inviter's id
    // instead of the code.
    expect((await call(hall.app, 'POST', 'index/sjyqcodebangding', { uid: 'tok-nophone', sjyqcode: 'jy10004' })).body.code).toBe(200)
    expect(row(10002).inviter_id).toBe(10004)
    // The second attempt names a different inviter, so it is refused because a binding exists and
    // not because it repeats the same one.
    const again = await call(hall.app, 'POST', 'index/sjyqcodebangding', { uid: 'tok-nophone', sjyqcode: 'JY10003' })
    expect(again.body).toMatchObject({ code: 9001, msg: '您已绑定过上级' })
  })

  // '0' counts as nothing entered. The tok-inviter row guards against a loop: 10005 was invited by
  // 10004, so 10004 may not become an invitee of 10005.
  it.each([
    ['tok-nophone', '0', '请输入要绑定的邀请码'],
    ['tok-nophone', 'JY10002', '不能绑定自己的邀请码'],
    ['tok-nophone', 'NOSUCH', '邀请码不存在'],
    ['tok-demo', 'JY10004', '您已绑定过上级'],
    ['tok-inviter', 'JY10005', '不能绑定自己邀请的用户'],
    ['tok-disabled', 'JY10004', '您的账号已被禁用，无法进行任何操作'],
  ])('refuses %s binding %s', async (uid, sjyqcode, msg) => {
    expect((await call(hall.app, 'POST', 'index/sjyqcodebangding', { uid, sjyqcode })).body).toMatchObject({ code: 9001, msg })
  })
})

describe('index/findredeemcoin', () => {
  it('credits a code once per user', async () => {
    const res = await call(hall.app, 'POST', 'index/findredeemcoin', { uid: 'tok-demo', code: 'jy2026' })
    expect(res.body).toMatchObject({ code: 200, msg: '兑换成功，获得200金币' })
    // The seeded 5000 coins plus 200 from the code.
    expect(row(10001).coin).toBe(5200)
    // The same code in other letter case is still the same code, so changing the case cannot
    // redeem it twice. The use is counted per user, which is why the other account below still
    // succeeds.
    expect((await call(hall.app, 'POST', 'index/findredeemcoin', { uid: 'tok-demo', code: 'JY2026' })).body).toMatchObject({
      code: 9001,
      msg: '您已使用过该兑换码',
    })
    expect(row(10001).coin).toBe(5200)
    expect((await call(hall.app, 'POST', 'index/findredeemcoin', { uid: 'tok-nophone', code: 'JY2026' })).body.code).toBe(200)
  })

  it.each([
    ['NOSUCH', '兑换码不存在'],
    ['OLD001', '兑换码已过期'],
    ['', '请输入兑换码'],
  ])('refuses the code "%s"', async (code, msg) => {
    expect((await call(hall.app, 'POST', 'index/findredeemcoin', { uid: 'tok-demo', code })).body).toMatchObject({ code: 9001, msg })
  })
})

describe('real-name verification', () => {
  it('stores a valid identity once and answers it with the number masked', async () => {
    const res = await call(hall.app, 'POST', 'index/tijiaoshiminginfo', { uid: 'tok-demo', realName: '王小明', idCard: '330106199003071236' })
    expect(res.body.code).toBe(200)
    expect(row(10001).is_shiming).toBe(1)
    // The mask keeps the first six and last four of the 18 characters and puts eight stars between
    // them.
    expect((await call(hall.app, 'POST', 'index/getshimingxinxi', { uid: 'tok-demo' })).body.data).toEqual({
      real_name: '王小明',
      id_card: '330106********1236',
    })
    const again = await call(hall.app, 'POST', 'index/tijiaoshiminginfo', { uid: 'tok-demo', realName: '王小明', idCard: '330106199003071236' })
    expect(again.body).toMatchObject({ code: 9001, msg: '您已完成实名认证' })
  })

  // The first row changes just the last digit of the number accepted above, and the last row keeps
  // that number whole, so there the name alone is at fault. February 30 stands for a date that no
  // calendar has.
  it.each([
    ['a wrong check digit', '王小明', '330106199003071235'],
    ['17 characters', '王小明', '33010619900307123'],
    ['an impossible date', '王小明', '330106199002301236'],
    ['a name in latin letters', 'Tom', '330106199003071236'],
  ])('refuses %s', async (_name, realName, idCard) => {
    const res = await call(hall.app, 'POST', 'index/tijiaoshiminginfo', { uid: 'tok-demo', realName, idCard })
    expect(res.body.code).toBe(9001)
    // A refused submission must not leave the account marked as verified.
    expect(row(10001).is_shiming).toBe(0)
  })

  it('refuses to show a record that does not exist', async () => {
    expect((await call(hall.app, 'POST', 'index/getshimingxinxi', { uid: 'tok-demo' })).body.code).toBe(9001)
  })

  // The last character is a checksum over the 17 digits before it. For the first number the
  // weighted sum is 167, and 167 mod 11 is 2, which is written as X. A 1 in that place is wrong,
  // and so is a lower-case x.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', false],
    ['110105194912310021', false],
  ])('checks the identity number %s', (id, valid) => {
    expect(validIdCard(id)).toBe(valid)
  })
})

describe('small lobby reads', () => {
  it('says first login once per hall day', async () => {
    const first = () => call(hall.app, 'POST', 'index/checkFirstLogin', { uid: 'tok-demo' })
    expect((await first()).body.data).toEqual({ is_first: 1 })
    // Asking is what marks the day as seen, so the second call on the same day already answers 0.
    expect((await first()).body.data).toEqual({ is_first: 0 })
    // A full 24 hours lands on the next hall day whatever the hour at which the clock started.
    hall.clock += 24 * 3600_000
    expect((await first()).body.data).toEqual({ is_first: 1 })
  })

  it('answers the user id and phone', async () => {
    expect((await call(hall.app, 'POST', 'index/getuseridandphonenumber', { uid: 'tok-demo' })).body.data).toEqual({
      userid: 10001,
      phonenumber: '13800138000',
    })
  })
})
