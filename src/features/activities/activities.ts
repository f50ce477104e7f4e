import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { looseEq } from '@/lib/loose'
import { isRecord, listOr } from '@/lib/values'
import type { Ui } from '@/ui/types'
import { RECHARGE_TAB } from '@/features/vip/vip'

export type Activity = AnswerData<'index/gethuodong'>['huodong'][number]

export interface ActivitiesDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast'>
  nav: { switchTab(url: string): unknown }
  uid: () => string
  isClosed?: () => boolean
}

type Flag = 'phone' | 'invite'
/** Which flag decides an activity's claim control. */
const FLAG_OF: Record<number, Flag> = { 1: 'phone', 2: 'phone', 3: 'invite' }

export interface ActivitiesState {
  list: Activity[]
  index: number
  /** The phone-binding flag (activities 1 and 2) and the invitation flag (activity 3), as sent. */
  flags: Record<Flag, unknown>
  /** 0: the user has never recharged. */
  payfirst: unknown
  claiming: boolean
  /** The list and flags: pending until the first answer, failed while none has come (a retry is offered). */
  status: LoadStatus
}

export type ClaimControl = 'claim' | 'claimed' | null

/** The activity center: the list, the activity shown, the three flags and the claim. */
export function createActivities(deps: ActivitiesDeps) {
  const request = createRequest(deps.api)
  const state = reactive<ActivitiesState>({
    list: [],
    index: 0,
    flags: { phone: 0, invite: 0 },
    payfirst: 0,
    claiming: false,
    status: 'pending',
  })
  let disposed = false
  const closed = () => disposed || (deps.isClosed?.() ?? false)
  const flagOf = (a: Activity): Flag | undefined => (typeof a.id === 'number' || typeof a.id === 'string' ? FLAG_OF[Number(a.id)] : undefined)

  async function load(): Promise<void> {
    const r = await request.post('index/gethuodong', { uid: deps.uid() })
    if (closed()) return
    state.status = settleStatus(state.status, r.ok && isRecord(r.data))
    if (!r.ok || !isRecord(r.data)) return
    state.list = listOr(r.data.huodong, state.list).filter((a): a is Activity => isRecord(a))
    state.flags.phone = r.data.is_bangding_phone
    state.flags.invite = r.data.yqNum
    state.payfirst = r.data.payfirst
  }

  const shown = (): Activity | null => state.list[state.index] ?? null

  /** "领取" for flag 1, "已领取" for flag 2, nothing otherwise or for other activities. */
  function control(a: Activity | null): ClaimControl {
    const flag = a ? flagOf(a) : undefined
    if (!flag) return null
    const value = state.flags[flag]
    return looseEq(value, 1) ? 'claim' : looseEq(value, 2) ? 'claimed' : null
  }

  return {
    state,
    load,
    shown,
    select(index: number): void {
      if (state.list[index]) state.index = index
    },
    control,
    /** The first-recharge banner while the user has never recharged (known only once the flags have come). */
    firstRecharge: () => state.status === 'ready' && looseEq(state.payfirst, 0),
    async claim(): Promise<void> {
      const a = shown()
      const flag = a ? flagOf(a) : undefined
      // Only a reward earned and not yet claimed: the second tap of a double tap finds it "已领取".
      if (!a || !flag || state.claiming || control(a) !== 'claim') return
      state.claiming = true
      const r = await request
        .post('index/lingqujl', { uid: deps.uid(), coin: a.reward_coin, huodongleixing: a.id, name: a.content })
        .finally(() => (state.claiming = false))
      if (closed() || !r.ok) return
      deps.ui.toast(r.msg, { icon: 'success' })
      // the claimed reward shows "已领取" until the reload's answer sets the flags again
      state.flags[flag] = 2
      void load()
    },
    goRecharge: () => void deps.nav.switchTab(RECHARGE_TAB),
    dispose: () => void (disposed = true),
  }
}
