import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createRecordsCenter } from './records-center'

/** The records center page's controller, wired to the app and the page's life. */
export function useRecords() {
  const { api } = useApp()
  const session = useSession()
  const page = usePage()
  const ctl = createRecordsCenter({ api, uid: () => session.uid(), isClosed: page.isClosed })
  page.onLoad(() => void ctl.open())
  page.onUnload(() => ctl.dispose())
  return ctl
}
