import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import { checkIsDisable } from '@/lib/disabled-check'
import { looseEq } from '@/lib/loose'
import { encodeQuery } from '@/lib/query'
import { isRecord } from '@/lib/values'
import type { Ui } from '@/ui/types'
import { createExchange } from '@/features/exchange'
import { bindingOutcome } from '@/features/binding/binding-check'
import { createInviterBinding } from '@/features/binding/inviter-binding'
import { createPhoneBinding } from '@/features/binding/phone-binding'

export interface HomeDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading' | 'hideLoading'>
  clock: Clock
  nav: { push(url: string): Promise<void> }
  uid: () => string
  userid: () => string | number | undefined
  /** The page is no longer on the stack: late answers change nothing. */
  isClosed?: () => boolean
  /** Whether the home screen is the page on top (a page opened by address may cover it). */
  isTop?: () => boolean
}

/** The running game `index/isplayinggame` reports in `msg`. */
export interface RunningGame {
  is_playing?: unknown
  type?: unknown
  room_id?: unknown
  play_id?: unknown
  position?: unknown
  gameinfo?: unknown
}

/** The room that reopens a running game: coin pushers without `position`, the other kinds with it. */
export function resumeUrl(g: RunningGame): string {
  const gameinfo = JSON.stringify(g.gameinfo ?? {})
  if (looseEq(g.type, 1))
    return `/pages/gameroom/gametbj?${encodeQuery({ id: String(g.room_id), playid: String(g.play_id), gameinfo })}`
  return `/pages/gameroom/gameroom?${encodeQuery({
    id: String(g.room_id),
    position: String(g.position),
    playid: String(g.play_id),
    gameinfo,
  })}`
}

function balanceOf(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}

function levelText(v: unknown): string {
  if (typeof v === 'number' || (typeof v === 'string' && v !== '')) return String(v)
  return '0'
}

export interface HomeState {
  coin: number | string
  score: number | string
  zuanshi: number | string
  /** The VIP badge and the exchange's bonus level: the recharge VIP level once it has arrived. */
  viplevel: unknown
  /** Only the number 0 means disabled; set by the binding check alone. */
  isjinyong: unknown
  signInPopup: boolean
}

/** The game-list kinds the three zones of the hall picture open. */
export const ZONES = { tbj: 0, arcade: 1, amuse: 2 } as const

/**
 * The home screen: balances, the five load-time checks (resume, sign-in, rate, first login, binding),
 * the three show-time requests, the shortcuts' gate and the popups.
 */
export function createHome(deps: HomeDeps) {
  const timers = createTimerScope(deps.clock)
  const state = reactive<HomeState>({
    coin: 0,
    score: 0,
    zuanshi: 0,
    viplevel: 0,
    isjinyong: 1,
    signInPopup: false,
  })
  /** A room the resume check opened; the lottery is never pushed over it. */
  let resumedRoom = false
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)
  const blocked = () => checkIsDisable(state.isjinyong, deps.ui)
  const disabled = () => state.isjinyong === 0

  const exchange = createExchange({
    api: deps.api,
    ui: deps.ui,
    clock: deps.clock,
    screen: 'home',
    uid: deps.uid,
    balance: () => state.score,
    vipLevel: () => state.viplevel,
    disabledFlag: () => state.isjinyong,
    onExchanged: (data) => {
      if (data.coin !== undefined) state.coin = data.coin
      if (data.score !== undefined) state.score = data.score
    },
  })
  const phone = createPhoneBinding({
    api: deps.api,
    ui: deps.ui,
    clock: deps.clock,
    kind: 'home',
    uid: deps.uid,
    blocked,
    onBound: () => void bindingCheck(),
  })
  const inviter = createInviterBinding({ api: deps.api, ui: deps.ui, uid: deps.uid, blocked })

  const server = createRequest(deps.api)
  const uid = () => ({ uid: deps.uid() })

  async function resumeCheck(): Promise<void> {
    const r = await server.post('index/isplayinggame', uid())
    if (closed() || !r.ok) return
    // The running game comes in `msg`, not in `data`.
    const game: unknown = r.envelope.msg
    if (!isRecord(game) || !looseEq(game.is_playing, 1)) return
    if (blocked()) return
    resumedRoom = true
    await deps.nav.push(resumeUrl(game))
  }

  async function signInCheck(): Promise<void> {
    const r = await server.post('index/istodayqiandao', uid())
    if (closed() || !r.ok) return
    if (looseEq(r.data?.is_sign, 0) && !disabled()) state.signInPopup = true
  }

  async function firstLoginCheck(): Promise<void> {
    const r = await server.post('index/checkFirstLogin', uid())
    if (closed() || !r.ok) return
    const covered = resumedRoom || !(deps.isTop?.() ?? true)
    if (looseEq(r.data?.is_first, 1) && !disabled() && !covered) await deps.nav.push('/pages/home/choujiang')
  }

  async function bindingCheck(): Promise<void> {
    const r = await server.post('index/isbangding', uid())
    if (closed() || !r.ok) return
    const out = bindingOutcome(r.data, disabled())
    if (out.openPhone) phone.popup.show = true
    if (out.openInviter) inviter.state.show = true
    const code = out.inviterCode
    if (typeof code === 'string' || typeof code === 'number') inviter.state.sjyqcode = code
    if (out.disabledFlag === 0) state.isjinyong = 0
  }

  async function balances(): Promise<void> {
    const r = await server.post('index/getuserinfo', { ...uid(), userid: deps.userid() })
    if (closed() || !r.ok) return
    state.viplevel = r.data?.vip_level ?? 0
    state.coin = balanceOf(r.data?.coin)
    state.score = balanceOf(r.data?.score)
    state.zuanshi = balanceOf(r.data?.zuanshi)
    const vip = await server.post('index/getchongzhibivip', uid())
    if (closed() || !vip.ok) return
    const level = vip.data?.user_vip_name
    if (level !== undefined) state.viplevel = level
  }

  /** Runs a gated control: the disabled-account check, then the action. */
  function gated(action: () => void): void {
    if (blocked()) return
    action()
  }

  return {
    state,
    exchange,
    phone,
    inviter,
    /** Load: resume, sign-in, rate, first login and binding, all at once. */
    load(): void {
      void resumeCheck()
      void signInCheck()
      void exchange.loadRate()
      void firstLoginCheck()
      void bindingCheck()
    },
    /** Every show: balances, rate and binding. */
    show(): void {
      void balances()
      void exchange.loadRate()
      void bindingCheck()
    },
    gated,
    push: (url: string) => gated(() => void deps.nav.push(url)),
    openZone: (gameid: number) => gated(() => void deps.nav.push(`/pages/gamelist/index?gameid=${gameid}`)),
    openExchange: () => gated(() => exchange.open()),
    /** The sign-in popup's picture: the daily sign-in page. */
    goSignIn: () =>
      gated(() => {
        state.signInPopup = false
        void deps.nav.push('/pages/renwu/daytask')
      }),
    vipText: () => `VIP${levelText(state.viplevel)}`,
    disabledFlag: () => state.isjinyong,
    dispose(): void {
      timers.dispose()
      exchange.dispose()
      phone.dispose()
    },
  }
}

export type HomeController = ReturnType<typeof createHome>
