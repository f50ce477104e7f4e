import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import type { ApiEnvelope } from '@/api/envelope'
import { createTimerScope, type Clock } from '@/lib/clock'
import { checkIsDisable } from '@/lib/disabled-check'
import { looseEq } from '@/lib/loose'
import { encodeQuery } from '@/lib/query'
import type { Ui } from '@/ui/types'
import { createExchange } from '@/features/exchange'
import { bindingOutcome, type BindingData } from '@/features/binding/binding-check'
import { createInviterBinding } from '@/features/binding/inviter-binding'
import { createPhoneBinding } from '@/features/binding/phone-binding'

export interface HomeDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading' | 'hideLoading'>
  clock: Clock
  nav: { push(url: string): Promise<void> }
  uid: () => string
  userid: () => unknown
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
  if (looseEq(g.type, 1)) return `/pages/gameroom/gametbj?${encodeQuery({ id: String(g.room_id), playid: String(g.play_id), gameinfo })}`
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
  const state = reactive<HomeState>({ coin: 0, score: 0, zuanshi: 0, viplevel: 0, isjinyong: 1, signInPopup: false })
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

  async function ask(route: Parameters<HomeDeps['api']['post']>[0], params: Record<string, unknown> = {}): Promise<ApiEnvelope | null> {
    try {
      const answer = await deps.api.post(route, { uid: deps.uid(), ...params })
      return closed() || !looseEq(answer.code, 200) ? null : answer
    } catch {
      return null
    }
  }

  async function resumeCheck(): Promise<void> {
    const answer = await ask('index/isplayinggame')
    const game = answer?.msg as RunningGame | undefined
    if (!game || typeof game !== 'object' || !looseEq(game.is_playing, 1)) return
    if (blocked()) return
    resumedRoom = true
    await deps.nav.push(resumeUrl(game))
  }

  async function signInCheck(): Promise<void> {
    const answer = await ask('index/istodayqiandao')
    const data = answer?.data as { is_sign?: unknown } | undefined
    if (data && looseEq(data.is_sign, 0) && !disabled()) state.signInPopup = true
  }

  async function firstLoginCheck(): Promise<void> {
    const answer = await ask('index/checkFirstLogin')
    const data = answer?.data as { is_first?: unknown } | undefined
    const covered = resumedRoom || !(deps.isTop?.() ?? true)
    if (data && looseEq(data.is_first, 1) && !disabled() && !covered) await deps.nav.push('/pages/home/choujiang')
  }

  async function bindingCheck(): Promise<void> {
    const answer = await ask('index/isbangding')
    if (!answer) return
    const out = bindingOutcome(answer.data as BindingData, disabled())
    if (out.openPhone) phone.popup.show = true
    if (out.openInviter) inviter.state.show = true
    if (out.inviterCode !== undefined) inviter.state.sjyqcode = out.inviterCode as string | number
    if (out.disabledFlag === 0) state.isjinyong = 0
  }

  async function balances(): Promise<void> {
    const answer = await ask('index/getuserinfo', { userid: deps.userid() as string })
    if (!answer) return
    const d = (answer.data ?? {}) as Record<string, unknown>
    state.viplevel = d.vip_level ?? 0
    state.coin = balanceOf(d.coin)
    state.score = balanceOf(d.score)
    state.zuanshi = balanceOf(d.zuanshi)
    const vip = await ask('index/getchongzhibivip')
    const v = vip?.data as { user_vip_name?: unknown } | undefined
    if (v && v.user_vip_name !== undefined) state.viplevel = v.user_vip_name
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
