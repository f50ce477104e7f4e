/*
 * Signs a user in by phone and SMS code, together with an invitation code that comes from the
 * address or is typed. load takes over the code and fetches the download link; login then checks
 * the form, asks for the push identity, posts everything and hands a usable record to
 * completeLogin. The form state feeds both the SMS request and the login, and the timer scope also
 * serves as the mark that the page is closed.
 */
import { reactive } from 'vue'
import { createRequest } from '@/api/request'
import { smsLoginCheck } from '@/features/auth/sms-login'
import { completeLogin, HOME_PAGE, loginFailureText, TEXT_BUSY, userRecordOf, type AuthDeps } from '@/features/auth/login-common'
import { createSmsCountdown, type DeviceFields } from '@/features/sms'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { Query } from '@/lib/query'
import { textOf } from '@/lib/values'
import type { Ui } from '@/ui/types'

export const DOWNLOAD_LINK_KEY = 'app_cst_download_link'
export const AGREEMENT_PAGE = '/pages/member/ucenter/webview?type=agreement'
export const PRIVACY_PAGE = '/pages/member/ucenter/webview?type=privacy'

export interface InviteLoginDeps extends AuthDeps {
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  clock: Clock
  device: DeviceFields
  /** The push service's client identity, sent with the login. */
  pushClient: () => Promise<{ clientid: string; token: string }>
}

export interface InviteLoginState {
  /**
   * is_yaoqing turns 1 only when the address brings a non-empty code; a typed code leaves it 0.
   */
  form: { phone: string; smscode: string; yqcode: string; is_yaoqing: 0 | 1 }
  ischeck: 0 | 1
  /** The app's download link from the configuration (kept, not shown). */
  downloadLink: string
}

/** The invitation login: phone, SMS code and the inviter's code, read-only when the address brought it. */
export function createInviteLogin(deps: InviteLoginDeps) {
  const timers = createTimerScope(deps.clock)
  const request = createRequest(deps.api, deps.ui)
  const sms = createSmsCountdown({ ...deps, page: 'pages/home/yaoqingreg' })
  const state = reactive<InviteLoginState>({ form: { phone: '', smscode: '', yqcode: '', is_yaoqing: 0 }, ischeck: 0, downloadLink: '' })
  let busy = false

  async function readDownloadLink(): Promise<void> {
    const r = await request.post('config/getitem', { key: DOWNLOAD_LINK_KEY, platform: deps.device.platform })
    // A late answer must not write state or toast once the page is closed.
    if (timers.disposed) return
    if (r.ok) state.downloadLink = textOf(r.data)
    else if (r.kind !== 'signed-out') deps.ui.toast(TEXT_BUSY, { icon: 'none' })
  }

  return {
    state,
    sms: sms.state,
    load(query: Query): Promise<void> {
      // The query arrives decoded once by the page stack.
      if (query.yqcode !== undefined && query.yqcode !== '') {
        state.form.yqcode = query.yqcode
        state.form.is_yaoqing = 1
      }
      return readDownloadLink()
    },
    checkboxChange(checked: boolean): void {
      state.ischeck = checked ? 1 : 0
    },
    getsmscode(): Promise<boolean> {
      return sms.request({ phone: state.form.phone })
    },
    /** "登录": a second tap while a login is out changes nothing; after success the page stays shut. */
    async login(): Promise<void> {
      if (timers.disposed || busy) return
      // The check runs before busy is set, so a refused form can be corrected and sent at once.
      const refusal = smsLoginCheck(state.form, state.ischeck === 1)
      if (refusal) return deps.ui.toast(refusal, { icon: 'none' })
      // Set before the first await, otherwise a second tap during the push lookup would send a
      // second login.
      busy = true
      let done = false
      try {
        let push = { clientid: '', token: '' }
        try {
          push = await deps.pushClient()
        } catch {
          // No push identity: the login goes without it.
        }
        const { phone, smscode, yqcode, is_yaoqing } = state.form
        const r = await request.post(
          'ucenter/login',
          { phone, smscode, yqcode, ...deps.device, loginType: 1, is_yaoqing, clientid: push.clientid, clientidToken: push.token || '' },
          { loading: '登录中..' },
        )
        if (timers.disposed) return
        // An accepted answer may still yield no user record; that case counts as a failure and
        // shows the server's message or the fixed text.
        const record = r.ok ? userRecordOf(r.data) : null
        if (r.ok && record) {
          done = true
          completeLogin(deps, timers, r.msg, record, { icon: 'none', target: HOME_PAGE })
        } else if (r.ok) deps.ui.toast(r.msg || '操作失败 请重试', { icon: 'none' })
        else deps.ui.toast(loginFailureText(r, '操作失败 请重试'), { icon: 'none' })
      } finally {
        // Runs on each way out, early return and throw included: done is true only once a record
        // was accepted, so a failure frees the button and a success keeps it blocked.
        busy = done
      }
    },
    openAgreement(kind: 'agreement' | 'privacy'): void {
      void deps.nav.push(kind === 'agreement' ? AGREEMENT_PAGE : PRIVACY_PAGE)
    },
    dispose(): void {
      // The SMS countdown has its own dispose, so it is ended separately from this page's timers.
      sms.dispose()
      timers.dispose()
    },
  }
}

export type InviteLogin = ReturnType<typeof createInviteLogin>
