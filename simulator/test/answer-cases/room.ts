import type { FastifyInstance } from 'fastify'
import { call } from '../helpers'
import type { AnswerCase } from './types'

const uid = 'tok-demo'

/** The machines these cases play on. */
const PLAYED = [103, 107]

/** Ends any play the demo user runs on them (a user plays one machine at a time). */
async function endPlays(app: FastifyInstance) {
  for (const roomId of PLAYED) await call(app, 'GET', 'game/endGame', { roomId, playId: 0, position: 0, uid })
}

/** A running play of the demo user on a machine. */
async function playOn(app: FastifyInstance, roomId: number, position = 0) {
  await endPlays(app)
  const res = await call(app, 'GET', 'game/startGame', { roomId, position, uid })
  if (res.body.code !== 200) throw new Error(`no play on ${roomId}: ${JSON.stringify(res.body)}`)
  return { playId: Number(res.body.data.playId) }
}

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
  // Leaves the hall as it found it for the cases after these.
  { route: 'index/getusershoucang', name: 'after the plays', prepare: endPlays, params: { uid } },
]
