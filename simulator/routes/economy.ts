/*
 * Serves the ticket-to-coin rate, the room's figures and the VIP levels, and books the exchange of
 * a user's tickets for coins. The exchange route finds its ceiling with coinsForTickets, fed by
 * the configured rate and the bonus percent of the user's VIP level, then moves both balances and
 * writes the income entry inside one transaction. Rate and level are looked up per request rather
 * than held in the module.
 */
import type { Db } from '../db'
import { machineById } from '../engine/rows'
import { assertActive } from '../lib/account-fields'
import { ok, refuse } from '../lib/envelope'
import { int, text } from '../lib/request-params'
import { open, signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { adjustBalances, userById, type UserRow } from '../lib/users'
import { HALL_CONFIG_SCHEMA, hallConfig, seedHallConfig } from '../repositories/hall-config'
import { logIncome } from '../repositories/ledger'
import { rentalOffers, repairTypes } from '../repositories/machine-floor'
import {
  allVipLevels,
  seedVipLevels,
  VIP_SCHEMA,
  vipLevel,
  type VipLevelRow,
} from '../repositories/vip-levels'

/** The ticket rate and the exchange of tickets for coins, the room's numbers, and the VIP levels. */

/** The VipLevel record as the client reads it. */
function vipRecord(v: VipLevelRow): Record<string, unknown> {
  // The price is stored in cents and sent as a plain number of yuan, so 1250 goes out as 12.5.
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

/** Coins for t tickets at the rate, with the VIP bonus (the client's rule, applied by the hall too). */
export function coinsForTickets(t: number, rate: number, level: number, percent: number): number {
  // The zero check also keeps the division below from running on a zero rate.
  if (t <= 0 || rate <= 0) return 0
  // Both steps round down separately: 105 tickets at rate 10 give a base of 10, and a 15 percent
  // bonus on that base is 1.5, cut to 1, so 11 coins.
  const base = Math.floor(t / rate)
  return level > 0 && percent > 0 ? base + Math.floor((base * percent) / 100) : base
}

function rate(db: Db): number {
  // Configuration values are text, hence the conversion; a hall without the setting exchanges 10
  // tickets for a coin.
  return Number(hallConfig(db, 'scoretocoin') ?? '10')
}

function bonusPercent(db: Db, user: UserRow): number {
  return vipLevel(db, user.vip_level)?.lottery_exchange_percent ?? 0
}

/** The room's repair types and, on a coin pusher (or with no machine named), the rental offers. */
function roomExtras(db: Db, gameid: number | null) {
  const machine = gameid === null ? null : machineById(db, gameid)
  // Offers are withheld just for a machine that was found and is not type 1; an id that finds no
  // machine is treated like no id.
  const offers = machine && machine.type !== 1 ? [] : rentalOffers(db)
  return {
    baoxiinfo: repairTypes(db),
    baojilist: offers.map((o) => ({
      id: o.id,
      duration_minutes: o.duration_minutes,
      price: (o.price_cents / 100).toFixed(2),
      bao_coin: o.bao_coin,
    })),
  }
}

export const economy: SimModule = {
  name: 'economy',
  schema: HALL_CONFIG_SCHEMA + VIP_SCHEMA,
  seed(db) {
    seedHallConfig(db)
    seedVipLevels(db)
  },
  routes: [
    signedIn('index/getbili', ({ db, sim, user, params }) => {
      // A blank gameid counts as absent, so it must be caught before int, which demands at least
      // 1.
      const raw = text(params, 'gameid', { optional: true, max: 20 }).trim()
      const gameid = raw === '' ? null : int(params, 'gameid', { min: 1 })
      const extras = roomExtras(db, gameid)
      const vip = vipLevel(db, user.vip_level)
      return ok({
        scoretocoin: rate(db),
        vipfuli: vip ? vipRecord(vip) : { lottery_exchange_percent: 0 },
        is_jinyong: user.is_jinyong,
        weiguandjs: sim.settings.weiguandjs,
        noplaydjs: sim.settings.noplaydjs,
        baoxiinfo: extras.baoxiinfo,
        baojilist: extras.baojilist,
      })
    }),
    signedIn('index/scoreduihuancoin', ({ db, sim, user, params }) => {
      assertActive(user)
      const payscore = int(params, 'payscore', { min: 0 })
      const getcoin = int(params, 'getcoin', { min: 0 })
      if (payscore === 0) return refuse('请选择要兑换的彩票数量')
      if (payscore > user.score) return refuse('彩票不足')
      // The ceiling is recomputed here from the hall's own figures; getcoin from the client is
      // merely compared with it.
      const allowed = coinsForTickets(payscore, rate(db), user.vip_level, bonusPercent(db, user))
      if (allowed === 0) return refuse(`至少需要${rate(db)}彩票才能兑换1金币`)
      // The full payscore is taken whatever the rounding: 25 tickets at rate 10 without a bonus
      // buy at most 2 coins and cost 25.
      if (getcoin === 0 || getcoin > allowed)
        return refuse(`兑换数量有误：${payscore}彩票最多可兑换${allowed}金币`)
      const booked = db.transaction(() => {
        // The balance test above used the user row loaded with the request, so a refusal by
        // adjustBalances still has to be handled.
        if (!adjustBalances(db, user.id, { score: -payscore, coin: getcoin })) return false
        logIncome(
          db,
          user.id,
          { task_name: '彩票兑换金币', coin: getcoin, score: payscore, type: 0 },
          sim.now(),
        )
        return true
      })()
      if (!booked) return refuse('彩票不足')
      const after = userById(db, user.id)!
      return ok({ coin: after.coin, score: after.score }, '兑换成功')
    }),
    signedIn('index/getchongzhibivip', ({ user }) => ok({ user_vip_name: user.vip_level })),
    open('index/getvip', ({ db }) => ok(allVipLevels(db).map(vipRecord))),
  ],
}
