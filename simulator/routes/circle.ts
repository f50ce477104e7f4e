import type { Db } from '../db'
import { ok, refusal } from '../lib/envelope'
import { int, list, text } from '../lib/params'
import type { SimModule } from '../lib/types'
import { assertActive } from './content-common'

/** The circle feed: posts of text and up to nine pictures; a like by the same user again takes it back. */
const SCHEMA = `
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

const MAX_TEXT = 500
const MAX_IMAGES = 9
const FEED_SIZE = 50

/** A picture address the hall serves: one of its own paths, or an http(s) address. */
function isPictureAddress(s: string): boolean {
  if (s.length > 500 || /[\s"'<>\\]/.test(s)) return false
  if (/^\/(pic|uploads)\/[\w./-]+$/.test(s) && !s.includes('..')) return true
  return /^https?:\/\/[\w.-]+(:\d+)?\/[\w./%-]*$/.test(s)
}

const circlePic = (name: string) => `/pic/static/circle/${name}.svg`

function seed(db: Db, nowMs: number): void {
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

interface FeedRow {
  id: number
  user_id: number
  content: string
  images: string
  dianzan: number
  create_time: number
  headimg: string | null
  nickname: string | null
}

export const circle: SimModule = {
  name: 'circle',
  schema: SCHEMA,
  seed: (db, sim) => seed(db, sim.now()),
  routes: [
    {
      route: 'index/getdataList',
      handle: ({ db }) => {
        const rows = db
          .prepare(
            `SELECT p.*, u.headimg, u.nickname FROM circle_posts p JOIN users u ON u.id = p.user_id
             ORDER BY p.create_time DESC, p.id DESC LIMIT ?`,
          )
          .all(FEED_SIZE) as FeedRow[]
        return ok(
          rows.map((r) => ({
            id: r.id,
            user_id: r.user_id,
            head_image: r.headimg ?? '',
            nick_name: r.nickname ?? '',
            create_time: r.create_time,
            dianzan: r.dianzan,
            content: r.content,
            image_list: JSON.parse(r.images) as string[],
          })),
        )
      },
    },
    {
      route: 'index/getisdianzan',
      handle: ({ db, user }) => {
        const liked = db
          .prepare('SELECT post_id FROM circle_likes WHERE user_id = ? ORDER BY post_id')
          .all(user!.id) as {
          post_id: number
        }[]
        return ok({ likeList: liked.map((l) => l.post_id), is_jinyong: user!.is_jinyong })
      },
    },
    {
      route: 'index/dianzan',
      handle: ({ db, user, params }) => {
        const postId = int(params, 'tiezi_id', { min: 1 })
        const authorId = int(params, 'author_uid', { min: 1 })
        assertActive(user!)
        const post = db.prepare('SELECT id, user_id FROM circle_posts WHERE id = ?').get(postId) as
          { id: number; user_id: number } | undefined
        if (!post) throw refusal('动态不存在或已删除')
        if (post.user_id !== authorId) throw refusal('参数author_uid错误')
        if (post.user_id === user!.id) throw refusal('不能给自己点赞')
        const liked = db.transaction(() => {
          const removed = db
            .prepare('DELETE FROM circle_likes WHERE post_id = ? AND user_id = ?')
            .run(postId, user!.id)
          if (removed.changes === 1) {
            db.prepare('UPDATE circle_posts SET dianzan = dianzan - 1 WHERE id = ? AND dianzan > 0').run(
              postId,
            )
            return false
          }
          db.prepare('INSERT INTO circle_likes (post_id, user_id) VALUES (?, ?)').run(postId, user!.id)
          db.prepare('UPDATE circle_posts SET dianzan = dianzan + 1 WHERE id = ?').run(postId)
          return true
        })()
        return ok(null, liked ? '点赞成功' : '已取消点赞')
      },
    },
    {
      route: 'index/fabudongtai',
      handle: ({ db, user, sim, params }) => {
        const content = text(params, 'content', { max: MAX_TEXT })
        const images = list(params, 'images').filter((s) => s !== '')
        if (images.length > MAX_IMAGES) throw refusal(`最多上传${MAX_IMAGES}张图片`)
        if (!images.every(isPictureAddress)) throw refusal('图片地址无效')
        if (content.trim() === '' && images.length === 0) throw refusal('请输入文字或选择图片')
        assertActive(user!)
        const r = db
          .prepare('INSERT INTO circle_posts (user_id, content, images, create_time) VALUES (?, ?, ?, ?)')
          .run(user!.id, content, JSON.stringify(images), Math.floor(sim.now() / 1000))
        return ok({ id: Number(r.lastInsertRowid) }, '发布成功')
      },
    },
  ],
}
