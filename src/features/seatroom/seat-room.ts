import type { HapticsService } from '@/platform/types'
import { reactive } from 'vue'
import { createRequest } from '@/api/request'
import {
  createLandscapeHold,
  createRoomCloser,
  createRoomPoll,
  landscapeSize,
  readUserRecord,
  type CloseReason,
  type GameInfo,
  type RoomApi,
  type RoomNav,
} from '@/features/room'
import { seatsOf } from '@/features/room/seats'
import { createTimerScope, type Clock } from '@/lib/clock'
import { toNumber } from '@/lib/loose'
import { isRecord } from '@/lib/values'
import type { Query } from '@/lib/query'
import type { ScreenService } from '@/platform/types'
import type { Ui } from '@/ui/types'

export const SEAT_ROOM_TEXTS = {
  hint: '提示',
  commandError: '错误提示',
  pleaseLogin: '请先登录',
  badParams: '传参错误',
} as const

/** The command buttons, top to bottom: `action` and `num` of `game/instruct`. */
export const SEAT_COMMANDS = [
  { label: '投一个币', action: 3, num: 1 },
  { label: '投十个币', action: 3, num: 10 },
  { label: '投一百个币', action: 3, num: 100 },
  { label: '加倍', action: 2, num: 0 },
  { label: '发炮', action: 1, num: 0 },
] as const

export interface SeatRoomDeps {
  api: Pick<RoomApi, 'post' | 'get'>
  clock: Clock
  ui: Ui
  nav: RoomNav
  entryId: number
  session: { hasLogin(): boolean; uid(): string; userid(): unknown }
  screen: Pick<ScreenService, 'lockOrientation' | 'setFullscreen'>
  /** A short tick on a coin insertion, a shot and a seat start (nothing on the web). */
  haptics?: HapticsService
}

export interface SeatRoomState {
  roomId: string
  playId: number
  position: number
  gameInfo: GameInfo
  is_load: boolean
  coin: unknown
  score: unknown
  windowWidth: number
  windowHeight: number
  /** The platform could not lock landscape: the view turns itself. */
  rotated: boolean
}

/** The basic seat room: the picture, seats, a direction pad and five commands; no counters, no popups. */
export function createSeatRoom(deps: SeatRoomDeps) {
  const { api, ui, session, screen } = deps
  const T = SEAT_ROOM_TEXTS
  const timers = createTimerScope(deps.clock)
  const state = reactive<SeatRoomState>({
    roomId: '',
    playId: 0,
    position: 0,
    gameInfo: {},
    is_load: true,
    coin: 0,
    score: 0,
    windowWidth: 0,
    windowHeight: 0,
    rotated: false,
  })
  const uid = () => session.uid()
  const request = createRequest(api)

  const landscape = createLandscapeHold({ screen, onLocked: (locked) => void (state.rotated = !locked) })
  const closer = createRoomCloser({
    nav: deps.nav,
    entryId: deps.entryId,
    stopAll: () => {
      timers.dispose()
      landscape.leave()
    },
  })
  const closed = () => closer.closed
  const close = (why: CloseReason) => closer.close(why)
  const goBack = () => void close('left')
  const modal = (title: string, content: string) => ui.modal({ title, content, showCancel: false })

  async function loadUser(): Promise<void> {
    const record = await readUserRecord({ api, uid, userid: () => session.userid(), closed })
    if (!record) return
    state.coin = record.coin
    state.score = record.score
  }

  const poll = createRoomPoll({
    timers,
    send: () => request.get('game/info', { roomId: state.roomId, uid: uid() }),
    onAnswer: (r) => {
      if (closed() || !r.ok) return
      state.gameInfo = r.data
      state.is_load = false
    },
  })

  /** A refusal's message, unless the room has closed meanwhile (no answer shows nothing). */
  function refusedWith(title: string, r: { kind: string; msg?: string }): void {
    if (!closed() && r.kind === 'refused') void modal(title, r.msg ?? '')
  }

  let ending = false

  return {
    state,
    seats: () => seatsOf(state.gameInfo),
    /** A four-seat machine shows its seats and the direction pad. */
    isFourSeat: () => toNumber(state.gameInfo.type) === 2,

    load(query: Query): void {
      if (!session.hasLogin()) void ui.modal({ title: T.hint, content: T.pleaseLogin, showCancel: true }).then(goBack)
      void loadUser()
      landscape.enter(true)
      if (query.id === undefined || query.id === '') {
        void modal(T.hint, T.badParams).then(goBack)
        return
      }
      state.roomId = query.id
      poll.start()
    },
    ready(window: { width: number; height: number }): void {
      Object.assign(state, landscapeSize(window))
    },

    async start(position: number): Promise<void> {
      if (closed()) return
      const r = await request.get('game/startGame', { roomId: state.roomId, position, uid: uid() })
      if (!r.ok || closed()) return refusedWith(T.hint, r)
      void loadUser()
      state.position = position
      const data = isRecord(r.data) ? r.data : { playId: 0 }
      state.playId = toNumber(data.playId)
      deps.haptics?.tick()
      if (isRecord(data.gameInfo)) state.gameInfo = data.gameInfo
    },
    async command(action: number, num = 0): Promise<void> {
      if (closed()) return
      const r = await request.post('game/instruct', { roomId: state.roomId, playId: state.playId, action, num, position: state.position, uid: uid() })
      if (!r.ok) refusedWith(T.commandError, r)
    },
    async direction(action: 1 | 2 | 3 | 4): Promise<void> {
      if (closed()) return
      const r = await request.post('game/direction', { roomId: state.roomId, playId: state.playId, action, position: state.position, uid: uid() })
      if (!r.ok) refusedWith(T.commandError, r)
    },
    /** "返回": a running play ends without a question. */
    async leave(): Promise<void> {
      if (closed()) return
      if (state.playId <= 0) return goBack()
      if (ending) return
      ending = true
      const r = await request.get('game/endGame', { roomId: state.roomId, playId: state.playId, position: state.position, uid: uid() })
      ending = false
      if (closed()) return
      if (r.ok) close('ended')
      else refusedWith(T.hint, r)
    },
    /** The loading cover's back control: before the first poll answers, the room simply closes. */
    leaveWhileLoading(): void {
      if (state.is_load) close('left')
    },
    /** The system back key is ignored once the room shows; before that it leaves (the page unloads). */
    consumesBack: () => !state.is_load,
    get closed() {
      return closer.closed
    },
    get activeTimers() {
      return timers.active
    },
    dispose(): void {
      close('unloaded')
      landscape.leave()
    },
  }
}

export type SeatRoom = ReturnType<typeof createSeatRoom>
