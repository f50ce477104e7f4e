import type { HapticsService } from '@/platform/types'
import type { AnswerData } from '@contract/answers'
import { reactive } from 'vue'
import { createRequest } from '@/api/request'
import {
  createFavourites,
  createIdleCounter,
  createIdleKick,
  createMailBox,
  createOnlookerCountdown,
  createPlayingUser,
  createRoomCloser,
  createRoomExchange,
  createRoomPoll,
  openRecharge,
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
import { isRecord, textOf } from '@/lib/values'
import { createPlayerControls, type PlayerHandle } from '@/player/player-controls'
import type { Ui } from '@/ui/types'
import { createAutoCoin } from './auto-coin'
import { createCards } from './cards'
import { createDanmuField, danmuPicture, QUICK_DANMU } from './danmu-field'
import type { ExtrasContext } from './extras-context'
import { createJackpots } from './jackpots'
import { createRental } from './rental'
import { createRepair } from './repair'
import { TEXTS } from './texts'

export const RESUME_RESTART_MS = 500

export const ONLOOKER_START_MS = 500
export const LOCK_TIME_MS = 1200
export const DANMU_FETCH_MS = 3000
export const KICK_REACTION_MS = 500

export interface CoinPusherDeps {
  api: RoomApi
  ui: Ui
  clock: Clock
  nav: RoomNav
  /** The room's own stack entry: an ending play removes it, whatever covers it. */
  entryId: number
  session: { uid(): string; hasLogin(): boolean; vipLevel(): unknown }
  /** The embedded player, once the room has built it. */
  player: () => PlayerHandle | null | undefined
  goService: () => Promise<void> | void
  /** A short tick on a coin insertion, a shot and a seat start (nothing on the web). */
  haptics?: HapticsService
  /** The file uploaded for a quick comment's picture (the page draws it as PNG); the address by default. */
  pictureFile?: (url: string) => Promise<Blob | string>
}

export interface RoomState {
  roomId: string
  playId: number
  position: number
  gameInfo: GameInfo
  is_load: boolean
  device_name: string
  /** 0 onlooker, 1 playing, 2 playing with the screen cleared. */
  ispaly: 0 | 1 | 2
  roommultiple: number
  userInfo: RoomUser
  startcoin: number
  startscore: number
  starttime: string
  chatuifenmiao: number
  show_menu: boolean
  ruleOpen: boolean
  showDanmuInput: boolean
}

/** The coin-pusher room: watch, play, settle. The page is a thin view over this. */
export function createCoinPusherRoom(deps: CoinPusherDeps) {
  const { api, ui, clock } = deps
  const request = createRequest(api)
  const uid = () => deps.session.uid()
  const timers = createTimerScope(clock)
  const player = createPlayerControls({ player: deps.player, toast: (t) => ui.toast(t), clock, firstTapDelayMs: 1000 })
  const danmu = createDanmuField()

  const state = reactive<RoomState>({
    roomId: '',
    playId: 0,
    position: 0,
    gameInfo: {},
    is_load: true,
    device_name: '',
    ispaly: 0,
    roommultiple: 0,
    userInfo: {},
    startcoin: 0,
    startscore: 0,
    starttime: '',
    chatuifenmiao: 0,
    show_menu: false,
    ruleOpen: false,
    showDanmuInput: false,
  })
  let userLoaded = false
  let ending = false
  /** A resumed play takes its multiple from the first successful poll. */
  let multipleFromPoll = false
  let restartWhenPlayer = false

  const closer = createRoomCloser({
    nav: deps.nav,
    entryId: deps.entryId,
    stopAll: () => {
      timers.dispose()
      player.dispose()
      playing.dispose()
      exchange.dispose()
      danmu.clear()
    },
  })
  const closed = () => closer.closed
  const score = () => state.userInfo.score
  const activity = () => idle.reset(score())

  const idle = createIdleCounter({ onIdle: () => idleKick.open() })
  const idleKick = createIdleKick({ timers, endPlay: () => void endPlay(), resetIdle: activity })
  const onlooker = createOnlookerCountdown({
    clock,
    timers,
    isOnlooker: () => state.ispaly === 0,
    kick: () => closer.close('kicked'),
  })
  const favourites = createFavourites({ api, ui, uid, addParam: 'shebeiid' })
  const playing = createPlayingUser({ api, uid })
  const mail = createMailBox({ api, ui, uid })
  const exchange = createRoomExchange({
    api,
    ui,
    uid,
    clock,
    screen: 'gametbj',
    balance: () => state.userInfo.score,
    vipLevel: () => state.userInfo.vip_level,
    descVipLevel: () => deps.session.vipLevel(),
    onActivity: activity,
    onExchanged: () => void loadUser(),
  })
  const ctx: ExtrasContext = {
    api,
    ui,
    nav: deps.nav,
    timers,
    uid,
    // The page query names the machine before the first poll has brought its record.
    machineId: () => state.gameInfo.id ?? (state.roomId || undefined),
    deviceName: () => state.device_name,
    roomId: () => state.roomId,
    score,
    closed,
    activity,
  }
  const rental = createRental(ctx)
  const cards = createCards(ctx)
  const repair = createRepair(ctx)
  const jackpots = createJackpots(ctx)
  const auto = createAutoCoin({
    timers,
    ui,
    coins: () => state.userInfo.coin,
    multiple: () => state.roommultiple,
    insert: (num) => void command(1, num),
  })
  const poll = createRoomPoll({
    timers,
    send: () => request.get('game/info', { roomId: state.roomId, playId: state.playId, uid: uid() }),
    onAnswer,
  })

  async function loadSettings(): Promise<void> {
    const r = await request.post('index/getbili', { uid: uid(), gameid: state.gameInfo.id })
    if (closed() || !r.ok) return // nothing shown
    const data: Partial<AnswerData<'index/getbili'>> = isRecord(r.data) ? r.data : {}
    exchange.applyRate(data)
    onlooker.setAllowance(data.weiguandjs)
    idle.setLimit(data.noplaydjs)
    repair.setTypes(data.baoxiinfo)
    rental.setOffers(data.baojilist)
  }

  /** The user record: the baseline of the play report moves with each load. */
  async function loadUser(): Promise<void> {
    const r = await request.post('index/getuserinfo', { uid: uid() })
    if (closed() || !r.ok) return // nothing shown
    const data: RoomUser = isRecord(r.data) ? r.data : {}
    state.userInfo = data
    state.startscore = toNumber(data.score)
    state.startcoin = toNumber(data.coin)
    userLoaded = true
    void loadSettings()
    void mail.load()
    if (state.roomId) void playing.load(state.roomId)
  }

  function onAnswer(r: PollAnswer): void {
    const record = r.ok && isRecord(r.data) ? r.data : null
    if (state.ispaly !== 0 && userLoaded) idle.tick(score(), rental.state.isbaoji === 1 || looseEq(record?.isjp, 1))
    if (record) {
      state.gameInfo = record
      state.device_name = textOf(record.device_name)
      state.is_load = false
      if (multipleFromPoll) {
        multipleFromPoll = false
        state.roommultiple = toNumber(record.multiple)
      }
      auto.step()
      timers.after(DANMU_FETCH_MS, () => void fetchDanmu())
      if (state.playId !== 0) {
        state.chatuifenmiao += 1
        if (state.chatuifenmiao >= 2) {
          state.chatuifenmiao = 0
          void command(4, 0)
        }
      }
      return
    }
    if (r.ok) return
    const msg = r.msg
    if (looseEq(r.code, 2003)) {
      if (closer.close('refused')) void ui.modal({ title: TEXTS.hint, content: msg, showCancel: false })
    } else if (looseEq(r.code, 2008)) {
      ui.toast(msg)
      timers.after(KICK_REACTION_MS, () => void endPlay())
    } else if (looseEq(r.code, 2009)) {
      ui.toast(msg)
      timers.after(KICK_REACTION_MS, () => {
        if (state.playId === 0) closer.close('left')
        else void endPlay()
      })
    }
  }

  async function command(action: number, num = 0): Promise<void> {
    if (closed()) return
    const r = await request.post('game/TbjInstruct', {
      roomId: state.roomId,
      playId: state.playId,
      num,
      action,
      device_name: state.device_name,
      uid: uid(),
      isbaoji: rental.state.isbaoji,
      baojiorder: rental.state.order_no_cun,
    })
    if (closed() || r.kind === 'no-answer' || r.kind === 'signed-out') return // nothing shown
    if (r.ok) {
      if (!isRecord(r.data)) return
      state.userInfo.coin = r.data.coin
      state.userInfo.score = r.data.score
      rental.setFigures(r.data.baojicoin, r.data.baojiscore)
    } else ui.toast(r.msg)
  }

  /** Ends the play; one request at a time however many reasons arrive. */
  async function endPlay(): Promise<void> {
    if (ending || closed()) return
    ending = true
    const r = await request.get('game/endGame', { roomId: state.roomId, playId: state.playId, position: state.position, uid: uid() })
    ending = false
    if (r.kind === 'no-answer') return // the play goes on
    if (!r.ok) {
      if (!closed()) void ui.modal({ title: TEXTS.hint, content: r.msg, showCancel: false })
      return
    }
    closer.close('ended')
    state.playId = 0
    state.position = 0
    const paycoin = state.startcoin - toNumber(state.userInfo.coin)
    const getscore = toNumber(state.userInfo.score) - state.startscore
    // Sent although the room is closing; its answer is not read.
    void request.post('index/roomgetscoreandpaycoin', { uid: uid(), paycoin, getscore, roomId: state.roomId, starttime: state.starttime })
  }

  async function fetchDanmu(): Promise<void> {
    if (closed()) return
    const r = await request.post('game/chadanmu', { uid: uid(), shebeiid: state.device_name })
    if (closed() || !r.ok || !Array.isArray(r.data) || r.data.length === 0) return
    if (String(r.data[0]!.uid) === String(state.userInfo.id)) return
    for (const c of r.data) danmu.send(c.danmu_text, danmuPicture(c.danmu_img))
  }

  async function sendQuickDanmu(index: number): Promise<void> {
    const q = QUICK_DANMU[index]
    if (!q || closed()) return
    danmu.send(q.text, q.img)
    state.showDanmuInput = false
    activity()
    const file = deps.pictureFile ? await deps.pictureFile(q.img) : q.img
    const up = await request.upload('upload/imgupload', file, { uid: uid() })
    if (up.kind === 'no-answer') return // the comment is not stored
    if (!up.ok) ui.toast(TEXTS.uploadFailed)
    const img = up.ok && isRecord(up.data) ? textOf(up.data.img) : undefined
    void request.post('game/cundanmu', { uid: uid(), text: q.text, img, shebiid: state.device_name })
  }

  function restartOnceReady(): void {
    if (deps.player()) player.restart()
    else restartWhenPlayer = true
  }

  async function askEnd(texts: { rental: string; plain: string }): Promise<void> {
    if (state.playId <= 0) {
      closer.close('left')
      return
    }
    const withRental = rental.state.isbaoji === 1
    const ok = await ui.modal({ title: TEXTS.hint, content: withRental ? texts.rental : texts.plain, showCancel: true })
    if (!ok || closed()) return
    if (withRental) rental.end()
    await endPlay()
  }

  return {
    state,
    services: { favourites, playing, mail, exchange, idleKick, onlooker, rental, cards, repair, jackpots, auto, danmu, player, idle },
    timers,
    closer,
    poll,

    /** The page's load, with its query. */
    load(query: Readonly<Query>): void {
      const info = query.gameinfo === 'undefined' ? undefined : parseJsonParam<GameInfo>(query.gameinfo)
      const resumed = info !== undefined && info !== null && typeof info === 'object'
      if (resumed) {
        void loadSettings()
        if (query.playid !== undefined && query.playid !== '') {
          state.position = 0
          state.playId = toNumber(query.playid)
          state.gameInfo = info
          state.ispaly = 1
          multipleFromPoll = true
          timers.after(RESUME_RESTART_MS, restartOnceReady)
        }
      }
      if (!deps.session.hasLogin())
        void ui.modal({ title: TEXTS.hint, content: TEXTS.pleaseLogin }).then(() => closer.close('left'))
      if (query.id) {
        state.roomId = query.id
        poll.start()
        onlooker.startChecks()
        timers.after(LOCK_TIME_MS, () => void cards.loadLockTime())
      } else {
        void ui.modal({ title: TEXTS.hint, content: TEXTS.badParams, showCancel: false }).then(() => closer.close('left'))
      }
      void loadUser()
      void favourites.load()
      void cards.load()
      if (state.ispaly === 0) timers.after(ONLOOKER_START_MS, () => onlooker.begin())
      else activity()
    },
    /** The page is ready: the synthetic first tap follows. */
    ready: () => player.pageReady(),
    /** The player exists now (it is built after the first successful poll). */
    playerReady(): void {
      if (!restartWhenPlayer || closed()) return
      restartWhenPlayer = false
      player.restart()
    },
    /** Every show, the first included. */
    onShow: () => void rental.refresh(),

    start: async (): Promise<void> => {
      if (closed() || state.playId !== 0 || state.ispaly !== 0) return
      state.ispaly = 1
      state.starttime = formatDateTime(clock.now())
      const r = await request.get('game/startGame', { roomId: state.roomId, position: 0, uid: uid() })
      if (closed()) return
      if (!r.ok) {
        // A refusal says why; no answer leaves the user an onlooker without a word.
        if (r.kind === 'refused') void ui.modal({ title: TEXTS.hint, content: r.msg, showCancel: false })
        state.ispaly = 0
        return
      }
      void loadUser()
      state.position = 0
      const data = isRecord(r.data) ? r.data : { playId: 0 }
      state.playId = toNumber(data.playId)
      deps.haptics?.tick()
      if (isRecord(data.gameInfo)) state.gameInfo = data.gameInfo
      state.roommultiple = toNumber(data.gameInfo?.multiple)
    },
    insert: (num: 1 | 3 | 5) => {
      // The user's own insertion ticks; automatic insertion (every poll) does not.
      if (!closed()) deps.haptics?.tick()
      return command(1, num)
    },
    secondFunction: () => command(2, 0),
    settle: () => askEnd({ rental: TEXTS.settleRental, plain: TEXTS.settlePlain }),
    leave: () => askEnd({ rental: TEXTS.leaveRental, plain: TEXTS.leavePlain }),
    clearScreen(): void {
      state.ispaly = 2
      activity()
    },
    restoreScreen(): void {
      state.ispaly = 1
      activity()
    },
    toggleMenu: () => void (state.show_menu = !state.show_menu),
    toggleFavourite(): Promise<void> {
      if (favourites.isFavourite(state.gameInfo.id)) activity()
      return favourites.toggle(state.gameInfo.id)
    },
    customerService(): void {
      activity()
      void deps.goService()
    },
    recharge: () => openRecharge(deps.nav),
    toggleMute(): void {
      activity()
      player.toggleMute()
    },
    refreshCamera(): void {
      activity()
      player.restart()
    },
    openDanmuPanel: () => void (state.showDanmuInput = true),
    closeDanmuPanel: () => void (state.showDanmuInput = false),
    sendQuickDanmu,
    openExchange: () => exchange.open(),
    endPlay,
    /** The loading cover's back control: before the first poll answers, the room simply closes. */
    leaveWhileLoading(): void {
      if (state.is_load) closer.close('left')
    },
    /** The system back key is ignored once the room shows; before that it leaves (the page unloads). */
    consumesBack: () => !state.is_load,
    /** The page unloads: everything stops. */
    dispose: () => void closer.close('unloaded'),
  }
}

export type CoinPusherRoom = ReturnType<typeof createCoinPusherRoom>
