import { usePageWiring } from '@/app/page-wiring'
import { createLottery } from './lottery'

/** The lottery page's controller, wired to the app and the page's life (loads once, on open). */
export function useLottery() {
  const { deps, session, wire } = usePageWiring()
  return wire(createLottery({ ...deps, hasLogin: () => session.hasLogin }), { load: (ctl) => ctl.load() })
}
