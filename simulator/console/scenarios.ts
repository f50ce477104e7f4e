import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ScenarioName, ScenarioResult } from '../../contract/hall-console'
import { hallOf } from '../engine/hall'
import { HALL_PLAYERS } from '../engine/seed'
import { machineById, runningPlayOf, runningPlaysOn } from '../engine/rows'
import type { Envelope } from '../lib/envelope'
import type { SimState } from '../lib/state'
import { userById } from '../lib/users'
import { addBulletComment } from '../repositories/bullet-comments'
import { seatHallPlayer } from '../repositories/machine-plays'

/**
 * One-click states of the hall. Each is built by calling the hall's own routes, as the app would (the
 * calls carry the hall's self-call key: they meet no fault and are not logged as the app's traffic);
 * what the hall does for its own players (they never sign in) is done as the hall does it: seating
 * them as its seed does, their bullet comments as the comment fetch writes them; and the test switches
 * of /__sim/ are set directly.
 */

/** A scenario that cannot be built as asked (the account plays already, a seat is taken): said in Chinese. */
export class ScenarioRefused extends Error {}

/** The machines the scenarios use, away from the ones most journeys and demos start on. */
export const CROWDED_MACHINE = 101
export const JACKPOT_MACHINE = 107
export const OTHER_ROOM_MACHINE = 301
const CROWD_MS = 10 * 60_000
const CROWD_COMMENTS = [
  ['围观一下', '/static/game/adanmubgone.png'],
  ['好厉害', '/static/game/adanmubgthree.png'],
  ['全盘全盘', '/static/game/adanmubgtwo.png'],
  ['哈哈哈', '/static/game/adanmubgtwo.png'],
  ['冲冲冲', '/static/game/adanmubgone.png'],
  ['看好你', '/static/game/adanmubgthree.png'],
] as const

type Params = Record<string, string | number>

function selfCall(app: FastifyInstance, sim: SimState) {
  return async (method: 'GET' | 'POST', route: string, params: Params): Promise<Envelope> => {
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const headers = { 'x-hall-self-call': sim.selfCallKey }
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `/app?r=${route}&${form.toString()}`, headers })
        : await app.inject({
            method,
            url: `/app?r=${route}`,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: form.toString(),
          })
    return res.json<Envelope>()
  }
}

/** Refuses with the route's own message unless it answered 200. */
function expectOk(e: Envelope, what: string): Envelope {
  if (Number(e.code) !== 200)
    throw new ScenarioRefused(`${what}：${typeof e.msg === 'string' ? e.msg : e.code}`)
  return e
}

export async function runScenario(
  app: FastifyInstance,
  sim: SimState,
  name: ScenarioName,
  opts: { userId?: number } = {},
): Promise<ScenarioResult> {
  const call = selfCall(app, sim)

  /** A new account the way the app's WeChat button opens one: no phone, no inviter. */
  const newAccount = async () => {
    const identity = `wx-console-${randomBytes(4).toString('hex')}`
    const authorized = await app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      headers: { 'x-hall-self-call': sim.selfCallKey },
      payload: { identity },
    })
    const { code } = authorized.json<{ code: string }>()
    const who = expectOk(await call('POST', 'ucenter/wxaccess_token', { code }), '微信授权')
    const openid = (who.data as { openid: string }).openid
    const login = expectOk(
      await call('POST', 'ucenter/oauthlogin', {
        openid,
        nickname: '',
        gender: 1,
        avatarUrl: '',
        province: '广东',
        type: 'weixin',
        model: '控制台',
        vendor: '控制台',
        deviceId: `console-${identity}`,
      }),
      '微信登录',
    )
    const record = login.data as { id: number; token: string; nickname: string }
    return record
  }

  const account = (id = opts.userId ?? 10001) => {
    const u = userById(sim.db, id)
    if (!u?.token) throw new ScenarioRefused(`用户 ${id} 不存在或从未登录`)
    return u as typeof u & { token: string }
  }

  /** The chosen account takes the one seat of a machine, as its room's start does. */
  const startPlay = async (machineId: number) => {
    const u = account()
    const m = machineById(sim.db, machineId)!
    const start = expectOk(
      await call('GET', 'game/startGame', { uid: u.token, roomId: m.id, position: 0 }),
      '开始游戏',
    )
    return { u, m, playId: (start.data as { playId: number }).playId }
  }

  switch (name) {
    case 'newUser': {
      const u = await newAccount()
      return { done: `新用户 ${u.id}「${u.nickname}」：没有手机号，没有邀请人。`, userId: u.id }
    }
    case 'firstRecharge': {
      const u = await newAccount()
      const index = expectOk(await call('POST', 'coin/index', { uid: u.token }), '充值中心')
      const data = index.data as {
        config: Array<{ id: number; price: string; first_number: number }>
        payfirst: number
      }
      const pkg = data.config[0]
      if (!pkg) throw new ScenarioRefused('没有充值套餐')
      const order = expectOk(
        await call('POST', 'coin/recharge', { uid: u.token, id: pkg.id, isfirstpaymoney: data.payfirst }),
        '下单',
      )
      const orderNo = (order.data as { order_no: string }).order_no
      return {
        done: `新用户 ${u.id} 从未充值：充值中心显示首充特惠；首充订单 ${orderNo}（${pkg.price} 元，${pkg.first_number} 币）等待支付。`,
        userId: u.id,
        orderNo,
      }
    }
    case 'crowdedMachine': {
      const m = machineById(sim.db, CROWDED_MACHINE)!
      hallOf(sim).refresh()
      const seated = runningPlaysOn(sim.db, m.id)
      if (seated.some((p) => !p.bot)) throw new ScenarioRefused(`${m.id} 号机上有用户在玩，请先结束那一局`)
      if (!seated.length) {
        const free = HALL_PLAYERS.find((p) => !runningPlayOf(sim.db, p.id))
        if (!free || !seatHallPlayer(sim.db, free.id, m.id, 0, sim.now()))
          throw new ScenarioRefused('场内玩家都在别的机器上')
      }
      // The hall's watchers comment the way the bullet-comment fetch has them do (they never sign in).
      for (const [i, p] of HALL_PLAYERS.entries()) {
        const [text, img] = CROWD_COMMENTS[i % CROWD_COMMENTS.length]!
        addBulletComment(sim.db, m.id, p.id, text, img, sim.now())
      }
      hallOf(sim).crowds.set(m.id, sim.now() + CROWD_MS)
      return {
        done: `${m.id} 号机「${m.title}」：场内玩家在玩，${HALL_PLAYERS.length} 位围观者刚发了弹幕，十分钟内每 3 秒一条。`,
        machineId: m.id,
      }
    }
    case 'jackpotSoon': {
      const { u, m, playId } = await startPlay(JACKPOT_MACHINE)
      hallOf(sim).jackpotNext.add(m.id)
      return {
        done: `用户 ${u.id} 在 ${m.id} 号机「${m.title}」开了一局（局号 ${playId}）：下一次投币就爆出彩金。`,
        userId: u.id,
        machineId: m.id,
      }
    }
    case 'playElsewhere': {
      const { u, m, playId } = await startPlay(OTHER_ROOM_MACHINE)
      return {
        done: `用户 ${u.id} 在 ${m.id} 号机「${m.title}」有一局进行中（局号 ${playId}）：应用首页会带他回到那个房间。`,
        userId: u.id,
        machineId: m.id,
      }
    }
    case 'refuseAll':
      sim.faults.set('*', { kind: 'code', code: 1001, msg: '请先登录' })
      return { done: '每个接口都回 1001「请先登录」，直到在「流量」里清除故障。' }
  }
}
