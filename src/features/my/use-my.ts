import { computed } from 'vue'
import { useApp } from '@/app/context'
import { createSmsCountdown, deviceFields } from '@/features/sms'
import { checkIsDisable } from '@/lib/disabled-check'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createMyPage } from './my-page'

/** The my page's side: the controller and its SMS code control, disposed on unload. */
export function useMyPage() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const my = createMyPage({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    uid: () => session.uid(),
    userid: () => session.userinfo.userid ?? '',
    sessionVipLevel: () => session.userinfo.vip_level,
  })
  const sms = createSmsCountdown({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    device: deviceFields(app.systemInfo),
    page: 'pages/home/my',
  })

  page.onLoad(() => void my.readUser())
  page.onShow(() => void my.readUser())
  page.onUnload(() => {
    my.dispose()
    sms.dispose()
  })

  const go = (url: string) => my.gated(() => void app.nav.push(url))
  return {
    my,
    sms,
    nav: app.nav,
    user: computed(() => my.state.user),
    go,
    openService: () => void app.goService(() => checkIsDisable(my.state.isjinyong, app.ui)),
    /** The phone popup's code button: the account's own number passes the check as it is. */
    requestCode: () => {
      const own = my.state.user.phone
      void sms.request({ phone: my.phone.form.phone, ownPhone: typeof own === 'string' ? own : undefined })
    },
  }
}
