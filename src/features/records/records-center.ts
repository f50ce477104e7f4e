import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import { listStatus } from '@/lib/load-status'
import { createPagedList, type PagedList } from '@/lib/paged-list'
import { isRecord } from '@/lib/values'
import { KINDS, type RecordKind } from './kinds'

export const PAGE_SIZE = 10

export interface RecordsCenterDeps {
  api: Pick<ApiClient, 'post'>
  uid: () => string
  /** The page is no longer on the stack: nothing more is asked. */
  isClosed?: () => boolean
}

/**
 * `data.list` (missing = none) and `data.total` (missing = 0); anything else is not a page. The answer
 * shape says what the server should send; what arrives is still checked field by field.
 */
export function readRecordsPage(data: unknown): { items: Record<string, unknown>[]; total: number } | null {
  if (!isRecord(data)) return null
  const { list, total } = data
  if (list !== undefined && list !== null && !Array.isArray(list)) return null
  const items: Record<string, unknown>[] = Array.isArray(list) ? list.filter(isRecord) : []
  const count = Number(total ?? 0)
  return { items, total: Number.isFinite(count) ? count : 0 }
}

/**
 * The records center: one paged list per kind, so an answer can only ever fill the list of the kind
 * it was asked for. One page is loaded at a time across all kinds: a kind chosen while a page loads
 * gets its fresh load as soon as that page has ended.
 */
export function createRecordsCenter(deps: RecordsCenterDeps) {
  const request = createRequest(deps.api)
  const state = reactive<{ kind: RecordKind; busy: boolean; refreshing: boolean }>({ kind: 5, busy: false, refreshing: false })
  let disposed = false
  /** The current kind still waits for its fresh load. */
  let freshWanted = false

  const lists = Object.fromEntries(
    KINDS.map((k) => [
      k.kind,
      createPagedList<Record<string, unknown>>({
        pageSize: PAGE_SIZE,
        end: 'total',
        fetch: (page, limit) => request.post(k.route, { uid: deps.uid(), page, limit }),
        read: readRecordsPage,
      }),
    ]),
  ) as Record<RecordKind, PagedList<Record<string, unknown>>>

  const closed = () => disposed || (deps.isClosed?.() ?? false)

  async function run(load: () => Promise<void>): Promise<void> {
    state.busy = true
    try {
      await load()
    } finally {
      state.busy = false
    }
    if (freshWanted && !closed()) {
      freshWanted = false
      await run(() => lists[state.kind].reload())
    }
  }

  function fresh(): Promise<void> {
    if (closed()) return Promise.resolve()
    if (state.busy) {
      freshWanted = true
      return Promise.resolve()
    }
    freshWanted = false
    return run(() => lists[state.kind].reload())
  }

  return {
    state,
    lists,
    /** The list of the current kind. */
    current: () => lists[state.kind].state,
    /** Where the current kind's records stand: skeleton rows while pending, a retry row once failed. */
    contentStatus: () => listStatus(lists[state.kind].state),
    open: () => fresh(),
    /** The retry row: the current kind is loaded afresh. */
    retry: () => fresh(),
    /** A kind button: highlighted at once; its fresh load now, or once the page in flight has ended. */
    choose(kind: RecordKind): Promise<void> {
      state.kind = kind
      return fresh()
    },
    /** Bottom of the list: the next page of the current kind, unless one is loading or none is left. */
    loadMore(): Promise<void> {
      const list = lists[state.kind]
      if (closed() || state.busy || list.state.finished || !list.state.loaded) return Promise.resolve()
      return run(() => list.loadMore())
    },
    /** Pull-down refresh; skipped (its indicator stopped at once) while a page is loading. */
    async refresh(): Promise<void> {
      if (closed() || state.busy) {
        state.refreshing = false
        return
      }
      state.refreshing = true
      try {
        await run(() => lists[state.kind].reload())
      } finally {
        state.refreshing = false
      }
    },
    dispose(): void {
      disposed = true
      for (const l of Object.values(lists)) l.dispose()
    },
  }
}

export type RecordsCenter = ReturnType<typeof createRecordsCenter>
