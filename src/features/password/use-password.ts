/*
 * Connects the password controller to the running app: the kind picks both the form's behaviour
 * and the page path given to the SMS control, and the login check in load waits for the page's
 * load event.
 */
import { useApp } from '@/app/context'
import { sessionPort, useSms } from '@/features/profile/use-account'
import { usePage } from '@/navigation/use-page'
import { createPasswordPage, type PasswordKind } from './password-page'

const SMS_ROWS = {
  login: 'pages/member/ucenter/info/editpwd',
  pay: 'pages/member/ucenter/info/edit_paypwd',
} as const

export function usePasswordPage(kind: PasswordKind) {
  const app = useApp()
  const page = usePage()
  const sms = useSms(page, SMS_ROWS[kind])
  const ctl = createPasswordPage({
    kind,
    api: app.api,
    ui: app.ui,
    nav: app.nav,
    session: sessionPort(),
    sms,
    isClosed: page.isClosed,
  })
  page.onLoad(() => ctl.load())
  return { ctl, sms }
}
