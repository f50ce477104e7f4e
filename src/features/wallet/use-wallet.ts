/*
 * Binds the two wallet controllers to the running app: each function gathers the app services,
 * session and page hooks, builds its controller, and disposes it on unload. The withdrawal page
 * loads on every show, while the log opens on page load.
 */
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createCash } from './cash'
import { createCashLog } from './cash-log'

/** The withdrawal page: its data is read again on every show (so also after binding an account). */
export function useCash() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const cash = createCash({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    // Passed as a function, so the controller reads the current uid at each request.
    uid: () => session.uid(),
    storedMoney: () => session.userinfo.money,
    isClosed: page.isClosed,
  })
  page.onShow(() => void cash.load())
  page.onUnload(() => cash.dispose())
  return cash
}

export function useCashLog() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const log = createCashLog({
    api: app.api,
    ui: app.ui,
    uid: () => session.uid(),
    storedMoney: () => session.userinfo.money,
    isClosed: page.isClosed,
  })
  page.onLoad(() => log.open())
  page.onUnload(() => log.dispose())
  return log
}
