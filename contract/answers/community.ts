// Circle feed, friends and invitations, mailbox and help articles.
import type { RouteName } from '../catalogue'
import { list, none, num, opt, rec, text, z } from './shapes'

/** One post of the circle feed. */
export const circlePost = rec({
  id: num,
  user_id: num,
  head_image: opt(z.string()),
  nick_name: opt(text),
  create_time: num,
  dianzan: num,
  content: opt(text),
  image_list: opt(list(z.string())),
})

/** A user I invited. */
export const invitee = rec({
  headimg: opt(z.string()),
  nickname: opt(text),
  addtime: opt(text),
  yqcode: opt(text),
})

/** One mailbox or notice entry; `videourl` is "" for an article. */
export const helpEntry = rec({
  id: num,
  title: text,
  article: opt(z.string()),
  videourl: opt(z.string()),
})

const total = rec({ total: num })

export const COMMUNITY_ANSWERS = {
  'index/getdataList': list(circlePost),
  'index/getisdianzan': rec({ likeList: list(num), is_jinyong: num }),
  'index/dianzan': none,
  'index/fabudongtai': rec({ id: opt(num) }),
  'index/fankui': none,
  'friends/getData': rec({
    info: rec({ yqcode: text }),
    yquser: rec({ id: opt(num), headimg: opt(z.string()), nickname: opt(text), yqcode: opt(text) }),
  }),
  'friends/friendList': list(invitee),
  'friends/addallfxjyz': total,
  'friends/addallfxccb': total,
  'poster/createPoster': rec({ imageUrl: z.string(), lianjie: z.string() }),
  'ucenter/helpList': list(helpEntry),
  'ucenter/helpdetail': rec({ title: text, article: opt(z.string()), videourl: opt(z.string()) }),
} satisfies Partial<Record<RouteName, z.ZodType>>
