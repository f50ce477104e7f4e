// Lobby, sign-in, binding and verification routes.
import type { RouteName } from '../catalogue'
import { num, opt, rec, text, z } from './shapes'

/** The user record as `index/getuserinfo` and the login routes send it. */
export const userRecord = rec({
  userid: text,
  nickname: text,
  headimg: opt(z.string()),
  phone: opt(text),
  vip_level: num,
  coin: num,
  score: num,
  money: opt(num),
})

export const LOBBY_ANSWERS = {
  'index/getuserinfo': userRecord,
} satisfies Partial<Record<RouteName, z.ZodType>>
