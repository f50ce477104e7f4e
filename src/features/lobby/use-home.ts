import { computed, onMounted } from 'vue'
import { usePageWiring } from '@/app/page-wiring'
import { useSms } from '@/features/sms/use-sms'
import { checkIsDisable } from '@/lib/disabled-check'
import { createHome } from './home'

/** The home screen's page side: the controller and its SMS code control, disposed on unload. */
export function useHome() {
  const w = usePageWiring()
  const { app, session } = w
  const home = createHome({
    ...w.deps,
    userid: () => session.userinfo.userid ?? '',
    isTop: w.isTop,
    stored: () => session.userinfo,
  })
  const sms = useSms(w, 'pages/home/index')
  const gate = () => checkIsDisable(home.disabledFlag(), app.ui)

  w.wire(home, { load: (h) => h.load(), show: (h) => h.show() })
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
