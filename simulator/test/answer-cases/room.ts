/*
 * Lists the play, rental, favourites, chat and machine-lock requests of the answer-shape test,
 * sent for one demo user. That user can hold one play at a time and the hall is shared between
 * cases, so the helpers end leftover plays, start a new one and pass its playId through prepare to
 * params. The rental helper does the same with an order number. The last case ends the plays
 * again, which leaves the user idle for the lists that follow.
 */
import type { FastifyInstance } from 'fastify'
import { call } from '../helpers'
import type { AnswerCase } from './types'

const uid = 'tok-demo'

/** The machines these cases play on, with the seat played. */
const PLAYED: Array<[number, number]> = [
  [103, 0],
  [107, 0],
  [201, 1],
]

/** Ends any play the demo user runs on them (a user plays one machine at a time). */
async function endPlays(app: FastifyInstance) {
  // Sends playId 0 and ignores the answer, since a seat without a running play is normal here. A
  // machine that a new case plays on has to be added to PLAYED, or its play would outlast the case
  // and get in the way of the next start.
  for (const [roomId, position] of PLAYED) await call(app, 'GET', 'game/endGame', { roomId, playId: 0, position, uid })
}

/** A running play of the demo user on a machine. */
async function playOn(app: FastifyInstance, roomId: number, position = 0) {
  // A play left by an earlier case, say on 107, would otherwise stand in the way of a start on
  // 201.
  await endPlays(app)
  const res = await call(app, 'GET', 'game/startGame', { roomId, position, uid })
  // Stops with the hall's full answer when a start is refused; without this the case would go on
  // with an unusable playId and fail for a less obvious reason.
  if (res.body.code !== 200) throw new Error(`no play on ${roomId}: ${JSON.stringify(res.body)}`)
  return { playId: Number(res.body.data.playId) }
}

/** A paid rental order of the demo user, recorded for the coin pusher 104. */
async function rentalOn104(app: FastifyInstance) {
  const order = await call(app, 'POST', 'coin/rechargebaoji', { uid, price_total: '9.90', shangpinid: 3 })
  const orderNo = String(order.body.data.order_no)
  // The order number from the first call ties the steps together: the order is created, recorded
  // for machine 104, and then paid.
  await call(app, 'POST', 'game/cunbaoji', { uid, coinnum: 600, min: 10, noorder: orderNo, shebeiid: 104 })
  await call(app, 'POST', 'coin/pay', { uid, order_no: orderNo, payType: 3 })
  return { orderNo }
}

/** A command of the four-seat machine 201, seat 1. */
const seat = (p: Record<string, string | number | string[]>) => ({ roomId: 201, playId: p.playId!, position: 1, uid })

/**
 * Some neighbours build on each other. Rooms 105 and 203 become favourites before they are
 * removed, and TBJ-0107 is locked before its lock is read as "a lock of mine".
 */
export const CASES: AnswerCase[] = [
  { route: 'game/info', params: { roomId: 102, uid }, method: 'GET' },
  { route: 'game/info', name: 'a four-seat machine', params: { roomId: 201, uid }, method: 'GET' },
  {
    route: 'game/startGame',
    prepare: endPlays,
    params: { roomId: 103, position: 0, uid },
  },
  {
    route: 'game/TbjInstruct',
    prepare: (app) => playOn(app, 107),
    params: (p) => ({ roomId: 107, playId: p.playId!, num: 1, action: 1, device_name: 'TBJ-0107', uid, isbaoji: 0, baojiorder: '' }),
  },
  { route: 'game/getpalyinguserinfo', name: 'a machine a hall player plays', params: { uid, gameid: 101 } },
  { route: 'index/getusershoucang', params: { uid } },
  { route: 'game/chadanmu', params: { uid, shebeiid: 'TBJ-0101' } },
  { route: 'coin/rechargebaoji', params: { uid, price_total: '9.90', shangpinid: 3 } },
  { route: 'game/isbuybaoji', params: { uid, dingdan: '', roomid: 104 } },
  { route: 'game/getjpjilu', params: { uid, shebeiid: 'TBJ-0101' } },
  { route: 'game/endGame', name: 'a running play', prepare: (app) => playOn(app, 103), params: (p) => ({ roomId: 103, playId: p.playId!, position: 0, uid }) },
  { route: 'game/endGame', name: 'no play running', params: { roomId: 103, playId: 0, position: 0, uid } },
  { route: 'game/instruct', prepare: (app) => playOn(app, 201, 1), params: (p) => ({ ...seat(p), action: 3, num: 1 }) },
  {
    route: 'game/ceshideinstruct',
    // Seat 1 here has to match the position that seat() puts into the command.
    prepare: (app) => playOn(app, 201, 1),
    params: (p) => ({ ...seat(p), action: 3, num: 1, cishu: 1, gamebeilv: 1 }),
  },
  { route: 'game/direction', prepare: (app) => playOn(app, 201, 1), params: (p) => ({ ...seat(p), action: 1 }) },
  {
    route: 'index/roomgetscoreandpaycoin',
    params: { uid, roomId: 201, paycoin: 2, getscore: 0, starttime: '2026-01-02 10:00:00' },
  },
  { route: 'index/usershoucang', name: 'coin-pusher room', params: { uid, shebeiid: 105 } },
  { route: 'index/usershoucang', name: 'shooting room', params: { uid, gameid: 203 } },
  { route: 'index/userquxiaoshoucang', name: 'coin-pusher room', params: { uid, gameid: 105 } },
  { route: 'index/userquxiaoshoucang', name: 'shooting room', params: { uid, gameid: 203 } },
  { route: 'game/cundanmu', params: { uid, text: '冲呀', img: '', shebiid: 'TBJ-0101' } },
  {
    route: 'game/cunbaoji',
    // Creates the order and stops there, unlike rentalOn104, because recording it is the request
    // being checked.
    prepare: async (app) => {
      const order = await call(app, 'POST', 'coin/rechargebaoji', { uid, price_total: '9.90', shangpinid: 3 })
      return { orderNo: String(order.body.data.order_no) }
    },
    params: (p) => ({ uid, coinnum: 600, min: 10, noorder: p.orderNo!, shebeiid: 104 }),
  },
  {
    route: 'game/chaxunshifoukuiqian',
    prepare: rentalOn104,
    // Here allcoin carries the order number, not an amount of coins.
    params: (p) => ({ uid, kaishibaojiscore: 0, jiqiid: 104, allcoin: p.orderNo! }),
  },
  { route: 'game/repair', params: { uid, roomId: 101, repairId: 1 } },
  { route: 'game/tosuoji', prepare: (app) => playOn(app, 107), params: { uid, shebeiid: 'TBJ-0107' } },
  { route: 'game/getsuojitime', name: 'a lock of mine', params: { uid, shebeiid: 'TBJ-0107' } },
  { route: 'game/getsuojitime', name: 'no lock', params: { uid, shebeiid: 'TBJ-0101' } },
  { route: 'game/tojzwg', prepare: (app) => playOn(app, 107), params: { uid, shebeiid: 'TBJ-0107' } },
  // Leaves the hall as it found it for the cases after these.
  { route: 'index/getusershoucang', name: 'after the plays', prepare: endPlays, params: { uid } },
]
