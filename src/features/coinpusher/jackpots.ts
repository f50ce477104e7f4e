import { reactive } from 'vue'
import { looseEq, toNumber } from '@/lib/loose'
import type { ExtrasContext } from './extras-context'

export interface JackpotRecord {
  type: number | string
  headimg?: string
  nickname?: string
  create_time?: string
  jp1?: number | string
  jp2?: number | string
  jp3?: number | string
  jpall?: number | string
}

export const JP_TABS = [
  { kind: 4, label: 'jp1' },
  { kind: 5, label: 'jp2' },
  { kind: 6, label: 'jp3' },
  { kind: 7, label: '全盘' },
] as const

const REWARD_FIELD: Record<number, keyof JackpotRecord> = { 4: 'jp1', 5: 'jp2', 6: 'jp3', 7: 'jpall' }

export function awardName(type: unknown): string {
  return JP_TABS.find((t) => t.kind === toNumber(type, -1))?.label ?? '--'
}

export function awardReward(r: JackpotRecord): number {
  const field = REWARD_FIELD[toNumber(r.type, -1)]
  return field ? toNumber(r[field]) : 0
}

/** The machine's jackpot records (`jiluPopup`), by tab. */
export function createJackpots(ctx: ExtrasContext) {
  const state = reactive({ open: false, jplist: [] as JackpotRecord[], currentJpTab: 4 })

  return {
    state,
    get shown(): JackpotRecord[] {
      return state.jplist.filter((r) => toNumber(r.type, -1) === state.currentJpTab)
    },
    /** "记录": opens at once with the previous list until the answer. */
    async show(): Promise<void> {
      const asking = ctx.api.post('game/getjpjilu', { uid: ctx.uid(), shebeiid: ctx.deviceName() })
      state.open = true
      ctx.activity()
      try {
        const env = await asking
        if (looseEq(env.code, 200) && Array.isArray(env.data)) state.jplist = env.data as JackpotRecord[]
      } catch {
        // the previous list stays
      }
    },
    close: () => void (state.open = false),
    setTab: (kind: number) => void (state.currentJpTab = kind),
  }
}

export type Jackpots = ReturnType<typeof createJackpots>
