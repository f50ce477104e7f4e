import type { Db } from '../db'

/** Bullet comments on the machines. */

export interface BulletCommentRow {
  id: number
  machine_id: number
  user_id: number
  danmu_text: string
  danmu_img: string
  created_at: number
}

export function addBulletComment(
  db: Db,
  machineId: number,
  userId: number,
  text: string,
  img: string,
  now: number,
): void {
  db.prepare(
    'INSERT INTO danmu (machine_id, user_id, danmu_text, danmu_img, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(machineId, userId, text, img, now)
}

/** The id of the machine's newest comment (0 when it has none). */
export function newestCommentId(db: Db, machineId: number): number {
  return (
    db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM danmu WHERE machine_id = ?').get(machineId) as {
      id: number
    }
  ).id
}

/** The machine's latest `n` comments, newest first. */
export function latestComments(db: Db, machineId: number, n: number): BulletCommentRow[] {
  return db
    .prepare('SELECT * FROM danmu WHERE machine_id = ? ORDER BY id DESC LIMIT ?')
    .all(machineId, n) as BulletCommentRow[]
}

/** Up to 12 comments that came after `sinceId`, newest first. */
export function commentsSince(db: Db, machineId: number, sinceId: number): BulletCommentRow[] {
  return db
    .prepare('SELECT * FROM danmu WHERE machine_id = ? AND id > ? ORDER BY id DESC LIMIT 12')
    .all(machineId, sinceId) as BulletCommentRow[]
}
