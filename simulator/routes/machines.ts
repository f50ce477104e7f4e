/*
 * Serves the lobby and the room poll from two sources: the database rows of machines and plays,
 * and the in-memory hall reached through hallOf. Routes that report live state call hall.refresh()
 * before they look at plays or seats, and build their answers with machineRecord, so a machine has
 * the same shape in the lobby, the groups and the room. The favourites routes touch the database
 * alone. Registering the module creates the hall before a first request needs it.
 */
import { hallOf } from '../engine/hall'
import { registerMachineControls } from '../engine/machine-controls'
import { machineParam } from '../engine/machine-params'
import { activeCard, hallHost, hasFreeSeat, machineRecord } from '../engine/records'
import { allMachines, machineById, playById, runningPlayOf, runningPlaysOn } from '../engine/rows'
import { MACHINES_SCHEMA } from '../engine/schema'
import { seedMachines } from '../engine/seed'
import { fail, ok, refuse } from '../lib/envelope'
import { int } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { userById, userRecord } from '../lib/users'
import {
  addFavourite,
  banners,
  coinPusherGroups,
  favouriteIds,
  favouriteMachines,
  groupSeats,
  removeFavourite,
} from '../repositories/machine-floor'

/**
 * The machines: the floor's tables, seed and live side (engine/), and the lobby's machine list, the
 * room poll, favourites and who is playing. Plays, rentals and bullet comments are modules of their own.
 */
