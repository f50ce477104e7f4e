/*
 * Loads a machine's jackpot records and serves them one tab at a time. An ok answer to `show`
 * replaces the list as a whole, while `setTab` only changes the kind that the `shown` getter
 * filters by, so switching tabs sends no request.
 */
import type { AnswerData } from '@contract/answers'
import { reactive } from 'vue'
import { toNumber } from '@/lib/loose'
import type { ExtrasContext } from './extras-context'
import { createRequest } from '@/api/request'
import { listOr } from '@/lib/values'

export type JackpotRecord = AnswerData<'game/getjpjilu'>[number]

export const JP_TABS = [
  { kind: 4, label: 'jp1' },
  { kind: 5, label: 'jp2' },
  { kind: 6, label: 'jp3' },
  { kind: 7, label: '全盘' },
] as const

/**
 * Keyed by the kinds of `JP_TABS`: a record of type 5 takes its reward from `jp2`. A tab added
 * there needs an entry here, or its rewards read 0.
 */
const REWARD_FIELD: Record<number, keyof JackpotRecord> = { 4: 'jp1', 5: 'jp2', 6: 'jp3', 7: 'jpall' }

export function awardName(type: unknown): string {
  // The fallback -1 is no tab's kind, so it ends in '--' like any other type without a tab.
  return JP_TABS.find((t) => t.kind === toNumber(type, -1))?.label ?? '--'
}

export function awardReward(r: JackpotRecord): number {
  const field = REWARD_FIELD[toNumber(r.type, -1)]
  return field ? toNumber(r[field]) : 0
}

/** The machine's jackpot records (`jiluPopup`), by tab. */
export function createJackpots(ctx: ExtrasContext) {
  const request = createRequest(ctx.api)
  const state = reactive({ open: false, jplist: [] as JackpotRecord[], currentJpTab: 4 })

  return {
    state,
    get shown(): JackpotRecord[] {
      return state.jplist.filter((r) => toNumber(r.type, -1) === state.currentJpTab)
    },
    /** "记录": opens at once with the previous list until the answer. */
    async show(): Promise<void> {
      const asking = request.post('game/getjpjilu', { uid: ctx.uid(), shebeiid: ctx.deviceName() })
      state.open = true
      ctx.activity()
      const r = await asking
      // A failure, or an answer that is not a list, keeps the previous list.
      if (r.ok) state.jplist = listOr(r.data, state.jplist)
    },
    close: () => void (state.open = false),
    setTab: (kind: number) => void (state.currentJpTab = kind),
  }
}

export type Jackpots = ReturnType<typeof createJackpots>
