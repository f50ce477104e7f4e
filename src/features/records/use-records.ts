import { usePageWiring } from '@/app/page-wiring'
import { createRecordsCenter } from './records-center'

/** The records center page's controller, wired to the app and the page's life. */
export function useRecords() {
  const { deps, wire } = usePageWiring()
  return wire(createRecordsCenter(deps), { load: (ctl) => ctl.open() })
}
