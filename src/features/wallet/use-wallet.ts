import { usePageWiring } from '@/app/page-wiring'
import { createCash } from './cash'
import { createCashLog } from './cash-log'

/** The withdrawal page: its data is read again on every show (so also after binding an account). */
export function useCash() {
  const { deps, session, wire } = usePageWiring()
  return wire(createCash({ ...deps, storedMoney: () => session.userinfo.money }), {
    show: (cash) => cash.load(),
  })
}

export function useCashLog() {
  const { deps, session, wire } = usePageWiring()
  return wire(createCashLog({ ...deps, storedMoney: () => session.userinfo.money }), {
    load: (log) => log.open(),
  })
}
