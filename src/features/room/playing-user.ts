/*
 * Asks the server who is playing a machine and keeps the answer in reactive state, which changes
 * only when a load succeeds before `dispose`.
 */
import { reactive } from 'vue'
import { createRequest } from '@/api/request'
import type { PlayingUser, RoomServiceDeps } from './types'

/** Who is playing the machine: feeds the onlooker's top bar. */
export function createPlayingUser(deps: Pick<RoomServiceDeps, 'api' | 'uid'>) {
  const request = createRequest(deps.api)
  const state = reactive<{ palyinguserinfo: PlayingUser; isplaying: 0 | 1 }>({ palyinguserinfo: {}, isplaying: 0 })
  let closed = false

  async function load(roomId: string | number): Promise<void> {
    const r = await request.post('game/getpalyinguserinfo', { uid: deps.uid(), gameid: roomId })
    if (closed || !r.ok) return // nothing shown
    state.palyinguserinfo = r.data ?? {}
    // Decided from the raw answer, because the fallback above turns a null answer into an empty
    // record.
    state.isplaying = r.data === null || r.data === undefined ? 0 : 1
  }

  return { state, load, dispose: () => void (closed = true) }
}

export type PlayingUserService = ReturnType<typeof createPlayingUser>
