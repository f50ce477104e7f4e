/*
 * Joins the password controller to the page: `kind` picks both the SMS row and the save route, and
 * `w.wire` returns the controller with `load` run on page load.
 */
import { usePageWiring } from '@/app/page-wiring'
import { sessionPort } from '@/features/profile/use-account'
import { useSms } from '@/features/sms/use-sms'
import { createPasswordPage, type PasswordKind } from './password-page'

const SMS_ROWS = {
  login: 'pages/member/ucenter/info/editpwd',
  pay: 'pages/member/ucenter/info/edit_paypwd',
} as const

export function usePasswordPage(kind: PasswordKind) {
  const w = usePageWiring()
  const sms = useSms(w, SMS_ROWS[kind])
  const ctl = createPasswordPage({ ...w.deps, kind, session: sessionPort(w), sms })
  return { ctl: w.wire(ctl, { load: (c) => c.load() }), sms }
}
