import { usePageWiring } from '@/app/page-wiring'
import { createActivities } from './activities'

/** The activity center's controller: the list and flags are read on every show. */
export function useActivities() {
  const { deps, wire } = usePageWiring()
  return wire(createActivities(deps), { show: (ctl) => ctl.load() })
}
