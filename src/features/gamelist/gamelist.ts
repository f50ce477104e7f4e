import { computed, reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import { checkIsDisable } from '@/lib/disabled-check'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { createPullRefresh } from '@/lib/pull-refresh'
import { looseEq, toNumber } from '@/lib/loose'
import { isRecord, listOr } from '@/lib/values'
import type { Ui } from '@/ui/types'
import { createExchange } from '@/features/exchange'
import { machineGate, phoneUnverified } from './gates'
import { groupsWithSeats, toGroups } from './groups'
import type { Banner, CoinPusherGroup, GameListMachine, GameListUser } from './types'
import { FAVOURITES_TAB, visibleList, type ListEntry } from './view'

export interface GameListDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading' | 'hideLoading'>
  clock: Clock
  nav: {
    push(url: string): Promise<void>
    back(n: number): Promise<void>
    switchTab(url: string): Promise<void>
  }
  uid: () => string
  /** Full screen on entering a room. */
  setFullscreen: (on: boolean) => Promise<void>
  /** The opened machine's camera address, for the room to start its picture before its first record. */
  rememberCamera?: (roomId: unknown, liveUrl: unknown) => void
}

export interface GameListState {
  tab: number
  subTab: number
  isSearchMode: boolean
  results: ListEntry[]
  groups: CoinPusherGroup[]
  machines: Record<2 | 3, GameListMachine[]>
  favourites: GameListMachine[]
  userinfo: GameListUser
  userviplevel: number
  /** The user's `is_phone_renzheng` from the list answer. */
  isbangding: unknown
  isjinyong: unknown
  banners: Banner[]
  /** The list answer (machines, favourites, user, banners) and the coin-pusher groups. */
  listStatus: LoadStatus
  groupsStatus: LoadStatus
}

