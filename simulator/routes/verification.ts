/*
 * Answers the routes through which a signed-in user proves a phone number, binds an inviter,
 * redeems a code for coins and submits a real name. Phone binding takes two calls:
 * index/codeisreal consumes the SMS code and records a proof, then index/phonerzcun stores the
 * number while that proof is fresh. Handlers check first and write last, and where two writes
 * belong together they share a transaction. Refusals are mostly returned as values, but the assert
 * helpers' results are ignored, so those can stop a handler just by throwing.
 */
import type { Db } from '../db'
import { assertActive, assertPhoneFree, filledText, phoneParam } from '../lib/account-fields'
import { ok, refuse } from '../lib/envelope'
import { hallDay } from '../lib/hall-time'
import { text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { userById } from '../lib/users'
import {
  ACCOUNT_CHECKS_SCHEMA,
  forgetPhoneProofs,
  noteLoginDay,
  noteRedemption,
  phoneProvedAt,
  provePhone,
  realNameOf,
  redeemCode,
  seedAccountChecks,
  storeRealName,
} from '../repositories/account-checks'
import { bindInviter, bindPhone, inviterByCode, markRealNamed } from '../repositories/accounts'
import { payCoins } from '../repositories/ledger'
import { consumeSmsCode } from '../repositories/sms-codes'

/**
 * The lobby's account checks: phone verification (code first, then the number is stored), the inviter binding,
 * redeem codes, real-name verification and the first login of the day.
 */

/** How long a proved code lets the number be stored. */
const PROOF_MS = 10 * 60_000

/** Checks an 18-character resident identity number: birth date and the ISO 7064 check character. */
export function validIdCard(id: string): boolean {
  // The X must be upper case here, so callers convert the input first, as index/tijiaoshiminginfo
  // does.
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  // Date.UTC rolls impossible dates over instead of failing, so month and day are compared
  // afterwards: 30 February 1990 becomes 2 March, the month differs and the number is rejected.
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Multiplies the first 17 digits by their weights and adds them up. The remainder by 11 picks
  // the expected last character: a sum of 167 leaves 2, and position 2 of the string is X.
  const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17]
}

function maskIdCard(id: string): string {
  // Hides characters 6 to 13, the birth date, and keeps the first six and last four.
  return id.length === 18 ? `${id.slice(0, 6)}********${id.slice(14)}` : id
}

function isAncestor(db: Db, candidate: number, userId: number): boolean {
  // Walks up from the candidate inviter; binding must not close a circle.
  let at: number | null = candidate
  // Follows inviter_id upwards until it is null or the user is missing. If 5 invited 8 and 8
  // invited 9, then 5 entering the code of 9 walks 9, 8, 5 and is refused. The limit of 1000 steps
  // ends the loop even if stored links already form a circle.
  for (let i = 0; at !== null && i < 1000; i++) {
    if (at === userId) return true
    at = userById(db, at)?.inviter_id ?? null
  }
  return false
}

