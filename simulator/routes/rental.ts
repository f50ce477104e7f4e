/*
 * Runs machine rentals from order to settlement, and the cards, repairs and jackpot lists of the
 * rooms. A rental begins as an order and a rental row written together, is started by the paid
 * hook set in register, is tied to one machine, and is then polled and settled by order number.
 * Lock and no-onlooker cards share useCard, which spends one from the bag. Routes that depend on
 * live play refresh the hall before they read it or settle.
 */
import { CARD_MS, hallOf } from '../engine/hall'
import { deviceParam, machineParam } from '../engine/machine-params'
import { activeCard, type CardRow } from '../engine/records'
import { RENTAL, rentalByOrder, runningPlayOf } from '../engine/rows'
import { bagOf, countInBag, GOODS, takeFromBag } from '../lib/bag'
import { ok, refusal, refuse } from '../lib/envelope'
import { hallTime } from '../lib/hall-time'
import { createOrder, onOrderPaid } from '../lib/orders'
import { decimal, int, text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SignedInContext, SimModule } from '../lib/types'
import { formatMoney } from '../lib/users'
import { jackpotRecords, rentalOfferAt, repairTypeExists, reportRepair } from '../repositories/machine-floor'
import { addCard, orderRental, settleRental, startRental, tieRentalTo } from '../repositories/machine-rentals'
import { goodsOnSale } from '../repositories/shop'

/** Rentals (order, checks, settlement), the cards and the props bag of the rooms, repairs and jackpot records. */

/** shangpinid of a machine rental order. */
const RENTAL_GOODS_ID = 3

/** Uses a card on the machine the user is playing; the card holds for CARD_MS (extending one's own). */
function useCard(ctx: SignedInContext, kind: CardRow['kind']): CardRow & { left: number } {
  const { params, user, db, sim } = ctx
  // Throws its refusals rather than returning them, so the two card routes can use the result
  // directly.
  const m = deviceParam(db, params, 'shebeiid')
  hallOf(sim).refresh()
  const play = runningPlayOf(db, user.id)
  // Playing somewhere is not enough; the running play must be on the very machine the card is for.
  if (!play || play.machine_id !== m.id) throw refusal('请先开始游戏')
  const now = sim.now()
  const current = activeCard(db, m.id, kind, now)
  // Another player's active card of the same kind blocks this one, while one's own is extended
  // below. The two kinds do not block each other.
  if (current && current.user_id !== user.id)
    throw refusal(kind === 'lock' ? '该机器已被其他玩家锁定' : '该机器已开启禁止围观')
  const goods = kind === 'lock' ? GOODS.lockCard : GOODS.noOnlookerCard
  // Throwing inside the transaction undoes it, so a card is never taken from the bag without its
  // row being added.
  return db.transaction(() => {
    if (!takeFromBag(db, user.id, goods, 1))
      throw refusal(kind === 'lock' ? '锁机卡数量不足' : '禁止围观卡数量不足')
    // Time is added to the end of a card still running, not to the present. With 3 minutes left,
    // the new end is 3 minutes plus CARD_MS from now; with no active card it is now plus CARD_MS.
    const endsAt = Math.max(now, current?.ends_at ?? 0) + CARD_MS
    const card = addCard(db, { machine_id: m.id, user_id: user.id, kind, started_at: now, ends_at: endsAt })
    // Counted after the card was taken, so the number already reflects this use.
    return { ...card, left: countInBag(db, user.id, goods) }
  })()
}

/**
 * Maps the type of a jackpot record to the answer field that carries its amount.
 */
const JP_FIELD: Record<number, string> = { 4: 'jp1', 5: 'jp2', 6: 'jp3', 7: 'jpall' }

