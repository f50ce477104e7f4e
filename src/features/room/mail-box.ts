import { reactive } from 'vue'
import { createRequest, toastFailure } from '@/api/request'
import { listOr } from '@/lib/values'
import type { MailArticle, RoomServiceDeps } from './types'

/** The in-room mail popup (`youxiangPopup`): the article list and one article, as last left. */
export function createMailBox(deps: Pick<RoomServiceDeps, 'api' | 'ui' | 'uid'>) {
  const request = createRequest(deps.api)
  const state = reactive({
    open: false,
    yxlist: [] as MailArticle[],
    isShowList: true,
    currentDetail: null as MailArticle | null,
  })

  return {
    state,
    async load(): Promise<void> {
      const r = await request.post('ucenter/helpList', { uid: deps.uid(), type: 0 })
      if (r.ok) state.yxlist = listOr(r.data, [])
      else toastFailure(deps.ui, r, '', '')
    },
    /** Opens the popup in the view it was left in. */
    show: () => void (state.open = true),
    close: () => void (state.open = false),
    openArticle(article: MailArticle): void {
      state.currentDetail = article
      state.isShowList = false
    },
    backToList(): void {
      state.isShowList = true
      state.currentDetail = null
    },
  }
}

export type MailBox = ReturnType<typeof createMailBox>
