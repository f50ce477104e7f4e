import type { HapticsService } from '@/platform/types'
import type { AnswerData } from '@contract/answers'
import { reactive } from 'vue'
import { createRequest } from '@/api/request'
import {
  createFavourites,
  createIdleCounter,
  createIdleKick,
  createLandscapeHold,
  createMailBox,
  createOnlookerCountdown,
  createPlayingUser,
  createRoomCloser,
  createRoomExchange,
  createRoomPoll,
  landscapeSize,
  openRecharge,
  readUserRecord,
  type CloseReason,
  type GameInfo,
  type PollAnswer,
  type RoomApi,
  type RoomNav,
  type RoomUser,
} from '@/features/room'
import { createTimerScope, type Clock } from '@/lib/clock'
import { formatDateTime } from '@/lib/datetime'
import { looseEq, toNumber } from '@/lib/loose'
import { parseJsonParam, type Query } from '@/lib/query'
import type { PlayerControls } from '@/player/player-controls'
import type { ScreenService } from '@/platform/types'
import type { Ui } from '@/ui/types'
import { createAutoFire } from './auto-fire'
import { seatsOf } from '@/features/room/seats'
import { SHOOTING_TEXTS as T } from './texts'
import { isRecord } from '@/lib/values'

/** Poll answers 2008 and 2009 act this long after their toast. */
export const KICK_REACTION_MS = 500
/** The onlooker countdown begins this long after load. */
export const ONLOOKER_START_MS = 500
/** The synthetic first tap in the player follows the page's ready by this long. */
export const FIRST_TAP_MS = 2000

export interface ShootingSession {
  hasLogin(): boolean
  /** The token sent as `uid`. */
  uid(): string
  /** The session's user record `userid`. */
  userid(): unknown
  /** The session's `vip_level` (the exchange popup's description line). */
  vipLevel(): unknown
}

export interface ShootingRoomDeps {
  api: RoomApi
  clock: Clock
  ui: Ui
  nav: RoomNav
  /** The room's own page, which leaves the stack when the room closes. */
  entryId: number
  session: ShootingSession
  screen: Pick<ScreenService, 'lockOrientation' | 'setFullscreen'>
  player: PlayerControls
  /** Customer-service chat. */
  goService: () => Promise<void> | void
  /** A short tick on a coin insertion, a shot and a seat start (nothing on the web). */
  haptics?: HapticsService
}

export interface ShootingRoomState {
  roomId: string
  /** 0 = onlooker. */
  playId: number
  /** 1-4 on a four-seat machine, 0 on a single-seat one. */
  position: number
  gameInfo: GameInfo
  /** True until the first successful poll: nothing is shown before. */
  is_load: boolean
  /** 0 onlooker, 1 playing, 2 playing with the screen cleared. */
  isplay: 0 | 1 | 2
  /** The machine's `multiple`, sent with every command. */
  gamebeilv: unknown
  showToubi: boolean
  nowTime: string
  userInfo: RoomUser
  windowWidth: number
  windowHeight: number
  /** The platform could not lock landscape (a browser): the view turns itself. */
  rotated: boolean
  /** The player's mute state, as the menu shows it. */
  isMuted: boolean
}

