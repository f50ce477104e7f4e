import type { Db } from '../db'

/** The circle feed: posts of text and pictures, and who liked which. */
export const CIRCLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS circle_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  dianzan INTEGER NOT NULL DEFAULT 0 CHECK (dianzan >= 0),
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS circle_likes (
  post_id INTEGER NOT NULL REFERENCES circle_posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (post_id, user_id)
);
`

/** A post with its author's face; `images` is the JSON list of picture addresses, `create_time` in seconds. */
export interface FeedRow {
  id: number
  user_id: number
  content: string
  images: string
  dianzan: number
  create_time: number
  headimg: string | null
  nickname: string | null
}

const circlePic = (name: string) => `/pic/static/circle/${name}.svg`

export function seedCircle(db: Db, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  const H = 3600
  const post = db.prepare(
    'INSERT INTO circle_posts (id, user_id, content, images, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const posts: Array<[number, number, string, string[], number]> = [
    [
      1,
      10004,
      '今晚星河推币机连出三次JP，彩票拿到手软！',
      [circlePic('jackpot'), circlePic('coins')],
      26 * H,
    ],
    [2, 10005, '第一次玩远程推币机，画面比想象中清楚多了', [circlePic('pusher')], 20 * H],
    [3, 10001, '签到第七天的宝箱开出了200金币～', [circlePic('chest')], 9 * H],
    [4, 10006, '有没有一起组队打深海捕鱼的？', [], 5 * H],
    [
      5,
      10004,
      '分享一下今天的战绩：三台机器全部回本',
      [circlePic('trophy'), circlePic('neon'), circlePic('coins'), circlePic('pusher')],
      2 * H,
    ],
  ]
  for (const [id, uid, content, images, ago] of posts)
    post.run(id, uid, content, JSON.stringify(images), now - ago)
  const like = db.prepare('INSERT INTO circle_likes (post_id, user_id) VALUES (?, ?)')
  const likes: Array<[number, number]> = [
    [1, 10001],
    [1, 10005],
    [1, 10006],
    [2, 10004],
    [3, 10004],
    [3, 10005],
    [5, 10006],
  ]
  for (const [p, u] of likes) like.run(p, u)
  db.exec(
    'UPDATE circle_posts SET dianzan = (SELECT COUNT(*) FROM circle_likes WHERE post_id = circle_posts.id)',
  )
}

/** The newest posts, newest first. */
/** A hall with a long feed (the `longLists` setting): `count` more posts, most with pictures, older than the seeded ones. */
export function seedLongFeed(db: Db, nowMs: number, authors: readonly number[], count: number): void {
  const now = Math.floor(nowMs / 1000)
  const pictures = ['jackpot', 'coins', 'pusher', 'chest', 'trophy', 'neon'].map(circlePic)
  const post = db.prepare('INSERT INTO circle_posts (user_id, content, images, create_time, dianzan) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < count; i++) {
    const images = Array.from({ length: i % 5 === 4 ? 0 : 1 + (i % 9) }, (_, k) => pictures[(i + k) % pictures.length]!)
    post.run(authors[i % authors.length]!, `第${i + 1}条动态：今天的推币机手气${['不错', '一般', '爆棚'][i % 3]}`, JSON.stringify(images), now - 30 * 3600 - i * 600, i % 7)
  }
}

export function feed(db: Db, size: number): FeedRow[] {
  return db
    .prepare(
      `SELECT p.*, u.headimg, u.nickname FROM circle_posts p JOIN users u ON u.id = p.user_id
       ORDER BY p.create_time DESC, p.id DESC LIMIT ?`,
    )
    .all(size) as FeedRow[]
}

export function likedPostIds(db: Db, userId: number): number[] {
  return db
    .prepare('SELECT post_id FROM circle_likes WHERE user_id = ? ORDER BY post_id')
    .pluck()
    .all(userId) as number[]
}

/** A post's author, or null for a post that is not there. */
export function postAuthor(db: Db, postId: number): number | null {
  const post = db.prepare('SELECT id, user_id FROM circle_posts WHERE id = ?').get(postId) as
    { id: number; user_id: number } | undefined
  return post?.user_id ?? null
}

/** Likes a post, or takes the user's like back when there is one; true when it is now liked. */
export function toggleLike(db: Db, postId: number, userId: number): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM circle_likes WHERE post_id = ? AND user_id = ?')
      .run(postId, userId)
    if (removed.changes === 1) {
      db.prepare('UPDATE circle_posts SET dianzan = dianzan - 1 WHERE id = ? AND dianzan > 0').run(postId)
      return false
    }
    db.prepare('INSERT INTO circle_likes (post_id, user_id) VALUES (?, ?)').run(postId, userId)
    db.prepare('UPDATE circle_posts SET dianzan = dianzan + 1 WHERE id = ?').run(postId)
    return true
  })()
}

/** Stores a post; `createdAt` in seconds. Answers its id. */
export function addPost(
  db: Db,
  userId: number,
  content: string,
  images: string[],
  createdAt: number,
): number {
  const r = db
    .prepare('INSERT INTO circle_posts (user_id, content, images, create_time) VALUES (?, ?, ?, ?)')
    .run(userId, content, JSON.stringify(images), createdAt)
  return Number(r.lastInsertRowid)
}
