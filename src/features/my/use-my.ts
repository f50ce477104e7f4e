import { computed } from 'vue'
import { usePageWiring } from '@/app/page-wiring'
import { useSms } from '@/features/sms/use-sms'
import { checkIsDisable } from '@/lib/disabled-check'
import { createMyPage } from './my-page'

/** The my page's side: the controller and its SMS code control, disposed on unload. */
export function useMyPage() {
  const w = usePageWiring()
  const { app, session } = w
  const my = createMyPage({
    ...w.deps,
    userid: () => session.userinfo.userid ?? '',
    sessionVipLevel: () => session.userinfo.vip_level,
  })
  const sms = useSms(w, 'pages/home/my')
  w.wire(my, { load: (m) => m.readUser(), show: (m) => m.readUser() })

  const go = (url: string) => my.gated(() => void app.nav.push(url))
  return {
    my,
    sms,
    nav: app.nav,
    // The stored record shows at once; the server's fields replace it as soon as they arrive.
    user: computed(() => ({ id: session.userinfo.userid, ...session.userinfo, ...my.state.user })),
    go,
    openService: () => void app.goService(() => checkIsDisable(my.state.isjinyong, app.ui)),
    /** The phone popup's code button: the account's own number passes the check as it is. */
    requestCode: () => {
      const own = my.state.user.phone
      void sms.request({ phone: my.phone.form.phone, ownPhone: typeof own === 'string' ? own : undefined })
    },
  }
}
