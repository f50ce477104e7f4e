import type { AnswerData } from '@contract/answers'
import { reactive } from 'vue'
import { createRequest, type Result } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import { looseEq, toNumber } from '@/lib/loose'
import { parseJsonParam, type Query } from '@/lib/query'
import { isRecord } from '@/lib/values'
import { createPlayerControls, type PlayerControls, type PlayerHandle } from '@/player/player-controls'
import type { HapticsService, ScreenService } from '@/platform/types'
import type { Ui } from '@/ui/types'
import { createCommandLink } from './command-link'
import { createFavourites, type Favourites } from './favourites'
import { createIdleCounter, type IdleCounter } from './idle-counter'
import { createIdleKick, type IdleKick } from './idle-kick'
import { createLandscapeHold, landscapeSize } from './landscape'
import { createMailBox, type MailBox } from './mail-box'
import { createOnlookerCountdown, type OnlookerCountdown } from './onlooker-countdown'
import { createPlayingUser, type PlayingUserService } from './playing-user'
import { createRoomCloser, type CloseReason } from './room-closer'
import { createRoomExchange, type RoomExchange } from './room-exchange'
import { createRoomPoll, type PollAnswer } from './room-poll'
import type { GameInfo, RoomApi, RoomNav, RoomUser } from './types'
import { readUserRecord } from './user-record'

/** Poll answers 2008 and 2009 act this long after their toast. */
export const KICK_REACTION_MS = 500
/**
 * A room's screen draws its controls once the first picture is decoded, or this long after its
 * first record at the latest: a camera that does not answer does not hold the controls back, and on
 * a slow network (a first picture some 1.5 s after the record) nothing of them loads before it.
 */
export const ROOM_PARTS_CAP_MS = 2500
/** The onlooker countdown begins this long after the room opens. */
export const ONLOOKER_START_MS = 500

/** The texts every room shows the same way. */
export const ROOM_TEXTS = {
  hint: '提示',
  commandError: '错误提示',
  pleaseLogin: '请先登录',
  badParams: '传参错误',
} as const

export interface RoomSession {
  hasLogin(): boolean
  /** The token sent as `uid`. */
  uid(): string
  /** The session record's `userid`, for rooms whose user-record call names the user. */
  userid?(): unknown
  /** The session record's `vip_level` (the exchange popup's description line). */
  vipLevel?(): unknown
}

/** What every room holds, whatever the machine. */
export interface RoomCoreState {
  roomId: string
  /** 0 = no play. */
  playId: number
  position: number
  gameInfo: GameInfo
  /** True until the first successful poll: nothing but the loading cover shows before. */
  is_load: boolean
  userInfo: RoomUser
  /** The camera's WHEP address, from the current record (before it, one the game list knew): the player starts from it alone. */
  cameraUrl: string
  /** The player's mute state, as the menu shows it. */
  isMuted: boolean
  /** Landscape rooms: the picture's size (the longer window side as width). */
  windowWidth: number
  windowHeight: number
  /** Landscape rooms: the platform could not lock landscape (a browser), so the view turns itself. */
  rotated: boolean
  /** The room's commands get no answer (a spell of failure, see `createCommandLink`): the signal mark is red. */
  commandsFailing: boolean
}

export type StartAnswer = AnswerData<'game/startGame'>
export type SettingsAnswer = Partial<AnswerData<'index/getbili'>>

/** The services around play (counters, kick popups, favourites, mail, exchange); the basic seat room has none. */
export interface RoomServicesConfig {
  /** Whether the user only watches: the onlooker countdown acts only then. */
  isOnlooker: () => boolean
  /** How the favourites add call names the machine. */
  favouriteParam: 'shebeiid' | 'gameid'
  exchangeScreen: 'gametbj' | 'gameroom'
  /** A successful exchange, before the user record is read again. */
  onExchanged?: (data: { coin?: number | string; score?: number | string }) => void
  /** The exchange settings: whether they name the machine, whether a missing allowance and limit count as 0, the room's own fields. */
  settings: { withMachine: boolean; missingAsZero: boolean; apply?: (data: SettingsAnswer) => void }
}

export interface RoomServices {
  onlooker: OnlookerCountdown
  idle: IdleCounter
  idleKick: IdleKick
  favourites: Favourites
  playingUser: PlayingUserService
  mail: MailBox
  exchange: RoomExchange
}

