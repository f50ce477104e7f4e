import type { AnswerData } from '@contract/answers'
import { createRequest } from '@/api/request'
import { isRecord } from '@/lib/values'
import type { RoomApi } from './types'

export interface UserRecordDeps {
  api: Pick<RoomApi, 'post'>
  uid: () => string
  userid: () => unknown
  /** Checked once the answer is there: a closed room takes nothing. */
  closed: () => boolean
}

/** The user record of `index/getuserinfo`, or `null` after a refusal, a transport failure or the room's close. */
export async function readUserRecord(deps: UserRecordDeps): Promise<AnswerData<'index/getuserinfo'> | null> {
  const r = await createRequest(deps.api).post('index/getuserinfo', { uid: deps.uid(), userid: deps.userid() as string | number })
  if (deps.closed() || !r.ok || !isRecord(r.data)) return null
  return r.data
}
