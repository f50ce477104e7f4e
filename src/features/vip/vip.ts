import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, dataUnderAnyCode } from '@/api/request'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { isRecord, listOr } from '@/lib/values'

export type VipLevel = AnswerData<'index/getvip'>[number]

export const RECHARGE_TAB = '/pages/chongzhi/index'

export interface VipDeps {
  api: Pick<ApiClient, 'post' | 'get'>
  nav: { switchTab(url: string): unknown }
  uid: () => string
  userid: () => unknown
  /** The VIP level of the stored user record, shown until the server's comes. */
  storedLevel?: () => unknown
  isClosed?: () => boolean
}

/** The four privilege rows: label and field, in screen order. */
export const PRIVILEGES = [
  ['大转盘收益额外百分比', 'recharge_coin_percent'],
  ['签到收益额外百分比', 'sign_percent'],
  ['彩票兑金币额外百分比', 'lottery_exchange_percent'],
  ['任务金币加成百分比', 'task_percent'],
] as const

/** The VIP page: the level list, the level shown, the user's own level. */
export function createVip(deps: VipDeps) {
  const request = createRequest(deps.api)
  const state = reactive<{
    levels: VipLevel[]
    index: number
    shown: VipLevel | null
    userLevel: unknown
    /** The level list: pending until its first answer, failed while no list has come (a retry is offered). */
    status: LoadStatus
  }>({ levels: [], index: 0, shown: null, userLevel: deps.storedLevel?.() ?? 0, status: 'pending' })
  let disposed = false
  const closed = () => disposed || (deps.isClosed?.() ?? false)

  async function readLevels(): Promise<void> {
    const r = await request.get('index/getvip', {})
    if (closed()) return
    const data = dataUnderAnyCode(r)
    state.status = settleStatus(state.status, Array.isArray(data))
    if (data === undefined) return
    // taken whatever the code, but only when it is a list
    state.levels = listOr(data, state.levels).filter(isRecord)
    if (state.index === 0) state.shown = state.levels[0] ?? null
  }

  async function readUser(): Promise<void> {
    const r = await request.post('index/getuserinfo', { uid: deps.uid(), userid: deps.userid() as string })
    if (closed() || !r.ok) return
    state.userLevel = r.data.vip_level
  }

  return {
    state,
    load: () => Promise.all([readUser(), readLevels()]).then(() => undefined),
    /** The retry row: the level list is asked for again. */
    retry: () => readLevels(),
    select(index: number): void {
      const level = state.levels[index]
      if (!level) return
      state.index = index
      state.shown = level
    },
    goRecharge: () => void deps.nav.switchTab(RECHARGE_TAB),
    dispose: () => void (disposed = true),
  }
}
