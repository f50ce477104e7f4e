import type { AnswerData } from '@contract/answers'

type ListAnswer = AnswerData<'index/gameList'>

/** A machine of the list (`index/gameList`, `index/zhaokw`); a coin-pusher seat has the same fields. */
export type GameListMachine = ListAnswer['gameList'][number]

export type CoinPusherSeat = GameListMachine

/** A group as `index/fenzutbj` sends it. */
export type RawGroup = AnswerData<'index/fenzutbj'>[number]

/** Up to three coin pushers standing together, with the seats that exist. */
export interface CoinPusherGroup {
  groupId: number | string
  title?: RawGroup['title']
  multiple_type?: RawGroup['multiple_type']
  validSeats: CoinPusherSeat[]
  seatTotal: number
  multiple?: CoinPusherSeat['multiple']
  image?: CoinPusherSeat['image']
  level_code?: CoinPusherSeat['level_code']
  /** A favourite machine shown as a one-seat card. */
  favourite?: true
}

export type Banner = ListAnswer['swiper_banner'][number]

/** The user record of the list answer (empty until it arrives). */
export type GameListUser = Partial<AnswerData<'index/gameList'>['userinfo']>
