/*
 * Keeps the state of a prize draw in SQLite: the weighted prize list, a balance of draws per user
 * and a log of wins. A draw is paid for with useDraw, whose result tells whether there was one to
 * spend, and its outcome is logged with noteWin. Nothing here picks a prize or credits coins, and
 * the two writes are separate statements, so a caller that needs both or neither must wrap them in
 * one transaction.
 */
import type { Db } from '../db'

/** The prize wheel: its prizes and weights, each user's draws left, and what was won. */
export const PRIZE_WHEEL_SCHEMA = `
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

/**
 * A num of 0 is the entry that wins nothing. The weight counts relative to the sum of all weights,
 * not as a percentage.
 */
export interface PrizeRow {
  id: number
  prize_name: string
  num: number
  img: string
  weight: number
  sort: number
}

/**
 * Name, coins and percentage; the map turns the percentage into tenths, so 1.5 becomes 15 and 0.5
 * becomes 5, whole numbers for the INTEGER column. The eight weights add up to 1000.
 */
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

export function seedPrizeWheel(db: Db): void {
  const add = db.prepare(
    'INSERT INTO lottery_prizes (prize_name, num, img, weight, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // The picture is chosen by coin amount, so the entry without a win uses prize-0.svg. Positions
  // start at 1.
  PRIZES.forEach(([name, num, weight], i) =>
    add.run(name, num, `/pic/static/choujiang/prize-${num}.svg`, weight, i + 1),
  )
  grantDraws(db, 10001, 3)
  grantDraws(db, 10004, 1)
}

export function prizes(db: Db): PrizeRow[] {
  return db.prepare('SELECT * FROM lottery_prizes ORDER BY sort').all() as PrizeRow[]
}

/** The prize on the list with this name and coin amount. */
export function prizeNamed(db: Db, num: number, name: string): PrizeRow | null {
  return (
    (db.prepare('SELECT * FROM lottery_prizes WHERE num = ? AND prize_name = ?').get(num, name) as
      PrizeRow | undefined) ?? null
  )
}

export function drawsLeft(db: Db, userId: number): number {
  const row = db.prepare('SELECT all_surplus FROM lottery_draws WHERE user_id = ?').get(userId) as
    { all_surplus: number } | undefined
  // A user who was never granted a draw has no row and counts as 0.
  return row?.all_surplus ?? 0
}

/** Gives a user more draws (activities, tests). */
export function grantDraws(db: Db, userId: number, n: number): void {
  // The first grant creates the row; later ones add to it and leave `used` alone, so 3 left plus a
  // grant of 2 gives 5.
  db.prepare(
    `INSERT INTO lottery_draws (user_id, all_surplus) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET all_surplus = all_surplus + excluded.all_surplus`,
  ).run(userId, n)
}

/** Uses one draw; false (nothing used) when none is left. */
export function useDraw(db: Db, userId: number): boolean {
  // Check and decrement are one statement, so the balance can't drop below 0 between them. A user
  // without a row changes nothing and also gets false.
  return (
    db
      .prepare(
        'UPDATE lottery_draws SET all_surplus = all_surplus - 1, used = used + 1 WHERE user_id = ? AND all_surplus > 0',
      )
      .run(userId).changes === 1
  )
}

export function noteWin(db: Db, userId: number, prize: PrizeRow, now: number): void {
  // The amount is copied into the win, so changing the prize later doesn't rewrite what was won.
  db.prepare('INSERT INTO lottery_wins (user_id, prize_id, num, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    prize.id,
    prize.num,
    now,
  )
}
