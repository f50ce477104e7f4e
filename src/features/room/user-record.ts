import type { AnswerData } from '@contract/answers'
import { createRequest } from '@/api/request'
import { isRecord } from '@/lib/values'
import type { RoomApi } from './types'

export interface UserRecordDeps {
  api: Pick<RoomApi, 'post'>
  uid: () => string
  /** The session record's `userid`, where the room's call names the user. */
  userid?: () => unknown
  /** Checked once the answer is there: a closed room takes nothing. */
  closed: () => boolean
}

/** The user record of `index/getuserinfo`, or `null` after a refusal, a transport failure or the room's close. */
export async function readUserRecord(deps: UserRecordDeps): Promise<AnswerData<'index/getuserinfo'> | null> {
  const params = deps.userid ? { uid: deps.uid(), userid: deps.userid() as string | number } : { uid: deps.uid() }
  const r = await createRequest(deps.api).post('index/getuserinfo', params)
  if (deps.closed() || !r.ok || !isRecord(r.data)) return null
  return r.data
}
