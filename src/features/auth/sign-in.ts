import { msgText, type ApiEnvelope } from '@/api/envelope'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { LocalCache } from '@/lib/local-cache'
import { looseEq, toNumber } from '@/lib/loose'
import { encodeQuery } from '@/lib/query'
import type { HostEvents } from '@/platform/types'
import type { DeviceFields } from '@/features/sms'
import { completeLogin, HOME_PAGE, userRecordOf, type AuthDeps } from './login-common'

export const SMS_LOGIN_PAGE = '/pages/member/ucenter/smslogin'

export interface SignInDeps extends AuthDeps {
  clock: Clock
  oauth: { authorize(id: string): Promise<{ code: string }> }
  hostEvents: HostEvents
  cache: Pick<LocalCache, 'get'>
  device: DeviceFields & { deviceBrand: string; deviceId: string }
}

/** The WeChat identity record of the token exchanges. */
interface WechatIdentity {
  unionid?: unknown
  openid?: unknown
  nickname?: unknown
  sex?: unknown
  headimgurl?: unknown
  province?: unknown
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The identity as `ucenter/oauthlogin` takes it: the unionid when there is one, else the openid. */
function identityParams(data: unknown) {
  const identity: WechatIdentity = data && typeof data === 'object' ? data : {}
  return {
    openid: str(identity.unionid) || str(identity.openid),
    nickname: str(identity.nickname),
    gender: str(identity.sex),
    avatarUrl: str(identity.headimgurl),
    province: str(identity.province),
    type: 'weixin',
  }
}

function errorMessage(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message
  return typeof m === 'string' ? m : ''
}

/** The inviting user's id stored under `yquserid` (a record with the field `yquserid`); "" when none. */
export function storedInviterId(cache: Pick<LocalCache, 'get'>): string {
  const stored = cache.get('yquserid')
  return stored && typeof stored === 'object' ? str((stored as { yquserid?: unknown }).yquserid) : ''
}

/**
 * The sign-in page: WeChat login from the button, and WeChat codes pushed by the hosting app.
 * Each path ignores a second start while it runs; the two may overlap and the last login wins.
 */
export function createSignIn(deps: SignInDeps) {
  const timers = createTimerScope(deps.clock)
  let yquserid = ''
  let stopListening: (() => void) | null = null
  let buttonBusy = false
  let hostBusy = false
  let loggedIn = false
  const closed = () => timers.disposed

  function refuse(env: ApiEnvelope | null): void {
    deps.ui.toast(msgText(env, '登录失败'), { icon: 'none' })
  }

  function load(): void {
    yquserid = storedInviterId(deps.cache)
    stopListening = deps.hostEvents.on('wxlogin', (payload) => void wechactcode(payload))
  }

  async function exchange(route: 'ucenter/ceshiwxaccess_token' | 'ucenter/wxaccess_token', code: string) {
    deps.ui.loading('登录中...')
    try {
      return await deps.api.post(route, { code })
    } finally {
      deps.ui.hideLoading()
    }
  }

  /** "微信登录". */
  async function wechact(): Promise<void> {
    if (closed() || buttonBusy || loggedIn) return
    buttonBusy = true
    try {
      deps.ui.loading('登录中...')
      let code: string
      try {
        code = (await deps.oauth.authorize('weixin')).code
      } catch (e) {
        deps.ui.hideLoading()
        if (!closed()) deps.ui.toast(errorMessage(e) || '获取授权信息失败', { icon: 'none' })
        return
      }
      const token = await exchange('ucenter/ceshiwxaccess_token', code)
      if (closed()) return
      if (!looseEq(token?.code, 200)) return refuse(token)
      const answer = await deps.api.post('ucenter/oauthlogin', {
        ...identityParams(token.data),
        model: deps.device.model,
        vendor: deps.device.vendor,
        deviceBrand: deps.device.deviceBrand,
        deviceId: deps.device.deviceId,
        yquserid,
      })
      if (closed()) return
      const record = userRecordOf(answer)
      if (!looseEq(answer?.code, 200) || !record) return refuse(answer)
      loggedIn = true
      completeLogin(deps, timers, answer, record, { icon: 'success', target: HOME_PAGE })
    } catch {
      // No answer at all: the indicator is already down.
      if (!closed()) deps.ui.toast('系统繁忙,请重试', { icon: 'none' })
    } finally {
      buttonBusy = false
    }
  }

  /** A WeChat authorization code from the hosting app. */
  async function wechactcode(payload: unknown): Promise<void> {
    deps.ui.hideLoading()
    if (closed() || hostBusy || loggedIn) return
    const code = str((payload as { code?: unknown } | null)?.code)
    hostBusy = true
    try {
      const token = await exchange('ucenter/wxaccess_token', code)
      if (closed()) return
      if (!looseEq(token?.code, 200)) return refuse(token)
      const answer = await deps.api.post('ucenter/oauthlogin', {
        ...identityParams(token.data),
        model: deps.device.model,
        vendor: deps.device.vendor,
      })
      if (closed()) return
      if (!looseEq(answer?.code, 200)) return refuse(answer)
      const record = userRecordOf(answer)
      if (record && toNumber(record.userid) > 0) {
        loggedIn = true
        completeLogin(deps, timers, answer, record, { icon: 'success', target: HOME_PAGE })
        return
      }
      // The identity has no account yet: the phone login creates one and links it.
      const wechatid = record ? '' : str(answer.data)
      if (!wechatid) return refuse(answer)
      await deps.nav.push(`${SMS_LOGIN_PAGE}?${encodeQuery({ wechatid })}`)
    } catch {
      if (!closed()) deps.ui.toast('系统繁忙,请重试', { icon: 'none' })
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
