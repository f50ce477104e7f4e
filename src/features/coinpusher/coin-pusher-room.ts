import type { HapticsService } from '@/platform/types'
import { createRoomCore, openRecharge, ROOM_TEXTS, type RoomApi, type RoomNav, type ServedRoomCore } from '@/features/room'
import type { Clock } from '@/lib/clock'
import { formatDateTime } from '@/lib/datetime'
import { looseEq, toNumber } from '@/lib/loose'
import type { Query } from '@/lib/query'
import { isRecord, textOf } from '@/lib/values'
import type { PlayerHandle } from '@/player/player-controls'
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
export const LOCK_TIME_MS = 1200
export const DANMU_FETCH_MS = 3000
/** The synthetic first tap in the player follows the page's ready by this long. */
export const FIRST_TAP_MS = 1000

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
  /** A camera address known before the first record (the game list's). */
  knownCamera?: (roomId: string) => string
  goService: () => Promise<void> | void
  /** A short tick on a coin insertion, a shot and a seat start (nothing on the web). */
  haptics?: HapticsService
  /** The file uploaded for a quick comment's picture (the page draws it as PNG); the address by default. */
  pictureFile?: (url: string) => Promise<Blob | string>
}

export interface CoinPusherScreenState {
  device_name: string
  /** 0 onlooker, 1 playing, 2 playing with the screen cleared. */
  ispaly: 0 | 1 | 2
  roommultiple: number
  /**
   * Coin balance at the last user load. With 100 here and 70 in userInfo.coin at the end, the play
   * report says 30 coins paid.
   */
  startcoin: number
  startscore: number
  starttime: string
  /**
   * Successful polls counted during a play, back to 0 at every second one, when command 4 goes
   * out.
   */
  chatuifenmiao: number
  show_menu: boolean
  ruleOpen: boolean
  showDanmuInput: boolean
}

