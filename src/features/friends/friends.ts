import { computed, reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { listStatus, settleStatus, type LoadStatus } from '@/lib/load-status'
import { createPagedList } from '@/lib/paged-list'
import { createPullRefresh } from '@/lib/pull-refresh'
import { toNumber } from '@/lib/loose'
import { textOf } from '@/lib/values'
import type { Ui } from '@/ui/types'

export type Invitee = AnswerData<'friends/friendList'>[number]
type FriendsData = AnswerData<'friends/getData'>

export const INVITE_PAGE = '/pages/member/agent/invite'
export const PAGE_SIZE = 10
/** Direct friends; the page never asks for the indirect ones (2). */
const SELECT_DIRECT = 1
/** The status line shows once the list is longer than this. */
export const STATUS_AFTER = 3

export interface FriendsDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast'>
  nav: { push(url: string): Promise<void> }
  copy(text: string): Promise<void>
  uid: () => string
  /** Sent as `userid` with the two totals: the stored user record's id. */
  userid: () => unknown
  isClosed?: () => boolean
}

export interface FriendsState {
  info: FriendsData['info'] | null
  yquser: FriendsData['yquser'] | null
  /** The totals of the two reward counts; kept, not shown. */
  jingyanzhijiangli: number
  ccbjiangli: number
  /** My code and inviter (friends/getData): pending until the first answer, failed while none has come. */
  status: LoadStatus
}

/** My invitations: my code, my inviter, the users I invited (page by page). */
export function createFriends(deps: FriendsDeps) {
  const request = createRequest(deps.api)
  const state = reactive<FriendsState>({ info: null, yquser: null, jingyanzhijiangli: 0, ccbjiangli: 0, status: 'pending' })
  let disposed = false
  const closed = () => disposed || (deps.isClosed?.() ?? false)

  const list = createPagedList({
    pageSize: PAGE_SIZE,
    end: 'empty-page',
    fetch: (page, limit) => request.post('friends/friendList', { limit, page, selectIndex: SELECT_DIRECT, uid: deps.uid() }),
    read: (data) => (Array.isArray(data) ? { items: data } : null),
  })

  /** The line under a long list: loading, the end (an empty or short page, or a failure), or done. */
  const loadingText = computed(() => {
    if (list.state.loading) return '数据加载中...'
    if (list.state.finished || list.state.error) return '没有更多了'
    return '加载完成'
  })

  async function readTotal(route: 'friends/addallfxjyz' | 'friends/addallfxccb', key: 'jingyanzhijiangli' | 'ccbjiangli') {
    const r = await request.post(route, { uid: deps.uid(), userid: textOf(deps.userid()) })
    if (!closed() && r.ok) state[key] = toNumber(r.data.total)
  }

  async function readData(): Promise<void> {
    const r = await request.post('friends/getData', { uid: deps.uid() })
    if (closed()) return
    state.status = settleStatus(state.status, r.ok)
    if (r.ok) {
      state.info = r.data.info
      state.yquser = r.data.yquser
      await list.reload()
    } else toastFailure(deps.ui, r, '', '', { icon: 'none' })
  }

  /** On load: the three requests start together. */
  const load = (): Promise<void> =>
    Promise.all([readData(), readTotal('friends/addallfxjyz', 'jingyanzhijiangli'), readTotal('friends/addallfxccb', 'ccbjiangli')]).then(
      () => undefined,
    )

  return {
    state,
    list,
    loadingText,
    load,
    /** A pull-down asks for everything of the load again; failures keep what is shown. */
    pull: createPullRefresh(load),
    /** The inviter box shows a person only when `yquser.id` is set (not absent, not 0). */
    hasInviter: () => toNumber(state.yquser?.id, 0) !== 0,
    showStatus: () => list.state.items.length > STATUS_AFTER,
    /** The invitee list: pending until my data and its first page have come, failed when either did not. */
    listStatus: (): LoadStatus => (state.status === 'ready' ? listStatus(list.state) : state.status),
    /** The retry row: my data again when it failed (the list follows it), else the list's first page. */
    retry: (): Promise<void> => (state.status === 'ready' ? list.reload() : readData()),
    /** The bottom of the list (Vant List's `load`): the next page, once the first has come. */
    loadMore(): Promise<void> {
      return state.info ? list.loadMore() : Promise.resolve()
    },
    /** A code that never came is asked for again first; still without one, nothing is copied. */
    async copyCode(): Promise<void> {
      if (!state.info) await readData()
      if (closed() || !state.info) return
      return deps.copy(textOf(state.info.yqcode))
    },
    openInvite(): void {
      void deps.nav.push(INVITE_PAGE)
    },
    dispose(): void {
      disposed = true
      list.dispose()
    },
  }
}

export type Friends = ReturnType<typeof createFriends>
