/*
 * Serves the circle feed, its likes and new posts on top of the circle-posts repository. Pictures
 * travel as a list of addresses, are checked by isPictureAddress before a post is stored, and are
 * parsed back from JSON text when the feed is read. Liking and posting require an active account;
 * reading does not.
 */
import { assertActive } from '../lib/account-fields'
import { ok, refusal } from '../lib/envelope'
import { int, list, text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import {
  addPost,
  CIRCLE_SCHEMA,
  feed,
  likedPostIds,
  postAuthor,
  seedCircle,
  seedLongFeed,
  toggleLike,
} from '../repositories/circle-posts'

/** The circle feed: posts of text and up to nine pictures; a like by the same user again takes it back. */
const MAX_TEXT = 500
const MAX_IMAGES = 9
/**
 * Posts per answer. With longLists the limit becomes 1000 + 50, leaving room for the usual feed
 * beside the added posts.
 */
const FEED_SIZE = 50
/** With the `longLists` setting: a thousand more posts, all of them in the feed. */
const LONG_FEED = 1000

/** A picture address the hall serves: one of its own paths, or an http(s) address. */
function isPictureAddress(s: string): boolean {
  // Whitespace, quotes, angle brackets and backslashes are refused for both kinds of address.
  // "/uploads/a/b.png" passes; "/uploads/../b.png" fits the path pattern but fails on "..". A web
  // address with a query string does not match, as "?" is not allowed.
  if (s.length > 500 || /[\s"'<>\\]/.test(s)) return false
  if (/^\/(pic|uploads)\/[\w./-]+$/.test(s) && !s.includes('..')) return true
  return /^https?:\/\/[\w.-]+(:\d+)?\/[\w./%-]*$/.test(s)
}

export const circle: SimModule = {
  name: 'circle',
  schema: CIRCLE_SCHEMA,
  seed: (db, sim) => {
    seedCircle(db, sim.now())
    if (sim.settings.longLists) seedLongFeed(db, sim.now(), [10004, 10005, 10006], LONG_FEED)
  },
  routes: [
    signedIn('index/getdataList', ({ db, sim }) =>
      ok(
        feed(db, sim.settings.longLists ? LONG_FEED + FEED_SIZE : FEED_SIZE).map((r) => ({
          id: r.id,
          user_id: r.user_id,
          head_image: r.headimg ?? '',
          nick_name: r.nickname ?? '',
          create_time: r.create_time,
          dianzan: r.dianzan,
          content: r.content,
          image_list: JSON.parse(r.images) as string[],
        })),
      ),
    ),
    signedIn('index/getisdianzan', ({ db, user }) =>
      ok({ likeList: likedPostIds(db, user.id), is_jinyong: user.is_jinyong }),
    ),
    signedIn('index/dianzan', ({ db, user, params }) => {
      const postId = int(params, 'tiezi_id', { min: 1 })
      const authorId = int(params, 'author_uid', { min: 1 })
      assertActive(user)
      const author = postAuthor(db, postId)
      if (author === null) throw refusal('动态不存在或已删除')
      // The client names the author as well as the post, and both must agree with the stored post.
      if (author !== authorId) throw refusal('参数author_uid错误')
      if (author === user.id) throw refusal('不能给自己点赞')
      return ok(null, toggleLike(db, postId, user.id) ? '点赞成功' : '已取消点赞')
    }),
    signedIn('index/fabudongtai', ({ db, user, sim, params }) => {
      const content = text(params, 'content', { max: MAX_TEXT, label: '帖子内容' })
      // Empty entries are dropped before counting, so nine pictures and a blank slot still pass
      // the limit.
      const images = list(params, 'images').filter((s) => s !== '')
      if (images.length > MAX_IMAGES) throw refusal(`最多上传${MAX_IMAGES}张图片`)
      if (!images.every(isPictureAddress)) throw refusal('图片地址无效')
      // Either text or a picture is enough. The trim is only for this test: the content is stored
      // as text returned it.
      if (content.trim() === '' && images.length === 0) throw refusal('请输入文字或选择图片')
      assertActive(user)
      // Post times are stored in whole seconds, so the ms clock is divided by 1000.
      const id = addPost(db, user.id, content, images, Math.floor(sim.now() / 1000))
      return ok({ id }, '发布成功')
    }),
  ],
}
