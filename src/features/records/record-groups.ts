import { looseEq, toNumber } from '@/lib/loose'
import { textOf } from '@/lib/values'

/** One row of the recharge records: the entries that share a `create_time`. */
export interface RecordGroup {
  create_time: string
  text: string
  /** Money paid (entries of `type` 0); kept, not shown. */
  paid: number
  /** Coins received (every other entry). */
  coins: number
}

/** Groups recharge entries by `create_time`, in the order of each group's first entry. */
export function groupRecharges(entries: readonly Record<string, unknown>[]): RecordGroup[] {
  const groups = new Map<string, RecordGroup>()
  for (const e of entries) {
    const at = textOf(e.create_time)
    let g = groups.get(at)
    if (!g) {
      const result = textOf(e.chongzhi_jieguo)
      g = { create_time: at, text: result !== '' ? result : textOf(e.content), paid: 0, coins: 0 }
      groups.set(at, g)
    }
    if (looseEq(e.type, 0)) g.paid += toNumber(e.score)
    else g.coins += toNumber(e.score)
  }
  return [...groups.values()]
}
