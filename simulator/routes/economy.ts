import type { Db } from '../db'
import { ok, refuse } from '../lib/envelope'
import { int, text } from '../lib/request-params'
import type { MachinesApi, SimModule } from '../lib/types'
import { adjustBalances, userById, type UserRow } from '../lib/users'
import { refuseDisabled } from './account-util'
import { logIncome, payCoins } from './records'

/**
 * Hall-wide numbers (the ticket rate, payout minimum, download link) and the VIP levels. A level is reached
 * by the total paid; reaching it pays its reward once.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS hall_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vip_levels (
  level INTEGER PRIMARY KEY,
  vip_level_img TEXT NOT NULL,
  recharge_coin_percent INTEGER NOT NULL,
  sign_percent INTEGER NOT NULL,
  lottery_exchange_percent INTEGER NOT NULL,
  task_percent INTEGER NOT NULL,
  vip_price_cents INTEGER NOT NULL,
  coin_jiangli INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vip_rewards (
  user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL,
  paid_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, level)
);
`

export interface VipLevelRow {
  level: number
  vip_level_img: string
  recharge_coin_percent: number
  sign_percent: number
  lottery_exchange_percent: number
  task_percent: number
  vip_price_cents: number
  coin_jiangli: number
}

// level, price (yuan), reward coins, wheel %, sign %, exchange %, task %
const VIP_SEED: Array<[number, number, number, number, number, number, number]> = [
  [0, 0, 0, 0, 0, 0, 0],
  [1, 30, 100, 2, 5, 5, 5],
  [2, 100, 300, 4, 10, 10, 10],
  [3, 300, 800, 6, 15, 15, 15],
  [4, 1000, 2000, 8, 20, 20, 20],
  [5, 3000, 5000, 10, 25, 25, 25],
  [6, 10000, 15000, 15, 30, 30, 30],
]

export const HALL_CONFIG: Record<string, string> = {
  scoretocoin: '10',
  minCashAmount: '10',
  app_cst_download_link: 'https://download.jiye.example/app/jiyelefang.apk',
  latest_version: '1.1.0',
  tixianRule:
    '<p><b>提现规则</b></p><p>1. 单笔最低10元起提，最高不超过可提现余额。</p>' +
    '<p>2. 支付宝提现代扣20%所得税及0.6%服务费，企业账户提现扣0.6%服务费。</p>' +
    '<p>3. 申请提交后1~3个工作日内审核到账，审核未通过的金额退回余额。</p>',
}

export function hallConfig(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM hall_config WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? null
}

export function vipLevel(db: Db, level: number): VipLevelRow | null {
  return (db.prepare('SELECT * FROM vip_levels WHERE level = ?').get(level) as VipLevelRow | undefined) ?? null
}

/** The VipLevel record as the client reads it. */
export function vipRecord(v: VipLevelRow): Record<string, unknown> {
  return {
    level: v.level,
    vip_level_img: v.vip_level_img,
    recharge_coin_percent: v.recharge_coin_percent,
    sign_percent: v.sign_percent,
    lottery_exchange_percent: v.lottery_exchange_percent,
    task_percent: v.task_percent,
    vip_price: v.vip_price_cents / 100,
    coin_jiangli: v.coin_jiangli,
  }
}

/** Raises the user's level to what the total paid reaches and pays each new level's reward once. */
export function applyVipProgress(db: Db, userId: number, now: number): void {
  const user = userById(db, userId)
  if (!user) return
  const reached = db
    .prepare('SELECT * FROM vip_levels WHERE vip_price_cents <= ? AND level > 0 ORDER BY level')
    .all(user.total_paid_cents) as VipLevelRow[]
  for (const v of reached) {
    const fresh = db
      .prepare('INSERT OR IGNORE INTO vip_rewards (user_id, level, paid_at) VALUES (?, ?, ?)')
      .run(userId, v.level, now)
    if (fresh.changes === 1 && v.level > user.vip_level && v.coin_jiangli > 0) {
      payCoins(db, userId, `VIP${v.level}达成奖励`, v.coin_jiangli, now)
    }
  }
  const top = reached.at(-1)?.level ?? 0
  if (top > user.vip_level) db.prepare('UPDATE users SET vip_level = ? WHERE id = ?').run(top, userId)
}

