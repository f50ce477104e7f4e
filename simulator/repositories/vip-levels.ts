/*
 * Holds the VIP levels with their thresholds, percentages and rewards, and moves a user up as the
 * total paid grows. applyVipProgress compares total_paid_cents with vip_price_cents, records the
 * levels reached in vip_rewards, pays through payCoins and last raises users.vip_level. The row
 * per user and level in vip_rewards stops a second payment.
 */
import type { Db } from '../db'
import { userById } from '../lib/users'
import { vipAccounts } from './accounts'
import { payCoins } from './ledger'

/** The VIP levels. A level is reached by the total paid; reaching it pays its reward once. */
export const VIP_SCHEMA = `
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

export function seedVipLevels(db: Db): void {
  const vip = db.prepare(
    `INSERT INTO vip_levels (level, vip_level_img, recharge_coin_percent, sign_percent, lottery_exchange_percent,
       task_percent, vip_price_cents, coin_jiangli) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [level, price, reward, wheel, sign, exchange, task] of VIP_SEED) {
    // VIP_SEED prices are yuan and the column holds cents: 30 becomes 3000. The arguments follow
    // the INSERT columns, not the tuple, so wheel lands in recharge_coin_percent.
    vip.run(level, `/pic/vip/vip${level}.svg`, wheel, sign, exchange, task, price * 100, reward)
  }
  // Seeded levels count as reached: their rewards were paid before.
  const mark = db.prepare('INSERT OR IGNORE INTO vip_rewards (user_id, level, paid_at) VALUES (?, ?, 0)')
  // The accounts must exist before this runs, or nothing is marked. An account at level 3 gets
  // rows for 1, 2 and 3.
  for (const u of vipAccounts(db)) for (let l = 1; l <= u.vip_level; l++) mark.run(u.id, l)
}

export function vipLevel(db: Db, level: number): VipLevelRow | null {
  return (
    (db.prepare('SELECT * FROM vip_levels WHERE level = ?').get(level) as VipLevelRow | undefined) ?? null
  )
}

export function allVipLevels(db: Db): VipLevelRow[] {
  return db.prepare('SELECT * FROM vip_levels ORDER BY level').all() as VipLevelRow[]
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
    // Pays only for a row inserted just now and a level above the one held at the start. From
    // level 2 with 100000 cents paid, levels 3 and 4 pay 800 and 2000 coins.
    if (fresh.changes === 1 && v.level > user.vip_level && v.coin_jiangli > 0) {
      payCoins(db, userId, `VIP${v.level}达成奖励`, v.coin_jiangli, now)
    }
  }
  // Rows come in level order, so the last is the highest. With nothing reached top is 0, and a
  // stored level is never lowered.
  const top = reached.at(-1)?.level ?? 0
  if (top > user.vip_level) db.prepare('UPDATE users SET vip_level = ? WHERE id = ?').run(top, userId)
}
