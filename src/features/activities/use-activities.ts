import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createActivities } from './activities'

/** The activity center's controller: the list and flags are read on every show. */
export function useActivities() {
  const { api, ui, nav } = useApp()
  const session = useSession()
  const page = usePage()
  const ctl = createActivities({ api, ui, nav, uid: () => session.uid(), isClosed: page.isClosed })
  page.onShow(() => void ctl.load())
  page.onUnload(() => ctl.dispose())
  return ctl
}
