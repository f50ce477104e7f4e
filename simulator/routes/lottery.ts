import { assertActive } from '../lib/account-fields'
import { ok, refusal } from '../lib/envelope'
import { int, text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { payCoins } from '../repositories/ledger'
import {
  drawsLeft,
  noteWin,
  PRIZE_WHEEL_SCHEMA,
  prizeNamed,
  prizes,
  seedPrizeWheel,
  useDraw,
} from '../repositories/prize-wheel'

/**
 * The prize wheel. The client picks a prize by the weights and reports it; the hall only accepts a
 * prize that is on its list, and only while the user has draws left.
 */
export const lottery: SimModule = {
  name: 'lottery',
  schema: PRIZE_WHEEL_SCHEMA,
  seed: seedPrizeWheel,
  routes: [
    // `name`, `img` and `weight` are what the wheel lays out and weighs; the page reads `num` and `prize_name`.
    signedIn('index/getjiangpin', ({ db }) =>
      ok(
        prizes(db).map((p) => ({
          id: p.id,
          prize_name: p.prize_name,
          name: p.prize_name,
          num: p.num,
          img: p.img,
          weight: p.weight,
        })),
      ),
    ),
    signedIn('index/getchoujiangcishu', ({ db, user }) => ok({ all_surplus: drawsLeft(db, user.id) })),
    signedIn('index/successchoujiang', ({ db, user, sim, params }) => {
      const num = int(params, 'num', { min: 0 })
      const name = text(params, 'name', { max: 100 })
      assertActive(user)
      const prize = prizeNamed(db, num, name)
      if (!prize) throw refusal('奖品不存在')
      const now = sim.now()
      db.transaction(() => {
        if (!useDraw(db, user.id)) throw refusal('抽奖次数不足')
        noteWin(db, user.id, prize, now)
        if (prize.num > 0) payCoins(db, user.id, `大转盘 ${prize.prize_name}`, prize.num, now)
      })()
      return ok({ all_surplus: drawsLeft(db, user.id), num: prize.num }, `恭喜获得${prize.num}金币`)
    }),
  ],
}
