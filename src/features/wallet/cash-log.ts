import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { listStatus } from '@/lib/load-status'
import { createPagedList, type PagedList } from '@/lib/paged-list'
import { createPullRefresh } from '@/lib/pull-refresh'
import { isList, textOf } from '@/lib/values'
import type { Ui } from '@/ui/types'

export type WithdrawalRecord = AnswerData<'ucenter/walletList'>[number]

/** The log's tabs: their texts and the `state` each one asks for. */
export const LOG_TABS = [
  { text: '待处理', state: 0 },
  { text: '通过', state: 1 },
  { text: '拒绝', state: 2 },
] as const

export const LOG_PAGE_SIZE = 20

export interface CashLogDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast'>
  uid: () => string
  /** The cash balance of the stored user record, shown until the wallet answers. */
  storedMoney?: () => unknown
  isClosed?: () => boolean
}

/**
 * The cash log: the wallet balance and one lazily loaded list per tab. A tab loads its first page when
 * it first becomes current and further pages at the end of its list; a failed page is asked for again
 * at the next end of the list.
 */
export function createCashLog(deps: CashLogDeps) {
  const request = createRequest(deps.api)
  const state = reactive({ current: 0, balance: textOf(deps.storedMoney?.()) })
  let disposed = false
  const closed = () => disposed || (deps.isClosed?.() ?? false)

  const lists: PagedList<WithdrawalRecord>[] = LOG_TABS.map((tab) =>
    createPagedList({
      pageSize: LOG_PAGE_SIZE,
      end: 'empty-page',
      fetch: (page) =>
        request.post('ucenter/walletList', { state: tab.state, uid: deps.uid(), page, type: 'cash' }),
      read: (data) => (isList(data) ? { items: [...data] } : null),
      onFailure: (r) => {
        if (closed()) return
        toastFailure(deps.ui, r, '请求错误', '请求错误', { icon: 'none' })
      },
    }),
  )

  async function loadBalance(): Promise<void> {
    const r = await request.post('wallet/index', { uid: deps.uid() })
    if (closed()) return
    if (r.ok) state.balance = textOf(r.data.money)
    else toastFailure(deps.ui, r, '', '', { icon: 'none' })
  }

  /** Makes a tab current; its first page loads unless it has been loaded (or is loading) already. */
  function select(index: number): void {
    if (!LOG_TABS[index]) return
    state.current = index
    const list = lists[index]!
    if (!list.state.loaded && !list.state.loading) void list.loadMore()
  }

  /** A pull-down: the balance and the current tab from its first page; failures keep what is shown. */
  const pull = createPullRefresh(() => Promise.all([loadBalance(), lists[state.current]!.reload()]))

  return {
    state,
    lists,
    pull,
    open(): void {
      void loadBalance()
      select(0)
    },
    select,
    /** Where a tab's records stand: skeleton rows while its first page is pending, a retry row once it failed. */
    status: (index: number) => listStatus(lists[index]?.state ?? { loaded: false, error: false }),
    /** The retry row: the tab's first page is asked for again. */
    retry: (index: number) => lists[index]?.reload() ?? Promise.resolve(),
    /** The end of a tab's list was reached. */
    loadMore: (index: number) => lists[index]?.loadMore() ?? Promise.resolve(),
    dispose(): void {
      disposed = true
      for (const l of lists) l.dispose()
    },
  }
}

export type CashLog = ReturnType<typeof createCashLog>
