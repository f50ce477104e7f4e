import type { Db } from '../db'
import { fail, ok, refusal, refuse, type Envelope } from '../lib/envelope'
import { int, text } from '../lib/request-params'
import type { RouteContext, RouteDef } from '../lib/types'
import { adjustBalances, userById, type UserRow } from '../lib/users'
import { type Hall, hallOf, positionsOf } from '../engine/hall'
import { machineParam } from '../engine/machine-params'
import { activeCard, hallHost, machineRecord } from '../engine/records'
import { type MachineRow, type PlayRow, RENTAL, playById, rentalByOrder, runningPlayOf, runningPlaysOn } from '../engine/rows'

/** The user's own running play on this machine named by playId; refuses any other. */
function ownPlay(db: Db, hall: Hall, user: UserRow, m: MachineRow, playId: number): PlayRow {
  const play = playId > 0 ? playById(db, playId) : null
  if (!play || play.user_id !== user.id || play.machine_id !== m.id) throw refusal('请先开始游戏')
  if (play.ended_at !== null) throw refusal(hall.endReasonAnswer(play.ended_reason)?.msg ?? '游戏已结束')
  return play
}

function balances(db: Db, userId: number) {
  const u = userById(db, userId)!
  return { coin: u.coin, score: u.score }
}

function touch(db: Db, playId: number, now: number) {
  db.prepare('UPDATE plays SET last_action_at = ? WHERE id = ?').run(now, playId)
}

function startGame({ params, user, db, sim, request }: RouteContext): Envelope {
  const m = machineParam(db, params, 'roomId')
  const position = int(params, 'position', { min: 0, max: 4 })
  const hall = hallOf(sim)
  hall.refresh()
  const u = user!
  if (u.is_jinyong === 0) return refuse('您的账号已被禁用，无法进行任何操作')
  if (!u.is_phone_renzheng) return refuse('请绑定手机号')
  if (m.status === -1) return refuse('设备故障')
  if (u.vip_level < m.level_code) return refuse(`此房间要求VIP${m.level_code}等级`)
  if (!positionsOf(m).includes(position)) return refuse('座位号错误')
  const answer = (play: PlayRow) => ok({ playId: play.id, gameInfo: machineRecord(db, hall, m, hallHost(request)) }, '开始游戏')
  const running = runningPlayOf(db, u.id)
  if (running) {
    // Starting again on the seat one already holds continues that play.
    if (running.machine_id === m.id && running.position === position) return answer(running)
    return refuse('您有正在进行的游戏，请先结束')
  }
  if (runningPlaysOn(db, m.id).some((p) => p.position === position)) return refuse('该座位已有玩家')
  const lock = activeCard(db, m.id, 'lock', sim.now())
  if (lock && lock.user_id !== u.id) return refuse('该机器已被其他玩家锁定')
  const now = sim.now()
  try {
    const r = db
      .prepare('INSERT INTO plays (user_id, machine_id, position, started_at, last_action_at) VALUES (?, ?, ?, ?, ?)')
      .run(u.id, m.id, position, now, now)
    return answer(playById(db, Number(r.lastInsertRowid))!)
  } catch {
    return refuse('该座位已有玩家')
  }
}

function endGame({ params, user, db, sim }: RouteContext): Envelope {
  const m = machineParam(db, params, 'roomId')
  const playId = int(params, 'playId', { min: 0 })
  const position = int(params, 'position', { min: 0, max: 4 })
  const hall = hallOf(sim)
  hall.refresh()
  const u = user!
  const settle = (play: PlayRow) => {
    hall.endPlay(play, 'user')
    const done = playById(db, play.id)!
    return ok({ ...balances(db, u.id), coin_spent: done.coin_spent, tickets_won: done.tickets_won }, '结算成功')
  }
  if (playId > 0) {
    const play = playById(db, playId)
    if (!play || play.user_id !== u.id || play.machine_id !== m.id) return refuse('游戏不存在')
    if (play.position !== position) return refuse('座位号错误')
    return play.ended_at === null ? settle(play) : ok(null, '游戏已结束')
  }
  // Without a play id (a room told by the hall to end its play): end whatever the user runs here.
  const running = runningPlayOf(db, u.id)
  if (running && running.machine_id === m.id) return settle(running)
  return ok(null, '已退出房间')
}

