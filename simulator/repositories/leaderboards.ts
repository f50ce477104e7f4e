import type { Db } from '../db'
import { insertUser } from '../lib/users'

/** The rankings by coins and by points, read from the accounts on every ask. */

export interface RankedRow {
  id: number
  headimg: string
  nickname: string
  coin: number
  score: number
}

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
export function seedRankedPlayers(db: Db, nowMs: number): void {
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

/** A hall with a long ranking (the `longLists` setting): `count` more players of other halls, ids 30001 on. */
export function seedManyRankedPlayers(db: Db, nowMs: number, count: number): number[] {
  const now = Math.floor(nowMs / 1000)
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const id = 30001 + i
    ids.push(id)
    insertUser(
      db,
      {
        id,
        token: `tok-player-${id}`,
        nickname: `玩家${id}`,
        coin: 2000 + ((i * 7919) % 90000),
        score: 100 + ((i * 104729) % 50000),
        yqcode: `JY${id}`,
        ...(i % 3 ? { headimg: `/pic/static/img/avatars/p${(i % 6) + 1}.svg` } : {}),
      },
      now,
    )
  }
  return ids
}

/** The first `size` accounts by coins or points (ties: the older account first). */
export function topAccounts(db: Db, column: 'coin' | 'score', size: number): RankedRow[] {
  return db
    .prepare(`SELECT id, headimg, nickname, coin, score FROM users ORDER BY ${column} DESC, id ASC LIMIT ?`)
    .all(size) as RankedRow[]
}