/** The coin-pusher room: watch, play, settle. The page is a thin view over this. */
export function createCoinPusherRoom(deps: CoinPusherDeps) {
  const { ui } = deps
  const danmu = createDanmuField()
  /** A resumed play takes its multiple from the first successful poll. */
  let multipleFromPoll = false
  let lockTimeDue = false
  let restartWhenPlayer = false

  const core: ServedRoomCore<CoinPusherScreenState> = createRoomCore({
    ...deps,
    state: {
      device_name: '',
      ispaly: 0,
      roommultiple: 0,
      startcoin: 0,
      startscore: 0,
      starttime: '',
      chatuifenmiao: 0,
      show_menu: false,
      ruleOpen: false,
      showDanmuInput: false,
    },
    player: { handle: deps.player, firstTapDelayMs: FIRST_TAP_MS },
    services: {
      isOnlooker: () => state.ispaly === 0,
      favouriteParam: 'shebeiid',
      exchangeScreen: 'gametbj',
      settings: {
        withMachine: true,
        missingAsZero: false,
        apply: (data) => {
          repair.setTypes(data.baoxiinfo)
          rental.setOffers(data.baojilist)
        },
      },
    },
    // The idle count runs on every answer of a play, whatever its code.
    onAnswer: (r) => {
      if (state.ispaly !== 0) core.tickIdle(rental.state.isbaoji === 1 || (r.ok && isRecord(r.data) && looseEq(r.data.isjp, 1)))
    },
    onRecord,
    onUser,
    onEnded: report,
    onClose: () => danmu.clear(),
  })
  const { state, services, closed, request } = core
  const { favourites } = services

  const ctx: ExtrasContext = {
    api: deps.api,
    ui,
    nav: deps.nav,
    timers: core.timers,
    uid: core.uid,
    // The page query names the machine before the first poll has brought its record.
    machineId: () => state.gameInfo.id ?? (state.roomId || undefined),
    deviceName: () => state.device_name,
    roomId: () => state.roomId,
    score: () => state.userInfo.score,
    closed,
    activity: core.activity,
  }
  const rental = createRental(ctx)
  const cards = createCards(ctx)
  const repair = createRepair(ctx)
  const jackpots = createJackpots(ctx)
  const auto = createAutoCoin({
    timers: core.timers,
    ui,
    coins: () => state.userInfo.coin,
    multiple: () => state.roommultiple,
    insert: (num) => void command(1, num),
  })

  /** The user record: the baseline of the play report moves with each load. */
  function onUser(record: { score?: unknown; coin?: unknown }): void {
    state.startscore = toNumber(record.score)
    state.startcoin = toNumber(record.coin)
    void core.loadSettings()
    void services.mail.load()
    if (state.roomId) void services.playingUser.load(state.roomId)
  }

  function onRecord(record: { device_name?: unknown; multiple?: unknown }): void {
    state.device_name = textOf(record.device_name)
    if (lockTimeDue && state.device_name) askLockTime()
    if (multipleFromPoll) {
      multipleFromPoll = false
      state.roommultiple = toNumber(record.multiple)
    }
    auto.step()
    core.timers.after(DANMU_FETCH_MS, () => void fetchDanmu())
    if (state.playId === 0) return
    state.chatuifenmiao += 1
    if (state.chatuifenmiao >= 2) {
      state.chatuifenmiao = 0
      void command(4, 0)
    }
  }

  /** Coins paid and tickets won since the baseline; sent although the room is closing, its answer not read. */
  function report(): void {
    state.playId = 0
    state.position = 0
    const paycoin = state.startcoin - toNumber(state.userInfo.coin)
    const getscore = toNumber(state.userInfo.score) - state.startscore
    void request.post('index/roomgetscoreandpaycoin', { uid: core.uid(), paycoin, getscore, roomId: state.roomId, starttime: state.starttime })
  }

  async function command(action: number, num = 0): Promise<void> {
    if (closed()) return
    const r = await request.post('game/TbjInstruct', {
      roomId: state.roomId,
      playId: state.playId,
      num,
      action,
      device_name: state.device_name,
      uid: core.uid(),
      isbaoji: rental.state.isbaoji,
      baojiorder: rental.state.order_no_cun,
    })
    // A lost command is said by the core; balances stay until an answer brings them.
    if (closed() || core.commandLost(r)) return
    switch (r.kind) {
      case 'ok':
        if (!isRecord(r.data)) return
        state.userInfo.coin = r.data.coin
        state.userInfo.score = r.data.score
        rental.setFigures(r.data.baojicoin, r.data.baojiscore)
        return
      case 'refused':
        return ui.toast(r.msg)
      default:
        return // signed out: the sign-in page is on its way
    }
  }

  async function fetchDanmu(): Promise<void> {
    if (closed()) return
    const r = await request.post('game/chadanmu', { uid: core.uid(), shebeiid: state.device_name })
    if (closed() || !r.ok || !Array.isArray(r.data) || r.data.length === 0) return
    if (String(r.data[0]!.uid) === String(state.userInfo.id)) return
    for (const c of r.data) danmu.send(c.danmu_text, danmuPicture(c.danmu_img))
  }

  async function sendQuickDanmu(index: number): Promise<void> {
    const q = QUICK_DANMU[index]
    if (!q || closed()) return
    danmu.send(q.text, q.img)
    state.showDanmuInput = false
    core.activity()
    const file = deps.pictureFile ? await deps.pictureFile(q.img) : q.img
    const up = await request.upload('upload/imgupload', file, { uid: core.uid() })
    let img: string | undefined
    switch (up.kind) {
      case 'ok':
        img = isRecord(up.data) ? textOf(up.data.img) : undefined
        break
      case 'refused':
        ui.toast(TEXTS.uploadFailed) // stored without its picture
        break
      case 'no-answer':
        return // the comment is not stored
      default:
        return
    }
    void request.post('game/cundanmu', { uid: core.uid(), text: q.text, img, shebiid: state.device_name })
  }

  /** The lock's end time names the machine: with no record yet it waits for the first one. */
  function askLockTime(): void {
    lockTimeDue = !state.device_name
    if (!lockTimeDue) void cards.loadLockTime()
  }

  function restartOnceReady(): void {
    if (deps.player()) core.player?.restart()
    else restartWhenPlayer = true
  }

  async function askEnd(texts: { rental: string; plain: string }): Promise<void> {
    if (state.playId <= 0) return core.goBack()
    const withRental = rental.state.isbaoji === 1
    const ok = await ui.modal({ title: ROOM_TEXTS.hint, content: withRental ? texts.rental : texts.plain, showCancel: true })
    if (!ok || closed()) return
    if (withRental) rental.end()
    await core.endPlay()
  }

  return {
    state,
    services: { ...services, rental, cards, repair, jackpots, auto, danmu },
    timers: core.timers,
    closer: core.closer,
    poll: core.poll,

    /** The page's load, with its query. */
    load(query: Readonly<Query>): void {
      if (core.resume(query)) {
        state.ispaly = 1
        multipleFromPoll = true
        core.timers.after(RESUME_RESTART_MS, restartOnceReady)
      }
      core.checkLogin()
      if (core.open(query)) core.timers.after(LOCK_TIME_MS, askLockTime)
      void core.loadUser()
      void favourites.load()
      void cards.load()
      if (state.ispaly !== 0) core.activity()
    },
    /** The page is ready: the synthetic first tap follows. */
    ready: () => core.ready(),
    /** The player exists now (it is built after the first successful poll). */
    playerReady(): void {
      if (!restartWhenPlayer || closed()) return
      restartWhenPlayer = false
      core.player?.restart()
    },
    /** Every show, the first included. */
    onShow: () => void rental.refresh(),

    start: async (): Promise<void> => {
      if (closed() || state.playId !== 0 || state.ispaly !== 0) return
      state.ispaly = 1
      state.starttime = formatDateTime(deps.clock.now())
      const data = await core.start(0)
      // Refused or unanswered: the user is an onlooker again.
      if (!data) {
        if (!closed()) state.ispaly = 0
        return
      }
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
      core.activity()
    },
    restoreScreen(): void {
      state.ispaly = 1
      core.activity()
    },
    toggleMenu: () => void (state.show_menu = !state.show_menu),
    toggleFavourite(): Promise<void> {
      if (favourites.isFavourite(state.gameInfo.id)) core.activity()
      return favourites.toggle(state.gameInfo.id)
    },
    customerService(): void {
      core.activity()
      void deps.goService()
    },
    recharge: () => openRecharge(deps.nav),
    toggleMute: core.toggleMute,
    refreshCamera: core.refreshCamera,
    openDanmuPanel: () => void (state.showDanmuInput = true),
    closeDanmuPanel: () => void (state.showDanmuInput = false),
    sendQuickDanmu,
    openExchange: core.openExchange,
    endPlay: core.endPlay,
    leaveWhileLoading: core.leaveWhileLoading,
    consumesBack: core.consumesBack,
    dispose: core.dispose,
  }
}

export type CoinPusherRoom = ReturnType<typeof createCoinPusherRoom>
