/*
 * Tests the account routes through HTTP calls against a hall with a movable clock: SMS codes,
 * phone and WeChat login, registration and the user record. Most logins follow one path: request a
 * code, read it through the test endpoint, then post it with the device fields. Seeded accounts
 * serve as fixed points: token tok-demo is user 10001 with phone 13800138000, and user 10004 is
 * the inviter with code JY10004 and phone 13800138004. Code 200 means success, 9001 a refusal and
 * 1001 a missing login.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { call, hallPerTest } from './helpers'

/**
 * Registration expects the password already hashed by the client, so the tests hash it here.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex')
const DEVICE = { model: 'Pixel 8', vendor: 'Google', platform: 'android', version: '1.0.0' }

const hall = hallPerTest(1_767_000_000_000)

/**
 * Returns the answer without checking it, so that refusals can be tested with it as well.
 */
async function sendCode(params: Record<string, string>) {
  return call(hall.app, 'POST', 'sendsms/getcode', { ...DEVICE, ...params })
}

/**
 * Codes are kept per phone and action, so the action must match the one the code was requested
 * for.
 */
async function codeFor(phone: string, action = 'smslogin'): Promise<string> {
  const res = await hall.app.inject({ method: 'GET', url: `/__sim/sms?phone=${phone}&action=${action}` })
  return res.json<{ code: string }>().code
}

/**
 * Checks the code request first; otherwise a refused request would surface later as a puzzling
 * login failure. Fields in extra come last and replace the defaults, such as the empty yqcode.
 */
async function loginByPhone(phone: string, extra: Record<string, string> = {}) {
  expect((await sendCode({ sendAction: 'smslogin', phone })).body.code).toBe(200)
  return call(hall.app, 'POST', 'ucenter/login', {
    phone,
    smscode: await codeFor(phone),
    yqcode: '',
    loginType: 1,
    ...DEVICE,
    ...extra,
  })
}

describe('SMS codes', () => {
  it('gives the demo phone the fixed demo code and other phones a fresh 4-digit code', async () => {
    await sendCode({ sendAction: 'smslogin', phone: '13800138000' })
    expect(await codeFor('13800138000')).toBe(hall.app.sim.settings.demoSmsCode)
    await sendCode({ sendAction: 'smslogin', phone: '13912345678' })
    expect(await codeFor('13912345678')).toMatch(/^\d{4}$/)
  })

  it('refuses a second request for the same phone and action within 60 s, allows another action', async () => {
    expect((await sendCode({ sendAction: 'smslogin', phone: '13912345678' })).body.code).toBe(200)
    // Time passes by moving the clock, in milliseconds. After 30 of the 60 seconds the refusal
    // must name the remaining 30.
    hall.clock += 30_000
    const again = await sendCode({ sendAction: 'smslogin', phone: '13912345678' })
    expect(again.body).toMatchObject({ code: 9001, msg: '验证码已发送，请30秒后再试' })
    // Without sendAction the request counts as another action, so the running wait for smslogin
    // does not block it.
    expect((await sendCode({ phone: '13912345678' })).body.code).toBe(200)
    // Exactly 60 seconds after the first request the wait is over; the refused attempt in between
    // did not extend it.
    hall.clock += 30_000
    expect((await sendCode({ sendAction: 'smslogin', phone: '13912345678' })).body.code).toBe(200)
  })

  // The last column is the expected code: an account action without a token is 1001, since no user
  // is known, while bad input or an account with no phone to send to is 9001.
  it.each([
    ['a malformed phone', { sendAction: 'smslogin', phone: '12912345678' }, 9001],
    ['a missing phone', { sendAction: 'smslogin' }, 9001],
    ['an unknown action', { sendAction: 'hack', phone: '13912345678' }, 9001],
    ['an account action without token', { sendAction: 'updatePwd' }, 1001],
    ['an account action for an account without phone', { sendAction: 'bindalipay', uid: 'tok-nophone' }, 9001],
  ])('refuses %s', async (_name, params, code) => {
    expect((await sendCode(params)).body.code).toBe(code)
  })

  it('sends account actions to the phone bound to the account', async () => {
    // No phone is passed; finding the code under 13800138000 shows that it came from the account.
    expect((await sendCode({ sendAction: 'updatePwd', uid: 'tok-demo' })).body.code).toBe(200)
    expect(await codeFor('13800138000', 'updatePwd')).toBe(hall.app.sim.settings.demoSmsCode)
  })

  it('refuses missing device fields', async () => {
    // Calls the route directly because sendCode would add the device fields.
    const res = await call(hall.app, 'POST', 'sendsms/getcode', { sendAction: 'smslogin', phone: '13912345678' })
    expect(res.body.code).toBe(9001)
  })
})

