import type { Db } from '../db'
import { ok, refusal } from '../lib/envelope'
import { int, text } from '../lib/request-params'
import type { SimModule } from '../lib/types'
import { assertActive } from './content-common'
import { payCoins } from './records'

/**
 * The prize wheel. The client picks a prize by the weights and reports it; the hall only accepts a
 * prize that is on its list, and only while the user has draws left.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS lottery_prizes (
  id INTEGER PRIMARY KEY,
  prize_name TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 0),
  img TEXT NOT NULL,
  weight INTEGER NOT NULL CHECK (weight > 0),
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS lottery_draws (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  all_surplus INTEGER NOT NULL CHECK (all_surplus >= 0),
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS lottery_wins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prize_id INTEGER NOT NULL REFERENCES lottery_prizes(id),
  num INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

export function drawsLeft(db: Db, userId: number): number {
  const row = db.prepare('SELECT all_surplus FROM lottery_draws WHERE user_id = ?').get(userId) as
    { all_surplus: number } | undefined
  return row?.all_surplus ?? 0
}

/** Gives a user more draws (activities, tests). */
export function grantDraws(db: Db, userId: number, n: number): void {
  db.prepare(
    `INSERT INTO lottery_draws (user_id, all_surplus) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET all_surplus = all_surplus + excluded.all_surplus`,
  ).run(userId, n)
}

const PRIZES: Array<[string, number, number]> = [
  ['10金币', 10, 30],
  ['谢谢参与', 0, 25],
  ['20金币', 20, 20],
  ['50金币', 50, 12],
  ['100金币', 100, 7],
  ['200金币', 200, 4],
  ['500金币', 500, 1.5],
  ['888金币', 888, 0.5],
].map(([name, num, w]) => [name as string, num as number, Math.round((w as number) * 10)])

function seed(db: Db): void {
  const add = db.prepare(
    'INSERT INTO lottery_prizes (prize_name, num, img, weight, sort) VALUES (?, ?, ?, ?, ?)',
  )
  PRIZES.forEach(([name, num, weight], i) =>
    add.run(name, num, `/pic/static/choujiang/prize-${num}.svg`, weight, i + 1),
  )
  grantDraws(db, 10001, 3)
  grantDraws(db, 10004, 1)
}

export const lottery: SimModule = {
  name: 'lottery',
  schema: SCHEMA,
  seed,
  routes: [
    {
      route: 'index/getjiangpin',
      handle: ({ db }) => {
        const rows = db.prepare('SELECT * FROM lottery_prizes ORDER BY sort').all() as Array<{
          id: number
          prize_name: string
          num: number
          img: string
          weight: number
        }>
        // `name`, `img` and `weight` are what the wheel lays out and weighs; the page reads `num` and `prize_name`.
        return ok(
          rows.map((p) => ({
            id: p.id,
            prize_name: p.prize_name,
            name: p.prize_name,
            num: p.num,
            img: p.img,
            weight: p.weight,
          })),
        )
      },
    },
    {
      route: 'index/getchoujiangcishu',
      handle: ({ db, user }) => ok({ all_surplus: drawsLeft(db, user!.id) }),
    },
    {
      route: 'index/successchoujiang',
      handle: ({ db, user, sim, params }) => {
        const num = int(params, 'num', { min: 0 })
        const name = text(params, 'name', { max: 100 })
        assertActive(user!)
        const prize = db
          .prepare('SELECT * FROM lottery_prizes WHERE num = ? AND prize_name = ?')
          .get(num, name) as { id: number; num: number; prize_name: string } | undefined
        if (!prize) throw refusal('奖品不存在')
        const now = sim.now()
        db.transaction(() => {
          const r = db
            .prepare(
              'UPDATE lottery_draws SET all_surplus = all_surplus - 1, used = used + 1 WHERE user_id = ? AND all_surplus > 0',
            )
            .run(user!.id)
          if (r.changes !== 1) throw refusal('抽奖次数不足')
          db.prepare('INSERT INTO lottery_wins (user_id, prize_id, num, created_at) VALUES (?, ?, ?, ?)').run(
            user!.id,
            prize.id,
            prize.num,
            now,
          )
          if (prize.num > 0) {
            payCoins(db, user!.id, `大转盘 ${prize.prize_name}`, prize.num, now)
          }
        })()
        return ok({ all_surplus: drawsLeft(db, user!.id), num: prize.num }, `恭喜获得${prize.num}金币`)
      },
    },
  ],
}
