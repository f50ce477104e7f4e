import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { LoadStatus } from '@/lib/load-status'
import type { Query } from '@/lib/query'
import { textOf } from '@/lib/values'
import type { Ui } from '@/ui/types'

export type HelpDetail = AnswerData<'ucenter/helpdetail'>

export const BACK_DELAY_MS = 1500
export const HEADER_CHARS = 6
export const SCROLL_TO_PX = 100

export interface HelpDetailDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast'>
  clock: Clock
  nav: { back(n: number): Promise<void> }
  /** Which page: the article page asks with `type`, the video page with `uid`. */
  kind: 'article' | 'video'
  uid: () => string
  setTitle(title: string): void
  scrollTo(px: number): void
  isClosed?: () => boolean
}

/** The first characters of a title, counted as characters, not UTF-16 units. */
export function headerTitle(title: unknown): string {
  return [...textOf(title)].slice(0, HEADER_CHARS).join('')
}

/** A video address we may play: http(s) or relative; anything else plays nothing. */
export function playableVideo(address: unknown): string | null {
  const a = textOf(address).trim()
  if (a === '') return null
  if (/^https?:\/\//i.test(a)) return a
  // Relative: no scheme before the first slash, question mark or hash.
  return /^[a-z][a-z0-9+.-]*:/i.test(a) || a.startsWith('//') ? null : a
}

/** The article and video pages: one entry by `id`; refused or missing, back 1500 ms after the toast. */
export function createHelpDetail(deps: HelpDetailDeps) {
  const timers = createTimerScope(deps.clock)
  const request = createRequest(deps.api)
  // `status`: pending while the entry is on its way (skeletons in its place); failed once the page
  // is on its way back after the toast.
  const state = reactive<{
    entry: HelpDetail | null
    html: string
    video: string | null
    header: string
    status: LoadStatus
  }>({
    entry: null,
    html: '',
    video: null,
    header: '',
    status: 'pending',
  })
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)
  /** The query of a load that ended signed out: the entry is asked for again when the page shows. */
  let again: Query | null = null

  async function load(query: Query): Promise<void> {
    const id = query.id
    if (id === undefined || id === '') return void deps.nav.back(1)
    state.status = 'pending'
    const r =
      deps.kind === 'article'
        ? // An article is asked for by id and its type, sent empty when the address has none.
          await request.post('ucenter/helpdetail', { id, type: query.type })
        : await request.post('ucenter/helpdetail', { id, uid: deps.uid() })
    if (closed()) return
    if (r.kind === 'signed-out') {
      // Nothing to say and nowhere to go: the sign-in page is coming over this one.
      state.status = 'failed'
      again = query
      return
    }
    if (r.ok) {
      state.status = 'ready'
      state.entry = r.data
      state.header = headerTitle(r.data.title)
      state.html = r.data.article ?? ''
      state.video = playableVideo(r.data.videourl)
      deps.setTitle(textOf(r.data.title))
      deps.scrollTo(SCROLL_TO_PX)
      return
    }
    state.status = 'failed'
    toastFailure(deps.ui, r, '内容获取失败', '内容获取失败', { icon: 'none' })
    timers.after(BACK_DELAY_MS, () => void deps.nav.back(1))
  }

  return {
    state,
    load,
    /** The page shows again: an entry that a lost session kept back is asked for now. */
    show(): Promise<void> {
      const query = again
      again = null
      return query && !closed() ? load(query) : Promise.resolve()
    },
    dispose(): void {
      timers.dispose()
    },
  }
}
