import type { HapticsService, ScreenService } from '@/platform/types'
import { createRoomCore, ROOM_TEXTS, type RoomApi, type RoomNav } from '@/features/room'
import { seatsOf } from '@/features/room/seats'
import type { Clock } from '@/lib/clock'
import { toNumber } from '@/lib/loose'
import type { Query } from '@/lib/query'
import type { Ui } from '@/ui/types'

/** The command buttons, top to bottom: `action` and `num` of `game/instruct`. */
export const SEAT_COMMANDS = [
  { label: '投一个币', action: 3, num: 1 },
  { label: '投十个币', action: 3, num: 10 },
  { label: '投一百个币', action: 3, num: 100 },
  { label: '加倍', action: 2, num: 0 },
  { label: '发炮', action: 1, num: 0 },
] as const

export interface SeatRoomDeps {
  api: RoomApi
  clock: Clock
  ui: Ui
  nav: RoomNav
  entryId: number
  session: { hasLogin(): boolean; uid(): string; userid(): unknown }
  screen: Pick<ScreenService, 'lockOrientation' | 'setFullscreen'>
  /** A short tick on a coin insertion, a shot and a seat start (nothing on the web). */
  haptics?: HapticsService
}

export interface SeatScreenState {
  /** The balances as last read: at load and after a start. */
  coin: unknown
  score: unknown
}

/** The basic seat room: the picture, seats, a direction pad and five commands; no counters, no popups. */
export function createSeatRoom(deps: SeatRoomDeps) {
  const core = createRoomCore<SeatScreenState>({
    ...deps,
    state: { coin: 0, score: 0 },
    pollSendsPlayId: false,
    onUser: (record) => {
      state.coin = record.coin
      state.score = record.score
    },
  })
  const { state, closed } = core

  return {
    state,
    timers: core.timers,
    closer: core.closer,
    seats: () => seatsOf(state.gameInfo),
    /** A four-seat machine shows its seats and the direction pad. */
    isFourSeat: () => toNumber(state.gameInfo.type) === 2,

    load(query: Readonly<Query>): void {
      core.checkLogin()
      void core.loadUser()
      core.enterLandscape(true)
      core.open(query)
    },
    /** The window is still measured in portrait: its longer side is the picture's width. */
    ready: (window: { width: number; height: number }) => core.ready(window),

    async start(position: number): Promise<void> {
      await core.start(position)
    },
    /** A successful command changes nothing on screen; the balances are read only at load and after a start. */
    async command(action: number, num = 0): Promise<void> {
      if (closed()) return
      const r = await core.request.post('game/instruct', { roomId: state.roomId, playId: state.playId, action, num, position: state.position, uid: core.uid() })
      if (!closed() && !core.commandLost(r) && r.kind === 'refused') void core.modal(ROOM_TEXTS.commandError, r.msg)
    },
    direction: core.direction,
    /** "返回": a running play ends without a question. */
    async leave(): Promise<void> {
      if (closed()) return
      if (state.playId <= 0) return core.goBack()
      await core.endPlay()
    },
    leaveWhileLoading: core.leaveWhileLoading,
    consumesBack: core.consumesBack,
    dispose: core.dispose,
  }
}

export type SeatRoom = ReturnType<typeof createSeatRoom>