/** The shooting-machine room (machine types 2 and 3): watch, take a seat, fire by hand or automatically, settle. */
export function createShootingRoom(deps: ShootingRoomDeps) {
  const { api, ui, session, screen, player } = deps
  const timers = createTimerScope(deps.clock)
  const state = reactive<ShootingRoomState>({
    roomId: '',
    playId: 0,
    position: 0,
    gameInfo: {},
    is_load: true,
    isplay: 0,
    gamebeilv: 0,
    showToubi: false,
    nowTime: '',
    userInfo: {},
    windowWidth: 0,
    windowHeight: 0,
    rotated: false,
    isMuted: false,
  })
  const uid = () => session.uid()
  const request = createRequest(api)
  const serviceDeps = { api, ui, uid }

  const landscape = createLandscapeHold({
    screen,
    onLocked: (locked) => {
      if (!closer.closed) state.rotated = !locked
    },
  })

  const closer = createRoomCloser({
    nav: deps.nav,
    entryId: deps.entryId,
    stopAll: () => {
      auto.stop()
      timers.dispose()
      player.dispose()
      playingUser.dispose()
      exchange.dispose()
      // A room that leaves gives the app its portrait, windowed screen back before it goes.
      landscape.leave()
    },
  })
  const closed = () => closer.closed
  const close = (why: CloseReason) => closer.close(why)

  const auto = createAutoFire({ timers, fire: () => void command(1) })
  const idle = createIdleCounter({ onIdle: () => idleKick.open() })
  const resetIdle = () => idle.reset(state.userInfo.score)
  const idleKick = createIdleKick({ timers, endPlay: () => void endPlay(), resetIdle })
  const onlooker = createOnlookerCountdown({
    clock: deps.clock,
    timers,
    isOnlooker: () => state.playId === 0,
    kick: () => close('kicked'),
  })
  const favourites = createFavourites({ ...serviceDeps, addParam: 'gameid' })
  const playingUser = createPlayingUser(serviceDeps)
  const mail = createMailBox(serviceDeps)
  /** The popup's controller; every amount button and the confirm count as activity. */
  const exchange = createRoomExchange({
    ...serviceDeps,
    clock: deps.clock,
    screen: 'gameroom',
    balance: () => state.userInfo.score,
    vipLevel: () => state.userInfo.vip_level,
    descVipLevel: () => session.vipLevel(),
    onActivity: resetIdle,
    onExchanged: (data) => {
      // The balances show at once; the record read again follows.
      if (data.coin !== undefined) state.userInfo.coin = data.coin
      if (data.score !== undefined) state.userInfo.score = data.score
      void loadUser()
    },
  })

  const modal = (title: string, content: string) => ui.modal({ title, content, showCancel: false })
  const ask = (content: string) => ui.modal({ title: T.hint, content, showCancel: true })

  /** The idle count needs a ticket balance to compare with. */
  let userLoaded = false
  async function loadUser(): Promise<void> {
    const record = await readUserRecord({ api, uid, userid: () => session.userid(), closed })
    if (!record) return
    state.userInfo = record
    userLoaded = true
    idle.state.initScore = toNumber(state.userInfo.score)
  }

  async function loadSettings(): Promise<void> {
    const r = await request.post('index/getbili', { uid: uid() })
    if (closed() || !r.ok) return
    const data: Partial<AnswerData<'index/getbili'>> = isRecord(r.data) ? r.data : {}
    exchange.applyRate(data)
    const allowance = data.weiguandjs
    onlooker.setAllowance(allowance === undefined || allowance === null || allowance === '' ? 0 : allowance)
    idle.setLimit(data.noplaydjs, { missingAsZero: true })
  }

  function setClock(): void {
    state.nowTime = formatDateTime(deps.clock.now())
  }

  function onPoll(r: PollAnswer): void {
    if (closed()) return
    if (r.ok) {
      if (isRecord(r.data)) state.gameInfo = r.data
      state.is_load = false
      state.gamebeilv = state.gameInfo.multiple
      if (state.playId > 0 && userLoaded) idle.tick(state.userInfo.score)
      return
    }
    const msg = r.msg
    if (looseEq(r.code, 2003)) {
      if (close('kicked')) void modal(T.hint, msg)
    } else if (looseEq(r.code, 2008)) {
      ui.toast(msg)
      timers.after(KICK_REACTION_MS, () => void endPlay())
    } else if (looseEq(r.code, 2009)) {
      ui.toast(msg)
      timers.after(KICK_REACTION_MS, () => (state.playId === 0 ? close('left') : void endPlay()))
    }
  }

  const poll = createRoomPoll({
    timers,
    send: () => request.get('game/info', { playId: state.playId, roomId: state.roomId, uid: uid() }),
    onAnswer: onPoll,
  })

  /** Leaves the room when the user asks (or a modal says so). */
  const goBack = () => void close('left')

  function load(query: Query): void {
    // 1. The resume check passes the running play with its record; a malformed record reads as absent.
    const gameinfo = query.gameinfo
    if (gameinfo !== undefined && gameinfo !== 'undefined') {
      void loadSettings()
      const record = parseJsonParam(gameinfo)
      if (isRecord(record) && query.playid !== undefined && toNumber(query.playid) > 0) {
        state.position = toNumber(query.position)
        state.playId = toNumber(query.playid)
        state.gameInfo = record
        state.isplay = 1
      }
    }
    // 2. The rest of the loading goes on under the question.
    if (!session.hasLogin()) void ui.modal({ title: T.hint, content: T.pleaseLogin, showCancel: true }).then(goBack)
    // 3.
    void loadUser()
    void loadSettings()
    void favourites.load()
    void mail.load()
    // 4.
    landscape.enter(true)
    // 5.
    const id = query.id
    if (id === undefined || id === '') {
      void modal(T.hint, T.badParams).then(goBack)
      return
    }
    state.roomId = id
    poll.start()
    void playingUser.load(id)
    setClock()
    timers.every(1000, setClock)
    onlooker.startChecks()
    if (state.playId === 0) timers.after(ONLOOKER_START_MS, () => onlooker.begin())
  }

  async function start(position: number): Promise<void> {
    if (closed()) return
    const r = await request.get('game/startGame', { roomId: state.roomId, position, uid: uid() })
    if (closed() || r.kind === 'no-answer') return
    if (!r.ok) {
      void modal(T.hint, r.msg)
      return
    }
    void loadUser()
    state.position = position
    const data = isRecord(r.data) ? r.data : { playId: 0 }
    state.playId = toNumber(data.playId)
    deps.haptics?.tick()
    state.isplay = 1
    if (isRecord(data.gameInfo)) state.gameInfo = data.gameInfo
    onlooker.stop()
  }

  async function command(action: 1 | 2 | 3, num = 0): Promise<void> {
    if (closed()) return
    resetIdle()
    const r = await request.post('game/ceshideinstruct', {
        roomId: state.roomId,
        playId: state.playId,
        action,
        num,
        position: state.position,
        uid: uid(),
        cishu: auto.state.autoTime,
        gamebeilv: state.gamebeilv as number,
      })
    if (closed() || r.kind === 'no-answer') return
    // Signed out: the sign-in page is on its way; automatic fire has nothing more to send.
    if (r.kind === 'signed-out') return auto.stop()
    if (r.ok) void loadUser()
    else if (looseEq(r.code, 2010)) ui.toast(r.msg)
    else {
      auto.stop()
      void modal(T.commandError, r.msg)
    }
  }

  async function direction(action: 1 | 2 | 3 | 4): Promise<void> {
    if (closed()) return
    resetIdle()
    const r = await request.post('game/direction', {
      roomId: state.roomId,
      playId: state.playId,
      action,
      position: state.position,
      uid: uid(),
    })
    if (!closed() && r.kind === 'refused') void modal(T.commandError, r.msg)
  }

  let ending = false
  /** Ends the play; one request at a time, and the room closes once. */
  async function endPlay(): Promise<void> {
    if (closed() || ending) return
    ending = true
    const r = await request.get('game/endGame', { roomId: state.roomId, playId: state.playId, position: state.position, uid: uid() })
    ending = false
    if (closed() || r.kind === 'no-answer') return
    if (r.ok) close('ended')
    else void modal(T.hint, r.msg)
  }

  async function settle(): Promise<void> {
    if (closed()) return
    if (state.playId > 0) {
      if (await ask(T.settleQuestion)) await endPlay()
    } else goBack()
  }

  async function leave(): Promise<void> {
    if (closed()) return
    if (state.playId > 0) {
      auto.stop()
      if (await ask(T.leaveQuestion)) await endPlay()
    } else goBack()
  }

  return {
    state,
    auto: {
      state: auto.state,
      /** The automatic control: resets the idle count; stops a run or opens its settings. */
      toggle(): void {
        if (closed()) return
        resetIdle()
        auto.toggle()
      },
      chooseDuration: (step: number) => auto.chooseDuration(step),
      chooseRate: (rate: number) => auto.chooseRate(rate),
      closeByPicture: () => auto.closeByPicture(),
      closeOutside: () => auto.closeOutside(),
      /** "开始自动". */
      start: () => (closed() ? undefined : auto.start()),
    },
    idle,
    idleKick,
    onlooker,
    favourites,
    playingUser,
    mail,
    exchange,
    /** The seats 1-4 of the current record. */
    seats: () => seatsOf(state.gameInfo),

    load,
    /** The page is ready: window size (the longer side as width), clock, the player's first tap later. */
    ready(window: { width: number; height: number }): void {
      Object.assign(state, landscapeSize(window))
      setClock()
      player.pageReady()
    },
    show(): void {
      if (!closed()) landscape.enter(false)
    },
    hide(): void {
      auto.stop()
    },

    start,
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
    direction,
    clearScreen(): void {
      if (state.isplay === 1) state.isplay = 2
    },
    restoreScreen(): void {
      if (state.isplay === 2) state.isplay = 1
    },
    refreshCamera(): void {
      resetIdle()
      player.restart()
    },
    toggleMute(): void {
      resetIdle()
      player.toggleMute()
      state.isMuted = player.state.isMuted
    },
    favourite: () => favourites.toggle(state.gameInfo.id),
    customerService: () => deps.goService(),
    openExchange: () => exchange.open(),
    /** The activity banner and the coin chip: portrait and windowed first, then the recharge page. */
    recharge(): Promise<void> {
      if (closed()) return Promise.resolve()
      return openRecharge(deps.nav, () => landscape.leave())
    },
    settle,
    leave,
    endPlay,
    /** The loading cover's back control: before the first poll answers, the room simply closes. */
    leaveWhileLoading(): void {
      if (state.is_load) close('left')
    },
    /** The system back key is ignored once the room shows; before that it leaves (the page unloads). */
    consumesBack: () => !state.is_load,
    get closed() {
      return closer.closed
    },
    /** Timers still registered (0 once the room has closed). */
    get activeTimers() {
      return timers.active
    },
    dispose(): void {
      close('unloaded')
      landscape.leave()
    },
  }
}

export type ShootingRoom = ReturnType<typeof createShootingRoom>
