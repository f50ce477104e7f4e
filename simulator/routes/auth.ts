/*
 * Signs users in by WeChat or by phone and SMS code, and registers accounts with a password. The
 * WeChat path runs in steps: an authorization code is exchanged for an identity, which is stored;
 * oauthlogin then finds that identity by openid and signs in the linked account, opens a new one
 * or asks for a phone login, which can carry the openid as wechatid. Successful logins and
 * registrations end in loginAnswer, which issues the token.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { phoneParam } from '../lib/account-fields'
import { ok, refusal, refuse } from '../lib/envelope'
import { int, text, type Params } from '../lib/request-params'
import { open, signedIn } from '../lib/route-def'
import type { SimState } from '../lib/state'
import { isShowableText } from '../lib/texts'
import type { SimModule } from '../lib/types'
import { issueToken, userById, userByPhone, userRecord, type UserRow } from '../lib/users'
import {
  accountOfWechat,
  createAccount,
  DEFAULT_AVATAR,
  inviterByCode,
  linkWechatTo,
  seedDemoPassword,
} from '../repositories/accounts'
import { consumeSmsCode } from '../repositories/sms-codes'
import {
  identityByOpenid,
  issueWechatCode,
  keepIdentity,
  markWechatCodeUsed,
  WECHAT_SCHEMA,
  wechatCode,
  type WechatIdentity,
} from '../repositories/wechat'

/**
 * Logins and registration. A WeChat identity is linked to an account through users.wechat_openid;
 * its record comes from a one-time authorization code (issued in development by /dev/wechat/authorize).
 */
const CODE_VALID_MS = 5 * 60_000

/**
 * Builds the record from the identity string alone, so the same identity gives the same openid
 * each time. For "wx-abc1234" the nickname ends in "1234"; "wx-demo" gets fixed demo values.
 */
function identityRecord(identity: string): WechatIdentity {
  const demo = identity === 'wx-demo'
  return {
    openid: identity,
    unionid: identity,
    nickname: demo ? '霁野玩家' : `微信用户${identity.slice(-4)}`,
    sex: 1,
    headimgurl: DEFAULT_AVATAR,
    province: demo ? '浙江' : '广东',
  }
}

/** Exchanges a WeChat authorization code (once) for the identity record. */
function exchangeCode(db: Db, sim: SimState, params: Params) {
  const code = text(params, 'code', { max: 64 }).trim()
  if (!code) return refuse('缺少授权码')
  const row = wechatCode(db, code)
  // Unknown, used and expired codes get the same answer. Age is compared in ms with a strict
  // limit: a code exactly 300000 ms old still passes, one of 300001 ms does not.
  if (!row || row.used || sim.now() - row.created_at > CODE_VALID_MS)
    return refuse('微信授权已失效，请重新登录')
  // Marked before the identity is built and answered, so a repeat of the same code fails the check
  // above.
  markWechatCodeUsed(db, code)
  const identity = identityRecord(row.identity)
  keepIdentity(db, identity)
  return ok(identity, '授权成功')
}

/**
 * Accounts store their creation time in seconds while sim.now() is in ms: 1700000000500 becomes
 * 1700000000.
 */
const accountCreatedAt = (sim: SimState) => Math.floor(sim.now() / 1000)

/**
 * Reads the user again by id after the token is issued. Callers may hold a row from before
 * linkWechat wrote the openid, so the answer must come from the stored state.
 */
function loginAnswer(db: Db, userId: number, provider: string, msg: string) {
  issueToken(db, userId)
  return ok({ ...userRecord(userById(db, userId)!), provider }, msg)
}

/**
 * Keeps the link one to one: an openid belongs to one account and an account has one openid. An
 * existing link between the two passes. A null user stands for an account not yet created, where
 * only an openid already taken by someone is refused.
 */
function checkWechatLink(db: Db, user: UserRow | null, openid: string): void {
  if (user?.wechat_openid === openid) return
  if (accountOfWechat(db, openid) !== null) throw refusal('该微信已绑定其他账号')
  if (user?.wechat_openid) throw refusal('该账号已绑定其他微信')
}

/**
 * Checks again although login has already done so, because this call runs inside the transaction
 * that writes the link. Linking the same openid twice changes nothing.
 */
function linkWechat(db: Db, user: UserRow, openid: string): void {
  checkWechatLink(db, user, openid)
  if (user.wechat_openid === openid) return
  linkWechatTo(db, user.id, openid)
}

/** The name a new WeChat account starts with: the one sent, unless it is empty or unfit to show others. */
function showableOr(nickname: string, fallback: string): string {
  return nickname && isShowableText(nickname) ? nickname : fallback
}

/**
 * Applies the length checks to the device fields; their values are not kept.
 */
function deviceFields(params: Params): void {
  for (const name of ['model', 'vendor', 'platform', 'version'])
    text(params, name, { optional: true, max: 100 })
}

