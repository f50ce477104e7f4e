import type { FeedEvents, HelloEvent, UserBrief } from '../../contract/hall-console'
import { hallOf } from '../engine/hall'
import type { SimState } from '../lib/state'
import { userById } from '../lib/users'
import {
  clockView,
  faultsView,
  machinesView,
  requestView,
  smsView,
  userBrief,
  withdrawalsView,
} from './views'

/**
 * The console's live feed. Nothing is sent on a timer for its own sake: after any request the hall
 * answers (and every few seconds while a console watches, so that deadlines such as a jackpot's end
 * show without a request), the feed compares what the console shows with the hall and sends only
 * what changed, plus the requests logged since. A comment line keeps an idle connection open.
 */
export const FLUSH_MS = 150
export const SETTLE_MS = 5000
export const KEEPALIVE_MS = 25_000
const HELLO_REQUESTS = 300
/** Accounts whose balances the feed follows: the latest callers and the accounts looked up. */
const WATCHED = 200

export type Send = <K extends keyof FeedEvents>(event: K, data: FeedEvents[K]) => void
export type Comment = () => void

export interface Feed {
  /** Starts a console's stream with the hall as it stands; answers the way to stop it. */
  subscribe(send: Send, ping?: Comment): () => void
  /** Something may have changed: compare soon. */
  touch(): void
  /** Follow this account's balances from now on. */
  watch(userId: number): void
  /** Compares now (tests and the console's own actions). */
  flush(): void
  readonly subscribers: number
  close(): void
}

type Topic = 'faults' | 'withdrawals' | 'sms' | 'clock' | 'settings'

export function createFeed(sim: SimState): Feed {
  const subs = new Map<Send, Comment | undefined>()
  let shown = new Map<string, string>()
  let lastRequest = sim.log.at(-1)?.id ?? 0
  const watched = new Map<number, string>()
  let flushTimer: ReturnType<typeof setTimeout> | null = null
  let settleTimer: ReturnType<typeof setInterval> | null = null
  let pingTimer: ReturnType<typeof setInterval> | null = null

  const topics = (): Record<Topic, unknown> => ({
    faults: faultsView(sim),
    withdrawals: withdrawalsView(sim),
    sms: smsView(sim),
    clock: { offsetMs: sim.clockOffsetMs },
    settings: { weiguandjs: sim.settings.weiguandjs, noplaydjs: sim.settings.noplaydjs },
  })

  const brief = (id: number): UserBrief | null => {
    const u = userById(sim.db, id)
    return u ? userBrief(u) : null
  }
  const watch = (id: number) => {
    if (watched.has(id)) return
    watched.set(id, JSON.stringify(brief(id)))
    // The oldest one goes first: a Map keeps the order of insertion.
    if (watched.size > WATCHED) watched.delete(watched.keys().next().value!)
  }

  const broadcast: Send = (event, data) => {
    for (const send of subs.keys()) send(event, data)
  }

  const flush = () => {
    if (flushTimer) clearTimeout(flushTimer)
    flushTimer = null
    if (subs.size === 0) return
    const fresh = sim.log.filter((e) => e.id > lastRequest)
    if (fresh.length) {
      lastRequest = fresh.at(-1)!.id
      for (const e of fresh) if (e.userId !== null) watch(e.userId)
      broadcast('requests', fresh.map(requestView))
    }
    const machines = machinesView(sim)
    const changed = machines.filter((m) => {
      const key = `machine:${m.id}`
      const json = JSON.stringify(m)
      if (shown.get(key) === json) return false
      shown.set(key, json)
      return true
    })
    if (changed.length) broadcast('machines', changed)
    for (const [topic, value] of Object.entries(topics()) as Array<[Topic, unknown]>) {
      const json = JSON.stringify(value)
      if (shown.get(topic) === json) continue
      shown.set(topic, json)
      if (topic === 'clock') broadcast('clock', clockView(sim))
      else broadcast(topic, value as never)
    }
    const users: UserBrief[] = []
    for (const [id, before] of watched) {
      const now = brief(id)
      const json = JSON.stringify(now)
      if (json === before) continue
      watched.set(id, json)
      if (now) users.push(now)
    }
    if (users.length) broadcast('users', users)
  }

  const touch = () => {
    if (subs.size === 0 || flushTimer) return
    flushTimer = setTimeout(flush, FLUSH_MS)
    flushTimer.unref?.()
  }

  const hello = (): HelloEvent => {
    hallOf(sim).refresh()
    return {
      machines: machinesView(sim),
      faults: faultsView(sim),
      withdrawals: withdrawalsView(sim),
      sms: smsView(sim),
      requests: sim.log.slice(-HELLO_REQUESTS).map(requestView),
      clock: clockView(sim),
      settings: { weiguandjs: sim.settings.weiguandjs, noplaydjs: sim.settings.noplaydjs },
    }
  }

  const startTimers = () => {
    settleTimer = setInterval(() => {
      hallOf(sim).refresh()
      flush()
    }, SETTLE_MS)
    pingTimer = setInterval(() => {
      for (const ping of subs.values()) ping?.()
    }, KEEPALIVE_MS)
    settleTimer.unref?.()
    pingTimer.unref?.()
  }
  const stopTimers = () => {
    if (settleTimer) clearInterval(settleTimer)
    if (pingTimer) clearInterval(pingTimer)
    if (flushTimer) clearTimeout(flushTimer)
    settleTimer = pingTimer = flushTimer = null
  }

  return {
    subscribe(send, ping) {
      // Everyone shares one picture of what was sent: bring it up to date before a newcomer's hello.
      if (subs.size) flush()
      const first = hello()
      if (subs.size === 0) {
        shown = new Map()
        for (const m of first.machines) shown.set(`machine:${m.id}`, JSON.stringify(m))
        for (const [topic, value] of Object.entries(topics())) shown.set(topic, JSON.stringify(value))
        lastRequest = sim.log.at(-1)?.id ?? 0
        startTimers()
      }
      subs.set(send, ping)
      send('hello', first)
      return () => {
        subs.delete(send)
        if (subs.size === 0) stopTimers()
      }
    },
    touch,
    watch,
    flush,
    get subscribers() {
      return subs.size
    },
    close() {
      subs.clear()
      stopTimers()
    },
  }
}