export interface RoomCoreDeps<X extends object> {
  api: RoomApi
  ui: Ui
  clock: Clock
  nav: RoomNav
  /** The room's own stack entry: closing removes it, whatever covers it. */
  entryId: number
  session: RoomSession
  /** A short tick on a seat start (nothing on the web). */
  haptics?: HapticsService
  /** The room's own screen state, held in the same `state`. */
  state: X
  /** The embedded player once built, and how long after the page's ready its first tap follows. */
  player?: { handle: () => PlayerHandle | null | undefined; firstTapDelayMs: number }
  /** A landscape room holds the screen: landscape while open, portrait and windowed again once it closes. */
  screen?: Pick<ScreenService, 'lockOrientation' | 'setFullscreen'>
  /** A camera address known before the first record (the game list's), for the room id: the picture need not wait for it. */
  knownCamera?: (roomId: string) => string
  /** Whether the poll sends the play id (default true). */
  pollSendsPlayId?: boolean
  services?: RoomServicesConfig
  /** Every poll answer, before its record is applied. */
  onAnswer?: (answer: PollAnswer) => void
  /** A poll's record, once applied. */
  onRecord?: (record: GameInfo) => void
  /** A user record, once applied. */
  onUser?: (record: RoomUser) => void
  /** The end of the play was accepted (the room has closed). */
  onEnded?: () => void
  /** The room's own teardown as it closes (its timers go with `timers` anyway). */
  onClose?: () => void
}

/**
 * What every room does the same way: one `TimerScope`, closing once, the poll with its kicks
 * (2003 closes, 2008 ends the play, 2009 ends it or sends an onlooker out), the user record, the
 * start and the end of a play, directions, the player's controls, a landscape hold, the back-key
 * rule and one `dispose()`. With `services` it also runs the onlooker and idle counters, the two
 * kick popups, favourites, who is playing, mail and the exchange. A room adds its own commands
 * and screen state.
 */
