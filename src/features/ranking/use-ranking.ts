import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createRanking } from './ranking'

/** The ranking tab's controller: the rankings load once, not again when the tab is shown. */
export function useRanking() {
  const { api, ui } = useApp()
  const session = useSession()
  const page = usePage()
  const ctl = createRanking({ api, ui, uid: () => session.uid(), isClosed: page.isClosed })
  page.onLoad(() => void ctl.load())
  page.onUnload(() => ctl.dispose())
  return ctl
}
