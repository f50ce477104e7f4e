import type { AnswerData } from '@contract/answers'
import { createRequest, type Failure } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { LocalCache } from '@/lib/local-cache'
import { toNumber } from '@/lib/loose'
import { encodeQuery } from '@/lib/query'
import { isRecord, textOf } from '@/lib/values'
import type { HostEvents } from '@/platform/types'
import type { UserInfo } from '@/stores/session'
import type { DeviceFields } from '@/features/sms'
import { completeLogin, HOME_PAGE, loginFailureText, userRecordOf, type AuthDeps } from './login-common'

export const SMS_LOGIN_PAGE = '/pages/member/ucenter/smslogin'
export const TEXT_LOGGING_IN = '登录中...'

export interface SignInDeps extends AuthDeps {
  clock: Clock
  oauth: { authorize(id: string): Promise<{ code: string; handedToHost?: true }> }
  hostEvents: HostEvents
  cache: Pick<LocalCache, 'get'>
  device: DeviceFields & { deviceBrand: string; deviceId: string }
}

type WechatIdentity = AnswerData<'ucenter/wxaccess_token'>

/** How one login attempt ended; null when the page closed meanwhile. */
type LoginEnd =
  | { kind: 'failed'; text: string }
  | { kind: 'logged-in'; msg: string; record: UserInfo }
  /** The identity has no account yet: the phone login creates one and links it. */
  | { kind: 'link'; wechatid: string }
  /** The hosting app took the login over; its `wxlogin` event carries on (the host path). */
  | { kind: 'handed-to-host' }
  | null

/** The identity as `ucenter/oauthlogin` takes it: the unionid when there is one, else the openid. */
function identityParams(identity: Partial<WechatIdentity> | null | undefined) {
  return {
    openid: textOf(identity?.unionid) || textOf(identity?.openid),
    nickname: textOf(identity?.nickname),
    gender: textOf(identity?.sex),
    avatarUrl: textOf(identity?.headimgurl),
    province: textOf(identity?.province),
    type: 'weixin',
  }
}

function errorMessage(e: unknown): string {
  return isRecord(e) && typeof e.message === 'string' ? e.message : ''
}

/** A login step that failed (a 1001 too: this page is where the user signs in). */
const failed = (r: Failure): LoginEnd => ({ kind: 'failed', text: loginFailureText(r, '登录失败') })

/** The inviting user's id stored under `yquserid` (a record with the field `yquserid`); "" when none. */
export function storedInviterId(cache: Pick<LocalCache, 'get'>): string {
  const stored = cache.get('yquserid')
  return isRecord(stored) ? textOf(stored.yquserid) : ''
}

/**
 * The sign-in page: WeChat login from the button, and WeChat codes pushed by the hosting app.
 * Each path ignores a second start while it runs; the two may overlap and the last login wins.
 * Each shows one loading indicator from its start to the login's answer, taken down on every
 * outcome before any message.
 */
export function createSignIn(deps: SignInDeps) {
  const timers = createTimerScope(deps.clock)
  const server = createRequest(deps.api)
  let yquserid = ''
  let stopListening: (() => void) | null = null
  let buttonBusy = false
  let hostBusy = false
  let loggedIn = false
  const closed = () => timers.disposed

  function load(): void {
    yquserid = storedInviterId(deps.cache)
    stopListening = deps.hostEvents.on('wxlogin', (payload) => void wechactcode(payload))
  }

  /** Runs one attempt under the indicator, then acts on how it ended. */
  async function attempt(run: () => Promise<LoginEnd>): Promise<void> {
    deps.ui.loading(TEXT_LOGGING_IN)
    let end: LoginEnd
    try {
      end = await run()
    } finally {
      // A closed page took its indicator down already; the one up now belongs to another page.
      if (!closed()) deps.ui.hideLoading()
    }
    if (closed() || end === null) return
    switch (end.kind) {
      case 'failed':
        if (end.text) deps.ui.toast(end.text, { icon: 'none' })
        return
      case 'logged-in':
        loggedIn = true
        completeLogin(deps, timers, end.msg, end.record, { icon: 'success', target: HOME_PAGE })
        return
      case 'link':
        await deps.nav.push(`${SMS_LOGIN_PAGE}?${encodeQuery({ wechatid: end.wechatid })}`)
        return
      case 'handed-to-host':
        return
    }
  }

  async function buttonLogin(): Promise<LoginEnd> {
    let code: string
    try {
      const auth = await deps.oauth.authorize('weixin')
      if (auth.handedToHost) return { kind: 'handed-to-host' }
      code = auth.code
    } catch (e) {
      return { kind: 'failed', text: errorMessage(e) || '获取授权信息失败' }
    }
    if (closed()) return null
    const token = await server.post('ucenter/ceshiwxaccess_token', { code })
    if (closed()) return null
    if (!token.ok) return failed(token)
    const answer = await server.post('ucenter/oauthlogin', {
      ...identityParams(token.data),
      model: deps.device.model,
      vendor: deps.device.vendor,
      deviceBrand: deps.device.deviceBrand,
      deviceId: deps.device.deviceId,
      yquserid,
    })
    if (closed()) return null
    if (!answer.ok) return failed(answer)
    const record = userRecordOf(answer.data)
    if (!record) return { kind: 'failed', text: answer.msg || '登录失败' }
    return { kind: 'logged-in', msg: answer.msg, record }
  }

  async function hostLogin(code: string): Promise<LoginEnd> {
    const token = await server.post('ucenter/wxaccess_token', { code })
    if (closed()) return null
    if (!token.ok) return failed(token)
    const answer = await server.post('ucenter/oauthlogin', {
      ...identityParams(token.data),
      model: deps.device.model,
      vendor: deps.device.vendor,
    })
    if (closed()) return null
    if (!answer.ok) return failed(answer)
    const record = userRecordOf(answer.data)
    if (record && toNumber(record.userid) > 0) return { kind: 'logged-in', msg: answer.msg, record }
    const wechatid = record ? '' : textOf(answer.data)
    if (!wechatid) return { kind: 'failed', text: answer.msg || '登录失败' }
    return { kind: 'link', wechatid }
  }

  /** "微信登录". */
  async function wechact(): Promise<void> {
    if (closed() || buttonBusy || loggedIn) return
    buttonBusy = true
    try {
      await attempt(buttonLogin)
    } finally {
      buttonBusy = false
    }
  }

  /** A WeChat authorization code from the hosting app. */
  async function wechactcode(payload: unknown): Promise<void> {
    deps.ui.hideLoading()
    if (closed() || hostBusy || loggedIn) return
    const code = isRecord(payload) ? textOf(payload.code) : ''
    hostBusy = true
    try {
      await attempt(() => hostLogin(code))
    } finally {
      hostBusy = false
    }
  }

  function dispose(): void {
    stopListening?.()
    stopListening = null
    timers.dispose()
    deps.ui.hideLoading()
  }

  return { load, wechact, wechactcode, dispose }
}
