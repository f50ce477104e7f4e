import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import type { LocalCache } from '@/lib/local-cache'
import type { Ui } from '@/ui/types'

/** What the store needs to read the record behind a token from the server. */
export interface SessionServerDeps {
  api: Pick<ApiClient, 'post' | 'onSignedOut'>
  ui: Pick<Ui, 'toast'>
}

/** Said when the server refuses the record behind a token and gives no reason. */
export const TEXT_BAD_ACCOUNT = '当前账号状态异常'

/** The user record the login routes return; the server may send more fields. */
export interface UserInfo {
  token?: string
  provider?: string
  userid?: number | string
  id?: number | string
  nickname?: string
  headimg?: string
  phone?: string
  vip_level?: number | string
  coin?: number | string
  score?: number | string
  zuanshi?: number | string
  money?: number | string
  is_phone_renzheng?: number | string
  is_shiming?: number | string
  isAlipay?: number | string
  alipay?: string
  gongchang_image?: string
  shop_image?: string
  [field: string]: unknown
}

let boundCache: LocalCache | null = null

/** Binds the store to the local cache; done once at start-up (and by tests). */
export function bindSessionCache(cache: LocalCache): void {
  boundCache = cache
}

/**
 * Fails loudly when nothing is bound yet, rather than letting a store start from empty values.
 */
function cache(): LocalCache {
  if (!boundCache) throw new Error('session store used before start-up')
  return boundCache
}

/**
 * Anything but an object, such as an empty text, counts as no stored record.
 */
function readStoredUser(): UserInfo | null {
  const stored = cache().get('userinfo')
  return stored && typeof stored === 'object' ? (stored as UserInfo) : null
}

/** Who is logged in: the flag, the session token (`openid`) and the user record. */
export const useSession = defineStore('session', () => {
  const stored = readStoredUser()
  const hasLogin = ref(stored !== null)
  const loginProvider = ref('')
  const openid = ref<string | null>(stored ? String(stored.token ?? '') : '')
  const userinfo = ref<UserInfo>(stored ?? {})
  const height = ref(Number(cache().get('height')) || 30)
  const city = ref((cache().get('city') as string) || '北京市')
  const history = ref<string[]>(Array.isArray(cache().get('history')) ? (cache().get('history') as string[]) : [])

  /** The token as every route's `uid`: never "null". */
  function uid(): string {
    return openid.value ?? ''
  }

  /** The state of a logged-in user, and the record stored (the token key is `login`'s alone). */
  function takeRecord(record: UserInfo): void {
    hasLogin.value = true
    loginProvider.value = record.provider ? String(record.provider) : ''
    openid.value = record.token === undefined || record.token === null ? '' : String(record.token)
    userinfo.value = record
    cache().put('userinfo', record)
  }

  function login(record: UserInfo): void {
    takeRecord(record)
    cache().put('token', openid.value)
  }

  /**
   * Reads the record behind a token from the server (`ucenter/getUserinfo`); an empty token asks
   * nothing. Its record logs the user in as `login` does. A refusal means the account cannot be used:
   * the user is logged out here (the stored record is removed) and told why. No answer, or a lost
   * session (the sign-in page is on its way), changes nothing.
   */
  async function getUseriInfo(token: string, deps: SessionServerDeps): Promise<void> {
    if (!token) return
    const r = await createRequest(deps.api).post('ucenter/getUserinfo', { uid: token })
    if (r.ok) {
      // Kept as the server sent it, as the login routes' records are.
      const record: Record<string, unknown> = r.data
      return takeRecord(record)
    }
    if (r.kind !== 'refused') return
    hasLogin.value = false
    openid.value = null
    userinfo.value = {}
    cache().remove('userinfo')
    deps.ui.toast(r.msg || TEXT_BAD_ACCOUNT)
  }

  function logout(): void {
    hasLogin.value = false
    openid.value = null
    userinfo.value = {}
    // The backing store empties in the background; the in-memory view is empty at once,
    // so a login that follows writes after the clearing, never before it.
    void cache().clear()
  }

  function save(fields: Record<string, unknown>): void {
    const merged: UserInfo = { ...userinfo.value }
    for (const [k, v] of Object.entries(fields)) {
      merged[k] = v
      if (k === 'openid') openid.value = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
    }
    userinfo.value = merged
    cache().put('userinfo', merged)
  }

  function setOpenid(token: string): void {
    openid.value = token
  }

  async function clearCache(): Promise<void> {
    const record = readStoredUser()
    const launchBanner = cache().get('launchBanner')
    await cache().clear()
    hasLogin.value = Boolean(record?.token)
    openid.value = record?.token ? String(record.token) : ''
    userinfo.value = record ?? {}
    if (record) cache().put('userinfo', record)
    cache().put('launchFlag', true)
    cache().put('launchBanner', launchBanner)
  }

  function getHeight(h: number): void {
    height.value = h
    cache().put('height', h)
  }
  function getCity(c: string): void {
    city.value = c
    cache().put('city', c)
  }
  function getHistory(entry: string): void {
    if (!entry || history.value.includes(entry)) return
    history.value = [...history.value, entry]
    cache().put('history', history.value)
  }
  function delHistory(): void {
    history.value = []
    cache().put('history', [])
  }

  return {
    hasLogin,
    loginProvider,
    openid,
    userinfo,
    height,
    city,
    history,
    uid,
    login,
    getUseriInfo,
    logout,
    save,
    setOpenid,
    clearCache,
    getHeight,
    getCity,
    getHistory,
    delHistory,
  }
})

export type SessionStore = ReturnType<typeof useSession>
