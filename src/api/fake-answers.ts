// Records the hall sends on many routes, for test fixtures: each is a whole `data` as the route's
// shape types it, with the fields a test cares about given and plausible values for the rest.
import type { AnswerData } from '@contract/answers'

type UserRecord = AnswerData<'index/getuserinfo'>
type LoginRecord = AnswerData<'ucenter/login'>
type ExchangeRate = AnswerData<'index/getbili'>

/** The user record of `index/getuserinfo` (and the rooms' own reading of it). */
export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return { userid: 10001, id: 10001, nickname: '霁野玩家', vip_level: 0, coin: 0, score: 0, ...fields }
}

/** A login answer's record: the user record and its token. */
export function loginRecord(fields: Partial<LoginRecord> & Pick<LoginRecord, 'token'>): LoginRecord {
  return { ...userRecord(), ...fields }
}

/** The exchange rate record of `index/getbili`: an account that is not disabled. */
export function exchangeRate(fields: Partial<ExchangeRate> = {}): ExchangeRate {
  return { scoretocoin: 10, is_jinyong: 1, ...fields }
}
