import { looseEq } from '@/lib/loose'
import type { RoomApi } from './types'
import { isRecord } from '@/lib/values'

export interface UserRecordDeps {
  api: Pick<RoomApi, 'post'>
  uid: () => string
  userid: () => unknown
  /** Checked once the answer is there: a closed room takes nothing. */
  closed: () => boolean
}

/** The user record of `index/getuserinfo`, or `null` after a refusal, a transport failure or the room's close. */
export async function readUserRecord(deps: UserRecordDeps): Promise<Record<string, unknown> | null> {
  let env
  try {
    env = await deps.api.post('index/getuserinfo', { uid: deps.uid(), userid: deps.userid() as string })
  } catch {
    return null
  }
  if (deps.closed() || !looseEq(env.code, 200) || !isRecord(env.data)) return null
  return env.data
}
