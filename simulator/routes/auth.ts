import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { ok, refusal, refuse } from '../lib/envelope'
import { int, text, type Params } from '../lib/request-params'
import { isShowableText } from '../lib/texts'
import type { SimState } from '../lib/state'
import type { SimModule } from '../lib/types'
import { insertUser, issueToken, userById, userByPhone, userRecord, type UserRow } from '../lib/users'
import { md5, phoneParam } from './account-util'
import { consumeSmsCode } from './sms'

/**
 * Logins and registration. A WeChat identity is linked to an account through users.wechat_openid;
 * its record comes from a one-time authorization code (issued in development by /dev/wechat/authorize).
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS wechat_codes (
  code TEXT PRIMARY KEY,
  identity TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wechat_identities (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  sex INTEGER NOT NULL,
  headimgurl TEXT NOT NULL,
  province TEXT NOT NULL
);
`

const CODE_VALID_MS = 5 * 60_000
const DEFAULT_AVATAR = '/pic/static/img/avatar-default.svg'

interface WechatIdentity {
  openid: string
  unionid: string
  nickname: string
  sex: number
  headimgurl: string
  province: string
}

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
  const row = db.prepare('SELECT * FROM wechat_codes WHERE code = ?').get(code) as
    | { identity: string; created_at: number; used: number }
    | undefined
  if (!row || row.used || sim.now() - row.created_at > CODE_VALID_MS) return refuse('微信授权已失效，请重新登录')
  db.prepare('UPDATE wechat_codes SET used = 1 WHERE code = ?').run(code)
  const identity = identityRecord(row.identity)
  db.prepare(
    `INSERT INTO wechat_identities (openid, unionid, nickname, sex, headimgurl, province)
     VALUES (@openid, @unionid, @nickname, @sex, @headimgurl, @province)
     ON CONFLICT (openid) DO NOTHING`,
  ).run(identity)
  return ok(identity, '授权成功')
}

function identityByOpenid(db: Db, openid: string): WechatIdentity | null {
  return (
    (db.prepare('SELECT * FROM wechat_identities WHERE openid = ? OR unionid = ?').get(openid, openid) as
      | WechatIdentity
      | undefined) ?? null
  )
}

/** Finds the inviter named by an invite code or by the inviter's phone number. */
export function inviterByCode(db: Db, code: string): UserRow | null {
  const c = code.trim()
  if (!c) return null
  return (
    (db.prepare('SELECT * FROM users WHERE yqcode = ? COLLATE NOCASE OR (phone = ? AND phone != \'\')').get(c, c) as
      | UserRow
      | undefined) ?? null
  )
}

function createAccount(
  db: Db,
  sim: SimState,
  a: { phone?: string; password?: string; nickname?: string; headimg?: string; inviter?: UserRow | null; openid?: string },
): UserRow {
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 10000) + 1 AS next FROM users').get() as { next: number }
  insertUser(
    db,
    {
      id: next,
      token: randomBytes(16).toString('hex'),
      nickname: a.nickname || `玩家${next}`,
      headimg: a.headimg || DEFAULT_AVATAR,
      phone: a.phone ?? '',
      password: a.password ?? '',
      is_phone_renzheng: a.phone ? 1 : 0,
      coin: 0,
      yqcode: `JY${next}`,
      inviter_id: a.inviter?.id ?? null,
      wechat_openid: a.openid ?? null,
    },
    Math.floor(sim.now() / 1000),
  )
  return userById(db, next)!
}

function loginAnswer(db: Db, userId: number, provider: string, msg: string) {
  issueToken(db, userId)
  return ok({ ...userRecord(userById(db, userId)!), provider }, msg)
}

function checkWechatLink(db: Db, user: UserRow | null, openid: string): void {
  if (user?.wechat_openid === openid) return
  const owner = db.prepare('SELECT id FROM users WHERE wechat_openid = ?').get(openid) as { id: number } | undefined
  if (owner) throw refusal('该微信已绑定其他账号')
  if (user?.wechat_openid) throw refusal('该账号已绑定其他微信')
}

function linkWechat(db: Db, user: UserRow, openid: string): void {
  checkWechatLink(db, user, openid)
  if (user.wechat_openid === openid) return
  db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?').run(openid, user.id)
}

/** The name a new WeChat account starts with: the one sent, unless it is empty or unfit to show others. */
function showableOr(nickname: string, fallback: string): string {
  return nickname && isShowableText(nickname) ? nickname : fallback
}

function deviceFields(params: Params): void {
  for (const name of ['model', 'vendor', 'platform', 'version']) text(params, name, { optional: true, max: 100 })
}

