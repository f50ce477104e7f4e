/*
 * Holds the users table and the basic ways to read, create and change its rows. Lookups return the
 * whole row or null, and `userRecord` turns such a row into what a client gets. Balances are kept
 * as whole numbers, cash in cents, and `adjustBalances` changes them in one guarded statement. A
 * user has one token column, so storing a new token is what makes the previous one stop matching.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'

/**
 * `token`, `yqcode` and `wechat_openid` are UNIQUE but may be NULL, and SQLite lets many rows hold
 * NULL there; an empty string would be taken after one row. `is_jinyong` reads the other way round
 * from the other flags: 1 is an account that may act, 0 a disabled one.
 */
export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  token TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  password TEXT NOT NULL DEFAULT '',
  paypassword TEXT NOT NULL DEFAULT '',
  vip_level INTEGER NOT NULL DEFAULT 0,
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  zuanshi INTEGER NOT NULL DEFAULT 0 CHECK (zuanshi >= 0),
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  is_phone_renzheng INTEGER NOT NULL DEFAULT 0,
  is_shiming INTEGER NOT NULL DEFAULT 0,
  is_jinyong INTEGER NOT NULL DEFAULT 1,
  isAlipay INTEGER NOT NULL DEFAULT 0,
  alipay TEXT NOT NULL DEFAULT '',
  alipay_name TEXT NOT NULL DEFAULT '',
  yqcode TEXT UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  wechat_openid TEXT UNIQUE,
  gongchang_image TEXT NOT NULL DEFAULT '',
  shop_image TEXT NOT NULL DEFAULT '',
  total_paid_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT 0
);
`

/**
 * A row as `SELECT *` gives it: flags are numbers, and both password columns are included, so send
 * clients `userRecord` rather than this.
 */
export interface UserRow {
  id: number
  token: string | null
  nickname: string
  headimg: string
  phone: string
  password: string
  paypassword: string
  vip_level: number
  coin: number
  score: number
  zuanshi: number
  money_cents: number
  is_phone_renzheng: number
  is_shiming: number
  is_jinyong: number
  isAlipay: number
  alipay: string
  alipay_name: string
  yqcode: string | null
  inviter_id: number | null
  wechat_openid: string | null
  gongchang_image: string
  shop_image: string
  total_paid_cents: number
  created_at: number
}

/**
 * Disabled accounts are found too, since the query does not look at `is_jinyong`; a caller that
 * cares must test it.
 */
export function userByToken(db: Db, token: string): UserRow | null {
  if (!token) return null
  return (db.prepare('SELECT * FROM users WHERE token = ?').get(token) as UserRow | undefined) ?? null
}

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

export function userByPhone(db: Db, phone: string): UserRow | null {
  // Accounts without a phone store '', so without this check an empty number would match one of
  // them.
  if (!phone) return null
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null
}

/**
 * 16 random bytes written as 32 hex characters.
 */
export function newToken(): string {
  return randomBytes(16).toString('hex')
}

/** Gives the user a fresh session token (a new login ends the old session). */
export function issueToken(db: Db, userId: number): string {
  const token = newToken()
  db.prepare('UPDATE users SET token = ? WHERE id = ?').run(token, userId)
  return token
}

/**
 * Cents to a string with two decimals: 12800 gives "128.00" and 1205 gives "12.05".
 */
export function formatMoney(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Money as the task screens compare it: a number of yuan. */
export const yuan = (cents: number) => Math.round(cents) / 100

/** The user record as the login routes and index/getuserinfo send it. */
export function userRecord(u: UserRow): Record<string, unknown> {
  // Null token and invite code go out as '', and cash as formatted text. Both passwords,
  // `alipay_name` and `wechat_openid` are left out, so a column added to the table reaches clients
  // only when it is named here.
  return {
    token: u.token ?? '',
    userid: u.id,
    id: u.id,
    nickname: u.nickname,
    headimg: u.headimg,
    phone: u.phone,
    vip_level: u.vip_level,
    coin: u.coin,
    score: u.score,
    zuanshi: u.zuanshi,
    money: formatMoney(u.money_cents),
    is_phone_renzheng: u.is_phone_renzheng,
    is_shiming: u.is_shiming,
    is_jinyong: u.is_jinyong,
    isAlipay: u.isAlipay,
    alipay: u.alipay,
    yqcode: u.yqcode ?? '',
    gongchang_image: u.gongchang_image,
    shop_image: u.shop_image,
  }
}

/** Moves coins/tickets/diamonds/cash by signed amounts; refuses (returns false) a change that goes below 0. */
export function adjustBalances(
  db: Db,
  userId: number,
  delta: { coin?: number; score?: number; zuanshi?: number; money_cents?: number },
): boolean {
  // The test and the change are one statement, so either all four balances move or none does. With
  // 300 coins and a delta of -500, 300 - 500 is below 0, the WHERE matches no row and nothing is
  // written. Without these conditions the table's CHECKs would raise an error instead of giving
  // false.
  const r = db
    .prepare(
      `UPDATE users SET coin = coin + @coin, score = score + @score, zuanshi = zuanshi + @zuanshi,
         money_cents = money_cents + @money
       WHERE id = @id AND coin + @coin >= 0 AND score + @score >= 0 AND zuanshi + @zuanshi >= 0
         AND money_cents + @money >= 0`,
    )
    .run({
      id: userId,
      coin: delta.coin ?? 0,
      score: delta.score ?? 0,
      zuanshi: delta.zuanshi ?? 0,
      money: delta.money_cents ?? 0,
    })
  // An unknown user id also changes no row and so gives false.
  return r.changes === 1
}

export interface SeedUser {
  id: number
  token: string
  nickname: string
  phone?: string
  password?: string
  vip_level?: number
  coin?: number
  score?: number
  zuanshi?: number
  money_cents?: number
  is_phone_renzheng?: number
  is_shiming?: number
  is_jinyong?: number
  yqcode?: string
  inviter_id?: number | null
  wechat_openid?: string | null
  headimg?: string
}

/**
 * Defaults come first, then the caller's fields, then `created_at`, which is in seconds as the
 * account seeds pass it. A field present but undefined still overwrites its default, so leave it
 * out instead. An id, token, invite code or WeChat id already in use makes the insert throw.
 */
export function insertUser(db: Db, u: SeedUser, now: number): void {
  db.prepare(
    `INSERT INTO users (id, token, nickname, headimg, phone, password, vip_level, coin, score, zuanshi, money_cents,
       is_phone_renzheng, is_shiming, is_jinyong, yqcode, inviter_id, wechat_openid, created_at)
     VALUES (@id, @token, @nickname, @headimg, @phone, @password, @vip_level, @coin, @score, @zuanshi, @money_cents,
       @is_phone_renzheng, @is_shiming, @is_jinyong, @yqcode, @inviter_id, @wechat_openid, @created_at)`,
  ).run({
    headimg: '/pic/static/img/avatar-default.svg',
    phone: '',
    password: '',
    vip_level: 0,
    coin: 0,
    score: 0,
    zuanshi: 0,
    money_cents: 0,
    is_phone_renzheng: 0,
    is_shiming: 0,
    is_jinyong: 1,
    yqcode: null,
    inviter_id: null,
    wechat_openid: null,
    ...u,
    created_at: now,
  })
}
