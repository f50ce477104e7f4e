/*
 * Runs a play from taking a seat to the settlement, with the coin, shot and direction commands in
 * between. The handlers share one course: check the machine and parameters, refresh the hall, find
 * the user's own play, act, then read the balances again for the answer. Database writes go
 * through the play and rental repositories, while payouts and endings go through the hall object.
 * The room's own play report is stored separately and moves no balance.
 */
import type { Db } from '../db'
import { type Hall, hallOf, positionsOf } from '../engine/hall'
import { machineParam } from '../engine/machine-params'
import { activeCard, hallHost, machineRecord } from '../engine/records'
import {
  type MachineRow,
  type PlayRow,
  RENTAL,
  playById,
  rentalByOrder,
  runningPlayOf,
  runningPlaysOn,
} from '../engine/rows'
import { fail, ok, refusal, refuse, type Envelope } from '../lib/envelope'
import { int, text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SignedInContext, SimModule } from '../lib/types'
import { adjustBalances, userById, type UserRow } from '../lib/users'
import {
  buyCredits,
  noteCoinsPushed,
  spendCredits,
  startPlay,
  storePlayReport,
  toggleDoubling,
  touchPlay,
  unreportedPlay,
} from '../repositories/machine-plays'
import { spendRentalCoins } from '../repositories/machine-rentals'

/** Starting and ending a play, the three command routes, the direction keys and the room's play report. */

/** The user's own running play on this machine named by playId; refuses any other. */
function ownPlay(db: Db, hall: Hall, user: UserRow, m: MachineRow, playId: number): PlayRow {
  // Play ids start above 0, so 0 stands for no play and is refused without a lookup.
  const play = playId > 0 ? playById(db, playId) : null
  if (!play || play.user_id !== user.id || play.machine_id !== m.id) throw refusal('请先开始游戏')
  // An ended play is refused with the message for its ending, so the player learns why it stopped;
  // a reason without a message gets the general one.
  if (play.ended_at !== null) throw refusal(hall.endReasonAnswer(play.ended_reason)?.msg ?? '游戏已结束')
  return play
}

function balances(db: Db, userId: number) {
  // Reads the row anew, because the user object of the request still holds the figures from before
  // the command.
  const u = userById(db, userId)!
  return { coin: u.coin, score: u.score }
}

function startGame({ params, user, db, sim, request }: SignedInContext): Envelope {
  const m = machineParam(db, params, 'roomId')
  const position = int(params, 'position', { min: 0, max: 4 })
  const hall = hallOf(sim)
  // Comes before the checks on running plays and seats, so they work on the state the refresh
  // leaves behind.
  hall.refresh()
  // The flag reads the other way round from what one might expect: 0 is the disabled account.
  if (user.is_jinyong === 0) return refuse('您的账号已被禁用，无法进行任何操作')
  if (!user.is_phone_renzheng) return refuse('请绑定手机号')
  if (m.status === -1) return refuse('设备故障')
  if (user.vip_level < m.level_code) return refuse(`此房间要求VIP${m.level_code}等级`)
  // The parameter check allows 0 to 4 for machines in general; positionsOf narrows that to the
  // seats this one has.
  if (!positionsOf(m).includes(position)) return refuse('座位号错误')
  const answer = (play: PlayRow) =>
    ok({ playId: play.id, gameInfo: machineRecord(db, hall, m, hallHost(request)) }, '开始游戏')
  // Looked up across the whole floor, not just this machine, because a user holds one running play
  // at a time.
  const running = runningPlayOf(db, user.id)
  if (running) {
    // Starting again on the seat one already holds continues that play.
    if (running.machine_id === m.id && running.position === position) return answer(running)
    return refuse('您有正在进行的游戏，请先结束')
  }
  if (runningPlaysOn(db, m.id).some((p) => p.position === position)) return refuse('该座位已有玩家')
  // A lock card keeps others off the entire machine, free seats included; its owner may still sit
  // down.
  const lock = activeCard(db, m.id, 'lock', sim.now())
  if (lock && lock.user_id !== user.id) return refuse('该机器已被其他玩家锁定')
  const play = startPlay(db, user.id, m.id, position, sim.now())
  // startPlay can come back without a play even after the seat check above, and that is reported
  // as a taken seat.
  return play ? answer(play) : refuse('该座位已有玩家')
}

