import { reactive } from 'vue'
import { looseEq } from '@/lib/loose'
import type { PlayingUser, RoomServiceDeps } from './types'

/** Who is playing the machine: feeds the onlooker's top bar. */
export function createPlayingUser(deps: Pick<RoomServiceDeps, 'api' | 'uid'>) {
  const state = reactive<{ palyinguserinfo: PlayingUser; isplaying: 0 | 1 }>({ palyinguserinfo: {}, isplaying: 0 })
  let closed = false

  async function load(roomId: string | number): Promise<void> {
    try {
      const env = await deps.api.post('game/getpalyinguserinfo', { uid: deps.uid(), gameid: roomId })
      if (closed || !looseEq(env.code, 200)) return
      const data = env.data as PlayingUser | null
      state.palyinguserinfo = data ?? {}
      state.isplaying = data === null || data === undefined ? 0 : 1
    } catch {
      // nothing shown
    }
  }

  return { state, load, dispose: () => void (closed = true) }
}

export type PlayingUserService = ReturnType<typeof createPlayingUser>
