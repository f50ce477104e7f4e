import type { Db } from '../db'
import { md5 } from '../lib/account-fields'
import { insertUser, newToken, userById, type UserRow } from '../lib/users'

/**
 * The accounts as the routes change them (creation, links, names, passwords, the bound phone) and what
 * hangs on an account: its payout accounts, its shop and factory names.
 */
export const ACCOUNT_EXTRAS_SCHEMA = `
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

export interface PayoutAccount {
  bank_card: string
  bank_name: string
  firm_name: string
}

/** Seeded accounts; tokens are fixed so tests and demos can use them directly. */
export const DEMO_USERS = {
  demo: { id: 10001, token: 'tok-demo', phone: '13800138000' },
  nophone: { id: 10002, token: 'tok-nophone' },
  disabled: { id: 10003, token: 'tok-disabled', phone: '13800138003' },
  inviter: { id: 10004, token: 'tok-inviter', phone: '13800138004' },
} as const

export const DEFAULT_AVATAR = '/pic/static/img/avatar-default.svg'

export function seedAccounts(db: Db, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  insertUser(
    db,
    {
      ...DEMO_USERS.demo,
      nickname: '霁野玩家',
      vip_level: 3,
      coin: 5000,
      score: 1200,
      zuanshi: 60,
      money_cents: 12800,
      is_phone_renzheng: 1,
      is_shiming: 0,
      yqcode: 'JY10001',
      wechat_openid: 'wx-demo',
    },
    now,
  )
  insertUser(db, { ...DEMO_USERS.nophone, nickname: '新来的', coin: 300, score: 50, yqcode: 'JY10002' }, now)
  insertUser(
    db,
    { ...DEMO_USERS.disabled, nickname: '已禁用', is_jinyong: 0, is_phone_renzheng: 1, coin: 100, yqcode: 'JY10003' },
    now,
  )
  insertUser(
    db,
    { ...DEMO_USERS.inviter, nickname: '推广达人', is_phone_renzheng: 1, vip_level: 5, coin: 20000, yqcode: 'JY10004' },
    now,
  )
  insertUser(
    db,
    { id: 10005, token: 'tok-invitee1', nickname: '小伙伴一', inviter_id: 10004, is_phone_renzheng: 1, yqcode: 'JY10005' },
    now,
  )
  insertUser(
    db,
    { id: 10006, token: 'tok-invitee2', nickname: '小伙伴二', inviter_id: 10004, yqcode: 'JY10006' },
    now,
  )
  // The demo account is a ready one: phone verified and an inviter bound, so no binding popup asks.
  insertUser(
    db,
    { id: 10007, token: 'tok-elder', nickname: '霁野老玩家', is_phone_renzheng: 1, phone: '13800138007', yqcode: 'JY10007' },
    now,
  )
  db.prepare('UPDATE users SET inviter_id = 10007 WHERE id = ?').run(DEMO_USERS.demo.id)
}

/** The client sends the MD5 digest of the typed password; the demo account's password is 123456. */
export function seedDemoPassword(db: Db): void {
  setPassword(db, DEMO_USERS.demo.id, md5('123456'))
}

/** Opens an account with the next free id; `createdAt` in seconds. */
export function createAccount(
  db: Db,
  createdAt: number,
  a: { phone?: string; password?: string; nickname?: string; headimg?: string; inviter?: UserRow | null; openid?: string },
): UserRow {
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 10000) + 1 AS next FROM users').get() as { next: number }
  insertUser(
    db,
    {
      id: next,
      token: newToken(),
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
    createdAt,
  )
  return userById(db, next)!
}

/** The inviter named by an invite code or by the inviter's phone number. */
export function inviterByCode(db: Db, code: string): UserRow | null {
  const c = code.trim()
  if (!c) return null
  return (
    (db.prepare("SELECT * FROM users WHERE yqcode = ? COLLATE NOCASE OR (phone = ? AND phone != '')").get(c, c) as
      | UserRow
      | undefined) ?? null
  )
}

/** Whether an account carries exactly this invite code (the poster of a code that exists). */
export function inviteCodeExists(db: Db, code: string): boolean {
  return db.prepare('SELECT id FROM users WHERE yqcode = ?').get(code) !== undefined
}

/** The account a WeChat identity is linked to. */
export function accountOfWechat(db: Db, openid: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE wechat_openid = ?').get(openid) as { id: number } | undefined
  return row?.id ?? null
}

export function linkWechatTo(db: Db, userId: number, openid: string): void {
  db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?').run(openid, userId)
}

export function setNickname(db: Db, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

/** Stores the digest of the login password. */
export function setPassword(db: Db, userId: number, digest: string): void {
  db.prepare('UPDATE users SET password = ? WHERE id = ?').run(digest, userId)
}

export function setPayPassword(db: Db, userId: number, digest: string): void {
  db.prepare('UPDATE users SET paypassword = ? WHERE id = ?').run(digest, userId)
}

/** Binds the phone to the account and counts it verified. */
export function bindPhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ?, is_phone_renzheng = 1 WHERE id = ?').run(phone, userId)
}

export function bindAlipay(db: Db, userId: number, alipay: string, fullName: string): void {
  db.prepare('UPDATE users SET alipay = ?, alipay_name = ?, isAlipay = 1 WHERE id = ?').run(alipay, fullName, userId)
}

export type PictureColumn = 'headimg' | 'shop_image' | 'gongchang_image'

export function setPicture(db: Db, userId: number, column: PictureColumn, url: string): void {
  db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(url, userId)
}

/** Binds the inviter once: false when the account has one already. */
export function bindInviter(db: Db, userId: number, inviterId: number): boolean {
  return db.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviterId, userId).changes === 1
}

export function markRealNamed(db: Db, userId: number): void {
  db.prepare('UPDATE users SET is_shiming = 1 WHERE id = ?').run(userId)
}

/** The accounts the user invited directly, newest first. */
export function inviteesOf(db: Db, userId: number): UserRow[] {
  return db.prepare('SELECT * FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC').all(userId) as UserRow[]
}

export function inviteeCount(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(userId) as { n: number }).n
}

/** Accounts that reached a VIP level. */
export function vipAccounts(db: Db): Array<{ id: number; vip_level: number }> {
  return db.prepare('SELECT id, vip_level FROM users WHERE vip_level > 0').all() as Array<{ id: number; vip_level: number }>
}

/** The inviter's payout accounts of the demo hall. */
export function seedPayoutAccounts(db: Db): void {
  db.prepare("UPDATE users SET isAlipay = 1, alipay = 'tuiguang@example.com', alipay_name = '李推广' WHERE id = 10004").run()
  db.prepare(
    "INSERT INTO payout_accounts (user_id, bank_card, bank_name, firm_name) VALUES (10004, '6222020200112233445', '中国工商银行杭州分行', '霁野推广工作室')",
  ).run()
}

/** The company account payouts go to; empty fields while none is bound. */
export function payoutAccountOf(db: Db, userId: number): PayoutAccount {
  return (
    (db.prepare('SELECT bank_card, bank_name, firm_name FROM payout_accounts WHERE user_id = ?').get(userId) as
      | PayoutAccount
      | undefined) ?? { bank_card: '', bank_name: '', firm_name: '' }
  )
}

export function bindPayoutAccount(db: Db, userId: number, a: PayoutAccount): void {
  db.prepare(
    `INSERT INTO payout_accounts (user_id, bank_card, bank_name, firm_name) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET bank_card = excluded.bank_card, bank_name = excluded.bank_name,
       firm_name = excluded.firm_name`,
  ).run(userId, a.bank_card, a.bank_name, a.firm_name)
}

export type TitleColumn = 'shop_name' | 'factory_name'

export function setTitle(db: Db, userId: number, column: TitleColumn, name: string): void {
  db.prepare(
    `INSERT INTO user_titles (user_id, ${column}) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET ${column} = excluded.${column}`,
  ).run(userId, name)
}

/** Disables an account (`is_jinyong` 0: it can act on nothing) or lets it act again (1). */
export function setDisabled(db: Db, userId: number, disabled: boolean): boolean {
  return db.prepare('UPDATE users SET is_jinyong = ? WHERE id = ?').run(disabled ? 0 : 1, userId).changes === 1
}

/**
 * Accounts for a search: an id, a phone number (or its start) or a part of the name. At most
 * `limit`, the exact id first.
 */
export function findAccounts(db: Db, query: string, limit: number): UserRow[] {
  const q = query.trim()
  // Without a query: the accounts people sign in with (not the hall's own players at the machines).
  if (!q)
    return db
      .prepare('SELECT * FROM users u WHERE NOT EXISTS (SELECT 1 FROM plays p WHERE p.user_id = u.id AND p.bot = 1) ORDER BY id LIMIT ?')
      .all(limit) as UserRow[]
  const escaped = q.replace(/[\\%_]/g, (c) => `\\${c}`)
  return db
    .prepare(
      `SELECT * FROM users
       WHERE CAST(id AS TEXT) = @q OR (phone != '' AND phone LIKE @start ESCAPE '\\') OR nickname LIKE @like ESCAPE '\\'
       ORDER BY CAST(id AS TEXT) = @q DESC, id LIMIT @limit`,
    )
    .all({ q, start: `${escaped}%`, like: `%${escaped}%`, limit }) as UserRow[]
}
