import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { encodeQuery, type Query } from '@/lib/query'
import { listOr, textOf } from '@/lib/values'
import type { Ui } from '@/ui/types'

export type HelpEntry = AnswerData<'ucenter/helpList'>[number]

export const ARTICLE_PAGE = '/pages/member/ucenter/bangzhu/infordetail'
export const VIDEO_PAGE = '/pages/member/ucenter/bangzhu/videodetail'

export interface HelpListDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast'>
  nav: { push(url: string): Promise<void> }
  uid: () => string
  isClosed?: () => boolean
}

/** The mailbox ("邮箱", type 0) or the system notices ("系统公告", type 1). */
export function createHelpList(deps: HelpListDeps) {
  const request = createRequest(deps.api)
  /**
   * `status`: pending until the first answer (row skeletons), failed when the list never came (the
   * retry row, never "暂无消息"), ready once it did; a later failed read keeps the entries shown.
   */
  const state = reactive<{ type: 0 | 1; title: string; entries: HelpEntry[]; status: LoadStatus }>({
    type: 0,
    title: '邮箱',
    entries: [],
    status: 'pending',
  })
  let disposed = false

  async function read(): Promise<void> {
    const r = await request.post('ucenter/helpList', { uid: deps.uid(), type: state.type })
    if (disposed || (deps.isClosed?.() ?? false)) return
    state.status = settleStatus(state.status, r.ok)
    if (r.ok) state.entries = listOr(r.data, [])
    else toastFailure(deps.ui, r, '', '', { icon: 'none' })
  }

  return {
    state,
    async load(query: Query): Promise<void> {
      state.type = query.type === '1' ? 1 : 0
      state.title = state.type === 1 ? '系统公告' : '邮箱'
      await read()
    },
    /** The "加载失败，点击重试" row. */
    retry: () => void read(),
    /** An entry whose `videourl` is exactly "" is an article; any other, a missing one too, a video. */
    open(entry: HelpEntry): void {
      const page = entry.videourl === '' ? ARTICLE_PAGE : VIDEO_PAGE
      void deps.nav.push(`${page}?${encodeQuery({ id: textOf(entry.id), type: state.type })}`)
    },
    dispose(): void {
      disposed = true
    },
  }
}
