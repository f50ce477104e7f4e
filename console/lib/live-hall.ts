import { reactive } from 'vue'
import type {
  ClockView,
  FaultView,
  FeedEvents,
  HelloEvent,
  LiveSettingsView,
  MachineView,
  RequestView,
  SmsView,
  UserBrief,
  WithdrawalView,
} from '@contract/hall-console'

/** What the console needs of an EventSource (the browser's, or a fake in tests). */
export interface FeedSource {
  addEventListener(type: string, listener: (e: { data: string }) => void): void
  onopen: (() => void) | null
  onerror: (() => void) | null
  close(): void
}

/** Requests the console keeps for its log (the hall keeps its own 5000). */
export const KEPT_REQUESTS = 2000

export type LinkState = 'connecting' | 'live' | 'lost'

export interface LiveHallState {
  link: LinkState
  machines: MachineView[]
  faults: FaultView[]
  withdrawals: WithdrawalView[]
  sms: SmsView[]
  /** Oldest first. */
  requests: RequestView[]
  clock: ClockView & { receivedAt: number }
  settings: LiveSettingsView
  /** The latest balances the feed reported, by account. */
  users: Record<number, UserBrief>
  /** Bumped on every `users` report of an account (a panel showing it loads it again). */
  userVersions: Record<number, number>
}

/**
 * The hall as the live feed tells it. The first event of a connection (`hello`) is the whole hall; the
 * later ones say what changed. The browser's EventSource reconnects by itself after a lost link; the
 * hello of the new connection replaces everything, so nothing missed in between stays missed.
 */
export function createLiveHall(deps: { open: () => FeedSource; now: () => number }) {
  const state = reactive<LiveHallState>({
    link: 'connecting',
    machines: [],
    faults: [],
    withdrawals: [],
    sms: [],
    requests: [],
    clock: { now: 0, offsetMs: 0, receivedAt: 0 },
    settings: { weiguandjs: 0, noplaydjs: 0 },
    users: {},
    userVersions: {},
  })
  let source: FeedSource | null = null

  const setClock = (c: ClockView) => {
    state.clock = { ...c, receivedAt: deps.now() }
  }
  const addRequests = (list: RequestView[]) => {
    const last = state.requests.at(-1)?.id ?? 0
    const fresh = list.filter((r) => r.id > last)
    if (!fresh.length) return
    state.requests.push(...fresh)
    if (state.requests.length > KEPT_REQUESTS) state.requests.splice(0, state.requests.length - KEPT_REQUESTS)
  }

  const on: { [K in keyof FeedEvents]: (data: FeedEvents[K]) => void } = {
    hello(h: HelloEvent) {
      state.link = 'live'
      state.machines = h.machines
      state.faults = h.faults
      state.withdrawals = h.withdrawals
      state.sms = h.sms
      state.requests = []
      addRequests(h.requests)
      setClock(h.clock)
      state.settings = h.settings
    },
    machines(list) {
      for (const m of list) {
        const i = state.machines.findIndex((x) => x.id === m.id)
        if (i >= 0) state.machines[i] = m
        else state.machines.push(m)
      }
    },
    faults: (list) => void (state.faults = list),
    withdrawals: (list) => void (state.withdrawals = list),
    sms: (list) => void (state.sms = list),
    requests: addRequests,
    clock: setClock,
    settings: (s) => void (state.settings = s),
    users(list) {
      for (const u of list) {
        state.users[u.id] = u
        state.userVersions[u.id] = (state.userVersions[u.id] ?? 0) + 1
      }
    },
  }

  return {
    state,
    start() {
      if (source) return
      source = deps.open()
      source.onerror = () => {
        state.link = state.link === 'connecting' ? 'connecting' : 'lost'
      }
      for (const [event, apply] of Object.entries(on) as Array<[keyof FeedEvents, (d: unknown) => void]>) {
        source.addEventListener(event, (e) => {
          let data: unknown
          try {
            data = JSON.parse(e.data)
          } catch {
            return
          }
          apply(data)
        })
      }
    },
    /** The hall's time now, from its last word and the time passed since. */
    hallNow: () => state.clock.now + (deps.now() - state.clock.receivedAt),
    machine: (id: number) => state.machines.find((m) => m.id === id),
    stop() {
      source?.close()
      source = null
    },
  }
}

export type LiveHall = ReturnType<typeof createLiveHall>
