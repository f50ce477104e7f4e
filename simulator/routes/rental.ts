import type { Db } from '../db'
import { bagOf, countInBag, GOODS, takeFromBag } from '../lib/bag'
import { ok, refusal, refuse } from '../lib/envelope'
import { createOrder, onOrderPaid } from '../lib/orders'
import { decimal, int, text } from '../lib/request-params'
import type { RouteContext, RouteDef } from '../lib/types'
import { formatMoney } from '../lib/users'
import { CARD_MS, hallOf } from '../engine/hall'
import { deviceParam, machineParam } from '../engine/machine-params'
import { activeCard, type CardRow } from '../engine/records'
import { hallTime, RENTAL, rentalByOrder, runningPlayOf } from '../engine/rows'

/** shangpinid of a machine rental order. */
const RENTAL_GOODS_ID = 3

/** A paid rental starts at once: its countdown runs from the payment and its coin allowance is full. */
export function registerRentalPayment(): void {
  onOrderPaid('rental', (db, order) => {
    const at = order.paid_at ?? order.created_at
    db.prepare(
      `UPDATE rentals SET status = ?, paid_at = ?, started_at = ?, ends_at = ? + minutes * 60000, coin_left = bao_coin
       WHERE order_no = ? AND status = ?`,
    ).run(RENTAL.running, at, at, at, order.order_no, RENTAL.ordered)
  })
}

