// VIP, lottery wheel, records center, ranking and activities.
import type { RouteName } from '../catalogue'
import { list, none, num, opt, rec, text, z } from './shapes'

/** One VIP level; its position in the list is the level it describes. */
export const vipLevel = rec({
  vip_level_img: opt(text),
  recharge_coin_percent: num,
  sign_percent: num,
  lottery_exchange_percent: num,
  task_percent: num,
  vip_price: num,
  coin_jiangli: num,
})

/** One prize of the wheel: the page reads `num` and `prize_name`, the wheel `name`, `img` and `weight`. */
export const prize = rec({ prize_name: text, num: num, name: text, img: opt(text), weight: num })

/** A page of one records kind; `list` and `total` may be missing (none, 0). */
const recordsPage = <S extends z.ZodRawShape>(shape: S) => rec({ list: opt(list(rec(shape))), total: opt(num) })

export const rankEntry = rec({ id: num, headimg: opt(text), nickname: text, coin: opt(num), score: opt(num) })

export const activity = rec({ id: num, activity_name: text, photo: opt(text), reward_coin: num, content: text })

export const ECONOMY_ANSWERS = {
  'index/getvip': list(vipLevel),
  'index/getjiangpin': list(prize),
  'index/getchoujiangcishu': rec({ all_surplus: num }),
  // The page reads the draws left again after a win is reported.
  'index/successchoujiang': rec({ all_surplus: opt(num) }),
  'index/getPayCoinLog': recordsPage({ id: num, create_time: text, type: num, score: num, chongzhi_jieguo: opt(text), content: opt(text) }),
  'index/getyouxijilulist': recordsPage({
    id: num,
    room_title: text,
    gain_score: num,
    consume_coin: num,
    start_time: text,
    end_time: text,
  }),
  'index/getjjyyjlist': recordsPage({ id: num, game_name: text, gain_coin: num, cost_coin: num, start_time: text, end_time: text }),
  'index/getFenxiaoList': recordsPage({ id: num, type_text: text, buy_uid: num, create_time: text, money: num }),
  'index/getjilulist': recordsPage({ id: num, task_name: text, create_time: text, coin: num, score: num, type: num }),
  'index/getuserpaihang': rec({ paihangbangcoin: opt(list(rankEntry)), paihangbangscore: opt(list(rankEntry)) }),
  'index/gethuodong': rec({ huodong: list(activity), is_bangding_phone: num, yqNum: num, payfirst: num }),
  'index/lingqujl': none,
} satisfies Partial<Record<RouteName, z.ZodType>>