/** The game list: kinds and levels, coin-pusher groups, favourites, free-seat search and the gates of opening a machine. */
export function createGameList(deps: GameListDeps) {
  const timers = createTimerScope(deps.clock)
  const state = reactive<GameListState>({
    tab: 0,
    subTab: 0,
    isSearchMode: false,
    results: [],
    groups: [],
    machines: { 2: [], 3: [] },
    favourites: [],
    userinfo: {},
    userviplevel: 0,
    isbangding: 0,
    isjinyong: 1,
    banners: [],
    listStatus: 'pending',
    groupsStatus: 'pending',
  })
  // Answers older than one already applied are dropped.
  let listSeq = 0
  let listApplied = 0
  let groupSeq = 0
  let groupApplied = 0

  const exchange = createExchange({
    api: deps.api,
    ui: deps.ui,
    clock: deps.clock,
    screen: 'gamelist',
    uid: deps.uid,
    balance: () => state.userinfo.score,
    vipLevel: () => state.userinfo.vip_level,
    onExchanged: () => void refreshList(),
  })

  const blocked = () => checkIsDisable(state.isjinyong, deps.ui)

  const server = createRequest(deps.api, deps.ui)

  async function refreshList(): Promise<void> {
    state.favourites = []
    const seq = ++listSeq
    const r = await server.post('index/gameList', { uid: deps.uid() })
    if (timers.disposed || seq < listApplied) return
    if (!r.ok) {
      if (seq === listSeq) state.listStatus = settleStatus(state.listStatus, false)
      return
    }
    listApplied = seq
    state.listStatus = 'ready'
    const d = r.data
    state.userinfo = isRecord(d?.userinfo) ? d.userinfo : {}
    state.isbangding = state.userinfo.is_phone_renzheng
    state.isjinyong = d?.is_jinyong
    const all = listOr(d?.gameList, [])
    state.machines = { 2: all.filter((m) => looseEq(m.type, 2)), 3: all.filter((m) => looseEq(m.type, 3)) }
    state.favourites = listOr(d?.collection_gameList, [])
    state.userviplevel = toNumber(d?.userviplevel)
    state.banners = listOr(d?.swiper_banner, [])
    void exchange.loadRate()
  }

  async function refreshGroups(): Promise<void> {
    const seq = ++groupSeq
    const r = await server.post('index/fenzutbj', { uid: deps.uid() })
    if (timers.disposed || seq < groupApplied) return
    if (r.kind === 'no-answer') {
      if (seq === groupSeq) state.groupsStatus = settleStatus(state.groupsStatus, false)
      return
    }
    groupApplied = seq
    state.groups = r.ok ? toGroups(r.data) : []
    // A refusal empties the groups: nothing is left to show, so it counts as failed.
    state.groupsStatus = r.ok ? 'ready' : 'failed'
  }

  /** The status of what the current tab shows. */
  function contentStatus(): LoadStatus {
    if (state.isSearchMode) return 'ready'
    return state.tab === 0 && state.subTab !== FAVOURITES_TAB ? state.groupsStatus : state.listStatus
  }

  function leaveSearch(): void {
    state.isSearchMode = false
    state.results = []
  }

  async function findFree(): Promise<void> {
    const tab = state.tab
    // Free coin-pusher seats are shown within their groups: groups that never arrived are asked for first.
    if (tab === 0 && state.groupsStatus !== 'ready') await refreshGroups()
    if (timers.disposed) return
    const r = await server.post(
      'index/zhaokw',
      { uid: deps.uid(), type: tab + 1 },
      { loading: '正在查找空闲机器', mask: false },
    )
    if (timers.disposed || r.kind === 'no-answer' || r.kind === 'signed-out') return
    if (r.ok) {
      const list = listOr(r.data, [])
      state.results =
        tab === 0
          ? groupsWithSeats(
              state.groups,
              list.map((m) => m.id),
            )
          : list
    } else {
      state.results = []
    }
    state.isSearchMode = true
    deps.ui.toast(state.results.length > 0 ? '查询完毕' : '暂无空闲机器', { icon: 'none' })
  }

  /** A pull-down: both load-time requests again, back from a search. */
  const pull = createPullRefresh(() => {
    leaveSearch()
    return Promise.all([refreshList(), refreshGroups()])
  })

  function openMachine(m: GameListMachine): void {
    const gate = machineGate(m, {
      isjinyong: state.isjinyong,
      isbangding: state.isbangding,
      userviplevel: state.userviplevel,
      tab: state.tab,
    })
    if ('open' in gate) {
      deps.rememberCamera?.(m.id, m.live_url)
      void deps.nav.push(gate.open)
      void deps.setFullscreen(true).catch(() => {})
      return
    }
    switch (gate.stop) {
      case 'disabled':
        blocked()
        return
      case 'phone':
        deps.ui.toast('请绑定手机号', { icon: 'error' })
        timers.after(1000, () => void deps.nav.back(1))
        return
      case 'broken':
        deps.ui.toast('设备故障', { icon: 'error' })
        return
      case 'vip':
        deps.ui.toast(`此房间要求VIP${gate.level}等级`, { icon: 'none' })
        return
      case 'onlookers':
        deps.ui.toast('此房间禁止围观', { icon: 'none' })
    }
  }

  return {
    state,
    exchange,
    list: computed(() => visibleList(state)),
    /** The page is created with its query: both refreshes, then the kind from `gameid`. */
    load(query: { gameid?: string }): void {
      void refreshList()
      void refreshGroups()
      const kind = Math.trunc(toNumber(query.gameid, 0))
      state.tab = kind >= 0 && kind <= 2 ? kind : 0
    },
    show: () => void refreshList(),
    refreshList,
    refreshGroups,
    contentStatus,
    pull,
    /** The "加载失败，点击重试" row: both loads again. */
    retry(): void {
      void refreshList()
      void refreshGroups()
    },
    setTab(tab: number): void {
      state.tab = tab
      leaveSearch()
      if (tab === 0) void refreshGroups()
    },
    setSubTab(sub: number): void {
      state.subTab = sub
      leaveSearch()
      if (sub === FAVOURITES_TAB) void refreshList()
    },
    /** The refresh button: both refreshes after 500 ms, without waiting for them. */
    refresh(): void {
      deps.ui.loading('刷新中')
      timers.after(500, () => {
        void refreshList()
        void refreshGroups()
        leaveSearch()
        deps.ui.hideLoading()
      })
    },
    findFree,
    openMachine,
    /** The ticket balance: the check, then the phone gate (back at once), then the popup. */
    async openExchange(): Promise<void> {
      // The phone and disabled gates read the list answer: without it they would turn the user away.
      if (state.listStatus !== 'ready') await refreshList()
      if (timers.disposed || state.listStatus !== 'ready') return
      if (blocked()) return
      if (phoneUnverified(state.isbangding)) {
        deps.ui.toast('请绑定手机号', { icon: 'error' })
        void deps.nav.back(1)
        return
      }
      exchange.open()
    },
    gated(action: () => void): void {
      if (!blocked()) action()
    },
    disabledFlag: () => state.isjinyong,
    dispose(): void {
      // A refresh whose indicator is still up when the page closes takes it down.
      if (timers.active > 0) deps.ui.hideLoading()
      timers.dispose()
      exchange.dispose()
    },
  }
}

export type GameListController = ReturnType<typeof createGameList>