function tbjInstruct({ params, user, db, sim }: RouteContext): Envelope {
  const m = machineParam(db, params, 'roomId')
  if (m.type !== 1) return refuse('该机器不是推币机')
  const playId = int(params, 'playId', { min: 0 })
  const action = int(params, 'action', { min: 0, max: 9 })
  const num = int(params, 'num', { min: 0, max: 50 })
  const isbaoji = int(params, 'isbaoji', { min: 0, max: 1 })
  const baojiorder = text(params, 'baojiorder', { max: 64 })
  if (text(params, 'device_name', { max: 64 }) !== m.device_name) return refuse('设备不匹配')
  const hall = hallOf(sim)
  hall.refresh()
  const u = user!
  const play = ownPlay(db, hall, u, m, playId)
  const now = sim.now()
  const order = isbaoji === 1 ? rentalByOrder(db, baojiorder) : null
  const rentalNow = () => {
    const r = order ? rentalByOrder(db, order.order_no) : null
    return r && r.user_id === u.id && r.machine_id === m.id && r.status === RENTAL.running && (r.ends_at ?? 0) > now
      ? r
      : null
  }
  let msg: string
  if (action === 1) {
    if (num < 1) return refuse('投币数量错误')
    const cost = num * m.multiple
    db.transaction(() => {
      // A running rental pays from its allowance first; what it lacks comes from the user's coins.
      const rental = rentalNow()
      const fromRental = rental ? Math.min(rental.coin_left, cost) : 0
      if (!adjustBalances(db, u.id, { coin: -(cost - fromRental) })) throw refusal('金币不足，请先充值')
      if (rental && fromRental > 0)
        db.prepare('UPDATE rentals SET coin_left = coin_left - ? WHERE order_no = ?').run(fromRental, rental.order_no)
      db.prepare(
        'UPDATE plays SET coins_inserted = coins_inserted + ?, coin_spent = coin_spent + ?, last_action_at = ? WHERE id = ?',
      ).run(num, cost, now, play.id)
    })()
    hall.payCoins(play, m, num)
    msg = '投币成功'
  } else if (action === 2) {
    touch(db, play.id, now)
    msg = '操作成功'
  } else if (action === 4) {
    msg = '查询成功'
  } else {
    return refuse('参数action错误')
  }
  const rental = rentalNow()
  return ok({ ...balances(db, u.id), baojicoin: rental?.coin_left ?? 0, baojiscore: rental?.score_won ?? 0 }, msg)
}

