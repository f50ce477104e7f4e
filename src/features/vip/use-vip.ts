import { usePageWiring } from '@/app/page-wiring'
import { createVip } from './vip'

/** The VIP page's controller: loads once, when opened. */
export function useVip() {
  const { deps, session, wire } = usePageWiring()
  const ctl = createVip({
    ...deps,
    userid: () => session.userinfo.userid ?? '',
    storedLevel: () => session.userinfo.vip_level,
  })
  return wire(ctl, { load: (vip) => vip.load() })
}
