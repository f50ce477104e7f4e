import type { Db } from '../db'
import { ok } from '../lib/envelope'
import type { SimModule } from '../lib/types'
import { insertUser } from '../lib/users'

/** Rankings by coins and by points, computed from the accounts on every ask. */
const RANK_SIZE = 20

const PLAYERS: Array<[string, number, number]> = [
  ['推币大魔王', 1288000, 56200],
  ['霓虹夜猫', 864500, 91800],
  ['金币收割机', 530200, 12800],
  ['深海炮手', 268000, 240500],
  ['幸运星', 96800, 33300],
  ['阿晨', 45200, 8600],
  ['小鱼干', 12600, 1500],
  ['夜游人', 3300, 420],
]

/** Players of other halls so the rankings are full on a fresh hall; ids 10201 on. */
function seed(db: Db, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  PLAYERS.forEach(([nickname, coin, score], i) =>
    insertUser(
      db,
      {
        id: 10201 + i,
        token: `tok-player-${10201 + i}`,
        nickname,
        coin,
        score,
        vip_level: Math.max(0, 6 - i),
        yqcode: `JY${10201 + i}`,
        // the last two keep the default avatar
        ...(i < 6 ? { headimg: `/pic/static/img/avatars/p${i + 1}.svg` } : {}),
      },
      now,
    ),
  )
}

function top(db: Db, column: 'coin' | 'score') {
  return db
    .prepare(`SELECT id, headimg, nickname, coin, score FROM users ORDER BY ${column} DESC, id ASC LIMIT ?`)
    .all(RANK_SIZE)
}

export const ranking: SimModule = {
  name: 'ranking',
  seed: (db, sim) => seed(db, sim.now()),
  routes: [
    {
      route: 'index/getuserpaihang',
      handle: ({ db }) => ok({ paihangbangcoin: top(db, 'coin'), paihangbangscore: top(db, 'score') }),
    },
  ],
}