export const verification: SimModule = {
  name: 'verification',
  schema: ACCOUNT_CHECKS_SCHEMA,
  seed: (db, sim) => seedAccountChecks(db, sim.now()),
  routes: [
    signedIn('index/checkFirstLogin', ({ db, sim, user }) =>
      ok({ is_first: noteLoginDay(db, user.id, hallDay(sim.now())) ? 1 : 0 }),
    ),
    signedIn('index/codeisreal', ({ db, sim, user, params }) => {
      const phone = phoneParam(params)
      assertPhoneFree(db, user.id, phone)
      // The number is tested before the code is consumed, so a number that is already taken does
      // not cost the user the code.
      consumeSmsCode(sim, phone, 'smslogin', text(params, 'smscode', { max: 10 }))
      provePhone(db, user.id, phone, sim.now())
      return ok(null, '验证成功')
    }),
    signedIn('index/phonerzcun', ({ db, sim, user, params }) => {
      const phone = phoneParam(params)
      const provedAt = phoneProvedAt(db, user.id, phone)
      // A proof exactly 600,000 ms old still counts. It is looked up by user and number together,
      // so proving one number does not allow storing another.
      if (provedAt === null || sim.now() - provedAt > PROOF_MS) return refuse('请先验证手机号')
      // Tested again because another account may have taken the number since the code was proved.
      assertPhoneFree(db, user.id, phone)
      // Binding and dropping the proofs succeed or fail together; afterwards another binding needs
      // a newly proved code.
      db.transaction(() => {
        bindPhone(db, user.id, phone)
        forgetPhoneProofs(db, user.id)
      })()
      return ok(null, '手机认证成功')
    }),
    signedIn('index/isbangding', ({ db, user }) => {
      const inviter = user.inviter_id ? userById(db, user.inviter_id) : null
      return ok({
        is_bangding_phone: user.phone ? user.phone : null,
        is_bangding_shangji: inviter?.yqcode ?? 0,
        is_jinyong: user.is_jinyong,
      })
    }),
    signedIn('index/sjyqcodebangding', ({ db, user, params }) => {
      assertActive(user)
      const code = text(params, 'sjyqcode', { max: 20 }).trim()
      // '0' is refused like an empty entry; index/isbangding answers 0 as the inviter code when
      // none is bound.
      if (!code || code === '0') return refuse('请输入要绑定的邀请码')
      if (user.inviter_id) return refuse('您已绑定过上级')
      const inviter = inviterByCode(db, code)
      if (!inviter) return refuse('邀请码不存在')
      if (inviter.id === user.id) return refuse('不能绑定自己的邀请码')
      if (isAncestor(db, inviter.id, user.id)) return refuse('不能绑定自己邀请的用户')
      bindInviter(db, user.id, inviter.id)
      return ok(null, '绑定成功')
    }),
    signedIn('index/findredeemcoin', ({ db, sim, user, params }) => {
      assertActive(user)
      const code = text(params, 'code', { max: 20, label: '兑换码' }).trim().toUpperCase()
      if (!code) return refuse('请输入兑换码')
      const row = redeemCode(db, code)
      if (!row) return refuse('兑换码不存在')
      // A null expires_at means the code does not expire, and a code is still accepted at the
      // exact millisecond of its expiry.
      if (row.expires_at !== null && row.expires_at < sim.now()) return refuse('兑换码已过期')
      return db.transaction(() => {
        // The redemption is noted before the coins are paid, and a false result means this user
        // has already used the code. If payCoins throws, the transaction takes the note back too,
        // so the user can try again.
        if (!noteRedemption(db, code, user.id, sim.now())) return refuse('您已使用过该兑换码')
        payCoins(db, user.id, '兑换码兑换金币', row.coin, sim.now())
        return ok({ coin: row.coin }, `兑换成功，获得${row.coin}金币`)
      })()
    }),
    signedIn('index/tijiaoshiminginfo', ({ db, sim, user, params }) => {
      const name = filledText(params, 'realName', '请输入真实姓名', 40, '真实姓名')
      if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) return refuse('请输入正确的真实姓名')
      const id = text(params, 'idCard', { max: 40 }).trim().toUpperCase()
      if (!validIdCard(id)) return refuse('请输入正确18位身份证号')
      if (user.is_shiming) return refuse('您已完成实名认证')
      // The stored identity and the is_shiming flag must agree: submission tests the flag, while
      // index/getshimingxinxi reads the stored row.
      db.transaction(() => {
        storeRealName(db, user.id, name, id, sim.now())
        markRealNamed(db, user.id)
      })()
      return ok(null, '实名认证成功')
    }),
    signedIn('index/getshimingxinxi', ({ db, user }) => {
      const row = realNameOf(db, user.id)
      if (!row) return refuse('您还未实名认证')
      return ok({ real_name: row.real_name, id_card: maskIdCard(row.id_card) })
    }),
    signedIn('index/getuseridandphonenumber', ({ user }) => ok({ userid: user.id, phonenumber: user.phone })),
  ],
}
