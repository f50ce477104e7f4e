import { ok, refuse } from '../lib/envelope'
import { decimal, int, text } from '../lib/request-params'
import type { SimModule } from '../lib/types'
import { adjustBalances, formatMoney, userById, type UserRow } from '../lib/users'
import { hallTime, refuseDisabled } from './account-util'
import { hallConfig } from './economy'

/**
 * Withdrawals of the cash balance to the bound Alipay account. The amount leaves the balance when the request
 * is made and waits (state 0) until it is approved (1) or refused (2, the amount returns to the balance).
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

const PAGE_SIZE = 20
/** Alipay payouts: 20 % income tax plus a 0.6 % service fee. */
const ALIPAY_FEE_PERMILLE = 206

export function withdrawalFee(amountCents: number): number {
  return Math.round((amountCents * ALIPAY_FEE_PERMILLE) / 1000)
}

function content(amountCents: number, feeCents: number): string {
  return `支付宝提现（扣除税费${formatMoney(feeCents)}元，实到${formatMoney(amountCents - feeCents)}元）`
}

function maskedAlipay(u: UserRow): string {
  if (!u.isAlipay || !u.alipay) return ''
  const a = u.alipay
  const shown = a.includes('@') ? a.replace(/^(.{2}).*(@.*)$/, '$1***$2') : a.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
  return u.alipay_name ? `${shown}（${u.alipay_name}）` : shown
}

function minCashCents(db: Parameters<typeof hallConfig>[0]): number {
  return Math.round(Number(hallConfig(db, 'minCashAmount') ?? '10') * 100)
}

export const wallet: SimModule = {
  name: 'wallet',
  schema: SCHEMA,
  seed(db, sim) {
    const now = sim.now()
    const add = db.prepare(
      'INSERT INTO withdrawals (user_id, amount_cents, fee_cents, state, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const rows: Array<[number, number, number]> = [
      [10004, 5000, 2],
      [10004, 10000, 1],
      [10004, 3000, 0],
      [10001, 2000, 1],
    ]
    rows.forEach(([user, amount, state], i) =>
      add.run(user, amount, withdrawalFee(amount), state, content(amount, withdrawalFee(amount)), now - (i + 1) * 86_400_000),
    )
    db.prepare('UPDATE users SET money_cents = money_cents + 25600 WHERE id = 10004').run()
  },
  routes: [
    {
      route: 'wallet/cashIndex',
      handle: ({ db, user }) => {
        const u = user!
        return ok({
          money: formatMoney(u.money_cents),
          minCashAmount: minCashCents(db) / 100,
          alipay: maskedAlipay(u),
          isAlipay: u.isAlipay,
          tixianRule: hallConfig(db, 'tixianRule') ?? '',
        })
      },
    },
    { route: 'wallet/index', handle: ({ user }) => ok({ money: formatMoney(user!.money_cents) }) },
    {
      route: 'ucenter/pushCash',
      handle: ({ db, sim, user, params }) => {
        const u = user!
        refuseDisabled(u)
        if (int(params, 'cashType') !== 0) return refuse('暂只支持支付宝提现')
        const amount = decimal(params, 'amount')
        const cents = Math.round(amount * 100)
        if (Math.abs(amount * 100 - cents) > 1e-6) return refuse('提现金额最多两位小数')
        if (cents <= 0) return refuse('填写提现金额')
        if (!u.isAlipay) return refuse('您还没有绑定支付宝，请先绑定支付宝')
        const min = minCashCents(db)
        if (cents < min) return refuse(`最低${min / 100}元起提`)
        return db.transaction(() => {
          if (!adjustBalances(db, u.id, { money_cents: -cents })) return refuse('金额已超过可提现金额')
          const fee = withdrawalFee(cents)
          db.prepare(
            'INSERT INTO withdrawals (user_id, amount_cents, fee_cents, state, content, created_at) VALUES (?, ?, ?, 0, ?, ?)',
          ).run(u.id, cents, fee, content(cents, fee), sim.now())
          return ok({ money: formatMoney(userById(db, u.id)!.money_cents) }, '提现申请已提交，请等待审核')
        })()
      },
    },
    {
      route: 'ucenter/walletList',
      handle: ({ db, user, params }) => {
        const state = int(params, 'state', { min: 0, max: 2 })
        const page = int(params, 'page', { min: 1, max: 100_000 })
        if (text(params, 'type', { max: 20 }) !== 'cash') return refuse('记录类型错误')
        const rows = db
          .prepare('SELECT * FROM withdrawals WHERE user_id = ? AND state = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
          .all(user!.id, state, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{
          id: number
          amount_cents: number
          content: string
          created_at: number
        }>
        return ok(rows.map((r) => ({ id: r.id, content: r.content, addtime: hallTime(r.created_at), amount: formatMoney(r.amount_cents) })))
      },
    },
  ],
  register(app, sim) {
    if (!sim.settings.testControls) return
    // Test-only stand-in for the operators' review: approve (1) or refuse (2, the amount returns) a waiting request.
    app.post('/__sim/withdrawal', async (req, reply) => {
      const body = (req.body ?? {}) as { id?: unknown; state?: unknown }
      const id = Number(body.id)
      const state = Number(body.state)
      if (!Number.isSafeInteger(id) || (state !== 1 && state !== 2)) return reply.code(400).send({ error: 'id and state 1|2' })
      const done = sim.db.transaction(() => {
        const row = sim.db.prepare('SELECT user_id, amount_cents FROM withdrawals WHERE id = ? AND state = 0').get(id) as
          | { user_id: number; amount_cents: number }
          | undefined
        if (!row) return false
        sim.db.prepare('UPDATE withdrawals SET state = ? WHERE id = ?').run(state, id)
        if (state === 2) adjustBalances(sim.db, row.user_id, { money_cents: row.amount_cents })
        return true
      })()
      if (!done) return reply.code(404).send({ error: 'no waiting request with this id' })
      return { ok: true }
    })
  },
}