function endGame({ params, user, db, sim }: SignedInContext): Envelope {
  const m = machineParam(db, params, 'roomId')
  const playId = int(params, 'playId', { min: 0 })
  const position = int(params, 'position', { min: 0, max: 4 })
  const hall = hallOf(sim)
  hall.refresh()
  const settle = (play: PlayRow) => {
    hall.endPlay(play, 'user')
    // The play is read again after endPlay so that the totals sent are those after settlement, not
    // those of the row passed in.
    const done = playById(db, play.id)!
    return ok(
      { ...balances(db, user.id), coin_spent: done.coin_spent, tickets_won: done.tickets_won },
      '结算成功',
    )
  }
  if (playId > 0) {
    const play = playById(db, playId)
    if (!play || play.user_id !== user.id || play.machine_id !== m.id) return refuse('游戏不存在')
    if (play.position !== position) return refuse('座位号错误')
    // Ending a play twice is not an error: the second call answers success with no figures and
    // settles nothing.
    return play.ended_at === null ? settle(play) : ok(null, '游戏已结束')
  }
  // Without a play id (a room told by the hall to end its play): end whatever the user runs here.
  const running = runningPlayOf(db, user.id)
  // A running play on a different machine is left alone, and leaving a room without a play
  // succeeds as well.
  if (running && running.machine_id === m.id) return settle(running)
  return ok(null, '已退出房间')
}

function tbjInstruct({ params, user, db, sim }: SignedInContext): Envelope {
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
  const play = ownPlay(db, hall, user, m, playId)
  const now = sim.now()
  // The rental order is looked up only when the client says it is in rental mode; otherwise
  // rentalNow gives null and coins pay in full.
  const order = isbaoji === 1 ? rentalByOrder(db, baojiorder) : null
  // Called twice, within the payment and again for the answer, so it reads the row afresh and the
  // answer shows the allowance left after this push. The rental must be this user's, on this
  // machine, running and not past its end; a missing end time counts as expired.
  const rentalNow = () => {
    const r = order ? rentalByOrder(db, order.order_no) : null
    return r &&
      r.user_id === user.id &&
      r.machine_id === m.id &&
      r.status === RENTAL.running &&
      (r.ends_at ?? 0) > now
      ? r
      : null
  }
  let msg: string
  if (action === 1) {
    if (num < 1) return refuse('投币数量错误')
    // Coins pushed times the machine's multiple: 5 coins at multiple 10 cost 50. With 30 left on a
    // rental, 30 come from the allowance and 20 from the user.
    const cost = num * m.multiple
    db.transaction(() => {
      // A running rental pays from its allowance first; what it lacks comes from the user's coins.
      const rental = rentalNow()
      const fromRental = rental ? Math.min(rental.coin_left, cost) : 0
      // Throwing ends the transaction before the allowance or the play is touched, so a push is
      // paid in full or not at all.
      if (!adjustBalances(db, user.id, { coin: -(cost - fromRental) })) throw refusal('金币不足，请先充值')
      if (rental && fromRental > 0) spendRentalCoins(db, rental.order_no, fromRental)
      noteCoinsPushed(db, play.id, num, cost, now)
    })()
    // Stands after the transaction, so the hall hears of a push only once it has been paid for. It
    // gets the number of coins, not their cost.
    hall.payCoins(play, m, num)
    msg = '投币成功'
  } else if (action === 2) {
    touchPlay(db, play.id, now)
    msg = '操作成功'
  } else if (action === 4) {
    // Action 4 changes nothing; the balances and rental figures below are its result.
    msg = '查询成功'
  } else {
    return refuse('参数action错误')
  }
  const rental = rentalNow()
  return ok(
    { ...balances(db, user.id), baojicoin: rental?.coin_left ?? 0, baojiscore: rental?.score_won ?? 0 },
    msg,
  )
}

