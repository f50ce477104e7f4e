import { useApp } from '@/app/context'
import { createSmsCountdown, deviceFields } from '@/features/sms'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createPasswordPage, type PasswordKind } from './password-page'

const SMS_ROWS = {
  login: 'pages/member/ucenter/info/editpwd',
  pay: 'pages/member/ucenter/info/edit_paypwd',
} as const

export function usePasswordPage(kind: PasswordKind) {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const sms = createSmsCountdown({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    device: deviceFields(app.systemInfo),
    page: SMS_ROWS[kind],
  })
  const ctl = createPasswordPage({
    kind,
    api: app.api,
    ui: app.ui,
    nav: app.nav,
    session: {
      hasLogin: () => session.hasLogin,
      uid: () => session.uid(),
      user: () => session.userinfo,
      save: (f) => session.save(f),
      login: (r) => session.login(r),
    },
    sms,
    isClosed: page.isClosed,
  })
  page.onLoad(() => ctl.load())
  page.onUnload(() => sms.dispose())
  return { ctl, sms }
}
