/*
 * Drives the live hall with a fake event source and a hand-moved clock, so no browser or timer is
 * needed. Each test starts a hall through `live()`, emits feed events in order and reads the
 * resulting state. A `hello` comes first in each, since it sets the whole state that later events
 * change.
 */
import { describe, expect, it } from 'vitest'
import type { HelloEvent, MachineView, RequestView } from '@contract/hall-console'
import { createLiveHall, KEPT_REQUESTS, type FeedSource } from './live-hall'

/**
 * Stands in for the browser's EventSource: it keeps the listeners by event name and calls them
 * synchronously, so the state can be read right after `emit`.
 */
function fakeSource() {
  const listeners = new Map<string, Array<(e: { data: string }) => void>>()
  const source: FeedSource & { emit(event: string, data: unknown): void; closed: boolean } = {
    onopen: null,
    onerror: null,
    closed: false,
    addEventListener: (type, fn) => void listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    close() {
      this.closed = true
    },
    emit: (event, data) => {
      // A string goes out as it is, which lets a test send broken JSON; anything else is
      // serialised as the feed would do.
      for (const fn of listeners.get(event) ?? [])
        fn({ data: typeof data === 'string' ? data : JSON.stringify(data) })
    },
  }
  return source
}

const machine = (id: number, over: Partial<MachineView> = {}) =>
  ({ id, state: 'free', title: `${id}号机`, ...over }) as MachineView
const request = (id: number) =>
  ({
    id,
    at: id,
    route: 'game/info',
    method: 'GET',
    params: {},
    code: 200,
    userId: 10001,
    ms: 1,
  }) as RequestView
const hello = (over: Partial<HelloEvent> = {}): HelloEvent => ({
  machines: [machine(101), machine(102)],
  faults: [],
  withdrawals: [],
  sms: [],
  requests: [request(1), request(2)],
  clock: { now: 1_000_000, offsetMs: 0 },
  settings: { weiguandjs: 180, noplaydjs: 60 },
  ...over,
})

/**
 * The clock starts at 50 rather than 0, so a hall that forgot to subtract the time of receipt
 * would show a wrong time.
 */
function live() {
  const source = fakeSource()
  let now = 50
  const hall = createLiveHall({ open: () => source, now: () => now })
  hall.start()
  return { hall, source, tick: (ms: number) => (now += ms) }
}

describe('the live hall', () => {
  it('is the hall of the hello, then takes each change in place', () => {
    const { hall, source, tick } = live()
    expect(hall.state.link).toBe('connecting')
    source.emit('hello', hello())
    expect(hall.state.link).toBe('live')
    // Machine 102 is known and replaced in its place, 201 is new and goes to the end, and 101 is
    // not mentioned and stays.
    source.emit('machines', [machine(102, { state: 'broken' }), machine(201)])
    expect(hall.state.machines.map((m) => [m.id, m.state])).toEqual([
      [101, 'free'],
      [102, 'broken'],
      [201, 'free'],
    ])
    // Request 2 arrives a second time; only ids above the last one kept are added, so it is not
    // doubled.
    source.emit('requests', [request(2), request(3)])
    expect(hall.state.requests.map((r) => r.id)).toEqual([1, 2, 3])
    tick(2500)
    // The hello arrived at 50 and the clock now stands at 2550: 1,000,000 plus 2500 passed.
    expect(hall.hallNow()).toBe(1_002_500)
    source.emit('clock', { now: 90_000_000, offsetMs: 86_400_000 })
    expect(hall.hallNow()).toBe(90_000_000)
  })

  it('counts each report of an account, so a panel showing it loads it again', () => {
    const { hall, source } = live()
    source.emit('hello', hello())
    const u = {
      id: 10001,
      nickname: '霁野玩家',
      phone: '',
      vipLevel: 3,
      coin: 10,
      score: 0,
      money: '0.00',
      disabled: false,
    }
    source.emit('users', [u])
    // The second report replaces the first account record, while the version counts both.
    source.emit('users', [{ ...u, coin: 20 }])
    expect(hall.state.users[10001]?.coin).toBe(20)
    expect(hall.state.userVersions[10001]).toBe(2)
  })

  it('after a lost link, the new hello replaces what was missed; a garbled event changes nothing', () => {
    const { hall, source } = live()
    source.emit('hello', hello())
    // The link was live, so an error makes it lost; before the first hello it would have stayed at
    // connecting.
    source.onerror?.()
    expect(hall.state.link).toBe('lost')
    source.emit('machines', '{not json')
    source.emit('hello', hello({ machines: [machine(101, { state: 'playing' })], requests: [request(7)] }))
    expect(hall.state.link).toBe('live')
    expect(hall.state.machines.map((m) => m.state)).toEqual(['playing'])
    // The hello empties the list before adding its own requests, so 1 and 2 are gone instead of
    // standing before 7.
    expect(hall.state.requests.map((r) => r.id)).toEqual([7])
  })

  it('keeps the latest requests only', () => {
    const { hall, source } = live()
    source.emit('hello', hello({ requests: [] }))
    source.emit(
      'requests',
      Array.from({ length: KEPT_REQUESTS + 5 }, (_, i) => request(i + 1)),
    )
    expect(hall.state.requests).toHaveLength(KEPT_REQUESTS)
    // Five more than the limit were sent, so ids 1 to 5 are cut from the front and 6 is the oldest
    // left.
    expect(hall.state.requests[0]!.id).toBe(6)
  })
})