export function createRoomCore<X extends object>(deps: RoomCoreDeps<X> & { services: RoomServicesConfig }): ServedRoomCore<X>
export function createRoomCore<X extends object>(deps: RoomCoreDeps<X>): RoomCore<X>
export function createRoomCore<X extends object>(deps: RoomCoreDeps<X>): RoomCore<X> {
  const { api, ui, clock, session } = deps
  const T = ROOM_TEXTS
  const timers = createTimerScope(clock)
  const request = createRequest(api)
  const uid = () => session.uid()
  const initial: RoomCoreState = {
    roomId: '',
    playId: 0,
    position: 0,
    gameInfo: {},
    is_load: true,
    userInfo: {},
    cameraUrl: '',
    isMuted: false,
    windowWidth: 0,
    windowHeight: 0,
    rotated: false,
    commandsFailing: false,
  }
  const state = reactive(Object.assign(initial, deps.state)) as RoomCoreState & X

  const player = deps.player
    ? createPlayerControls({ player: deps.player.handle, toast: (t) => ui.toast(t), clock, firstTapDelayMs: deps.player.firstTapDelayMs })
    : null
  const landscape = deps.screen
    ? createLandscapeHold({
        screen: deps.screen,
        onLocked: (locked) => {
          if (!closer.closed) state.rotated = !locked
        },
      })
    : null
  const closer = createRoomCloser({
    nav: deps.nav,
    entryId: deps.entryId,
    stopAll: () => {
      deps.onClose?.()
      timers.dispose()
      player?.dispose()
      services?.playingUser.dispose()
      services?.exchange.dispose()
      // A room that leaves gives the app its portrait, windowed screen back before it goes.
      landscape?.leave()
    },
  })
  const closed = () => closer.closed
  const close = (why: CloseReason) => closer.close(why)
  const goBack = () => void close('left')
  const modal = (title: string, content: string) => ui.modal({ title, content, showCancel: false })
  const link = createCommandLink({ state, toast: (text) => ui.toast(text) })
  /** A command's outcome: true when it got no answer (said once per spell); the room then does nothing more. */
  const commandLost = (r: Result<unknown>) => !closed() && link.lost(r)

  let userLoaded = false
  const services = deps.services ? createServices(deps.services) : null
  /** Any activity of the user: the idle count starts again from the current ticket balance. */
  const activity = () => services?.idle.reset(state.userInfo.score)

  function createServices(cfg: RoomServicesConfig): RoomServices {
    const serviceDeps = { api, ui, uid }
    const idle = createIdleCounter({ onIdle: () => idleKick.open() })
    const idleKick = createIdleKick({ timers, endPlay: () => void endPlay(), resetIdle: () => activity() })
    return {
      idle,
      idleKick,
      onlooker: createOnlookerCountdown({ clock, timers, isOnlooker: cfg.isOnlooker, kick: () => close('kicked') }),
      favourites: createFavourites({ ...serviceDeps, addParam: cfg.favouriteParam }),
      playingUser: createPlayingUser(serviceDeps),
      mail: createMailBox(serviceDeps),
      exchange: createRoomExchange({
        ...serviceDeps,
        clock,
        screen: cfg.exchangeScreen,
        balance: () => state.userInfo.score,
        vipLevel: () => state.userInfo.vip_level,
        descVipLevel: () => session.vipLevel?.(),
        onActivity: () => activity(),
        onExchanged: (data) => {
          cfg.onExchanged?.(data)
          void loadUser()
        },
      }),
    }
  }

  function setRecord(record: GameInfo): void {
    state.gameInfo = record
    state.cameraUrl = typeof record.live_url === 'string' ? record.live_url : ''
  }

  function onPoll(r: PollAnswer): void {
    if (closed()) return
    deps.onAnswer?.(r)
    if (r.ok) {
      if (!isRecord(r.data)) return
      setRecord(r.data)
      state.is_load = false
      deps.onRecord?.(r.data)
      return
    }
    // The basic seat room ignores every refusal; the others react to three codes.
    if (!services) return
    if (looseEq(r.code, 2003)) {
      if (close('refused')) void modal(T.hint, r.msg)
    } else if (looseEq(r.code, 2008)) {
      ui.toast(r.msg)
      timers.after(KICK_REACTION_MS, () => void endPlay())
    } else if (looseEq(r.code, 2009)) {
      ui.toast(r.msg)
      timers.after(KICK_REACTION_MS, () => (state.playId === 0 ? goBack() : void endPlay()))
    }
  }

  const withPlayId = deps.pollSendsPlayId ?? true
  const poll = createRoomPoll({
    timers,
    send: () => request.get('game/info', withPlayId ? { roomId: state.roomId, playId: state.playId, uid: uid() } : { roomId: state.roomId, uid: uid() }),
    onAnswer: onPoll,
  })

  async function loadUser(): Promise<void> {
    const userid = session.userid ? () => session.userid?.() : undefined
    const record = await readUserRecord({ api, uid, userid, closed })
    if (!record) return
    state.userInfo = record
    userLoaded = true
    deps.onUser?.(record)
  }

  async function loadSettings(): Promise<void> {
    if (!services || !deps.services) return
    const cfg = deps.services.settings
    const params = cfg.withMachine ? { uid: uid(), gameid: state.gameInfo.id } : { uid: uid() }
    const r = await request.post('index/getbili', params)
    if (closed() || !r.ok) return // nothing shown
    const data: SettingsAnswer = isRecord(r.data) ? r.data : {}
    services.exchange.applyRate(data)
    const missing = (v: unknown) => v === undefined || v === null || v === ''
    services.onlooker.setAllowance(cfg.missingAsZero && missing(data.weiguandjs) ? 0 : data.weiguandjs)
    services.idle.setLimit(data.noplaydjs, { missingAsZero: cfg.missingAsZero })
    cfg.apply?.(data)
  }

  let ending = false
  /** Ends the play: one request at a time however many reasons arrive; an accepted end closes the room. */
  async function endPlay(): Promise<void> {
    if (ending || closed()) return
    ending = true
    const r = await request.get('game/endGame', { roomId: state.roomId, playId: state.playId, position: state.position, uid: uid() })
    ending = false
    if (commandLost(r)) return // the play goes on
    switch (r.kind) {
      case 'ok':
        close('ended')
        deps.onEnded?.()
        return
      case 'refused':
        if (!closed()) void modal(T.hint, r.msg)
        return
      default:
        return // any other outcome ends the call silently
    }
  }

  return {
    state,
    timers,
    closer,
    poll,
    request,
    uid,
    closed,
    commandLost,
    player,
    ...(services ? { services } : {}),
    activity,
    goBack,
    modal,
    endPlay,
    loadUser,
    loadSettings,

    /** The idle count ticks once per poll that counts, once the user record is there. */
    tickIdle(busy = false): void {
      if (userLoaded) services?.idle.tick(state.userInfo.score, busy)
    },

    /**
     * The resume check's query: a running play with its seat and record. Returns whether the room
     * opens in that play; a malformed or missing record reads as absent.
     */
    resume(query: Readonly<Query>): boolean {
      if (query.gameinfo === undefined || query.gameinfo === 'undefined') return false
      const record = parseJsonParam(query.gameinfo)
      if (!isRecord(record)) return false
      void loadSettings()
      if (query.playid === undefined || toNumber(query.playid) <= 0) return false
      state.position = toNumber(query.position)
      state.playId = toNumber(query.playid)
      setRecord(record)
      return true
    },

    /** Not logged in: a question whose either button leaves; the rest of the loading goes on under it. */
    checkLogin(): void {
      if (!session.hasLogin()) void ui.modal({ title: T.hint, content: T.pleaseLogin, showCancel: true }).then(goBack)
    },

    /** The room's id from the query: the poll starts, and the onlooker checks; without an id, "传参错误" and leave. */
    open(query: Readonly<Query>): boolean {
      const id = query.id
      if (id === undefined || id === '') {
        void modal(T.hint, T.badParams).then(goBack)
        return false
      }
      state.roomId = id
      poll.start()
      // The player starts from a known address while the first record is on its way; the record then rules.
      if (!state.cameraUrl) state.cameraUrl = deps.knownCamera?.(id) ?? ''
      if (services && deps.services) {
        services.onlooker.startChecks()
        if (deps.services.isOnlooker()) timers.after(ONLOOKER_START_MS, () => services.onlooker.begin())
      }
      return true
    },

    /** Takes a seat (`position`); the start answer's data when the start was accepted, else `null`. */
    async start(position: number): Promise<StartAnswer | null> {
      if (closed()) return null
      const r = await request.get('game/startGame', { roomId: state.roomId, position, uid: uid() })
      if (closed() || commandLost(r)) return null // still an onlooker
      switch (r.kind) {
        case 'ok':
          break
        case 'refused':
          void modal(T.hint, r.msg)
          return null
        default:
          return null
      }
      void loadUser()
      state.position = position
      const data: StartAnswer = isRecord(r.data) ? r.data : { playId: 0 }
      state.playId = toNumber(data.playId)
      deps.haptics?.tick()
      if (isRecord(data.gameInfo)) setRecord(data.gameInfo)
      return data
    },

    /** A direction of the pad (1 up, 2 down, 3 left, 4 right); a refusal shows "错误提示". */
    async direction(action: 1 | 2 | 3 | 4): Promise<void> {
      if (closed()) return
      activity()
      const r = await request.post('game/direction', { roomId: state.roomId, playId: state.playId, action, position: state.position, uid: uid() })
      if (!closed() && !commandLost(r) && r.kind === 'refused') void modal(T.commandError, r.msg)
    },

    enterLandscape(withFullscreen: boolean): void {
      if (!closed()) landscape?.enter(withFullscreen)
    },
    leaveLandscape: () => landscape?.leave(),

    /** The page is ready: a landscape room measures its picture; the player's first tap follows later. */
    ready(window?: { width: number; height: number }): void {
      if (window && landscape) Object.assign(state, landscapeSize(window))
      player?.pageReady()
    },
    toggleMute(): void {
      activity()
      if (!player) return
      player.toggleMute()
      state.isMuted = player.state.isMuted
    },
    refreshCamera(): void {
      activity()
      player?.restart()
    },
    openExchange: () => services?.exchange.open(),

    /** The loading cover's back control: before the first poll answers, the room simply closes. */
    leaveWhileLoading(): void {
      if (state.is_load) goBack()
    },
    /** The system back key is ignored once the room shows; before that it leaves (the page unloads). */
    consumesBack: () => !state.is_load,
    /** The page unloads: everything stops. */
    dispose(): void {
      close('unloaded')
      landscape?.leave()
    },
  }
}

