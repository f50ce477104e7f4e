import { toNumber } from '@/lib/loose'
import { listOr } from '@/lib/values'
import type { CoinPusherGroup, CoinPusherSeat, RawGroup } from './types'

const SEATS = [1, 2, 3] as const

/** One raw group as a card: its seats 1, 2, 3 in order, each only when flagged and present; null without any. */
export function toCoinPusherGroup(raw: RawGroup): CoinPusherGroup | null {
  const info = raw.room_info ?? {}
  const validSeats: CoinPusherSeat[] = []
  for (const n of SEATS) {
    const seat = info[`tbj${n}_info`]
    if (toNumber(raw[`tbj${n}`]) > 0 && seat && typeof seat === 'object') validSeats.push(seat)
  }
  if (validSeats.length === 0) return null
  const first = validSeats[0]!
  return {
    groupId: raw.id,
    title: raw.title,
    multiple_type: raw.multiple_type,
    validSeats,
    seatTotal: validSeats.length,
    multiple: first.multiple,
    image: first.image,
    level_code: first.level_code,
  }
}

export function toGroups(list: readonly RawGroup[] | null | undefined): CoinPusherGroup[] {
  return listOr(list, [])
    .map(toCoinPusherGroup)
    .filter((g): g is CoinPusherGroup => g !== null)
}

/** Groups of three seats first, then of two, then the rest; the order within each rank stays. */
export function orderBySeatTotal(groups: readonly CoinPusherGroup[]): CoinPusherGroup[] {
  const rank = (g: CoinPusherGroup) => (g.seatTotal >= 3 ? 0 : g.seatTotal === 2 ? 1 : 2)
  return [0, 1, 2].flatMap((r) => groups.filter((g) => rank(g) === r))
}

/** A coin-pusher favourite is a machine record; it shows as a one-seat card that opens like any seat. */
export function favouriteAsGroup(m: CoinPusherSeat): CoinPusherGroup {
  return {
    groupId: `fav-${String(m.id)}`,
    title: m.title,
    multiple_type: m.multiple_type,
    validSeats: [m],
    seatTotal: 1,
    multiple: m.multiple,
    image: m.image,
    level_code: m.level_code,
    favourite: true,
  }
}

/** The search results of the coin-pusher tab: the groups with at least one of the free seats, all seats kept. */
export function groupsWithSeats(
  groups: readonly CoinPusherGroup[],
  freeIds: readonly unknown[],
): CoinPusherGroup[] {
  const ids = new Set(freeIds.map((id) => String(id)))
  return orderBySeatTotal(groups.filter((g) => g.validSeats.some((s) => ids.has(String(s.id)))))
}
