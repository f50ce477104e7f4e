import type { ApiClient } from '@/api/client'
import type { ApiEnvelope } from '@/api/envelope'
import { msgText } from '@/api/envelope'
import type { TimerScope } from '@/lib/clock'
import type { Navigator } from '@/navigation/navigator'
import type { SessionStore, UserInfo } from '@/stores/session'
import type { ToastIcon, Ui } from '@/ui/types'

export const HOME_PAGE = '/pages/home/index'
export const RESTART_DELAY_MS = 500

export interface AuthDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  nav: Pick<Navigator, 'push' | 'reLaunch'>
  session: Pick<SessionStore, 'login'>
}

/** A login answer's user record; anything that is not a record cannot start a session. */
export function userRecordOf(env: ApiEnvelope | null | undefined): UserInfo | null {
  const data = env?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as UserInfo) : null
}

/**
 * The common end of every login: the record goes to the session store, the server's message
 * shows, and 500 ms later (time for the toast) the app restarts at `target`.
 */
export function completeLogin(
  deps: AuthDeps,
  timers: TimerScope,
  env: ApiEnvelope,
  record: UserInfo,
  options: { icon: ToastIcon; target: string },
): void {
  deps.session.login(record)
  const text = msgText(env)
  if (text) deps.ui.toast(text, { icon: options.icon })
  timers.after(RESTART_DELAY_MS, () => void deps.nav.reLaunch(options.target))
}