/** A room core with the services around play. */
export type ServedRoomCore<X extends object> = RoomCore<X> & { readonly services: RoomServices }

export interface RoomCore<X extends object> {
  readonly state: RoomCoreState & X
  readonly timers: ReturnType<typeof createTimerScope>
  readonly closer: ReturnType<typeof createRoomCloser>
  readonly poll: ReturnType<typeof createRoomPoll>
  readonly request: ReturnType<typeof createRequest>
  uid: () => string
  closed: () => boolean
  commandLost: (r: Result<unknown>) => boolean
  readonly player: PlayerControls | null
  readonly services?: RoomServices
  activity: () => void
  goBack: () => void
  modal: (title: string, content: string) => Promise<boolean>
  endPlay: () => Promise<void>
  loadUser: () => Promise<void>
  loadSettings: () => Promise<void>
  tickIdle: (busy?: boolean) => void
  resume: (query: Readonly<Query>) => boolean
  checkLogin: () => void
  open: (query: Readonly<Query>) => boolean
  start: (position: number) => Promise<StartAnswer | null>
  direction: (action: 1 | 2 | 3 | 4) => Promise<void>
  enterLandscape: (withFullscreen: boolean) => void
  leaveLandscape: () => void
  ready: (window?: { width: number; height: number }) => void
  toggleMute: () => void
  refreshCamera: () => void
  openExchange: () => void
  leaveWhileLoading: () => void
  consumesBack: () => boolean
  dispose: () => void
}