/** Commands of the shooting machines: fire (1), double (2), insert coins (3). */
function shootCommand(ctx: SignedInContext, withRate: boolean): Envelope {
  const { params, user, db, sim } = ctx
  const m = machineParam(db, params, 'roomId')
  if (m.type === 1) return refuse('该机器不支持此操作')
  const playId = int(params, 'playId', { min: 0 })
  const action = int(params, 'action', { min: 1, max: 3 })
  const num = int(params, 'num', { min: 0, max: 100 })
  const position = int(params, 'position', { min: 0, max: 4 })
  // The two routes share this handler: with the rate, one request can fire up to 20 shots, and
  // without it a fire command is a single shot.
  const shots = withRate ? int(params, 'cishu', { min: 1, max: 20 }) : 1
  if (withRate) int(params, 'gamebeilv', { min: 0 })
  // The shooting room shows 2010 as a passing notice and keeps firing; other codes stop it.
  const soft = withRate ? 2010 : 9001
  const hall = hallOf(sim)
  hall.refresh()
  const play = ownPlay(db, hall, user, m, playId)
  if (play.position !== position) return refuse('座位号错误')
  // Tested before a command takes effect, so a machine refusing commands costs the player neither
  // coins nor credits.
  const refused = hall.commandRefusals.get(m.id)
  if (refused) return fail(soft, refused.msg)
  const now = sim.now()
  let msg: string
  if (action === 3) {
    if (num < 1) return refuse('投币数量错误')
    const cost = num * m.multiple
    const paid = db.transaction(() => {
      if (!adjustBalances(db, user.id, { coin: -cost })) return false
      buyCredits(db, play.id, num, cost, now)
      return true
    })()
    if (!paid) return fail(soft, '金币不足，请先充值')
    msg = `投币${num}枚成功`
  } else if (action === 1) {
    const perShot = play.doubled ? 2 : 1
    // A doubled shot uses two credits, so 5 doubled shots need 10. With 9 credits the entire
    // request is refused rather than fired in part.
    const need = shots * perShot
    if (play.credits < need) return fail(soft, '机台币不足，请先投币')
    // The credits for the burst are taken in one step before the shots are drawn, so they are
    // spent on misses too.
    spendCredits(db, play.id, need, now)
    let won = 0
    for (let i = 0; i < shots; i++) {
      const r = sim.random()
      // A single draw decides hit and size: below 0.03 pays tenfold, from there to 0.12 threefold,
      // up to 0.3 once, and above that nothing. A doubled shot at multiple 10 with a draw of 0.05
      // wins 2 * 10 * 3 = 60 tickets.
      if (r < 0.3) won += perShot * m.multiple * (r < 0.03 ? 10 : r < 0.12 ? 3 : 1)
    }
    hall.credit(play, won)
    msg = won > 0 ? `命中，获得${won}彩票` : '发炮成功'
  } else {
    toggleDoubling(db, play.id, now)
    // The play row here predates the toggle, so a true flag means doubling has just been switched
    // off.
    msg = play.doubled ? '已取消加倍' : '已开启加倍'
  }
  // Credits and the doubling flag have changed since the play was loaded, so the answer needs a
  // fresh row.
  const after = playById(db, play.id)!
  return ok({ ...balances(db, user.id), credits: after.credits, doubled: after.doubled }, msg)
}

function direction({ params, user, db, sim }: SignedInContext): Envelope {
  const m = machineParam(db, params, 'roomId')
  const playId = int(params, 'playId', { min: 0 })
  // The direction is checked for range and not used further; what the command leaves behind is the
  // touchPlay call.
  int(params, 'action', { min: 1, max: 4 })
  const position = int(params, 'position', { min: 0, max: 4 })
  if (m.type !== 2) return refuse('该机器不支持方向操作')
  const hall = hallOf(sim)
  hall.refresh()
  const play = ownPlay(db, hall, user, m, playId)
  if (play.position !== position) return refuse('座位号错误')
  touchPlay(db, play.id, sim.now())
  return ok(null, '操作成功')
}

/**
 * Fits the length limit of 19 characters set where starttime is read.
 */
const STARTTIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function playReport({ params, user, db, sim }: SignedInContext): Envelope {
  const m = machineParam(db, params, 'roomId')
  // Computed by the room from its baseline, so either figure may be negative.
  const paycoin = int(params, 'paycoin', { min: -1e9, max: 1e9 })
  const getscore = int(params, 'getscore', { min: -1e9, max: 1e9 })
  const starttime = text(params, 'starttime', { max: 19 })
  if (!STARTTIME.test(starttime)) return refuse('参数starttime格式错误')
  // Ties the report to a play the user has not reported on this machine yet, since the room sends
  // no play id with it. It has to be asked before the new report is stored.
  const playId = unreportedPlay(db, user.id, m.id)
  storePlayReport(
    db,
    { user_id: user.id, machine_id: m.id, play_id: playId, paycoin, getscore, starttime },
    sim.now(),
  )
  return ok(null, '记录成功')
}

/** The plays of the machines (their tables are the machines module's). */
export const plays: SimModule = {
  name: 'plays',
  routes: [
    signedIn('game/startGame', startGame),
    signedIn('game/endGame', endGame),
    signedIn('game/TbjInstruct', tbjInstruct),
    signedIn('game/ceshideinstruct', (ctx) => shootCommand(ctx, true)),
    signedIn('game/instruct', (ctx) => shootCommand(ctx, false)),
    signedIn('game/direction', direction),
    signedIn('index/roomgetscoreandpaycoin', playReport),
  ],
}