export const auth: SimModule = {
  name: 'auth',
  schema: WECHAT_SCHEMA,
  seed: seedDemoPassword,
  routes: [
    open('ucenter/ceshiwxaccess_token', ({ db, sim, params }) => exchangeCode(db, sim, params)),
    open('ucenter/wxaccess_token', ({ db, sim, params }) => exchangeCode(db, sim, params)),
    open('ucenter/oauthlogin', ({ db, sim, params }) =>
      db.transaction(() => {
        if (text(params, 'type', { max: 20 }) !== 'weixin') return refuse('不支持的登录方式')
        const openid = text(params, 'openid', { max: 64 }).trim()
        const identity = openid ? identityByOpenid(db, openid) : null
        if (!identity) return refuse('微信授权已失效，请重新登录')
        // An identity that already has an account signs in here, before the nickname, picture or
        // inviter are read, so those fields change nothing on a returning user.
        const linked = accountOfWechat(db, openid)
        if (linked !== null) return loginAnswer(db, linked, 'weixin', '登录成功')
        // The in-app button (it sends the device and the inviter) opens an account at once; the host-app
        // path answers the identity so that the phone login can link it.
        const buttonPath = params.deviceId !== undefined || params.yquserid !== undefined
        if (!buttonPath) return ok(openid, '请绑定手机号完成登录')
        const yquserid = text(params, 'yquserid', { optional: true, max: 20 }).trim()
        // This field carries the inviter's numeric user id, not an invitation code. Anything but
        // digits, or an id with no user, leaves the new account without an inviter instead of
        // stopping the login.
        const inviter = /^\d+$/.test(yquserid) ? userById(db, Number(yquserid)) : null
        const user = createAccount(db, accountCreatedAt(sim), {
          nickname: showableOr(text(params, 'nickname', { max: 100 }).trim().slice(0, 15), identity.nickname),
          headimg: text(params, 'avatarUrl', { max: 500 }).trim() || identity.headimgurl,
          inviter,
          openid,
        })
        return loginAnswer(db, user.id, 'weixin', '登录成功')
      })(),
    ),
    open('ucenter/login', ({ db, sim, params }) => {
      deviceFields(params)
      if (int(params, 'loginType') !== 1) return refuse('不支持的登录方式')
      const phone = phoneParam(params)
      const smscode = text(params, 'smscode', { max: 10 })
      const yqcode = text(params, 'yqcode', { max: 20 }).trim()
      const wechatid = text(params, 'wechatid', { optional: true, max: 64 }).trim()
      text(params, 'is_yaoqing', { optional: true, max: 2 })
      text(params, 'clientid', { optional: true, max: 200 })
      text(params, 'clientidToken', { optional: true, max: 500 })
      const identity = wechatid ? identityByOpenid(db, wechatid) : null
      if (wechatid && !identity) return refuse('微信授权已失效，请重新登录')
      const inviter = yqcode ? inviterByCode(db, yqcode) : null
      const existing = userByPhone(db, phone)
      // A wrong invitation code stops only a phone number that is new. For an existing account the
      // code is ignored, since the inviter is used just when an account is created.
      if (!existing && yqcode && !inviter) return refuse('邀请码不存在')
      if (wechatid) checkWechatLink(db, existing, wechatid)
      // Comes after the checks on invitation code and WeChat link, so a login refused by those has
      // not yet touched the SMS code. Keep new checks above this line.
      consumeSmsCode(sim, phone, 'smslogin', smscode)
      // Creating the account and linking WeChat belong together: if linkWechat refuses, the new
      // account is rolled back too.
      return db.transaction(() => {
        const user =
          existing ??
          createAccount(db, accountCreatedAt(sim), {
            phone,
            inviter,
            nickname: identity?.nickname,
            headimg: identity?.headimgurl,
          })
        if (wechatid) linkWechat(db, user, wechatid)
        return loginAnswer(db, user.id, wechatid ? 'weixin' : '', existing ? '登录成功' : '注册成功')
      })()
    }),
    open('ucenter/register', ({ db, sim, params }) => {
      deviceFields(params)
      text(params, 'clientid', { max: 200 })
      text(params, 'clientidToken', { max: 500 })
      const phone = phoneParam(params)
      // The client sends a digest of 32 hex digits, not the plain password. Lowercasing makes
      // "AB12..." and "ab12..." the same value before it is stored.
      const password = text(params, 'password', { max: 64 }).trim().toLowerCase()
      if (!password) return refuse('请输入登录密码')
      if (!/^[0-9a-f]{32}$/.test(password)) return refuse('密码格式错误')
      const yqcode = text(params, 'yqcode', { optional: true, max: 20 }).trim()
      const inviter = yqcode ? inviterByCode(db, yqcode) : null
      // Only an empty code may be left out here; an unknown one stops the registration.
      if (yqcode && !inviter) return refuse('邀请码不存在')
      if (userByPhone(db, phone)) return refuse('该手机号已注册，请直接登录')
      consumeSmsCode(sim, phone, 'register', text(params, 'smscode', { max: 10 }))
      return db.transaction(() => {
        const user = createAccount(db, accountCreatedAt(sim), { phone, password, inviter })
        return loginAnswer(db, user.id, '', '注册成功')
      })()
    }),
    open('ucenter/chechYqcode', ({ db, params }) => {
      const inviter = inviterByCode(db, text(params, 'yqcode', { max: 20 }))
      if (!inviter) return refuse('请输入正确的邀请码')
      return ok({ nickname: inviter.nickname, headimg: inviter.headimg }, '邀请码有效')
    }),
    signedIn('ucenter/getUserinfo', ({ user }) => ok(userRecord(user), '获取成功')),
  ],
  register(app, sim) {
    // Development stand-in for the WeChat app: hands out one-time authorization codes for an identity.
    app.post('/dev/wechat/authorize', async (req, reply) => {
      const body = (req.body ?? {}) as { identity?: unknown }
      const identity = typeof body.identity === 'string' ? body.identity.trim() : ''
      // The cap of 64 matches the one on openid and wechatid, so an identity accepted here can be
      // sent back in full to the login routes.
      if (!identity || identity.length > 64 || !/^[\w-]+$/.test(identity)) {
        return reply.code(400).send({ error: 'identity: letters, digits, "_" or "-"' })
      }
      // Twelve random bytes give 24 hex characters, within the 64 that exchangeCode accepts.
      const code = randomBytes(12).toString('hex')
      issueWechatCode(sim.db, code, identity, sim.now())
      return { code }
    })
  },
}
