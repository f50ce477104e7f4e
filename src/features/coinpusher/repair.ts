/*
 * Keeps the repair popup's state and posts the chosen repair type for the room. `setTypes` fills
 * the list with ids as text, `choose` marks the match and keeps its id as a number, and `submit`
 * looks that id up in the current list, so an id no longer listed is answered with a toast and not
 * sent.
 */
import type { AnswerData } from '@contract/answers'
import { reactive } from 'vue'
import { createRequest } from '@/api/request'
import type { ExtrasContext } from './extras-context'
import { TEXTS } from './texts'
import { isRecord, listOr, textOf } from '@/lib/values'

export interface RepairType {
  id: number | string
  repair_name: string
  checked: boolean
}

/** The repair report (`baoxiuPopup`). */
export function createRepair(ctx: ExtrasContext) {
  const request = createRequest(ctx.api)
  const state = reactive({ open: false, baoxiupeizhiinfo: [] as RepairType[], selectRepairId: null as number | null })

  return {
    state,
    setTypes(list: AnswerData<'index/getbili'>['baoxiinfo']): void {
      state.baoxiupeizhiinfo = listOr(list, [])
        .filter(isRecord)
        .map((t) => ({ ...t, id: textOf(t.id), repair_name: textOf(t.repair_name), checked: false }))
    },
    show(): void {
      ctx.activity()
      state.open = true
    },
    close: () => void (state.open = false),
    choose(id: unknown): void {
      // Both sides go through `Number` because listed ids are text: choosing 3 or '3' checks the
      // entry with id '3'.
      state.selectRepairId = Number(id)
      for (const t of state.baoxiupeizhiinfo) t.checked = Number(t.id) === state.selectRepairId
    },
    /** "报修". */
    async submit(): Promise<void> {
      const chosen = state.baoxiupeizhiinfo.find((t) => Number(t.id) === state.selectRepairId)
      if (state.selectRepairId === null || !chosen) return ctx.ui.toast(TEXTS.chooseRepair)
      const sending = request.post('game/repair', { uid: ctx.uid(), roomId: ctx.roomId(), repairId: state.selectRepairId })
      ctx.ui.toast(`选择${chosen.repair_name}`)
      const r = await sending
      // The popup stays open with its choice, so the report can be submitted again.
      if (!r.ok) return // only the first toast remains
      ctx.ui.toast(r.msg)
      state.open = false
    },
  }
}

export type Repair = ReturnType<typeof createRepair>
