/*
 * Ties the help controllers to their pages: usePageWiring supplies the services and the load and
 * show hooks, and the detail page adds the document title and its scrolling element.
 */
import { nextTick, ref } from 'vue'
import { usePageWiring } from '@/app/page-wiring'
import { createHelpDetail } from './help-detail'
import { createHelpList } from './help-list'

export function useHelpList() {
  const { deps, wire } = usePageWiring()
  return wire(createHelpList(deps), { load: (list, q) => list.load(q) })
}

/** An article or video entry; `scroller` is the element the page scrolls in. */
export function useHelpDetail(kind: 'article' | 'video') {
  const { deps, page, wire } = usePageWiring()
  const scroller = ref<HTMLElement | null>(null)
  // Read before any entry changes it, so unload can put it back.
  const appTitle = document.title
  const detail = createHelpDetail({
    ...deps,
    kind,
    setTitle: (title) => {
      document.title = title
    },
    // Scrolls after Vue has rendered the entry; earlier, the old content's height could cap the
    // position.
    scrollTo: (px) => void nextTick(() => scroller.value?.scrollTo({ top: px, behavior: 'instant' })),
  })
  wire(detail, { load: (d, q) => d.load(q), show: (d) => d.show() })
  page.onUnload(() => {
    document.title = appTitle
  })
  return { detail, scroller }
}
