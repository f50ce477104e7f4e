import type { UserInfo } from '@/stores/session'
import type { SessionPort } from './session-port'

// Test doubles of what the account pages are given: the session (its stored record and the logins
// it was handed) and the SMS-code sender (the requests it was asked for).

export interface FakeSession {
  record: UserInfo
  logins: UserInfo[]
  port: SessionPort
}

/** A session holding `user`; a record without a token is logged out. */
export function fakeSession(user: UserInfo = { token: 'tok', nickname: '霁野玩家', phone: '13800138000' }): FakeSession {
  const s: FakeSession = {
    record: { ...user },
    logins: [] as UserInfo[],
    port: {
      hasLogin: () => s.record.token !== undefined,
      uid: () => String(s.record.token ?? ''),
      user: () => s.record,
      save: (f: Record<string, unknown>) => void Object.assign(s.record, f),
      login: (r: UserInfo) => {
        s.logins.push(r)
        s.record = r
      },
    },
  }
  return s
}

/** An SMS-code sender that always sends. */
export function fakeSms() {
  const sms = { calls: [] as unknown[], request: async (r: unknown) => (sms.calls.push(r), true) }
  return sms
}
