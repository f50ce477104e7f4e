import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { createPullRefresh } from '@/lib/pull-refresh'
import { isRecord, listOr } from '@/lib/values'
import type { Ui } from '@/ui/types'

export type RankEntry = AnswerData<'index/getuserpaihang'>['paihangbangcoin'] extends (infer L)[] | null | undefined ? L : never

/**
 * A ranking figure: empty (missing, null, "") shows "0"; otherwise its text with a comma before every
 * group of three digits counted from the end of the whole-number digits (1234567 → "1,234,567").
 */
export function formatRankNumber(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0'
  if (typeof value !== 'number' && typeof value !== 'string') return '0'
  const text = String(value)
  // the digits after a decimal point are not grouped
  const [whole = '', ...rest] = text.split('.')
  const grouped = whole.replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','))
  return [grouped, ...rest].join('.')
}

export interface RankingDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast'>
  uid: () => string
  isClosed?: () => boolean
}

/** The ranking page: both rankings from one answer; 1 = coins, 2 = points. */
export function createRanking(deps: RankingDeps) {
  const request = createRequest(deps.api)
  const state = reactive<{
    coin: RankEntry[]
    score: RankEntry[]
    shown: 1 | 2
    loading: boolean
    /** Both rankings: pending until the first answer, failed while none has come (a retry is offered). */
    status: LoadStatus
  }>({ coin: [], score: [], shown: 1, loading: false, status: 'pending' })
  let disposed = false
  const closed = () => disposed || (deps.isClosed?.() ?? false)
  // A ranking that is not a list, or an entry that is not a record, shows nothing for it.
  const entries = (v: readonly RankEntry[] | null | undefined) => listOr(v, []).filter(isRecord)

  async function load(): Promise<void> {
    if (state.loading) return
    state.loading = true
    const r = await request.post('index/getuserpaihang', { uid: deps.uid() }).finally(() => (state.loading = false))
    if (closed()) return
    state.status = settleStatus(state.status, r.ok)
    if (r.ok) {
      state.coin = entries(r.data.paihangbangcoin)
      state.score = entries(r.data.paihangbangscore)
    } else {
      toastFailure(deps.ui, r, '获取排行榜失败', '网络异常')
    }
  }

  return {
    state,
    /** The list shown. */
    list: () => (state.shown === 1 ? state.coin : state.score),
    show(which: 1 | 2): void {
      state.shown = which
    },
    load,
    /** A pull-down reads both rankings again; a failed one keeps the lists shown. */
    pull: createPullRefresh(load),
    dispose: () => void (disposed = true),
  }
}
