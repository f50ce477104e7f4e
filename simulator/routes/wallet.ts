/*
 * Shows the cash balance and turns part of it into withdrawal requests. Amounts are kept as whole
 * cents and become yuan at the edges, through formatMoney or a division by 100. ucenter/pushCash
 * takes the full amount off the balance as soon as the request is made and stores it with state 0;
 * a later decision moves it to 1 (approved) or 2 (refused, with the amount returned). The fee is
 * part of the requested amount, not an extra charge.
 */
import { assertActive } from '../lib/account-fields'
import { ok, refuse } from '../lib/envelope'
import { hallTime } from '../lib/hall-time'
import { decimal, int, pageWindow, text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { adjustBalances, formatMoney, userById, type UserRow } from '../lib/users'
import type { Db } from '../db'
import { hallConfig } from '../repositories/hall-config'
import {
  addWithdrawal,
  decideWithdrawal,
  WITHDRAWALS_SCHEMA,
  withdrawalsOf,
} from '../repositories/withdrawals'

/** Withdrawals of the cash balance to the bound Alipay account, waiting for the operators' review. */

const PAGE_SIZE = 20
/** Alipay payouts: 20 % income tax plus a 0.6 % service fee. */
const ALIPAY_FEE_PERMILLE = 206

export function withdrawalFee(amountCents: number): number {
  // Rounds to a whole cent: 1250 cents give 257.5, so the fee is 258 and 992 are paid out.
  return Math.round((amountCents * ALIPAY_FEE_PERMILLE) / 1000)
}

function content(amountCents: number, feeCents: number): string {
  return `支付宝提现（扣除税费${formatMoney(feeCents)}元，实到${formatMoney(amountCents - feeCents)}元）`
}

function maskedAlipay(u: UserRow): string {
  if (!u.isAlipay || !u.alipay) return ''
  const a = u.alipay
  const shown = a.includes('@')
    ? a.replace(/^(.{2}).*(@.*)$/, '$1***$2')
    : a.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
  return u.alipay_name ? `${shown}（${u.alipay_name}）` : shown
}

function minCashCents(db: Db): number {
  // The setting is in yuan, 10 when absent, which gives 1000 cents. Rounding is needed because
  // 0.29 * 100 comes out slightly below 29.
  return Math.round(Number(hallConfig(db, 'minCashAmount') ?? '10') * 100)
}

export const wallet: SimModule = {
  name: 'wallet',
  schema: WITHDRAWALS_SCHEMA,
  seed(db, sim) {
    const now = sim.now()
    const rows: Array<[number, number, 0 | 1 | 2]> = [
      [10004, 5000, 2],
      [10004, 10000, 1],
      [10004, 3000, 0],
      [10001, 2000, 1],
    ]
    // Dates the requests one to four days back. Unlike ucenter/pushCash, this takes nothing off a
    // balance for them; the single adjustBalances call below just adds 25600 cents to user 10004.
    rows.forEach(([user, amount, state], i) => {
      const fee = withdrawalFee(amount)
      addWithdrawal(db, {
        user_id: user,
        amount_cents: amount,
        fee_cents: fee,
        state,
        content: content(amount, fee),
        created_at: now - (i + 1) * 86_400_000,
      })
    })
    adjustBalances(db, 10004, { money_cents: 25600 })
  },
  routes: [
    signedIn('wallet/cashIndex', ({ db, user }) =>
      ok({
        money: formatMoney(user.money_cents),
        minCashAmount: minCashCents(db) / 100,
        alipay: maskedAlipay(user),
        isAlipay: user.isAlipay,
        tixianRule: hallConfig(db, 'tixianRule') ?? '',
      }),
    ),
    signedIn('wallet/index', ({ user }) => ok({ money: formatMoney(user.money_cents) })),
    signedIn('ucenter/pushCash', ({ db, sim, user, params }) => {
      assertActive(user)
      if (int(params, 'cashType') !== 0) return refuse('暂只支持支付宝提现')
      const amount = decimal(params, 'amount')
      const cents = Math.round(amount * 100)
      // The tolerance absorbs floating-point error, so 0.29 passes, while 12.345 is half a cent
      // away from a whole number and is refused.
      if (Math.abs(amount * 100 - cents) > 1e-6) return refuse('提现金额最多两位小数')
      if (cents <= 0) return refuse('填写提现金额')
      if (!user.isAlipay) return refuse('您还没有绑定支付宝，请先绑定支付宝')
      const min = minCashCents(db)
      if (cents < min) return refuse(`最低${min / 100}元起提`)
      return db.transaction(() => {
        // A false result means the balance does not cover the amount, and no request is stored.
        // Sharing a transaction with addWithdrawal keeps money from leaving the balance without a
        // request to show for it.
        if (!adjustBalances(db, user.id, { money_cents: -cents })) return refuse('金额已超过可提现金额')
        const fee = withdrawalFee(cents)
        addWithdrawal(db, {
          user_id: user.id,
          amount_cents: cents,
          fee_cents: fee,
          state: 0,
          content: content(cents, fee),
          created_at: sim.now(),
        })
        // The user row passed to the handler predates the deduction, so the new balance is read
        // again.
        return ok({ money: formatMoney(userById(db, user.id)!.money_cents) }, '提现申请已提交，请等待审核')
      })()
    }),
    signedIn('ucenter/walletList', ({ db, user, params, sim }) => {
      const state = int(params, 'state', { min: 0, max: 2 })
      const page = int(params, 'page', { min: 1, max: 100_000 })
      if (text(params, 'type', { max: 20 }) !== 'cash') return refuse('记录类型错误')
      const { limit, offset } = pageWindow(page, PAGE_SIZE, sim.settings.pageRows)
      const rows = withdrawalsOf(db, user.id, state, limit, offset)
      return ok(
        rows.map((r) => ({
          id: r.id,
          content: r.content,
          addtime: hallTime(r.created_at),
          amount: formatMoney(r.amount_cents),
        })),
      )
    }),
  ],
  register(app, sim) {
    // Without test controls the route is not registered at all.
    if (!sim.settings.testControls) return
    // Test-only stand-in for the operators' review: approve (1) or refuse (2, the amount returns) a waiting request.
    app.post('/__sim/withdrawal', async (req, reply) => {
      const body = (req.body ?? {}) as { id?: unknown; state?: unknown }
      const id = Number(body.id)
      const state = Number(body.state)
      // A missing id becomes NaN and fails the integer test; a missing body is treated as an empty
      // object and ends here too.
      if (!Number.isSafeInteger(id) || (state !== 1 && state !== 2))
        return reply.code(400).send({ error: 'id and state 1|2' })
      // False covers an unknown id as well as a request that has already been decided.
      if (!decideWithdrawal(sim.db, id, state))
        return reply.code(404).send({ error: 'no waiting request with this id' })
      return { ok: true }
    })
  },
}
