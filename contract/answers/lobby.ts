// Lobby, sign-in, binding and verification routes.
import type { RouteName } from '../catalogue'
import { list, none, num, opt, rec, seatFields, text, z } from './shapes'

/** The user record as `index/getuserinfo` and the login routes send it. */
export const userRecord = rec({
  token: opt(z.string()),
  userid: text,
  id: opt(text),
  nickname: text,
  headimg: opt(z.string()),
  phone: opt(text),
  vip_level: num,
  coin: num,
  score: num,
  zuanshi: opt(num),
  money: opt(num),
  is_phone_renzheng: opt(num),
  is_shiming: opt(num),
})

/** A login answer: the user record with the session token (and the provider of a WeChat login). */
export const loginRecord = userRecord.extend({ token: z.string(), provider: opt(z.string()) })

/**
 * A machine of the game list and of the free-seat search; a coin-pusher seat has the same fields.
 * A one-seat machine's player is `game_uid` / `game_headimg` (0 and "" when free), a four-seat
 * machine's are `game_uid1`..`game_uid4` and `game_headimg1`..`game_headimg4`.
 */
export const machineRecord = rec({
  id: text,
  type: num,
  title: text,
  multiple: opt(num),
  multiple_type: num,
  level_code: opt(num),
  image: opt(z.string()),
  status: num,
  is_weiguan: opt(num),
  game_uid: opt(num),
  game_headimg: opt(z.string()),
  ...seatFields,
  /** The machine's camera (its WHEP endpoint), when the list sends it: the room can start its picture before its first record. */
  live_url: opt(z.string()),
})

/** A coin-pusher group: seat ids 1–3 (0 when empty) and the seats' machine records. */
const coinPusherGroup = rec({
  id: text,
  title: text,
  multiple_type: num,
  tbj1: num,
  tbj2: num,
  tbj3: num,
  room_info: opt(
    rec({
      tbj1_info: opt(machineRecord),
      tbj2_info: opt(machineRecord),
      tbj3_info: opt(machineRecord),
    }),
  ),
})

const banner = rec({ cover_image: opt(z.string()), detail_image: opt(z.string()), info: opt(z.string()) })

/** The WeChat identity the token exchanges answer. */
const wechatIdentity = rec({
  openid: text,
  unionid: opt(text),
  nickname: opt(text),
  sex: opt(num),
  headimgurl: opt(z.string()),
  province: opt(text),
})

export const LOBBY_ANSWERS = {
  'index/getuserinfo': userRecord,
  // The store's own reading of the record behind a token.
  'ucenter/getUserinfo': userRecord,
  // The running game travels in `msg`; `data` is unused.
  'index/isplayinggame': none,
  'index/istodayqiandao': rec({ is_sign: num }),
  'index/checkFirstLogin': rec({ is_first: num }),
  'index/isbangding': rec({
    // null or absent: no phone bound.
    is_bangding_phone: opt(text),
    // 0 or "": no inviter; otherwise the inviter's code.
    is_bangding_shangji: text,
    is_jinyong: num,
  }),
  'index/getchongzhibivip': rec({ user_vip_name: num }),
  'index/getbili': rec({
    scoretocoin: num,
    vipfuli: opt(rec({ lottery_exchange_percent: opt(num) })),
    is_jinyong: num,
    // What the rooms read from the same answer (each room checks these values itself): the idle
    // limits, the repair reasons and the coin pusher's rental offers.
    weiguandjs: opt(num),
    noplaydjs: opt(num),
    baoxiinfo: opt(list(rec({ id: num, repair_name: text }))),
    baojilist: opt(list(rec({ id: num, duration_minutes: num, price: num, bao_coin: num }))),
  }),
  'index/scoreduihuancoin': rec({ coin: num, score: num }),
  'index/gameList': rec({
    userinfo: userRecord,
    gameList: list(machineRecord),
    is_jinyong: num,
    collection_gameList: list(machineRecord),
    userviplevel: num,
    swiper_banner: list(banner),
  }),
  'index/fenzutbj': list(coinPusherGroup),
  'index/zhaokw': list(machineRecord),
  'index/getshimingxinxi': rec({ real_name: text, id_card: text }),
  'ucenter/ceshiwxaccess_token': wechatIdentity,
  'ucenter/wxaccess_token': wechatIdentity,
  // A user record; on the host-app path an identity without an account answers its openid instead.
  'ucenter/oauthlogin': z.union([loginRecord, z.string()]),
  'ucenter/login': loginRecord,
  'ucenter/register': loginRecord,
  'ucenter/chechYqcode': rec({ nickname: text, headimg: opt(z.string()) }),
  // Phone verification and inviter binding (the home screen's popups), the SMS code request.
  'index/codeisreal': none,
  'index/phonerzcun': none,
  'index/sjyqcodebangding': none,
  'sendsms/getcode': none,
  // The my page's redeem code (the coins it paid) and real-name form.
  'index/findredeemcoin': rec({ coin: opt(num) }),
  'index/tijiaoshiminginfo': none,
  // The invitation page's download address.
  'config/getitem': text,
  // Code 200: a newer version exists (the update component fetches it itself).
  'config/update': rec({ version: opt(text), versionCode: opt(text), url: opt(z.string()), note: opt(z.string()) }),
} satisfies Partial<Record<RouteName, z.ZodType>>
