// A paged list: page numbers, fresh load versus next page, the more / loading / no-more states and
// pull-down refresh, for every screen that lists records page by page. Views bind Vant's List
// (`loading`, `finished`, `error`) and PullRefresh (`refreshing`) to `state`.
//
// Every request is tagged with the generation of the list it was sent for; `reload()` starts a new
// generation, so an answer sent for an older one fills nothing and changes no flag.
//
// Each list says how it knows its end (`EndRule`). Under 'empty-page' the end is never final: the
// server may page shorter than we ask, so only an empty page means "no more", and the next
// `loadMore()` (the user reaching the end again) still asks for the page after it.
import { reactive } from 'vue'
import type { Result } from '@/api/request'

export interface PageOf<T> {
  items: T[]
  /** All records the server holds (read by the 'total' rule). */
  total?: number
}

/**
 * How a list knows it has reached its end:
 * - 'total': once it holds the `total` the server gives, or at an empty page;
 * - 'short-page': at the first page shorter than the page size;
 * - 'empty-page': at an empty page only, and then until the next page asked for has records.
 */
export type EndRule = 'total' | 'short-page' | 'empty-page'

/** `D` is the answer's `data` as the route's shape types it (the server may still send anything). */
export interface PagedListDeps<T, D = unknown> {
  pageSize: number
  end: EndRule
  /** The first page's number (1 unless the server counts from 0). */
  firstPage?: number
  /** Asks for one page. */
  fetch(page: number, pageSize: number): Promise<Result<D>>
  /** Reads a successful answer as a page; `null` when its `data` is not a page (the list stays). */
  read(data: D): PageOf<T> | null
  /** A refusal or no answer; the list stays as it was (pages show their own messages). */
  onFailure?(result: Exclude<Result<D>, { ok: true }>): void
}

export interface PagedListState<T> {
  items: T[]
  /** The next page to ask for. */
  page: number
  loading: boolean
  /** The end is reached ("no more"); under 'empty-page' a later `loadMore()` still asks on. */
  finished: boolean
  /** The last request failed; the next `loadMore()` asks for the same page again. */
  error: boolean
  refreshing: boolean
  /** A page has been answered since the last `reload()` (to tell "empty" from "not loaded yet"). */
  loaded: boolean
  total: number | undefined
}

export function createPagedList<T, D = unknown>(deps: PagedListDeps<T, D>) {
  const first = deps.firstPage ?? 1
  const state = reactive<PagedListState<T>>({
    items: [],
    page: first,
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    loaded: false,
    total: undefined,
  }) as PagedListState<T>
  let generation = 0
  let disposed = false

  async function fetchPage(fresh: boolean): Promise<void> {
    const gen = generation
    const page = fresh ? first : state.page
    state.loading = true
    state.error = false
    const result = await deps.fetch(page, deps.pageSize)
    if (disposed || gen !== generation) return
    state.loading = false
    if (!result.ok) {
      state.error = true
      deps.onFailure?.(result)
      return
    }
    const got = deps.read(result.data)
    if (!got) {
      state.error = true
      return
    }
    state.items = fresh ? got.items : [...state.items, ...got.items]
    state.page = page + 1
    state.total = got.total
    state.loaded = true
    state.finished = reachedEnd(got)
  }

  function reachedEnd(got: PageOf<T>): boolean {
    if (got.items.length === 0) return true
    switch (deps.end) {
      case 'total':
        return state.items.length >= (got.total ?? 0)
      case 'short-page':
        return got.items.length < deps.pageSize
      case 'empty-page':
        return false
    }
  }

  /** A fresh load from the first page; answers of earlier loads are dropped. */
  function reload(): Promise<void> {
    generation++
    state.finished = false
    return fetchPage(true)
  }

  return {
    state,
    reload,
    /**
     * The next page (Vant List's `load`, or the end reached again); nothing while a page loads, nor
     * after the last unless the list ends only at an empty page.
     */
    async loadMore(): Promise<void> {
      if (state.loading || (state.finished && deps.end !== 'empty-page')) return
      await fetchPage(false)
    },
    /** Pull-down refresh: a fresh load whose indicator always stops, at once when nothing is sent. */
    async refresh(): Promise<void> {
      state.refreshing = true
      try {
        await reload()
      } finally {
        state.refreshing = false
      }
    },
    /** Empties the list (a kind change) without asking; pending answers are dropped. */
    clear(): void {
      generation++
      Object.assign(state, { items: [], page: first, loading: false, finished: false, error: false, loaded: false, total: undefined })
    },
    dispose(): void {
      disposed = true
      generation++
    },
  }
}

export type PagedList<T, D = unknown> = ReturnType<typeof createPagedList<T, D>>