export const auth: SimModule = {
  name: 'auth',
  schema: SCHEMA,
  seed(db) {
    // The client sends the MD5 digest of the typed password; the demo account's password is 123456.
    db.prepare('UPDATE users SET password = ? WHERE id = ?').run(md5('123456'), 10001)
  },
  routes: [
    { route: 'ucenter/ceshiwxaccess_token', handle: ({ db, sim, params }) => exchangeCode(db, sim, params) },
    { route: 'ucenter/wxaccess_token', handle: ({ db, sim, params }) => exchangeCode(db, sim, params) },
    {
      route: 'ucenter/oauthlogin',
      handle: ({ db, sim, params }) =>
        db.transaction(() => {
          if (text(params, 'type', { max: 20 }) !== 'weixin') return refuse('不支持的登录方式')
          const openid = text(params, 'openid', { max: 64 }).trim()
          const identity = openid ? identityByOpenid(db, openid) : null
          if (!identity) return refuse('微信授权已失效，请重新登录')
          const linked = db.prepare('SELECT id FROM users WHERE wechat_openid = ?').get(openid) as { id: number } | undefined
          if (linked) return loginAnswer(db, linked.id, 'weixin', '登录成功')
          // The in-app button (it sends the device and the inviter) opens an account at once; the host-app
          // path answers the identity so that the phone login can link it.
          const buttonPath = params.deviceId !== undefined || params.yquserid !== undefined
          if (!buttonPath) return ok(openid, '请绑定手机号完成登录')
          const yquserid = text(params, 'yquserid', { optional: true, max: 20 }).trim()
          const inviter = /^\d+$/.test(yquserid) ? userById(db, Number(yquserid)) : null
          const user = createAccount(db, sim, {
            nickname: showableOr(text(params, 'nickname', { max: 100 }).trim().slice(0, 15), identity.nickname),
            headimg: text(params, 'avatarUrl', { max: 500 }).trim() || identity.headimgurl,
            inviter,
            openid,
          })
          return loginAnswer(db, user.id, 'weixin', '登录成功')
        })(),
    },
    {
      route: 'ucenter/login',
      handle: ({ db, sim, params }) => {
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
        if (!existing && yqcode && !inviter) return refuse('邀请码不存在')
        if (wechatid) checkWechatLink(db, existing, wechatid)
        consumeSmsCode(sim, phone, 'smslogin', smscode)
        return db.transaction(() => {
          const user =
            existing ??
            createAccount(db, sim, {
              phone,
              inviter,
              nickname: identity?.nickname,
              headimg: identity?.headimgurl,
            })
          if (wechatid) linkWechat(db, user, wechatid)
          return loginAnswer(db, user.id, wechatid ? 'weixin' : '', existing ? '登录成功' : '注册成功')
        })()
      },
    },
    {
      route: 'ucenter/register',
      handle: ({ db, sim, params }) => {
        deviceFields(params)
        text(params, 'clientid', { max: 200 })
        text(params, 'clientidToken', { max: 500 })
        const phone = phoneParam(params)
        const password = text(params, 'password', { max: 64 }).trim().toLowerCase()
        if (!password) return refuse('请输入登录密码')
        if (!/^[0-9a-f]{32}$/.test(password)) return refuse('密码格式错误')
        const yqcode = text(params, 'yqcode', { optional: true, max: 20 }).trim()
        const inviter = yqcode ? inviterByCode(db, yqcode) : null
        if (yqcode && !inviter) return refuse('邀请码不存在')
        if (userByPhone(db, phone)) return refuse('该手机号已注册，请直接登录')
        consumeSmsCode(sim, phone, 'register', text(params, 'smscode', { max: 10 }))
        return db.transaction(() => {
          const user = createAccount(db, sim, { phone, password, inviter })
          return loginAnswer(db, user.id, '', '注册成功')
        })()
      },
    },
    {
      route: 'ucenter/chechYqcode',
      handle: ({ db, params }) => {
        const inviter = inviterByCode(db, text(params, 'yqcode', { max: 20 }))
        if (!inviter) return refuse('请输入正确的邀请码')
        return ok({ nickname: inviter.nickname, headimg: inviter.headimg }, '邀请码有效')
      },
    },
    {
      route: 'ucenter/getUserinfo',
      handle: ({ user }) => ok(userRecord(user!), '获取成功'),
    },
  ],
  register(app, sim) {
    // Development stand-in for the WeChat app: hands out one-time authorization codes for an identity.
    app.post('/dev/wechat/authorize', async (req, reply) => {
      const body = (req.body ?? {}) as { identity?: unknown }
      const identity = typeof body.identity === 'string' ? body.identity.trim() : ''
      if (!identity || identity.length > 64 || !/^[\w-]+$/.test(identity)) {
        return reply.code(400).send({ error: 'identity: letters, digits, "_" or "-"' })
      }
      const code = randomBytes(12).toString('hex')
      sim.db.prepare('INSERT INTO wechat_codes (code, identity, created_at) VALUES (?, ?, ?)').run(code, identity, sim.now())
      return { code }
    })
  },
}
