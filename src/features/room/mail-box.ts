import { reactive } from 'vue'
import { msgText } from '@/api/envelope'
import { looseEq } from '@/lib/loose'
import type { MailArticle, RoomServiceDeps } from './types'

/** The in-room mail popup (`youxiangPopup`): the article list and one article, as last left. */
export function createMailBox(deps: Pick<RoomServiceDeps, 'api' | 'ui' | 'uid'>) {
  const state = reactive({
    open: false,
    yxlist: [] as MailArticle[],
    isShowList: true,
    currentDetail: null as MailArticle | null,
  })

  return {
    state,
    async load(): Promise<void> {
      try {
        const env = await deps.api.post('ucenter/helpList', { uid: deps.uid(), type: 0 })
        if (looseEq(env.code, 200)) state.yxlist = Array.isArray(env.data) ? (env.data as MailArticle[]) : []
        else deps.ui.toast(msgText(env))
      } catch {
        // nothing shown
      }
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