const rentalFlow: RouteDef[] = [
  {
    route: 'coin/rechargebaoji',
    handle: ({ params, user, db, sim }) => {
      const cents = Math.round(decimal(params, 'price_total') * 100)
      if (int(params, 'shangpinid') !== RENTAL_GOODS_ID) return refuse('商品不存在')
      const offer = db.prepare('SELECT * FROM rental_offers WHERE price_cents = ?').get(cents) as
        | { id: number; duration_minutes: number; bao_coin: number; price_cents: number }
        | undefined
      if (!offer) return refuse('包机套餐不存在')
      const now = sim.now()
      const order = db.transaction(() => {
        const o = createOrder(
          db,
          {
            user_id: user!.id,
            kind: 'rental',
            ref_id: offer.id,
            title: `包机${offer.duration_minutes}分钟`,
            price_cents: offer.price_cents,
            detail: { duration_minutes: offer.duration_minutes, bao_coin: offer.bao_coin },
          },
          now,
        )
        db.prepare(
          'INSERT INTO rentals (order_no, user_id, offer_id, minutes, bao_coin, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(o.order_no, user!.id, offer.id, offer.duration_minutes, offer.bao_coin, now)
        return o
      })()
      return ok({ order_no: order.order_no, price: formatMoney(order.price_cents) }, '下单成功')
    },
  },
  {
    route: 'game/cunbaoji',
    handle: ({ params, user, db }) => {
      const m = machineParam(db, params, 'shebeiid')
      if (m.type !== 1) return refuse('该机器不支持包机')
      const coinnum = int(params, 'coinnum', { min: 0 })
      const minutes = int(params, 'min', { min: 1 })
      const rental = rentalByOrder(db, text(params, 'noorder', { max: 64 }))
      if (!rental || rental.user_id !== user!.id) return refuse('订单不存在')
      // The allowance and the length come from the order, never from the room.
      if (rental.bao_coin !== coinnum || rental.minutes !== minutes) return refuse('包机信息与订单不符')
      if (rental.status === RENTAL.settled) return refuse('包机已结束')
      if (rental.machine_id !== null && rental.machine_id !== m.id) return refuse('该订单已用于其他机器')
      db.prepare('UPDATE rentals SET machine_id = ? WHERE order_no = ?').run(m.id, rental.order_no)
      return ok(null, '包机信息已记录')
    },
  },
  {
    route: 'game/isbuybaoji',
    handle: ({ params, user, db, sim }) => {
      const m = machineParam(db, params, 'roomid')
      const rental = rentalByOrder(db, text(params, 'dingdan', { max: 64 }))
      hallOf(sim).refresh()
      const now = sim.now()
      const running =
        rental &&
        rental.user_id === user!.id &&
        rental.machine_id === m.id &&
        rental.status === RENTAL.running &&
        (rental.ends_at ?? 0) > now
      if (!running) return ok({ isbuy: 0, baojidaojishi: 0, baojicoin: 0 })
      return ok({
        isbuy: 1,
        baojidaojishi: Math.ceil((rental.ends_at! - now) / 1000),
        baojicoin: rental.coin_left,
        baojiscore: rental.score_won,
      })
    },
  },
  {
    route: 'game/chaxunshifoukuiqian',
    handle: ({ params, user, db, sim }) => {
      const m = machineParam(db, params, 'jiqiid')
      int(params, 'kaishibaojiscore', { min: 0 })
      // allcoin carries the rental's order number.
      const rental = rentalByOrder(db, text(params, 'allcoin', { max: 64 }))
      if (!rental || rental.user_id !== user!.id || rental.machine_id !== m.id) return refuse('包机订单不存在')
      if (rental.status === RENTAL.ordered) return refuse('包机未支付')
      if (rental.status === RENTAL.settled) return ok({ baojiscore: rental.score_won }, '包机已结算')
      hallOf(sim).refresh()
      db.prepare('UPDATE rentals SET status = ?, settled_at = ? WHERE order_no = ?').run(
        RENTAL.settled,
        sim.now(),
        rental.order_no,
      )
      return ok({ baojiscore: rental.score_won }, '包机已结算')
    },
  },
]

/** Uses a card on the machine the user is playing; the card holds for CARD_MS (extending one's own). */
function useCard(ctx: RouteContext, kind: CardRow['kind']): CardRow & { left: number } {
  const { params, user, db, sim } = ctx
  const m = deviceParam(db, params, 'shebeiid')
  hallOf(sim).refresh()
  const u = user!
  const play = runningPlayOf(db, u.id)
  if (!play || play.machine_id !== m.id) throw refusal('请先开始游戏')
  const now = sim.now()
  const current = activeCard(db, m.id, kind, now)
  if (current && current.user_id !== u.id) throw refusal(kind === 'lock' ? '该机器已被其他玩家锁定' : '该机器已开启禁止围观')
  const goods = kind === 'lock' ? GOODS.lockCard : GOODS.noOnlookerCard
  return db.transaction(() => {
    if (!takeFromBag(db, u.id, goods, 1)) throw refusal(kind === 'lock' ? '锁机卡数量不足' : '禁止围观卡数量不足')
    const endsAt = Math.max(now, current?.ends_at ?? 0) + CARD_MS
    const r = db
      .prepare('INSERT INTO machine_cards (machine_id, user_id, kind, started_at, ends_at) VALUES (?, ?, ?, ?, ?)')
      .run(m.id, u.id, kind, now, endsAt)
    const card = db.prepare('SELECT * FROM machine_cards WHERE id = ?').get(r.lastInsertRowid) as CardRow
    return { ...card, left: countInBag(db, u.id, goods) }
  })()
}

const cardRoutes: RouteDef[] = [
  {
    route: 'game/tosuoji',
    handle: (ctx) => {
      const card = useCard(ctx, 'lock')
      return ok({ shengyunum: card.left, lockend_time: hallTime(card.ends_at) }, '锁机成功')
    },
  },
  {
    route: 'game/tojzwg',
    handle: (ctx) => {
      const card = useCard(ctx, 'jzwg')
      return ok({ shengyunum: card.left, end_time: hallTime(card.ends_at) }, '已开启禁止围观')
    },
  },
  {
    route: 'game/getsuojitime',
    handle: ({ params, user, db, sim }) => {
      const m = deviceParam(db, params, 'shebeiid')
      const lock = activeCard(db, m.id, 'lock', sim.now())
      return ok(lock && lock.user_id === user!.id ? hallTime(lock.ends_at) : '')
    },
  },
  {
    route: 'game/getMyGoods',
    handle: ({ user, db }) => ok(bagOf(db, user!.id)),
  },
  {
    route: 'game/getShopGoods',
    handle: ({ db }) => ok(shopGoods(db)),
  },
]

function shopGoods(db: Db) {
  const rows = db.prepare('SELECT * FROM goods ORDER BY sort, id').all() as Array<{
    id: number
    goods_name: string
    goods_img: string
    goods_desc?: string
    price_cents: number
  }>
  return rows.map((g) => ({
    id: g.id,
    img: g.goods_img,
    name: g.goods_name,
    desc: g.goods_desc ?? '',
    price: formatMoney(g.price_cents),
  }))
}

const JP_FIELD: Record<number, string> = { 4: 'jp1', 5: 'jp2', 6: 'jp3', 7: 'jpall' }

const serviceRoutes: RouteDef[] = [
  {
    route: 'game/repair',
    handle: ({ params, user, db, sim }) => {
      const m = machineParam(db, params, 'roomId')
      const repair = db.prepare('SELECT id FROM repair_types WHERE id = ?').get(int(params, 'repairId', { min: 1 })) as
        | { id: number }
        | undefined
      if (!repair) return refuse('报修类型不存在')
      db.prepare('INSERT INTO repair_reports (user_id, machine_id, repair_id, created_at) VALUES (?, ?, ?, ?)').run(
        user!.id,
        m.id,
        repair.id,
        sim.now(),
      )
      return ok(null, '报修成功，工作人员会尽快处理')
    },
  },
  {
    route: 'game/getjpjilu',
    handle: ({ params, db, sim }) => {
      const m = deviceParam(db, params, 'shebeiid')
      hallOf(sim).refresh()
      const rows = db
        .prepare(
          `SELECT j.type, j.amount, j.created_at, u.headimg, u.nickname FROM jackpots j JOIN users u ON u.id = j.user_id
           WHERE j.machine_id = ? ORDER BY j.created_at DESC, j.id DESC LIMIT 50`,
        )
        .all(m.id) as Array<{ type: number; amount: number; created_at: number; headimg: string; nickname: string }>
      return ok(
        rows.map((r) => {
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
          rec[JP_FIELD[r.type]!] = r.amount
          return rec
        }),
      )
    },
  },
]

export const rentalRoutes: RouteDef[] = [...rentalFlow, ...cardRoutes, ...serviceRoutes]
