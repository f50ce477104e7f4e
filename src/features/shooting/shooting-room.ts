import type { HapticsService, ScreenService } from '@/platform/types'
import { createRoomCore, openRecharge, ROOM_TEXTS, type RoomApi, type ServedRoomCore, type RoomNav, type RoomSession } from '@/features/room'
import { seatsOf } from '@/features/room/seats'
import type { Clock } from '@/lib/clock'
import { formatDateTime } from '@/lib/datetime'
import { looseEq, toNumber } from '@/lib/loose'
import type { Query } from '@/lib/query'
import type { PlayerHandle } from '@/player/player-controls'
import type { Ui } from '@/ui/types'
import { createAutoFire } from './auto-fire'
import { SHOOTING_TEXTS } from './texts'

const T = { ...ROOM_TEXTS, ...SHOOTING_TEXTS }

/** The synthetic first tap in the player follows the page's ready by this long. */
export const FIRST_TAP_MS = 2000

export interface ShootingRoomDeps {
  api: RoomApi
  clock: Clock
  ui: Ui
  nav: RoomNav
  /** The room's own page, which leaves the stack when the room closes. */
  entryId: number
  session: Required<RoomSession>
  screen: Pick<ScreenService, 'lockOrientation' | 'setFullscreen'>
  /** The embedded player, once the view has built it. */
  player: () => PlayerHandle | null | undefined
  /** A camera address known before the first record (the game list's). */
  knownCamera?: (roomId: string) => string
  /** Customer-service chat. */
  goService: () => Promise<void> | void
  /** A short tick on a coin insertion, a shot and a seat start (nothing on the web). */
  haptics?: HapticsService
}

export interface ShootingScreenState {
  /** 0 onlooker, 1 playing, 2 playing with the screen cleared. */
  isplay: 0 | 1 | 2
  /** The machine's `multiple`, sent with every command. */
  gamebeilv: unknown
  showToubi: boolean
  nowTime: string
}

/** The shooting-machine room (machine types 2 and 3): watch, take a seat, fire by hand or automatically, settle. */
export function createShootingRoom(deps: ShootingRoomDeps) {
  const { ui } = deps
  const core: ServedRoomCore<ShootingScreenState> = createRoomCore({
    ...deps,
    state: { isplay: 0, gamebeilv: 0, showToubi: false, nowTime: '' },
    player: { handle: deps.player, firstTapDelayMs: FIRST_TAP_MS },
    services: {
      isOnlooker: () => state.playId === 0,
      favouriteParam: 'gameid',
      exchangeScreen: 'gameroom',
      // The balances show at once; the record read again follows.
      onExchanged: (data) => {
        if (data.coin !== undefined) state.userInfo.coin = data.coin
        if (data.score !== undefined) state.userInfo.score = data.score
      },
      settings: { withMachine: false, missingAsZero: true },
    },
    onRecord: (record) => {
      state.gamebeilv = record.multiple
      if (state.playId > 0) core.tickIdle()
    },
    // The idle count compares with the balance of the last record read.
    onUser: (record) => void (services.idle.state.initScore = toNumber(record.score)),
    onClose: () => auto.stop(),
  })
  const { state, services, closed, request } = core
  const auto = createAutoFire({ timers: core.timers, fire: () => void command(1) })
  const ask = (content: string) => ui.modal({ title: T.hint, content, showCancel: true })
  const setClock = () => void (state.nowTime = formatDateTime(deps.clock.now()))

  async function command(action: 1 | 2 | 3, num = 0): Promise<void> {
    if (closed()) return
    core.activity()
    const r = await request.post('game/ceshideinstruct', {
      roomId: state.roomId,
      playId: state.playId,
      action,
      num,
      position: state.position,
      uid: core.uid(),
      cishu: auto.state.autoTime,
      gamebeilv: state.gamebeilv as number,
    })
    // A lost command is said by the core; automatic fire goes on.
    if (closed() || core.commandLost(r)) return
    switch (r.kind) {
      case 'ok':
        void core.loadUser()
        return
      case 'refused':
        if (looseEq(r.code, 2010)) return ui.toast(r.msg) // automatic fire goes on
        auto.stop()
        void core.modal(T.commandError, r.msg)
        return
      case 'signed-out':
        // The sign-in page is on its way; automatic fire has nothing more to send.
        return auto.stop()
    }
  }

  async function askToEnd(question: string): Promise<void> {
    if (closed()) return
    if (state.playId <= 0) return core.goBack()
    if (await ask(question)) await core.endPlay()
  }

  return {
    state,
    ...services,
    timers: core.timers,
    closer: core.closer,
    auto: {
      state: auto.state,
      /** The automatic control: resets the idle count; stops a run or opens its settings. */
      toggle(): void {
        if (closed()) return
        core.activity()
        auto.toggle()
      },
      chooseDuration: (step: number) => auto.chooseDuration(step),
      chooseRate: (rate: number) => auto.chooseRate(rate),
      closeByPicture: () => auto.closeByPicture(),
      closeOutside: () => auto.closeOutside(),
      /** "开始自动". */
      start: () => (closed() ? undefined : auto.start()),
    },
    /** The seats 1-4 of the current record. */
    seats: () => seatsOf(state.gameInfo),

    load(query: Readonly<Query>): void {
      if (core.resume(query)) state.isplay = 1
      core.checkLogin()
      void core.loadUser()
      void core.loadSettings()
      void services.favourites.load()
      void services.mail.load()
      core.enterLandscape(true)
      if (!core.open(query)) return
      void services.playingUser.load(state.roomId)
      setClock()
      core.timers.every(1000, setClock)
    },
    /** The page is ready: window size (the longer side as width), clock, the player's first tap later. */
    ready(window: { width: number; height: number }): void {
      core.ready(window)
      setClock()
    },
    show: () => core.enterLandscape(false),
    hide: () => auto.stop(),

    async start(position: number): Promise<void> {
      if (!(await core.start(position))) return
      state.isplay = 1
      services.onlooker.stop()
    },
    fire: () => {
      // The user's own shot ticks; automatic fire does not.
      if (!closed()) deps.haptics?.tick()
      return command(1)
    },
    double: () => command(2),
    toggleCoins(): void {
      state.showToubi = !state.showToubi
    },
    insertCoins(num: number): Promise<void> {
      state.showToubi = false
      if (!closed()) deps.haptics?.tick()
      return command(3, num)
    },
    direction: core.direction,
    clearScreen(): void {
      if (state.isplay === 1) state.isplay = 2
    },
    restoreScreen(): void {
      if (state.isplay === 2) state.isplay = 1
    },
    refreshCamera: core.refreshCamera,
    toggleMute: core.toggleMute,
    favourite: () => services.favourites.toggle(state.gameInfo.id),
    customerService: () => deps.goService(),
    openExchange: core.openExchange,
    /** The activity banner and the coin chip: portrait and windowed first, then the recharge page. */
    recharge(): Promise<void> {
      if (closed()) return Promise.resolve()
      return openRecharge(deps.nav, core.leaveLandscape)
    },
    settle: () => askToEnd(T.settleQuestion),
    /** Automatic fire stops at once, also when the user then cancels. */
    leave(): Promise<void> {
      if (state.playId > 0) auto.stop()
      return askToEnd(T.leaveQuestion)
    },
    endPlay: core.endPlay,
    leaveWhileLoading: core.leaveWhileLoading,
    consumesBack: core.consumesBack,
    dispose: core.dispose,
  }
}

export type ShootingRoom = ReturnType<typeof createShootingRoom>
