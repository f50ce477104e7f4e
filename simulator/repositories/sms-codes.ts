import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import type { SimState } from '../lib/state'

/**
 * SMS verification codes, one per phone and action. Registration sends no action; its codes are kept
 * under 'register'. Actions that send no phone use the phone bound to the account of `uid`.
 */
export const SMS_ACTIONS = [
  'smslogin',
  'register',
  'bindphone',
  'updatePwd',
  'updatePayPwd',
  'bindalipay',
] as const
export type SmsAction = (typeof SMS_ACTIONS)[number]

const VALID_MS = 10 * 60_000
/** Wrong guesses after which a code is void. */
const MAX_TRIES = 5

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  action TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, action)
);
`

export interface SmsRow {
  phone: string
  action: string
  code: string
  sent_at: number
  tries: number
  used: number
}

/** The code last sent to a phone for an action. */
export function latestSmsCode(db: Db, phone: string, action: string): SmsRow | null {
  return (
    (db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND action = ?').get(phone, action) as
      SmsRow | undefined) ?? null
  )
}

/** Stores a freshly sent code in place of the last one (its guesses and use start again). */
export function storeSmsCode(db: Db, phone: string, action: string, code: string, sentAt: number): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, action, code, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone, action) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, tries = 0, used = 0`,
  ).run(phone, action, code, sentAt)
}

/** Checks a typed code and uses it up; refuses a wrong, expired or used code (the login, binding and password routes share it). */
export function consumeSmsCode(sim: SimState, phone: string, action: SmsAction, code: string): void {
  const typed = code.trim()
  if (!typed) throw refusal('请输入短信验证码')
  const row = latestSmsCode(sim.db, phone, action)
  if (!row || row.used || sim.now() - row.sent_at > VALID_MS || row.tries >= MAX_TRIES) {
    throw refusal('验证码已失效，请重新获取')
  }
  if (row.code !== typed) {
    sim.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND action = ?').run(phone, action)
    throw refusal('验证码错误')
  }
  sim.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND action = ?').run(phone, action)
}

/** The codes last sent, newest first (one per phone and action: a new code replaces the last). */
export function recentSmsCodes(db: Db, limit: number): SmsRow[] {
  return db.prepare('SELECT * FROM sms_codes ORDER BY sent_at DESC, rowid DESC LIMIT ?').all(limit) as SmsRow[]
}
