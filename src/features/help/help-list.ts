import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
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
  const state = reactive<{ type: 0 | 1; title: string; entries: HelpEntry[]; loaded: boolean }>({
    type: 0,
    title: '邮箱',
    entries: [],
    loaded: false,
  })
  let disposed = false

  return {
    state,
    async load(query: Query): Promise<void> {
      state.type = query.type === '1' ? 1 : 0
      state.title = state.type === 1 ? '系统公告' : '邮箱'
      const r = await request.post('ucenter/helpList', { uid: deps.uid(), type: state.type })
      if (disposed || (deps.isClosed?.() ?? false)) return
      if (r.ok) state.entries = listOr(r.data, [])
      else if (r.kind === 'refused') deps.ui.toast(r.msg, { icon: 'none' })
      state.loaded = true
    },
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
