import type { GameInfo } from '@/features/room'
import { toNumber } from '@/lib/loose'

export interface Seat {
  /** 1-4. */
  position: 1 | 2 | 3 | 4
  /** "1P" … "4P". */
  tag: string
  /** A user sits there (`game_uid` above 0). */
  taken: boolean
  headimg: string
}

const POSITIONS = [1, 2, 3, 4] as const

/** The four seats of a machine record. */
export function seatsOf(info: GameInfo): Seat[] {
  return POSITIONS.map((position) => {
    const headimg = info[`game_headimg${position}`]
    return {
      position,
      tag: `${position}P`,
      taken: toNumber(info[`game_uid${position}`]) > 0,
      headimg: typeof headimg === 'string' ? headimg : '',
    }
  })
}
