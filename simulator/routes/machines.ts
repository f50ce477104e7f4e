import { fail, ok, refuse } from '../lib/envelope'
import { int } from '../lib/request-params'
import type { RouteDef, SimModule } from '../lib/types'
import { userById, userRecord } from '../lib/users'
import { hallOf } from '../engine/hall'
import { machineParam } from '../engine/machine-params'
import { activeCard, hallHost, hasFreeSeat, machineRecord } from '../engine/records'
import { type MachineRow, allMachines, machineById, playById, runningPlayOf, runningPlaysOn } from '../engine/rows'
import { MACHINES_SCHEMA } from '../engine/schema'
import { seedMachines } from '../engine/seed'
import { registerMachineControls } from '../engine/machine-controls'
import { danmuRoutes } from './danmu'
import { playRoutes } from './plays'
import { registerRentalPayment, rentalRoutes } from './rental'

/** The lobby's machine list, the room poll, favourites and who is playing. */
const floorRoutes: RouteDef[] = [
  {
    route: 'index/gameList',
    handle: ({ user, db, sim, request }) => {
      const hall = hallOf(sim)
      hall.refresh()
      const host = hallHost(request)
      const u = user!
      const favourites = db
        .prepare('SELECT m.* FROM favourites f JOIN machines m ON m.id = f.machine_id WHERE f.user_id = ? ORDER BY f.rowid')
        .all(u.id) as MachineRow[]
      return ok({
        userinfo: userRecord(u),
        gameList: allMachines(db).map((m) => machineRecord(db, hall, m, host)),
        is_jinyong: u.is_jinyong,
        collection_gameList: favourites.map((m) => machineRecord(db, hall, m, host)),
        userviplevel: u.vip_level,
        swiper_banner: db.prepare('SELECT id, cover_image, detail_image, info FROM banners ORDER BY sort, id').all(),
      })
    },
  },
  {
    route: 'index/fenzutbj',
    handle: ({ db, sim, request }) => {
      const hall = hallOf(sim)
      hall.refresh()
      const host = hallHost(request)
      const groups = db.prepare('SELECT * FROM tbj_groups ORDER BY sort, id').all() as Array<{
        id: number
        title: string
        multiple_type: number
      }>
      const seatsOf = db.prepare('SELECT * FROM machines WHERE group_id = ? AND type = 1 ORDER BY group_seat')
      return ok(
        groups.map((g) => {
          const group: Record<string, unknown> = { id: g.id, title: g.title, multiple_type: g.multiple_type }
          const roomInfo: Record<string, unknown> = {}
          const seats = seatsOf.all(g.id) as MachineRow[]
          for (const n of [1, 2, 3]) {
            const m = seats.find((s) => s.group_seat === n)
            group[`tbj${n}`] = m ? m.id : 0
            if (m) roomInfo[`tbj${n}_info`] = machineRecord(db, hall, m, host)
          }
          group.room_info = roomInfo
          return group
        }),
      )
    },
  },
  {
    route: 'index/zhaokw',
    handle: ({ params, db, sim, request }) => {
      const type = int(params, 'type', { min: 1, max: 3 })
      const hall = hallOf(sim)
      hall.refresh()
      const host = hallHost(request)
      const free = allMachines(db).filter((m) => m.type === type && hasFreeSeat(db, m))
      return ok(free.map((m) => machineRecord(db, hall, m, host)))
    },
  },
  {
    route: 'game/info',
    handle: ({ params, user, db, sim, request }) => {
      const roomId = int(params, 'roomId', { min: 1 })
      const playId = int(params, 'playId', { optional: true, min: 0 })
      const hall = hallOf(sim)
      hall.refresh()
      const m = machineById(db, roomId)
      if (!m) return fail(2003, '房间不存在')
      const u = user!
      const kick = hall.kicks.get(m.id)
      if (kick && (kick.userId === undefined || kick.userId === u.id)) return fail(kick.code, kick.msg)
      if (m.status === -1) return fail(2003, '机器故障，房间已关闭')
      if (playId > 0) {
        const play = playById(db, playId)
        if (!play || play.user_id !== u.id || play.machine_id !== m.id) return refuse('游戏不存在')
        const ended = play.ended_at === null ? null : hall.endReasonAnswer(play.ended_reason)
        if (ended) return fail(ended.code, ended.msg)
      } else {
        const card = activeCard(db, m.id, 'jzwg', sim.now())
        const holderPlays = card && card.user_id !== u.id && runningPlaysOn(db, m.id).some((p) => p.user_id === card.user_id)
        if (holderPlays) return fail(2009, '当前玩家已开启禁止围观')
      }
      return ok(machineRecord(db, hall, m, hallHost(request)))
    },
  },
  {
    route: 'index/isplayinggame',
    handle: ({ user, db, sim, request }) => {
      const hall = hallOf(sim)
      hall.refresh()
      const play = runningPlayOf(db, user!.id)
      const m = play ? machineById(db, play.machine_id) : null
      if (!play || !m) return ok(null, { is_playing: 0 })
      return ok(null, {
        is_playing: 1,
        type: m.type,
        room_id: m.id,
        play_id: play.id,
        position: play.position,
        gameinfo: machineRecord(db, hall, m, hallHost(request)),
      })
    },
  },
  {
    route: 'game/getpalyinguserinfo',
    handle: ({ params, db, sim }) => {
      const m = machineParam(db, params, 'gameid')
      hallOf(sim).refresh()
      const play = runningPlaysOn(db, m.id)[0]
      const u = play ? userById(db, play.user_id) : null
      return ok(u ? { uid: u.id, headimg: u.headimg, nickname: u.nickname } : null)
    },
  },
  {
    route: 'index/getusershoucang',
    handle: ({ user, db }) => {
      const rows = db
        .prepare('SELECT machine_id FROM favourites WHERE user_id = ? ORDER BY rowid')
        .all(user!.id) as Array<{ machine_id: number }>
      return ok(rows.map((r) => r.machine_id))
    },
  },
  {
    route: 'index/usershoucang',
    handle: ({ params, user, db, sim }) => {
      // The coin-pusher room names the machine shebeiid, the shooting-machine room gameid.
      const name = params.shebeiid !== undefined ? 'shebeiid' : 'gameid'
      if (params[name] === undefined) return refuse('缺少参数gameid')
      const m = machineParam(db, params, name)
      const r = db
        .prepare('INSERT OR IGNORE INTO favourites (user_id, machine_id, created_at) VALUES (?, ?, ?)')
        .run(user!.id, m.id, sim.now())
      return r.changes === 1 ? ok(null, '收藏成功') : refuse('已收藏该机器')
    },
  },
  {
    route: 'index/userquxiaoshoucang',
    handle: ({ params, user, db }) => {
      const m = machineParam(db, params, 'gameid')
      const r = db.prepare('DELETE FROM favourites WHERE user_id = ? AND machine_id = ?').run(user!.id, m.id)
      return r.changes === 1 ? ok(null, '取消收藏成功') : refuse('未收藏该机器')
    },
  },
]

export const machines: SimModule = {
  name: 'machines',
  schema: MACHINES_SCHEMA,
  seed: (db, sim) => seedMachines(db, sim.now()),
  routes: [...floorRoutes, ...playRoutes, ...rentalRoutes, ...danmuRoutes],
  register(app, sim) {
    hallOf(sim)
    registerRentalPayment()
    if (sim.settings.testControls) registerMachineControls(app, sim)
  },
}