export const rental: SimModule = {
  name: 'rental',
  routes: [
    signedIn('coin/rechargebaoji', ({ params, user, db, sim }) => {
      // Rounding is needed because decimals do not multiply exactly: 19.99 * 100 gives
      // 1998.9999999999998, which would miss an offer at 1999 cents.
      const cents = Math.round(decimal(params, 'price_total') * 100)
      if (int(params, 'shangpinid') !== RENTAL_GOODS_ID) return refuse('商品不存在')
      // The price sent by the client only finds the offer; the amount charged, the minutes and the
      // coins are all copied from the offer.
      const offer = rentalOfferAt(db, cents)
      if (!offer) return refuse('包机套餐不存在')
      const now = sim.now()
      // The order and its rental row must exist together, since payment later looks the rental up
      // by order number.
      const order = db.transaction(() => {
        const o = createOrder(
          db,
          {
            user_id: user.id,
            kind: 'rental',
            ref_id: offer.id,
            title: `包机${offer.duration_minutes}分钟`,
            price_cents: offer.price_cents,
            detail: { duration_minutes: offer.duration_minutes, bao_coin: offer.bao_coin },
          },
          now,
        )
        orderRental(
          db,
          {
            order_no: o.order_no,
            user_id: user.id,
            offer_id: offer.id,
            minutes: offer.duration_minutes,
            bao_coin: offer.bao_coin,
          },
          now,
        )
        return o
      })()
      return ok({ order_no: order.order_no, price: formatMoney(order.price_cents) }, '下单成功')
    }),
    signedIn('game/cunbaoji', ({ params, user, db }) => {
      const m = machineParam(db, params, 'shebeiid')
      if (m.type !== 1) return refuse('该机器不支持包机')
      const coinnum = int(params, 'coinnum', { min: 0 })
      const minutes = int(params, 'min', { min: 1 })
      const rental = rentalByOrder(db, text(params, 'noorder', { max: 64 }))
      // A missing order and someone else's order get the same answer.
      if (!rental || rental.user_id !== user.id) return refuse('订单不存在')
      // The allowance and the length come from the order, never from the room.
      if (rental.bao_coin !== coinnum || rental.minutes !== minutes) return refuse('包机信息与订单不符')
      if (rental.status === RENTAL.settled) return refuse('包机已结束')
      // A null machine_id means the order is not tied yet. Repeating the call for the same machine
      // passes, but the order cannot move to another one.
      if (rental.machine_id !== null && rental.machine_id !== m.id) return refuse('该订单已用于其他机器')
      tieRentalTo(db, rental.order_no, m.id)
      return ok(null, '包机信息已记录')
    }),
    signedIn('game/isbuybaoji', ({ params, user, db, sim }) => {
      const m = machineParam(db, params, 'roomid')
      const rental = rentalByOrder(db, text(params, 'dingdan', { max: 64 }))
      hallOf(sim).refresh()
      const now = sim.now()
      // All five conditions must hold; a rental without an end time counts as ended at 0 and so is
      // not running.
      const running =
        rental &&
        rental.user_id === user.id &&
        rental.machine_id === m.id &&
        rental.status === RENTAL.running &&
        (rental.ends_at ?? 0) > now
      if (!running) return ok({ isbuy: 0, baojidaojishi: 0, baojicoin: 0 })
      // Rounded up to whole seconds, so 1500 ms left shows as 2 and a running rental never shows
      // 0.
      return ok({
        isbuy: 1,
        baojidaojishi: Math.ceil((rental.ends_at! - now) / 1000),
        baojicoin: rental.coin_left,
        baojiscore: rental.score_won,
      })
    }),
    signedIn('game/chaxunshifoukuiqian', ({ params, user, db, sim }) => {
      const m = machineParam(db, params, 'jiqiid')
      // Read only to reject a missing or negative value; the score in the answer comes from the
      // rental row.
      int(params, 'kaishibaojiscore', { min: 0 })
      // allcoin carries the rental's order number.
      const rental = rentalByOrder(db, text(params, 'allcoin', { max: 64 }))
      if (!rental || rental.user_id !== user.id || rental.machine_id !== m.id) return refuse('包机订单不存在')
      if (rental.status === RENTAL.ordered) return refuse('包机未支付')
      // A repeated ask gets the stored score and does not settle a second time.
      if (rental.status === RENTAL.settled) return ok({ baojiscore: rental.score_won }, '包机已结算')
      hallOf(sim).refresh()
      settleRental(db, rental.order_no, sim.now())
      return ok({ baojiscore: rental.score_won }, '包机已结算')
    }),
    signedIn('game/tosuoji', (ctx) => {
      const card = useCard(ctx, 'lock')
      return ok({ shengyunum: card.left, lockend_time: hallTime(card.ends_at) }, '锁机成功')
    }),
    signedIn('game/tojzwg', (ctx) => {
      const card = useCard(ctx, 'jzwg')
      return ok({ shengyunum: card.left, end_time: hallTime(card.ends_at) }, '已开启禁止围观')
    }),
    signedIn('game/getsuojitime', ({ params, user, db, sim }) => {
      const m = deviceParam(db, params, 'shebeiid')
      const lock = activeCard(db, m.id, 'lock', sim.now())
      // Another player's lock gives the same empty answer as no lock at all.
      return ok(lock && lock.user_id === user.id ? hallTime(lock.ends_at) : '')
    }),
    signedIn('game/getMyGoods', ({ user, db }) => ok(bagOf(db, user.id))),
    signedIn('game/getShopGoods', ({ db }) =>
      ok(
        goodsOnSale(db).map((g) => ({
          id: g.id,
          img: g.goods_img,
          name: g.goods_name,
          desc: g.goods_desc ?? '',
          price: formatMoney(g.price_cents),
        })),
      ),
    ),
    signedIn('game/repair', ({ params, user, db, sim }) => {
      const m = machineParam(db, params, 'roomId')
      const repairId = int(params, 'repairId', { min: 1 })
      if (!repairTypeExists(db, repairId)) return refuse('报修类型不存在')
      reportRepair(db, user.id, m.id, repairId, sim.now())
      return ok(null, '报修成功，工作人员会尽快处理')
    }),
    signedIn('game/getjpjilu', ({ params, db, sim }) => {
      const m = deviceParam(db, params, 'shebeiid')
      hallOf(sim).refresh()
      return ok(
        jackpotRecords(db, m.id).map((r) => {
          // Each record carries all four reward fields; only the one of its kind is non-zero.
          const rec: Record<string, unknown> = {
            type: r.type,
            headimg: r.headimg,
            nickname: r.nickname,
            create_time: hallTime(r.created_at),
            jp1: 0,
            jp2: 0,
            jp3: 0,
            jpall: 0,
          }
          // The type must be one of the keys of JP_FIELD, 4 to 7; a new kind of jackpot needs an
          // entry there and a zero field above.
          rec[JP_FIELD[r.type]!] = r.amount
          return rec
        }),
      )
    }),
  ],
  register() {
    // The kind has to match the one given to createOrder. The rental is counted from the time of
    // payment, or from the order's creation if no payment time is set.
    onOrderPaid('rental', (db, order) => startRental(db, order.order_no, order.paid_at ?? order.created_at))
  },
}