describe('phone login', () => {
  it('logs the demo account in with a fresh token and creates an account for a new phone', async () => {
    const demo = await loginByPhone('13800138000')
    expect(demo.body).toMatchObject({ code: 200, data: { userid: 10001, phone: '13800138000' } })
    // The login must replace the seeded token rather than hand it out again.
    expect(demo.body.data.token).not.toBe('tok-demo')
    const fresh = await loginByPhone('13912345678', { yqcode: 'JY10004' })
    expect(fresh.body).toMatchObject({ code: 200, msg: '注册成功', data: { phone: '13912345678', coin: 0 } })
    // Uses the new account's own token to check that JY10004 made user 10004 its inviter.
    const me = await call(hall.app, 'POST', 'friends/getData', { uid: fresh.body.data.token })
    expect(me.body.data.yquser.id).toBe(10004)
  })

  // Each row spoils one field of an otherwise valid login, and the exact message shows that the
  // refusal came from that field.
  it.each([
    ['a wrong code', { smscode: '0000' }, '验证码错误'],
    ['an unknown invite code for a new account', { yqcode: 'NOPE99' }, '邀请码不存在'],
    ['another login type', { loginType: '2' }, '不支持的登录方式'],
  ])('refuses %s', async (_name, override, msg) => {
    await sendCode({ sendAction: 'smslogin', phone: '13912345678' })
    const res = await call(hall.app, 'POST', 'ucenter/login', {
      phone: '13912345678',
      smscode: await codeFor('13912345678'),
      yqcode: '',
      loginType: 1,
      ...DEVICE,
      ...override,
    })
    expect(res.body).toMatchObject({ code: 9001, msg })
  })

  it('uses a code only once and voids it after five wrong guesses', async () => {
    const first = await loginByPhone('13912345678')
    expect(first.body.code).toBe(200)
    // The first login has used up the code, so sending it again must fail although it was right.
    const reuse = await call(hall.app, 'POST', 'ucenter/login', {
      phone: '13912345678', smscode: await codeFor('13912345678'), yqcode: '', loginType: 1, ...DEVICE,
    })
    expect(reuse.body.msg).toBe('验证码已失效，请重新获取')

    // Moves past the 60-second wait; otherwise no new code would be issued for this phone and
    // action.
    hall.clock += 61_000
    await sendCode({ sendAction: 'smslogin', phone: '13912345678' })
    // Read before the wrong guesses, so the last attempt can show that even the right code is void
    // after five of them.
    const right = await codeFor('13912345678')
    for (let i = 0; i < 5; i++) {
      await call(hall.app, 'POST', 'ucenter/login', { phone: '13912345678', smscode: 'x', yqcode: '', loginType: 1, ...DEVICE })
    }
    const late = await call(hall.app, 'POST', 'ucenter/login', {
      phone: '13912345678', smscode: right, yqcode: '', loginType: 1, ...DEVICE,
    })
    expect(late.body.msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a code older than ten minutes', async () => {
    await sendCode({ sendAction: 'smslogin', phone: '13912345678' })
    const code = await codeFor('13912345678')
    // One millisecond past the ten-minute limit.
    hall.clock += 10 * 60_000 + 1
    const res = await call(hall.app, 'POST', 'ucenter/login', { phone: '13912345678', smscode: code, yqcode: '', loginType: 1, ...DEVICE })
    expect(res.body.code).toBe(9001)
  })
})

describe('WeChat login', () => {
  // Plays the user's consent in WeChat: the development endpoint hands out a code for the given
  // identity.
  async function authorize(identity: string) {
    const res = await hall.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { identity } })
    return res.json<{ code: string }>().code
  }

  // Both exchange routes must behave alike.
  it.each(['ucenter/ceshiwxaccess_token', 'ucenter/wxaccess_token'])(
    '%s exchanges a code once for the identity record',
    async (route) => {
      const code = await authorize('wx-demo')
      const res = await call(hall.app, 'POST', route, { code })
      expect(res.body).toMatchObject({ code: 200, data: { unionid: 'wx-demo', openid: 'wx-demo' } })
      // Compares the complete key list, so an added field fails as well as a missing one.
      expect(Object.keys(res.body.data).sort()).toEqual(['headimgurl', 'nickname', 'openid', 'province', 'sex', 'unionid'])
      // The same code a second time is refused, as it was spent by the first exchange.
      expect((await call(hall.app, 'POST', route, { code })).body.code).toBe(9001)
    },
  )

  it('logs the linked demo account in', async () => {
    // The exchange has to come before oauthlogin, which refuses identities that the hall has not
    // seen this way.
    await call(hall.app, 'POST', 'ucenter/wxaccess_token', { code: await authorize('wx-demo') })
    const res = await call(hall.app, 'POST', 'ucenter/oauthlogin', {
      openid: 'wx-demo', nickname: 'x', gender: 1, avatarUrl: '', province: '', type: 'weixin', ...DEVICE,
    })
    expect(res.body).toMatchObject({ code: 200, data: { userid: 10001, provider: 'weixin' } })
  })

  it('answers an unlinked identity on the host-hall.app path; the phone login then links it', async () => {
    await call(hall.app, 'POST', 'ucenter/wxaccess_token', { code: await authorize('wx-newbie') })
    // Carries no deviceId or yquserid, unlike the button path below; for an unlinked identity the
    // answer is then just the openid, and no account is opened.
    const oauth = { openid: 'wx-newbie', nickname: '新人', gender: 2, avatarUrl: '', province: '', type: 'weixin', ...DEVICE }
    const first = await call(hall.app, 'POST', 'ucenter/oauthlogin', oauth)
    expect(first.body).toMatchObject({ code: 200, data: 'wx-newbie' })
    const login = await loginByPhone('13912345678', { wechatid: 'wx-newbie' })
    expect(login.body).toMatchObject({ code: 200, data: { phone: '13912345678' } })
    // The same request now yields the account, because the phone login passed the openid as
    // wechatid and linked it.
    const again = await call(hall.app, 'POST', 'ucenter/oauthlogin', oauth)
    expect(again.body.data.userid).toBe(login.body.data.userid)
  })

  it('opens an account at once on the in-hall.app button path, under the inviter it carries', async () => {
    await call(hall.app, 'POST', 'ucenter/ceshiwxaccess_token', { code: await authorize('wx-button') })
    const res = await call(hall.app, 'POST', 'ucenter/oauthlogin', {
      openid: 'wx-button', nickname: '按钮', gender: 1, avatarUrl: '', province: '', type: 'weixin', ...DEVICE,
      deviceBrand: 'Google', deviceId: 'dev-1', yquserid: '10004',
    })
    expect(res.body).toMatchObject({ code: 200, data: { nickname: '按钮', phone: '' } })
    // An id above 10006 is expected of a newly opened account.
    expect(res.body.data.userid).toBeGreaterThan(10006)
  })

  it.each([
    ['an identity never authorized', { openid: 'wx-forged' }],
    ['another login type', { openid: 'wx-demo', type: 'qq' }],
  ])('refuses %s', async (_name, override) => {
    // Only wx-demo is exchanged, so wx-forged fails as unknown, while the qq row fails on its type
    // despite a known identity.
    await call(hall.app, 'POST', 'ucenter/wxaccess_token', { code: await authorize('wx-demo') })
    const res = await call(hall.app, 'POST', 'ucenter/oauthlogin', {
      nickname: 'x', gender: 1, avatarUrl: '', province: '', type: 'weixin', ...DEVICE, ...override,
    })
    expect(res.body.code).toBe(9001)
  })

  it('refuses to link a WeChat identity already linked elsewhere', async () => {
    await call(hall.app, 'POST', 'ucenter/wxaccess_token', { code: await authorize('wx-demo') })
    // The identity belongs to user 10001, so a login with another phone must not take it over.
    const res = await loginByPhone('13912345678', { wechatid: 'wx-demo' })
    expect(res.body).toMatchObject({ code: 9001, msg: '该微信已绑定其他账号' })
  })
})

