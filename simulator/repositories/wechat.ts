import type { Db } from '../db'

/**
 * WeChat identities and their one-time authorization codes (issued in development by /dev/wechat/authorize).
 * An identity is linked to an account through users.wechat_openid.
 */
export const WECHAT_SCHEMA = `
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

export interface WechatCodeRow {
  code: string
  identity: string
  created_at: number
  used: number
}

export interface WechatIdentity {
  openid: string
  unionid: string
  nickname: string
  sex: number
  headimgurl: string
  province: string
}

export function issueWechatCode(db: Db, code: string, identity: string, now: number): void {
  db.prepare('INSERT INTO wechat_codes (code, identity, created_at) VALUES (?, ?, ?)').run(
    code,
    identity,
    now,
  )
}

export function wechatCode(db: Db, code: string): WechatCodeRow | null {
  return (
    (db.prepare('SELECT * FROM wechat_codes WHERE code = ?').get(code) as WechatCodeRow | undefined) ?? null
  )
}

export function markWechatCodeUsed(db: Db, code: string): void {
  db.prepare('UPDATE wechat_codes SET used = 1 WHERE code = ?').run(code)
}

/** Keeps the identity a code was exchanged for (the first record of an openid stays). */
export function keepIdentity(db: Db, identity: WechatIdentity): void {
  db.prepare(
    `INSERT INTO wechat_identities (openid, unionid, nickname, sex, headimgurl, province)
     VALUES (@openid, @unionid, @nickname, @sex, @headimgurl, @province)
     ON CONFLICT (openid) DO NOTHING`,
  ).run(identity)
}

/** An identity by its openid or unionid. */
export function identityByOpenid(db: Db, openid: string): WechatIdentity | null {
  return (
    (db.prepare('SELECT * FROM wechat_identities WHERE openid = ? OR unionid = ?').get(openid, openid) as
      WechatIdentity | undefined) ?? null
  )
}
