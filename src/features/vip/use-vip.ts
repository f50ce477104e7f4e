/*
 * Joins the VIP controller to its page and to the current session, from page load to unload.
 */
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createVip } from './vip'

/** The VIP page's controller: loads once, when opened. */
export function useVip() {
  const { api, nav } = useApp()
  const session = useSession()
  const page = usePage()
  const ctl = createVip({
    api,
    nav,
    uid: () => session.uid(),
    userid: () => session.userinfo.userid ?? '',
    // Read once by createVip for the first userLevel; an accepted server answer replaces it.
    storedLevel: () => session.userinfo.vip_level,
    isClosed: page.isClosed,
  })
  page.onLoad(() => void ctl.load())
  page.onUnload(() => ctl.dispose())
  return ctl
}