/** Commands of the shooting machines: fire (1), double (2), insert coins (3). */
function shootCommand(ctx: RouteContext, withRate: boolean): Envelope {
  const { params, user, db, sim } = ctx
  const m = machineParam(db, params, 'roomId')
  if (m.type === 1) return refuse('该机器不支持此操作')
  const playId = int(params, 'playId', { min: 0 })
  const action = int(params, 'action', { min: 1, max: 3 })
  const num = int(params, 'num', { min: 0, max: 100 })
  const position = int(params, 'position', { min: 0, max: 4 })
  const shots = withRate ? int(params, 'cishu', { min: 1, max: 20 }) : 1
  if (withRate) int(params, 'gamebeilv', { min: 0 })
  // The shooting room shows 2010 as a passing notice and keeps firing; other codes stop it.
  const soft = withRate ? 2010 : 9001
  const hall = hallOf(sim)
  hall.refresh()
  const u = user!
  const play = ownPlay(db, hall, u, m, playId)
  if (play.position !== position) return refuse('座位号错误')
  const now = sim.now()
  let msg: string
  if (action === 3) {
    if (num < 1) return refuse('投币数量错误')
    const cost = num * m.multiple
    const paid = db.transaction(() => {
      if (!adjustBalances(db, u.id, { coin: -cost })) return false
      db.prepare(
        `UPDATE plays SET credits = credits + ?, coins_inserted = coins_inserted + ?, coin_spent = coin_spent + ?,
           last_action_at = ? WHERE id = ?`,
      ).run(num, num, cost, now, play.id)
      return true
    })()
    if (!paid) return fail(soft, '金币不足，请先充值')
    msg = `投币${num}枚成功`
  } else if (action === 1) {
    const perShot = play.doubled ? 2 : 1
    const need = shots * perShot
    if (play.credits < need) return fail(soft, '机台币不足，请先投币')
    db.prepare('UPDATE plays SET credits = credits - ?, last_action_at = ? WHERE id = ?').run(need, now, play.id)
    let won = 0
    for (let i = 0; i < shots; i++) {
      const r = sim.random()
      if (r < 0.3) won += perShot * m.multiple * (r < 0.03 ? 10 : r < 0.12 ? 3 : 1)
    }
    hall.credit(play, won)
    msg = won > 0 ? `命中，获得${won}彩票` : '发炮成功'
  } else {
    db.prepare('UPDATE plays SET doubled = 1 - doubled, last_action_at = ? WHERE id = ?').run(now, play.id)
    msg = play.doubled ? '已取消加倍' : '已开启加倍'
  }
  const after = playById(db, play.id)!
  return ok({ ...balances(db, u.id), credits: after.credits, doubled: after.doubled }, msg)
}

function direction({ params, user, db, sim }: RouteContext): Envelope {
  const m = machineParam(db, params, 'roomId')
  const playId = int(params, 'playId', { min: 0 })
  int(params, 'action', { min: 1, max: 4 })
  const position = int(params, 'position', { min: 0, max: 4 })
  if (m.type !== 2) return refuse('该机器不支持方向操作')
  const hall = hallOf(sim)
  hall.refresh()
  const play = ownPlay(db, hall, user!, m, playId)
  if (play.position !== position) return refuse('座位号错误')
  touch(db, play.id, sim.now())
  return ok(null, '操作成功')
}

const STARTTIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function playReport({ params, user, db, sim }: RouteContext): Envelope {
  const m = machineParam(db, params, 'roomId')
  // Computed by the room from its baseline, so either figure may be negative.
  const paycoin = int(params, 'paycoin', { min: -1e9, max: 1e9 })
  const getscore = int(params, 'getscore', { min: -1e9, max: 1e9 })
  const starttime = text(params, 'starttime', { max: 19 })
  if (!STARTTIME.test(starttime)) return refuse('参数starttime格式错误')
  const u = user!
  const play = db
    .prepare(
      `SELECT p.id FROM plays p WHERE p.user_id = ? AND p.machine_id = ? AND p.ended_at IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM play_reports r WHERE r.play_id = p.id)
       ORDER BY p.ended_at DESC LIMIT 1`,
    )
    .get(u.id, m.id) as { id: number } | undefined
  db.prepare(
    'INSERT INTO play_reports (user_id, machine_id, play_id, paycoin, getscore, starttime, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(u.id, m.id, play?.id ?? null, paycoin, getscore, starttime, sim.now())
  return ok(null, '记录成功')
}

export const playRoutes: RouteDef[] = [
  { route: 'game/startGame', handle: startGame },
  { route: 'game/endGame', handle: endGame },
  { route: 'game/TbjInstruct', handle: tbjInstruct },
  { route: 'game/ceshideinstruct', handle: (ctx) => shootCommand(ctx, true) },
  { route: 'game/instruct', handle: (ctx) => shootCommand(ctx, false) },
  { route: 'game/direction', handle: direction },
  { route: 'index/roomgetscoreandpaycoin', handle: playReport },
]
