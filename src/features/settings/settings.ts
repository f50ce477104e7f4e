import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { createActionGuard } from '@/lib/action-guard'
import { createTimerScope, type Clock } from '@/lib/clock'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { SIGN_IN_PAGE } from '@/navigation/page-table'
import { TOAST_MS, type Ui } from '@/ui/types'
import { versionCodeOf } from './version-code'

export interface SettingsDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal'>
  clock: Clock
  nav: { push(url: string): Promise<void> }
  /** The runtime's version text of this app. */
  appVersion(): Promise<string>
  platform: string
  updater: { checkForUpdate(): Promise<void> }
  session: { hasLogin(): boolean; logout(): void }
  isClosed?: () => boolean
}

export { versionCodeOf }

/** The settings page: the version with the update check, and logging out. */
export function createSettings(deps: SettingsDeps) {
  const timers = createTimerScope(deps.clock)
  const request = createRequest(deps.api)
  const state = reactive({ version: '', versionCode: '' })
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)
  // One check at a time, and none while its message shows (the update routine brings its own prompt).
  const guard = createActionGuard(timers)

  async function load(): Promise<void> {
    const version = await deps.appVersion()
    if (closed()) return
    state.version = version
    state.versionCode = versionCodeOf(version)
  }

  function checkUpdate(): Promise<void> {
    return guard.run(async (hold) => {
      const r = await request.post('config/update', { version: state.versionCode, os: deps.platform })
      if (closed()) return
      if (r.ok) void deps.updater.checkForUpdate().catch(() => {})
      else if (r.kind === 'refused') {
        toastFailure(deps.ui, r, '', '', { icon: 'none' })
        hold.for(TOAST_MS)
      }
    })
  }

  async function logout(): Promise<void> {
    if (!deps.session.hasLogin()) return
    const sure = await deps.ui.modal({
      content: '您确定退出当前帐号吗？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!sure || closed()) return
    deps.session.logout()
    // Sign-in comes over the settings page; going back from it returns here.
    timers.after(200, () => void deps.nav.push(`/${SIGN_IN_PAGE}`))
  }

  return { state, load, checkUpdate, logout, dispose: () => timers.dispose() }
}

/** A stored figure worth showing: a number or a text that is not empty. */
function storedFigure(value: unknown): string | number | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined
}

/**
 * The account-and-security page: the user id and phone. The stored record's figures show at once
 * (0 where it has none) until the answer replaces them; a refusal or no answer keeps them and offers
 * the retry row.
 */
export function createAccountSecurity(deps: {
  api: Pick<ApiClient, 'post'>
  uid: () => string
  /** The stored user record (`userid`, `phone`). */
  stored?: () => { userid?: unknown; phone?: unknown }
  isClosed?: () => boolean
}) {
  const request = createRequest(deps.api)
  const stored = deps.stored?.() ?? {}
  const state = reactive<{ id: string | number; phonenumber: string | number; status: LoadStatus }>({
    id: storedFigure(stored.userid) ?? 0,
    phonenumber: storedFigure(stored.phone) ?? 0,
    status: 'pending',
  })
  let disposed = false

  async function load(): Promise<void> {
    const r = await request.post('index/getuseridandphonenumber', { uid: deps.uid() })
    if (disposed || deps.isClosed?.()) return
    state.status = settleStatus(state.status, r.ok)
    if (!r.ok) return
    state.id = r.data.userid
    state.phonenumber = r.data.phonenumber ?? 0
  }

  return {
    state,
    load,
    /** The "加载失败，点击重试" row. */
    retry: () => void load(),
    dispose: () => void (disposed = true),
  }
}
