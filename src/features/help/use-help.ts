import { nextTick, ref } from 'vue'
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createHelpDetail } from './help-detail'
import { createHelpList } from './help-list'

export function useHelpList() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const list = createHelpList({ api: app.api, ui: app.ui, nav: app.nav, uid: () => session.uid(), isClosed: page.isClosed })
  page.onLoad((q) => void list.load(q))
  page.onUnload(() => list.dispose())
  return list
}

/** An article or video entry; `scroller` is the element the page scrolls in. */
export function useHelpDetail(kind: 'article' | 'video') {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const scroller = ref<HTMLElement | null>(null)
  const appTitle = document.title
  const detail = createHelpDetail({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    kind,
    uid: () => session.uid(),
    setTitle: (title) => {
      document.title = title
    },
    scrollTo: (px) => void nextTick(() => scroller.value?.scrollTo({ top: px, behavior: 'instant' })),
    isClosed: page.isClosed,
  })
  page.onLoad((q) => void detail.load(q))
  page.onShow(() => void detail.show())
  page.onUnload(() => {
    detail.dispose()
    document.title = appTitle
  })
  return { detail, scroller }
}
