import type { Db } from '../db'
import { ok, refuse } from '../lib/envelope'
import { text } from '../lib/params'
import type { SimModule } from '../lib/types'
import { userById } from '../lib/users'
import { assertPhoneFree, filledText, hallDay, phoneParam, refuseDisabled } from './account-util'
import { inviterByCode } from './auth'
import { payCoins } from './records'
import { consumeSmsCode } from './sms'

/**
 * The lobby's account checks: phone verification (code first, then the number is stored), the inviter binding,
 * redeem codes, real-name verification and the first login of the day.
 */
const SCHEMA = `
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

/** How long a proved code lets the number be stored. */
const PROOF_MS = 10 * 60_000

export const REDEEM_CODES: Array<[string, number, 'expired' | null]> = [
  ['JY2026', 200, null],
  ['NEWBEE', 50, null],
  ['VIP888', 888, null],
  ['OLD001', 100, 'expired'],
]

/** Checks an 18-character resident identity number: birth date and the ISO 7064 check character. */
export function validIdCard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17]
}

function maskIdCard(id: string): string {
  return id.length === 18 ? `${id.slice(0, 6)}********${id.slice(14)}` : id
}

function isAncestor(db: Db, candidate: number, userId: number): boolean {
  // Walks up from the candidate inviter; binding must not close a circle.
  let at: number | null = candidate
  for (let i = 0; at !== null && i < 1000; i++) {
    if (at === userId) return true
    at = userById(db, at)?.inviter_id ?? null
  }
  return false
}

export const verification: SimModule = {
  name: 'verification',
  schema: SCHEMA,
  seed(db, sim) {
    const put = db.prepare('INSERT INTO redeem_codes (code, coin, expires_at) VALUES (?, ?, ?)')
    for (const [code, coin, state] of REDEEM_CODES) put.run(code, coin, state === 'expired' ? sim.now() - 86_400_000 : null)
    db.prepare('INSERT INTO real_names (user_id, real_name, id_card, created_at) VALUES (?, ?, ?, ?)').run(
      10004,
      '李推广',
      '11010519491231002X',
      sim.now(),
    )
    db.prepare('UPDATE users SET is_shiming = 1 WHERE id = 10004').run()
  },
  routes: [
    {
      route: 'index/checkFirstLogin',
      handle: ({ db, sim, user }) => {
        const r = db.prepare('INSERT OR IGNORE INTO login_days (user_id, day) VALUES (?, ?)').run(user!.id, hallDay(sim.now()))
        return ok({ is_first: r.changes === 1 ? 1 : 0 })
      },
    },
    {
      route: 'index/codeisreal',
      handle: ({ db, sim, user, params }) => {
        const phone = phoneParam(params)
        assertPhoneFree(db, user!.id, phone)
        consumeSmsCode(sim, phone, 'smslogin', text(params, 'smscode', { max: 10 }))
        db.prepare(
          `INSERT INTO phone_proofs (user_id, phone, proved_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, phone) DO UPDATE SET proved_at = excluded.proved_at`,
        ).run(user!.id, phone, sim.now())
        return ok(null, '验证成功')
      },
    },
    {
      route: 'index/phonerzcun',
      handle: ({ db, sim, user, params }) => {
        const phone = phoneParam(params)
        const proof = db.prepare('SELECT proved_at FROM phone_proofs WHERE user_id = ? AND phone = ?').get(user!.id, phone) as
          | { proved_at: number }
          | undefined
        if (!proof || sim.now() - proof.proved_at > PROOF_MS) return refuse('请先验证手机号')
        assertPhoneFree(db, user!.id, phone)
        db.transaction(() => {
          db.prepare('UPDATE users SET phone = ?, is_phone_renzheng = 1 WHERE id = ?').run(phone, user!.id)
          db.prepare('DELETE FROM phone_proofs WHERE user_id = ?').run(user!.id)
        })()
        return ok(null, '手机认证成功')
      },
    },
    {
      route: 'index/isbangding',
      handle: ({ db, user }) => {
        const u = user!
        const inviter = u.inviter_id ? userById(db, u.inviter_id) : null
        return ok({
          is_bangding_phone: u.phone ? u.phone : null,
          is_bangding_shangji: inviter?.yqcode ?? 0,
          is_jinyong: u.is_jinyong,
        })
      },
    },
    {
      route: 'index/sjyqcodebangding',
      handle: ({ db, user, params }) => {
        const u = user!
        refuseDisabled(u)
        const code = text(params, 'sjyqcode', { max: 20 }).trim()
        if (!code || code === '0') return refuse('请输入要绑定的邀请码')
        if (u.inviter_id) return refuse('您已绑定过上级')
        const inviter = inviterByCode(db, code)
        if (!inviter) return refuse('邀请码不存在')
        if (inviter.id === u.id) return refuse('不能绑定自己的邀请码')
        if (isAncestor(db, inviter.id, u.id)) return refuse('不能绑定自己邀请的用户')
        db.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviter.id, u.id)
        return ok(null, '绑定成功')
      },
    },
    {
      route: 'index/findredeemcoin',
      handle: ({ db, sim, user, params }) => {
        refuseDisabled(user!)
        const code = text(params, 'code', { max: 20, label: '兑换码' }).trim().toUpperCase()
        if (!code) return refuse('请输入兑换码')
        const row = db.prepare('SELECT * FROM redeem_codes WHERE code = ?').get(code) as
          | { code: string; coin: number; expires_at: number | null }
          | undefined
        if (!row) return refuse('兑换码不存在')
        if (row.expires_at !== null && row.expires_at < sim.now()) return refuse('兑换码已过期')
        return db.transaction(() => {
          const r = db
            .prepare('INSERT OR IGNORE INTO redemptions (code, user_id, redeemed_at) VALUES (?, ?, ?)')
            .run(code, user!.id, sim.now())
          if (r.changes !== 1) return refuse('您已使用过该兑换码')
          payCoins(db, user!.id, '兑换码兑换金币', row.coin, sim.now())
          return ok({ coin: row.coin }, `兑换成功，获得${row.coin}金币`)
        })()
      },
    },
    {
      route: 'index/tijiaoshiminginfo',
      handle: ({ db, sim, user, params }) => {
        const name = filledText(params, 'realName', '请输入真实姓名', 40, '真实姓名')
        if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) return refuse('请输入正确的真实姓名')
        const id = text(params, 'idCard', { max: 40 }).trim().toUpperCase()
        if (!validIdCard(id)) return refuse('请输入正确18位身份证号')
        if (user!.is_shiming) return refuse('您已完成实名认证')
        db.transaction(() => {
          db.prepare('INSERT OR REPLACE INTO real_names (user_id, real_name, id_card, created_at) VALUES (?, ?, ?, ?)').run(
            user!.id,
            name,
            id,
            sim.now(),
          )
          db.prepare('UPDATE users SET is_shiming = 1 WHERE id = ?').run(user!.id)
        })()
        return ok(null, '实名认证成功')
      },
    },
    {
      route: 'index/getshimingxinxi',
      handle: ({ db, user }) => {
        const row = db.prepare('SELECT real_name, id_card FROM real_names WHERE user_id = ?').get(user!.id) as
          | { real_name: string; id_card: string }
          | undefined
        if (!row) return refuse('您还未实名认证')
        return ok({ real_name: row.real_name, id_card: maskIdCard(row.id_card) })
      },
    },
    {
      route: 'index/getuseridandphonenumber',
      handle: ({ user }) => ok({ userid: user!.id, phonenumber: user!.phone }),
    },
  ],
}
