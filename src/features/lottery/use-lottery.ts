import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createLottery } from './lottery'

/** The lottery page's controller, wired to the app and the page's life (loads once, on open). */
export function useLottery() {
  const { api, ui } = useApp()
  const session = useSession()
  const page = usePage()
  const ctl = createLottery({ api, ui, uid: () => session.uid(), hasLogin: () => session.hasLogin, isClosed: page.isClosed })
  page.onLoad(() => void ctl.load())
  page.onUnload(() => ctl.dispose())
  return ctl
}
