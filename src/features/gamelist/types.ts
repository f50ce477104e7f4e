import type { AnswerData } from '@contract/answers'

/** A machine of the list (`index/gameList`, `index/zhaokw`); a coin-pusher seat has the same fields. */
export interface GameListMachine {
  id: number | string
  type?: number | string
  title?: string
  multiple?: number | string
  level_code?: number | string
  image?: string
  multiple_type?: number | string
  status?: number | string
  is_weiguan?: number | string
  game_uid?: unknown
  game_headimg?: string
  game_uid1?: unknown
  game_uid2?: unknown
  game_uid3?: unknown
  game_uid4?: unknown
  game_headimg1?: string
  game_headimg2?: string
  game_headimg3?: string
  game_headimg4?: string
  [field: string]: unknown
}

export type CoinPusherSeat = GameListMachine

/** A group as `index/fenzutbj` sends it. */
export interface RawGroup {
  id: number | string
  title?: string
  multiple_type?: number | string
  tbj1?: number | string
  tbj2?: number | string
  tbj3?: number | string
  room_info?: { tbj1_info?: CoinPusherSeat; tbj2_info?: CoinPusherSeat; tbj3_info?: CoinPusherSeat } | null
}

/** Up to three coin pushers standing together, with the seats that exist. */
export interface CoinPusherGroup {
  groupId: number | string
  title?: string
  multiple_type?: number | string
  validSeats: CoinPusherSeat[]
  seatTotal: number
  multiple?: number | string
  image?: string
  level_code?: number | string
  /** A favourite machine shown as a one-seat card. */
  favourite?: true
}

export interface Banner {
  cover_image?: string
  detail_image?: string
  info?: string
  [field: string]: unknown
}

/** The user record of the list answer (empty until it arrives). */
export type GameListUser = Partial<AnswerData<'index/gameList'>['userinfo']>
