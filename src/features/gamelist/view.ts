import { looseEq } from '@/lib/loose'
import { favouriteAsGroup, orderBySeatTotal } from './groups'
import type { CoinPusherGroup, GameListMachine } from './types'

export const KIND_TABS = ['推币机', '街机区', '游艺机'] as const
// The labels of the middle and high levels end in a space.
export const SUB_TABS = ['全部', '初级场', '中级场 ', '高级场 ', '收藏'] as const
export const FAVOURITES_TAB = 4

export type ListEntry = CoinPusherGroup | GameListMachine

export interface ListInput {
  tab: number
  subTab: number
  isSearchMode: boolean
  results: readonly ListEntry[]
  groups: readonly CoinPusherGroup[]
  /** Machines by type: 2 arcade, 3 amusement. */
  machines: Readonly<Record<2 | 3, readonly GameListMachine[]>>
  favourites: readonly GameListMachine[]
}

/** What the list shows for the tabs; on the coin-pusher tab always groups (a favourite as a one-seat group). */
export function visibleList(input: ListInput): ListEntry[] {
  if (input.isSearchMode) return [...input.results]
  const type = input.tab + 1
  if (input.subTab === FAVOURITES_TAB) {
    const favs = input.favourites.filter((m) => looseEq(m.type, type))
    return input.tab === 0 ? orderBySeatTotal(favs.map(favouriteAsGroup)) : favs
  }
  const source: readonly ListEntry[] = input.tab === 0 ? input.groups : input.machines[type as 2 | 3]
  const picked =
    input.subTab === 0 ? [...source] : source.filter((e) => looseEq(e.multiple_type, input.subTab))
  return input.tab === 0 ? orderBySeatTotal(picked as CoinPusherGroup[]) : picked
}

export function isGroup(e: ListEntry): e is CoinPusherGroup {
  return Array.isArray((e as CoinPusherGroup).validSeats)
}
