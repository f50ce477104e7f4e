import { usePageWiring } from '@/app/page-wiring'
import { createRanking } from './ranking'

/** The ranking tab's controller: the rankings load once, not again when the tab is shown. */
export function useRanking() {
  const { deps, wire } = usePageWiring()
  return wire(createRanking(deps), { load: (ctl) => ctl.load() })
}