export const machines: SimModule = {
  name: 'machines',
  schema: MACHINES_SCHEMA,
  // Seeding takes its time from the simulator's clock, the same one the routes read, rather than
  // from the system clock.
  seed: (db, sim) => seedMachines(db, sim.now()),
  routes: [
    signedIn('index/gameList', ({ user, db, sim, request }) => {
      // One hall and one host serve both lists below, so a favourite machine is described exactly
      // as it is in gameList.
      const hall = hallOf(sim)
      hall.refresh()
      const host = hallHost(request)
      return ok({
        userinfo: userRecord(user),
        gameList: allMachines(db).map((m) => machineRecord(db, hall, m, host)),
        is_jinyong: user.is_jinyong,
        collection_gameList: favouriteMachines(db, user.id).map((m) => machineRecord(db, hall, m, host)),
        userviplevel: user.vip_level,
        swiper_banner: banners(db),
      })
    }),
    signedIn('index/fenzutbj', ({ db, sim, request }) => {
      const hall = hallOf(sim)
      hall.refresh()
      const host = hallHost(request)
      return ok(
        coinPusherGroups(db).map((g) => {
          // The records are loosely typed because the client expects numbered keys, tbj1 to tbj3
          // and tbj1_info to tbj3_info, which are built in the loop.
          const group: Record<string, unknown> = { id: g.id, title: g.title, multiple_type: g.multiple_type }
          const roomInfo: Record<string, unknown> = {}
          const seats = groupSeats(db, g.id)
          for (const n of [1, 2, 3]) {
            const m = seats.find((s) => s.group_seat === n)
            // An empty seat is sent as 0 and gets no info entry. A group with machines on seats 1
            // and 3 answers tbj2 as 0, and room_info then holds tbj1_info and tbj3_info.
            group[`tbj${n}`] = m ? m.id : 0
            if (m) roomInfo[`tbj${n}_info`] = machineRecord(db, hall, m, host)
          }
          group.room_info = roomInfo
          return group
        }),
      )
    }),
    signedIn('index/zhaokw', ({ params, db, sim, request }) => {
      const type = int(params, 'type', { min: 1, max: 3 })
      const hall = hallOf(sim)
      hall.refresh()
      const host = hallHost(request)
      // The seat test comes after the refresh, so it works on the plays as the refresh left them.
      const free = allMachines(db).filter((m) => m.type === type && hasFreeSeat(db, m))
      return ok(free.map((m) => machineRecord(db, hall, m, host)))
    }),
    signedIn('game/info', ({ params, user, db, sim, request }) => {
      const roomId = int(params, 'roomId', { min: 1 })
      const playId = int(params, 'playId', { optional: true, min: 0 })
      const hall = hallOf(sim)
      hall.refresh()
      const m = machineById(db, roomId)
      if (!m) return fail(2003, '房间不存在')
      // A kick without a userId applies to whoever polls the room; one with a userId reaches that
      // user and leaves the others alone. It is tested before the machine's status, so its own
      // code and message win over the general fault answer.
      const kick = hall.kicks.get(m.id)
      if (kick && (kick.userId === undefined || kick.userId === user.id)) return fail(kick.code, kick.msg)
      if (m.status === -1) return fail(2003, '机器故障，房间已关闭')
      if (playId > 0) {
        // A player polls with a play id, which must belong to this user and this machine. Once the
        // play has ended, the reason decides the answer; a reason for which endReasonAnswer gives
        // nothing falls through to the normal room record.
        const play = playById(db, playId)
        if (!play || play.user_id !== user.id || play.machine_id !== m.id) return refuse('游戏不存在')
        const ended = play.ended_at === null ? null : hall.endReasonAnswer(play.ended_reason)
        if (ended) return fail(ended.code, ended.msg)
      } else {
        // Without a play id the caller counts as a watcher. An active jzwg card shuts watchers out
        // just while its holder has a running play on this machine; the holder is let in
        // regardless.
        const card = activeCard(db, m.id, 'jzwg', sim.now())
        const holderPlays =
          card && card.user_id !== user.id && runningPlaysOn(db, m.id).some((p) => p.user_id === card.user_id)
        if (holderPlays) return fail(2009, '当前玩家已开启禁止围观')
      }
      return ok(machineRecord(db, hall, m, hallHost(request)))
    }),
    signedIn('index/isplayinggame', ({ user, db, sim, request }) => {
      const hall = hallOf(sim)
      hall.refresh()
      const play = runningPlayOf(db, user.id)
      const m = play ? machineById(db, play.machine_id) : null
      // Not playing is a successful answer too: the data part is null and is_playing in the second
      // argument tells the cases apart.
      if (!play || !m) return ok(null, { is_playing: 0 })
      return ok(null, {
        is_playing: 1,
        type: m.type,
        room_id: m.id,
        play_id: play.id,
        position: play.position,
        gameinfo: machineRecord(db, hall, m, hallHost(request)),
      })
    }),
    signedIn('game/getpalyinguserinfo', ({ params, db, sim }) => {
      const m = machineParam(db, params, 'gameid')
      hallOf(sim).refresh()
      // A machine can have several running plays, one per seat; the first in the order
      // runningPlaysOn returns is the one shown.
      const play = runningPlaysOn(db, m.id)[0]
      const u = play ? userById(db, play.user_id) : null
      return ok(u ? { uid: u.id, headimg: u.headimg, nickname: u.nickname } : null)
    }),
    signedIn('index/getusershoucang', ({ user, db }) => ok(favouriteIds(db, user.id))),
    signedIn('index/usershoucang', ({ params, user, db, sim }) => {
      // The coin-pusher room names the machine shebeiid, the shooting-machine room gameid.
      const name = params.shebeiid !== undefined ? 'shebeiid' : 'gameid'
      // Testing the raw parameter first gives a missing id its own message before machineParam
      // looks for a machine.
      if (params[name] === undefined) return refuse('缺少参数gameid')
      const m = machineParam(db, params, name)
      return addFavourite(db, user.id, m.id, sim.now()) ? ok(null, '收藏成功') : refuse('已收藏该机器')
    }),
    signedIn('index/userquxiaoshoucang', ({ params, user, db }) => {
      const m = machineParam(db, params, 'gameid')
      return removeFavourite(db, user.id, m.id) ? ok(null, '取消收藏成功') : refuse('未收藏该机器')
    }),
  ],
  register(app, sim) {
    // The hall's live side starts with the machines, paying what fell due while it was stopped.
    hallOf(sim)
    // The control routes exist only when the testControls setting is on.
    if (sim.settings.testControls) registerMachineControls(app, sim)
  },
}
