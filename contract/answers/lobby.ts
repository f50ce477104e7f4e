// Lobby, sign-in, binding and verification routes.
import type { RouteName } from '../catalogue'
import { num, opt, rec, text, z } from './shapes'

/** The user record as `index/getuserinfo` and the login routes send it. */
export const userRecord = rec({
  userid: opt(text),
  nickname: opt(text),
  headimg: opt(z.string()),
  phone: opt(text),
  vip_level: opt(num),
  coin: opt(num),
  score: opt(num),
  money: opt(num),
})

export const LOBBY_ANSWERS = {
  'index/getuserinfo': userRecord,
} satisfies Partial<Record<RouteName, z.ZodType>>
