import { CROWD_DANMU_MS, hallOf } from '../engine/hall'
import { deviceParam } from '../engine/machine-params'
import { HALL_PLAYERS } from '../engine/seed'
import { ok, refuse } from '../lib/envelope'
import { text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import { checkShownText, isPictureAddress } from '../lib/texts'
import type { SimModule } from '../lib/types'
import {
  addBulletComment,
  commentsSince,
  latestComments,
  newestCommentId,
} from '../repositories/bullet-comments'

/** Bullet comments of the rooms. */

/** The quick comments of the coin-pusher room, which the hall's own watchers send too. */
const QUICK = [
  ['你好', '/static/game/adanmubgone.png'],
  ['哈哈哈', '/static/game/adanmubgtwo.png'],
  ['好厉害', '/static/game/adanmubgthree.png'],
  ['全盘全盘', '/static/game/adanmubgtwo.png'],
] as const

/** A hall watcher comments on a machine about this often while someone looks at it. */
export const WATCHER_DANMU_MS = 20_000
/** Comments a watcher gets on first looking at a machine. */
const FIRST_FETCH = 3
const MAX_TEXT = 30

export const danmu: SimModule = {
  name: 'danmu',
  routes: [
    signedIn('game/chadanmu', ({ params, user, db, sim }) => {
      const m = deviceParam(db, params, 'shebeiid')
      const hall = hallOf(sim)
      const now = sim.now()
      const last = hall.lastBotDanmu.get(m.id)
      const every = (hall.crowds.get(m.id) ?? 0) > now ? CROWD_DANMU_MS : WATCHER_DANMU_MS
      if (last === undefined) hall.lastBotDanmu.set(m.id, now)
      else if (now - last >= every) {
        hall.lastBotDanmu.set(m.id, now)
        const who = HALL_PLAYERS[Math.floor(sim.random() * HALL_PLAYERS.length)]!
        const [t, img] = QUICK[Math.floor(sim.random() * QUICK.length)]!
        addBulletComment(db, m.id, who.id, t, img, now)
      }
      // Each watcher gets every comment once: the fetch answers what arrived since the last one.
      const key = `${user.id}:${m.id}`
      const newest = newestCommentId(db, m.id)
      const since = hall.danmuCursor.get(key)
      const rows =
        since === undefined ? latestComments(db, m.id, FIRST_FETCH) : commentsSince(db, m.id, since)
      hall.danmuCursor.set(key, newest)
      return ok(rows.map((r) => ({ uid: r.user_id, danmu_text: r.danmu_text, danmu_img: r.danmu_img })))
    }),
    signedIn('game/cundanmu', ({ params, user, db, sim }) => {
      // The store call names the machine shebiid (the fetch says shebeiid).
      const m = deviceParam(db, params, 'shebiid')
      const t = checkShownText(text(params, 'text', { max: 200 }).trim(), '弹幕内容')
      if (!t) return refuse('弹幕内容不能为空')
      if ([...t].length > MAX_TEXT) return refuse('弹幕内容过长')
      // An upload that failed leaves no address; the comment is kept without its picture.
      const img = text(params, 'img', { optional: true, max: 300 }).trim()
      if (img && !isPictureAddress(img)) return refuse('参数img格式错误')
      addBulletComment(db, m.id, user.id, t, img, sim.now())
      return ok(null, '发送成功')
    }),
  ],
}
