import type { ApiClient } from '@/api/client'
import { failureText, type Failure } from '@/api/request'
import type { TimerScope } from '@/lib/clock'
import { isRecord } from '@/lib/values'
import type { Navigator } from '@/navigation/navigator'
import type { SessionStore, UserInfo } from '@/stores/session'
import type { ToastIcon, Ui } from '@/ui/types'

export const HOME_PAGE = '/pages/home/index'
export const RESTART_DELAY_MS = 500
/** What a login or registration says when nothing usable came back. */
export const TEXT_BUSY = '系统繁忙,请重试'

export interface AuthDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  nav: Pick<Navigator, 'push' | 'reLaunch'>
  session: Pick<SessionStore, 'login'>
}

/**
 * What a login form says when its login did not go through. A 1001 is a refusal here like any other: the
 * form is where the user signs in, so no sign-in page comes up over it and the form says it failed.
 */
export function loginFailureText(r: Failure, fallback: string): string {
  return r.kind === 'signed-out' ? fallback : failureText(r, fallback, TEXT_BUSY)
}

/** A login answer's user record; anything that is not a record cannot start a session. */
export function userRecordOf(data: unknown): UserInfo | null {
  return isRecord(data) ? data : null
}

/**
 * The common end of every login: the record goes to the session store, the server's message
 * shows, and 500 ms later (time for the toast) the app restarts at `target`.
 */
export function completeLogin(
  deps: AuthDeps,
  timers: TimerScope,
  msg: string,
  record: UserInfo,
  options: { icon: ToastIcon; target: string },
): void {
  deps.session.login(record)
  if (msg) deps.ui.toast(msg, { icon: options.icon })
  timers.after(RESTART_DELAY_MS, () => void deps.nav.reLaunch(options.target))
}
