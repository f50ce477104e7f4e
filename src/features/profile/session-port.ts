import type { UserInfo } from '@/stores/session'

/** What the account pages need of the session store. */
export interface SessionPort {
  hasLogin(): boolean
  /** The session token, sent as `uid`. */
  uid(): string
  user(): UserInfo
  save(fields: Record<string, unknown>): void
  login(record: UserInfo): void
}

export interface NavPort {
  push(url: string): Promise<void>
  back(n?: number): Promise<void>
  switchTab(url: string): Promise<void>
}

/** A user record from an answer as the store keeps it; the token used stays when the record has none. */
export function userInfoOf(record: Record<string, unknown>, token: string): UserInfo {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)
  return {
    ...record,
    token: text(record.token) || token,
    nickname: text(record.nickname),
    headimg: text(record.headimg),
    phone: text(record.phone),
    alipay: text(record.alipay),
  }
}
