import { computed, onMounted } from 'vue'
import { useApp } from '@/app/context'
import { createSmsCountdown, deviceFields } from '@/features/sms'
import { checkIsDisable } from '@/lib/disabled-check'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createHome } from './home'

/** The home screen's page side: the controller and its SMS code control, disposed on unload. */
export function useHome() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const home = createHome({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    uid: () => session.uid(),
    userid: () => session.userinfo.userid ?? '',
    isClosed: page.isClosed,
    isTop: () => app.nav.top()?.id === page.entry.id,
  })
  const sms = createSmsCountdown({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    device: deviceFields(app.systemInfo),
    page: 'pages/home/index',
  })
  const gate = () => checkIsDisable(home.disabledFlag(), app.ui)

  page.onLoad(() => home.load())
  page.onShow(() => home.show())
  page.onUnload(() => {
    home.dispose()
    sms.dispose()
  })
  onMounted(() => {
    // An update check that fails leaves the home screen as it is.
    void app.platform.updater.checkForUpdate().catch(() => {})
  })

  return {
    home,
    sms,
    user: computed(() => session.userinfo),
    openService: () => void app.goService(gate),
    /** The phone popup's code button: the disabled gate runs before the phone check. */
    requestCode: () => void sms.request({ phone: home.phone.form.phone, guard: () => !gate() }),
  }
}