describe('registration', () => {
  // Requests the code without sendAction and reads it under register, the action such a request is
  // filed under. The phone in params is used for both steps, so the code fits the number being
  // registered.
  async function register(params: Record<string, string>) {
    await sendCode({ phone: params.phone ?? '13912345678' })
    return call(hall.app, 'POST', 'ucenter/register', {
      phone: '13912345678',
      smscode: await codeFor(params.phone ?? '13912345678', 'register'),
      password: md5('secret1'),
      clientid: 'cid',
      clientidToken: '',
      ...DEVICE,
      ...params,
    })
  }

  it('creates a logged-in account under the inviter named by code or phone, storing the digest', async () => {
    // The invite field also takes the inviter's phone; this one belongs to user 10004.
    const res = await register({ yqcode: '13800138004' })
    expect(res.body).toMatchObject({ code: 200, msg: '注册成功', data: { phone: '13912345678', is_phone_renzheng: 1 } })
    // Reads the table directly, since the stored password is checked here and must equal the
    // digest as sent.
    const row = hall.app.sim.db.prepare('SELECT password, inviter_id FROM users WHERE phone = ?').get('13912345678')
    expect(row).toEqual({ password: md5('secret1'), inviter_id: 10004 })
  })

  // Every row otherwise sends a valid registration, so the expected message pins down which check
  // refused it.
  it.each([
    ['an existing phone', { phone: '13800138000' }, '该手机号已注册，请直接登录'],
    ['a password that is not a digest', { password: 'secret1' }, '密码格式错误'],
    ['an unknown invite code', { yqcode: 'ZZZZ' }, '邀请码不存在'],
    ['a wrong code', { smscode: '1' }, '验证码错误'],
  ])('refuses %s', async (_name, params, msg) => {
    expect((await register(params)).body).toMatchObject({ code: 9001, msg })
  })

  // Codes match regardless of letter case, and a phone works in place of a code.
  it.each([
    ['JY10004', 200],
    ['jy10004', 200],
    ['13800138004', 200],
    ['JY99999', 9001],
  ])('checks the invite code %s', async (yqcode, code) => {
    const res = await call(hall.app, 'POST', 'ucenter/chechYqcode', { yqcode })
    expect(res.body.code).toBe(code)
    if (code === 200) expect(res.body.data).toMatchObject({ nickname: '推广达人' })
  })
})

describe('ucenter/getUserinfo', () => {
  it('answers the user record of the token and 1001 without one', async () => {
    expect((await call(hall.app, 'POST', 'ucenter/getUserinfo', { uid: 'tok-demo' })).body.data).toMatchObject({ userid: 10001 })
    // An unknown token is treated like a missing one.
    expect((await call(hall.app, 'POST', 'ucenter/getUserinfo', { uid: 'nope' })).body.code).toBe(1001)
  })
})
