// The rooms: the machine record and its poll, plays and commands, rentals, cards, comments, records.
import type { RouteName } from '../catalogue'
import { list, none, num, opt, rec, seatFields, text, z } from './shapes'

/** The record of one machine, as `game/info` and `game/startGame` send it. */
export const gameInfo = rec({
  id: num,
  title: text,
  live_url: z.string(),
  multiple: num,
  type: num,
  device_name: text,
  rule: opt(z.string()),
  isjp: opt(num),
  ...seatFields,
})

/** A command's answer: the balances after it (coin pusher: also the rental's figures). */
const balances = rec({ coin: num, score: num, baojicoin: opt(num), baojiscore: opt(num) })

export const ROOM_ANSWERS = {
  'game/info': gameInfo,
  'game/startGame': rec({ playId: num, gameInfo: opt(gameInfo) }),
  'game/TbjInstruct': balances,
  'game/getpalyinguserinfo': opt(rec({ nickname: opt(text), headimg: opt(z.string()) })),
  'index/getusershoucang': list(num),
  'game/chadanmu': list(rec({ uid: num, danmu_text: text, danmu_img: opt(z.string()) })),
  'coin/rechargebaoji': rec({ order_no: text }),
  'game/isbuybaoji': rec({ isbuy: num, baojidaojishi: opt(num), baojicoin: opt(num) }),
  // The balances after the play; null when no play was running.
  'game/endGame': opt(balances),
  'game/instruct': rec({ coin: opt(num), score: opt(num), credits: opt(num) }),
  'game/ceshideinstruct': rec({ coin: opt(num), score: opt(num), credits: opt(num) }),
  'game/direction': none,
  'index/roomgetscoreandpaycoin': none,
  'index/usershoucang': none,
  'index/userquxiaoshoucang': none,
  'game/cundanmu': none,
  'game/cunbaoji': none,
  // The rental's tickets as settled.
  'game/chaxunshifoukuiqian': rec({ baojiscore: opt(num) }),
  'game/repair': none,
  // Cards: what is left of them, and the lock's end ("" when the user holds no lock here).
  'game/tosuoji': rec({ shengyunum: num, lockend_time: opt(text) }),
  'game/tojzwg': rec({ shengyunum: num }),
  'game/getsuojitime': text,
  'game/getjpjilu': list(
    rec({ type: num, nickname: opt(text), headimg: opt(z.string()), create_time: opt(text), jp1: opt(num), jp2: opt(num), jp3: opt(num), jpall: opt(num) }),
  ),
} satisfies Partial<Record<RouteName, z.ZodType>>