/** Coins for t tickets at the rate, with the VIP bonus (the client's rule, applied by the hall too). */
export function coinsForTickets(t: number, rate: number, level: number, percent: number): number {
  if (t <= 0 || rate <= 0) return 0
  const base = Math.floor(t / rate)
  return level > 0 && percent > 0 ? base + Math.floor((base * percent) / 100) : base
}

function rate(db: Db): number {
  return Number(hallConfig(db, 'scoretocoin') ?? '10')
}

function bonusPercent(db: Db, user: UserRow): number {
  return vipLevel(db, user.vip_level)?.lottery_exchange_percent ?? 0
}

export const economy: SimModule = {
  name: 'economy',
  schema: SCHEMA,
  seed(db) {
    const put = db.prepare('INSERT OR REPLACE INTO hall_config (key, value) VALUES (?, ?)')
    for (const [k, v] of Object.entries(HALL_CONFIG)) put.run(k, v)
    const vip = db.prepare(
      `INSERT INTO vip_levels (level, vip_level_img, recharge_coin_percent, sign_percent, lottery_exchange_percent,
         task_percent, vip_price_cents, coin_jiangli) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [level, price, reward, wheel, sign, exchange, task] of VIP_SEED) {
      vip.run(level, `/pic/vip/vip${level}.svg`, wheel, sign, exchange, task, price * 100, reward)
    }
    // Seeded levels count as reached: their rewards were paid before.
    const users = db.prepare('SELECT id, vip_level FROM users WHERE vip_level > 0').all() as UserRow[]
    const mark = db.prepare('INSERT OR IGNORE INTO vip_rewards (user_id, level, paid_at) VALUES (?, ?, 0)')
    for (const u of users) for (let l = 1; l <= u.vip_level; l++) mark.run(u.id, l)
  },
  routes: [
    {
      route: 'index/getbili',
      handle: ({ db, sim, user, params }) => {
        const raw = text(params, 'gameid', { optional: true, max: 20 }).trim()
        const gameid = raw === '' ? null : int(params, 'gameid', { min: 1 })
        const machines = sim.modules.get('machines') as MachinesApi | undefined
        const extras = machines?.roomExtras(gameid) ?? { baoxiinfo: [], baojilist: [] }
        const vip = vipLevel(db, user!.vip_level)
        return ok({
          scoretocoin: rate(db),
          vipfuli: vip ? vipRecord(vip) : { lottery_exchange_percent: 0 },
          is_jinyong: user!.is_jinyong,
          weiguandjs: sim.settings.weiguandjs,
          noplaydjs: sim.settings.noplaydjs,
          baoxiinfo: extras.baoxiinfo,
          baojilist: extras.baojilist,
        })
      },
    },
    {
      route: 'index/scoreduihuancoin',
      handle: ({ db, sim, user, params }) => {
        const u = user!
        refuseDisabled(u)
        const payscore = int(params, 'payscore', { min: 0 })
        const getcoin = int(params, 'getcoin', { min: 0 })
        if (payscore === 0) return refuse('请选择要兑换的彩票数量')
        if (payscore > u.score) return refuse('彩票不足')
        const allowed = coinsForTickets(payscore, rate(db), u.vip_level, bonusPercent(db, u))
        if (allowed === 0) return refuse(`至少需要${rate(db)}彩票才能兑换1金币`)
        if (getcoin === 0 || getcoin > allowed) return refuse(`兑换数量有误：${payscore}彩票最多可兑换${allowed}金币`)
        const booked = db.transaction(() => {
          if (!adjustBalances(db, u.id, { score: -payscore, coin: getcoin })) return false
          logIncome(db, u.id, { task_name: '彩票兑换金币', coin: getcoin, score: payscore, type: 0 }, sim.now())
          return true
        })()
        if (!booked) return refuse('彩票不足')
        const after = userById(db, u.id)!
        return ok({ coin: after.coin, score: after.score }, '兑换成功')
      },
    },
    {
      route: 'index/getchongzhibivip',
      handle: ({ user }) => ok({ user_vip_name: user!.vip_level }),
    },
    {
      route: 'index/getvip',
      handle: ({ db }) => {
        const rows = db.prepare('SELECT * FROM vip_levels ORDER BY level').all() as VipLevelRow[]
        return ok(rows.map(vipRecord))
      },
    },
  ],
}
