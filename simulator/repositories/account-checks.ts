/*
 * Keeps the records behind an account's checks, with table keys doing the work of counting
 * something once. The functions that note a login day or a redemption insert and report whether
 * the row was new, so a caller needs no lookup first. Phone proofs and real names are overwritten
 * when they come again. Apart from seeding, nothing here touches the users table, so flags and
 * coins there are for the caller to change.
 */
import type { Db } from '../db'
import { markRealNamed } from './accounts'

/**
 * The lobby's account checks: proved phone numbers (code first, then the number is stored), redeem codes
 * and their use, real names, and the days a user first logged in.
 */
export const ACCOUNT_CHECKS_SCHEMA = `
CREATE TABLE IF NOT EXISTS phone_proofs (
  user_id INTEGER NOT NULL REFERENCES users(id),
  phone TEXT NOT NULL,
  proved_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, phone)
);
CREATE TABLE IF NOT EXISTS redeem_codes (
  code TEXT PRIMARY KEY,
  coin INTEGER NOT NULL CHECK (coin > 0),
  expires_at INTEGER
);
CREATE TABLE IF NOT EXISTS redemptions (
  code TEXT NOT NULL REFERENCES redeem_codes(code),
  user_id INTEGER NOT NULL REFERENCES users(id),
  redeemed_at INTEGER NOT NULL,
  PRIMARY KEY (code, user_id)
);
CREATE TABLE IF NOT EXISTS real_names (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  real_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_days (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);
`

/**
 * `expires_at` is in milliseconds, as the seed writes it; null means the code has no end.
 */
export interface RedeemCodeRow {
  code: string
  coin: number
  expires_at: number | null
}

export interface RealNameRow {
  real_name: string
  id_card: string
}

export const REDEEM_CODES: Array<[string, number, 'expired' | null]> = [
  ['JY2026', 200, null],
  ['NEWBEE', 50, null],
  ['VIP888', 888, null],
  ['OLD001', 100, 'expired'],
]

/**
 * Needs the accounts seeded first, as user 10004 must exist. The inserts are plain, so a second
 * run on the same database fails on the primary keys.
 */
export function seedAccountChecks(db: Db, nowMs: number): void {
  const put = db.prepare('INSERT INTO redeem_codes (code, coin, expires_at) VALUES (?, ?, ?)')
  for (const [code, coin, state] of REDEEM_CODES)
    put.run(code, coin, state === 'expired' ? nowMs - 86_400_000 : null)
  db.prepare('INSERT INTO real_names (user_id, real_name, id_card, created_at) VALUES (?, ?, ?, ?)').run(
    10004,
    '李推广',
    '11010519491231002X',
    nowMs,
  )
  // The stored name and the user's `is_shiming` flag are separate, so both are set to agree.
  markRealNamed(db, 10004)
}

/** Notes the hall day's login; true on the first one of that day. */
export function noteLoginDay(db: Db, userId: number, day: string): boolean {
  // The key (user_id, day) turns a repeat into an ignored insert with 0 changes. Days are compared
  // as text, so every caller must write them in the same format.
  return (
    db.prepare('INSERT OR IGNORE INTO login_days (user_id, day) VALUES (?, ?)').run(userId, day).changes === 1
  )
}

/**
 * Proving the same number again renews `proved_at` instead of failing on the key; proofs of the
 * user's other numbers stay.
 */
export function provePhone(db: Db, userId: number, phone: string, now: number): void {
  db.prepare(
    `INSERT INTO phone_proofs (user_id, phone, proved_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, phone) DO UPDATE SET proved_at = excluded.proved_at`,
  ).run(userId, phone, now)
}

/** When the user last proved this phone by a code (ms), or null. */
export function phoneProvedAt(db: Db, userId: number, phone: string): number | null {
  const row = db
    .prepare('SELECT proved_at FROM phone_proofs WHERE user_id = ? AND phone = ?')
    .get(userId, phone) as { proved_at: number } | undefined
  return row?.proved_at ?? null
}

/**
 * Drops the proofs of every number the user proved, not just the latest.
 */
export function forgetPhoneProofs(db: Db, userId: number): void {
  db.prepare('DELETE FROM phone_proofs WHERE user_id = ?').run(userId)
}

/**
 * Expired codes are returned as well, and earlier use is not looked at: the caller compares
 * `expires_at` and calls `noteRedemption`. The match is case-sensitive.
 */
export function redeemCode(db: Db, code: string): RedeemCodeRow | null {
  return (
    (db.prepare('SELECT * FROM redeem_codes WHERE code = ?').get(code) as RedeemCodeRow | undefined) ?? null
  )
}

/** Notes the use of a code by the user; false when the user used it before. */
export function noteRedemption(db: Db, code: string, userId: number, now: number): boolean {
  // The key is the code and the user together, so one code can be used by many users, once by
  // each.
  return (
    db
      .prepare('INSERT OR IGNORE INTO redemptions (code, user_id, redeemed_at) VALUES (?, ?, ?)')
      .run(code, userId, now).changes === 1
  )
}

/**
 * Replaces an earlier name whole, `created_at` included. It does not set `is_shiming`;
 * `markRealNamed` does that.
 */
export function storeRealName(db: Db, userId: number, name: string, idCard: string, now: number): void {
  db.prepare(
    'INSERT OR REPLACE INTO real_names (user_id, real_name, id_card, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, name, idCard, now)
}

export function realNameOf(db: Db, userId: number): RealNameRow | null {
  return (
    (db.prepare('SELECT real_name, id_card FROM real_names WHERE user_id = ?').get(userId) as
      RealNameRow | undefined) ?? null
  )
}
