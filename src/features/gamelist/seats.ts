import { pictureUrl } from '@/lib/safe-url'
import { looseEq } from '@/lib/loose'
import type { GameListMachine } from './types'

export interface SeatTile {
  /** Text under the tile: "机器故障", "空闲", "空闲1P".."空闲4P", or empty when someone plays. */
  label: string
  /** The player's avatar, the idle picture or the out-of-order picture. */
  picture: string
  broken: boolean
  taken: boolean
}

export const SEAT_IDLE = '/static/game/seat-idle.svg'
export const SEAT_BROKEN = '/static/game/seat-broken.svg'

const taken = (uid: unknown) => uid !== undefined && uid !== null && uid !== '' && !looseEq(uid, 0)

export function isBroken(m: GameListMachine): boolean {
  return looseEq(m.status, -1)
}

function tile(m: GameListMachine, uid: unknown, headimg: string | null | undefined, idleLabel: string): SeatTile {
  if (isBroken(m)) return { label: '机器故障', picture: SEAT_BROKEN, broken: true, taken: false }
  const t = taken(uid)
  return { label: t ? '' : idleLabel, picture: pictureUrl(headimg, SEAT_IDLE), broken: false, taken: t }
}

/** One tile for a one-seat machine (and each coin-pusher seat). */
export function singleSeat(m: GameListMachine): SeatTile {
  return tile(m, m.game_uid, m.game_headimg, '空闲')
}

/** The seat tiles of a machine card: 1P to 4P for a four-seat machine, else one. */
export function seatTiles(m: GameListMachine): SeatTile[] {
  if (!looseEq(m.type, 2)) return [singleSeat(m)]
  return ([1, 2, 3, 4] as const).map((n) => tile(m, m[`game_uid${n}`], m[`game_headimg${n}`], `空闲${n}P`))
}
