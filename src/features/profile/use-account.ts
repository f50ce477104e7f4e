import { useApp } from '@/app/context'
import { createSmsCountdown, deviceFields, type SmsPage } from '@/features/sms'
import type { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import type { SessionPort } from './session-port'

// Wiring shared by the account pages (profile and password): the session they read and write, and
// their SMS code control.

export function sessionPort(): SessionPort {
  const session = useSession()
  return {
    hasLogin: () => session.hasLogin,
    uid: () => session.uid(),
    user: () => session.userinfo,
    save: (fields) => session.save(fields),
    login: (record) => session.login(record),
  }
}

/** The page's SMS code control, stopped when the page unloads. */
export function useSms(page: ReturnType<typeof usePage>, row: SmsPage) {
  const app = useApp()
  const sms = createSmsCountdown({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    device: deviceFields(app.systemInfo),
    page: row,
  })
  page.onUnload(() => sms.dispose())
  return sms
}
