// What the three rooms do the same way, through each room as the page drives it: one table over the
// rooms (or over those that share the behaviour). Each room's own commands are in its own test.
import { describe, expect, it } from 'vitest'
import { malformed, noAnswer, notJson, serverError, signedOut, timedOut, type FakeApi } from '@/api/fake-api'
import { ROUTES, isRouteName } from '@contract/catalogue'
import type { TimerScope } from '@/lib/clock'
import { flush } from '@/lib/fake-clock'
import type { createFakeUi } from '@/ui/fake-ui'
import { COMMAND_LOST_TEXT } from './command-link'
import type { IdleCounter } from './idle-counter'
import type { OnlookerCountdown } from './onlooker-countdown'
import type { RoomCoreState } from './room-core'
import type { RoomExchange } from './room-exchange'
import { COIN_PUSHER, ENTRY, SHOOTING_MACHINE, openCoinPusher, openSeatRoom, openShootingRoom, ok, refused, type createFakeScreen, type RoomOptions } from './test-rooms'

/** One room as a test drives it. */
interface RoomUnderTest {
  /**
   * The part of a room that the shared tests touch directly. Whatever differs between the machines
   * goes through the functions below, so a shared test needs no branch on the room's kind.
   */
  room: {
    state: RoomCoreState
    timers: TimerScope
    dispose(): void
    leaveWhileLoading(): void
    consumesBack(): boolean
  }
  fake: FakeApi
  fakeUi: ReturnType<typeof createFakeUi>
  /**
   * `advance` moves the time without awaiting anything, so a test flushes afterwards when promises
   * have to settle. `pending` is compared with 0 after unloading, to show that no timer outlives
   * the room.
   */
  clock: { advance(ms: number): void; readonly pending: number }
  /**
   * `closed` collects the stack entries the room asked to close. Comparing it with `[ENTRY]`
   * therefore proves two things at once: the room left, and it did so a single time.
   */
  nav: { closed: number[]; pushed: string[] }
  screen?: ReturnType<typeof createFakeScreen>
  seconds(n?: number): Promise<void>
  /** The room's own flag of a play (0 for an onlooker), where it has one. */
  playFlag(): number | undefined
  /** Takes a seat; the start is answered. */
  play(): Promise<void>
  /** Ends the running play by the room's own control (its question confirmed). */
  end(): Promise<void>
  /** The controls by which an onlooker leaves (as `Driver.exits` names them). */
  exit(name: Exit): Promise<void>
  /** Gets the room's own timers and delays going (a rental countdown, automatic fire …). */
  busy(): Promise<void>
  /** The room's own controls that would send something. */
  act(): Promise<void>
  /** One of the room's own commands, as the user taps it: 投1次, 发炮, the seat room's 发炮. */
  command(): Promise<void>
  /** A whole play through the room's controls. */
  wholePlay(): Promise<void>
  /** The services around play, where the room has them. */
  served?: { onlooker: OnlookerCountdown; idle: IdleCounter; exchange: RoomExchange; toggleMute(): void; refreshCamera(): void }
  /** Where the room has a pad: one direction. */
  direction?: (action: 1 | 2 | 3 | 4) => Promise<void>
  /** The picture's size from the page's ready, for a landscape room. */
  ready?: (window: { width: number; height: number }) => void
}

/**
 * The names double as method names: two of the drivers call `room[name]()` with them, so a renamed
 * room method has to be renamed here too.
 */
type Exit = 'settle' | 'leave'

/**
 * What the shared tables need to know about one room: how to open it and the values expected from
 * it. A further room joins the tests with such an object and an entry in the lists below.
 */
interface Driver {
  name: string
  exits: Exit[]
  /** Idle seconds counted over the first three polls of a play: the coin pusher's first counted answer takes the ticket balance as its start. */
  idleAfter3s: number
  open(options?: RoomOptions): Promise<RoomUnderTest>
  query: { id: string }
  /** What the poll sends. */
  pollParams: Record<string, unknown>
  /** The seat `play()` takes, and the play id the start gives. */
  seat: number
  /**
   * Has to differ from 0, which the room state reads as no play; the tests compare it with
   * `state.playId` and with the `playId` sent to `game/endGame`.
   */
  playId: number
  /** Distinct routes at least in a whole play. */
  routes: number
  /** The route of the room's own commands (a coin, a shot). */
  commandRoute: 'game/TbjInstruct' | 'game/ceshideinstruct' | 'game/instruct'
}

const coinPusher: Driver = {
  name: 'the coin-pusher room',
  exits: ['settle', 'leave'],
  idleAfter3s: 2,
  query: { id: '101' },
  pollParams: { roomId: '101', playId: 0, uid: 'tok-demo' },
  seat: 0,
  playId: 77,
  routes: 11,
  commandRoute: 'game/TbjInstruct',
  async open(options) {
    const s = openCoinPusher(options)
    // Opening this room is synchronous, so the first answers are given time to settle here;
    // otherwise a test would start while the loading cover still shows.
    await flush(8)
    const { room } = s
    const services = room.services
    return {
      ...s,
      playFlag: () => room.state.ispaly,
      play: async () => {
        await room.start()
        // A start launches the reading of the user record without awaiting it. Flushing here lets
        // that record arrive before the test looks at balances or requests.
        await flush(8)
      },
      end: () => room.leave(),
      exit: (name) => room[name](),
      async busy() {
        // The answer is set before `onShow()` and the other calls below, so that it is in place
        // whenever the room asks for it.
        s.fake.answer('game/isbuybaoji', ok({ isbuy: 1, baojidaojishi: 100, baojicoin: 600 }))
        room.onShow()
        services.idleKick.open()
        room.ready()
        services.auto.input('10')
        services.auto.chooseSpeed(1)
        services.auto.confirm()
        await flush(8)
      },
      // Run after `dispose()`, where both calls must send nothing. For the start this rests on the
      // core, which returns `null` as soon as the room is closed, before any request.
      act: async () => {
        await room.insert(1)
        await room.start()
      },
      command: () => room.insert(1),
      async wholePlay() {
        await room.start()
        await flush(8)
        for (const num of [1, 3, 5] as const) await room.insert(num)
        await room.secondFunction()
        room.onShow()
        await s.seconds(4)
        // An accepted end is what closes the room, and the whole-play test expects exactly one
        // closed entry, so this answer must be in place before `settle()`.
        s.fake.answer('game/endGame', ok())
        await room.settle()
        await flush(8)
      },
      served: { ...services, toggleMute: room.toggleMute, refreshCamera: room.refreshCamera },
    }
  },
}

const shootingRoom: Driver = {
  name: 'the shooting room',
  exits: ['settle', 'leave'],
  idleAfter3s: 3,
  query: { id: '201' },
  pollParams: { playId: 0, roomId: '201', uid: 'tok-demo' },
  seat: 1,
  playId: 55,
  routes: 9,
  commandRoute: 'game/ceshideinstruct',
  async open(options) {
    const t = await openShootingRoom(options)
    const { room } = t
    return {
      ...t,
      playFlag: () => room.state.isplay,
      play: async () => {
        // The seat number must equal `seat` above, since the tests look for that value as
        // `position` in the end and direction requests.
        await room.start(1)
        await flush()
      },
      end: () => room.settle(),
      exit: (name) => room[name](),
      async busy() {
        // The page's ready comes with an upright window here, and automatic fire and the idle
        // popup are started after it, so that unloading has several running things to stop at
        // once.
        room.ready({ width: 375, height: 812 })
        room.auto.toggle()
        room.auto.start()
        room.idleKick.open()
        await flush()
      },
      act: async () => {
        await room.fire()
        await room.start(2)
      },
      command: () => room.fire(),
      async wholePlay() {
        await room.start(1)
        await flush()
        await room.fire()
        await room.double()
        await room.insertCoins(10)
        for (const d of [1, 2, 3, 4] as const) await room.direction(d)
        room.auto.toggle()
        room.auto.start()
        await t.seconds(3)
        t.fake.answer('index/usershoucang', ok(null, '收藏成功'))
        await room.favourite()
        await room.settle()
        await flush()
      },
      served: { ...room, toggleMute: room.toggleMute, refreshCamera: room.refreshCamera },
      direction: room.direction,
      ready: room.ready,
    }
  },
}

const seatRoom: Driver = {
  name: 'the basic seat room',
  exits: ['leave'],
  idleAfter3s: 0,
  query: { id: '202' },
  pollParams: { roomId: '202', uid: 'tok-demo' },
  seat: 2,
  playId: 66,
  routes: 6,
  commandRoute: 'game/instruct',
  async open(options) {
    const t = await openSeatRoom(options)
    const { room } = t
    return {
      ...t,
      // This room has no play flag of its own. Returning `undefined` lets the refused-start test
      // fall back to 0 and rely on `playId` and `position` alone.
      playFlag: () => undefined,
      play: async () => {
        await room.start(2)
        await flush()
      },
      end: () => room.leave(),
      // The name is ignored because `exits` lists just `leave` for this room.
      exit: () => room.leave(),
      busy: async () => room.ready({ width: 375, height: 812 }),
      act: async () => {
        await room.command(1)
        await room.start(1)
      },
      command: () => room.command(1),
      async wholePlay() {
        await room.start(2)
        await flush()
        for (const c of [1, 2, 3] as const) await room.command(c, 10)
        for (const d of [1, 2, 3, 4] as const) await room.direction(d)
        await t.seconds(2)
        await room.leave()
        await flush()
      },
      direction: room.direction,
      ready: room.ready,
    }
  },
}

/**
 * The drivers are grouped by shared behaviour. A test belongs in the widest group for which it
 * holds: kick codes and counters need the services around play, and screen calls need a landscape
 * hold.
 */
const ROOMS = [coinPusher, shootingRoom, seatRoom]
/** The rooms with the services around play: counters, kick popups, favourites, mail, exchange. */
const SERVED = [
  { ...coinPusher, machine: COIN_PUSHER },
  { ...shootingRoom, machine: SHOOTING_MACHINE },
]
/** The rooms that lock landscape. */
const LANDSCAPE = [shootingRoom, seatRoom]

describe.each(ROOMS)('$name', (d) => {
  it('polls at once and every second without waiting, shows nothing before the first success, and a late older answer loses', async () => {
    const t = await d.open({ before: (f) => f.hold('game/info') }) // every poll stays pending
    // One request has gone out although no time has passed: the poll sends at its start and not
    // after the first interval.
    expect(t.fake.to('game/info')).toHaveLength(1)
    expect(t.fake.to('game/info')[0]!.params).toEqual(d.pollParams)
    t.clock.advance(3000)
    // The request at 0 s plus those at 1, 2 and 3 s make four, although none was answered: a slow
    // answer does not hold up the next poll.
    expect(t.fake.to('game/info')).toHaveLength(4)
    expect(t.room.state.is_load).toBe(true)
    expect(t.room.consumesBack()).toBe(false) // the back key leaves while the cover shows
    // The answers are settled in reverse order, the fourth request before the third. The fourth
    // lifts the cover and sets the title; the third then arrives late, and its title must not
    // replace the newer one.
    t.fake.to('game/info')[3]!.settle(malformed({ title: 'newest' }))
    await flush()
    t.fake.to('game/info')[2]!.settle(malformed({ title: 'older' }))
    await flush()
    expect(t.room.state.gameInfo.title).toBe('newest')
    expect(t.room.state.is_load).toBe(false)
    expect(t.room.consumesBack()).toBe(true)
  })

  // Two rooms are opened because the first closes. With the poll held, `is_load` stays true and
  // the control leaves; after a successful poll the same call does nothing.
  it('the loading cover’s back control leaves only while the cover shows', async () => {
    const loading = await d.open({ before: (f) => f.hold('game/info') })
    loading.room.leaveWhileLoading()
    expect(loading.nav.closed).toEqual([ENTRY])
    const shown = await d.open()
    shown.room.leaveWhileLoading()
    expect(shown.nav.closed).toEqual([])
  })

  it.each([
    ['not logged in', { query: d.query, login: false }, [{ title: '提示', content: '请先登录', showCancel: true }]],
    ['without an id', { query: {} }, [{ title: '提示', content: '传参错误', showCancel: false }]],
    ['without an id, not logged in', { query: {}, login: false }, ['请先登录', '传参错误']],
  ])('%s: says so and leaves once', async (_, options: RoomOptions, said) => {
    // In the third row both dialogs appear, because the login check does not stop the opening that
    // follows it. Each dialog goes back once answered, but the closer accepts the first reason
    // only, so a single entry is closed.
    const t = await d.open(options)
    await flush()
    if (typeof said[0] === 'string') expect(t.fakeUi.modals.map((m) => m.content)).toEqual(said)
    else expect(t.fakeUi.modals).toEqual(said)
    expect(t.nav.closed).toEqual([ENTRY])
    // Without an id the core returns before it starts the poll, so no request with an empty room
    // id may go out.
    if (!options.query?.id) expect(t.fake.to('game/info')).toHaveLength(0)
  })

  it('a refused start shows its message under "提示" and leaves the user an onlooker', async () => {
    const t = await d.open()
    // Set after opening, so the room is already loaded and the refusal meets the start alone.
    // `playId` and `position` are written only once a start is accepted, hence both are still 0.
    t.fake.answer('game/startGame', refused(9001, '该座位已有玩家'))
    await t.play()
    expect(t.fakeUi.modals).toEqual([{ title: '提示', content: '该座位已有玩家', showCancel: false }])
    expect(t.room.state).toMatchObject({ playId: 0, position: 0 })
    expect(t.playFlag() ?? 0).toBe(0)
  })

  it('a refused end keeps the play; a later accepted end closes the room once', async () => {
    const t = await d.open()
    await t.play()
    // The refusal must also release the guard that admits one end request at a time. If it stayed
    // set, the second `end()` below would send nothing and the player could never leave the play.
    t.fake.answer('game/endGame', refused(9001, '出币中，请稍后'))
    await t.end()
    await flush(8)
    // Only the last dialog is compared, since a room may have asked its own question about ending
    // before the refusal came.
    expect(t.fakeUi.modals.at(-1)).toMatchObject({ title: '提示', content: '出币中，请稍后' })
    expect(t.nav.closed).toEqual([])
    expect(t.room.state.playId).toBe(d.playId)
    t.fake.answer('game/endGame', ok())
    await t.end()
    await flush(8)
    expect(t.nav.closed).toEqual([ENTRY])
    expect(t.fake.to('game/endGame').at(-1)!.params).toMatchObject({ playId: d.playId, position: d.seat })
  })

  it('an answer to the end that arrives after the room has closed shows nothing', async () => {
    const t = await d.open()
    await t.play()
    // The request is held so that the room can be unloaded while the end is in flight. The late
    // refusal then meets a closed room and must add no dialog. Nothing is closed on the stack
    // either, as an unloaded page is already off it.
    t.fake.hold('game/endGame')
    const ending = t.end()
    await flush(8)
    const asked = t.fakeUi.modals.length // the room's own question, where it asks one
    t.room.dispose()
    t.fake.release('game/endGame', refused(9001, '出币中，请稍后'))
    await ending
    await flush(8)
    expect(t.fakeUi.modals).toHaveLength(asked)
    expect(t.nav.closed).toEqual([])
  })

  // With no play there is nothing to end: no dialog and no `game/endGame`, just the room taken off
  // the stack.
  it.each(d.exits)('an onlooker’s %s control leaves at once, without a question', async (exit) => {
    const t = await d.open()
    await t.exit(exit)
    expect(t.fakeUi.modals).toHaveLength(0)
    expect(t.fake.to('game/endGame')).toHaveLength(0)
    expect(t.nav.closed).toEqual([ENTRY])
  })

  it('leaves out no field the catalogue lists, through a whole play', async () => {
    /** The catalogue's fields of a route that the call left out (undefined fields are dropped on the wire). */
    const missing = (route: string, params: Record<string, unknown>) =>
      isRouteName(route) ? ROUTES[route].required.filter((name) => params[name] === undefined) : [`unknown route ${route}`]
    const t = await d.open()
    await t.wholePlay()
    // Each gap keeps its route and the absent field names, so a failure shows which call to mend.
    // A route the catalogue does not know is reported as a gap as well.
    const gaps = t.fake.calls.map((c) => [c.route, missing(c.route, c.params)] as const).filter(([, m]) => m.length > 0)
    expect(gaps).toEqual([])
    // The lower bound guards the check above: a play that stopped early would send few calls and
    // could pass without having tried most routes.
    expect(new Set(t.fake.routes()).size).toBeGreaterThanOrEqual(d.routes)
    expect(t.nav.closed).toEqual([ENTRY])
  })

  // Counts the toasts by their exact text, so toasts with another text do not disturb the count of
  // spells.
  const lostCount = (t: RoomUnderTest) => t.fakeUi.toasts.filter((x) => x.text === COMMAND_LOST_TEXT).length

  it.each([
    ['no network', noAnswer],
    ['the time-out', timedOut],
    ['HTTP 500', serverError],
    ['a body that is not JSON', notJson],
  ])('commands without an answer (%s): "网络异常，请重试" once for the spell, the mark red, the play kept, nothing sent again', async (_n, failure) => {
    const t = await d.open()
    await t.play()
    // A copy, so that the later comparison is with the balances as they stood before the commands,
    // even if the state's own object were changed in place.
    const balances = { ...t.room.state.userInfo }
    // The end fails in the same way as the commands, so all four calls belong to one spell: the
    // first loss shows the toast and the others stay silent. The unanswered end must also leave
    // the play open, with its `playId` unchanged.
    t.fake.answer(d.commandRoute, failure)
    t.fake.answer('game/endGame', failure)
    await t.command()
    await t.command()
    await t.end()
    await t.command()
    await flush(8)
    expect(lostCount(t)).toBe(1)
    expect(t.room.state.commandsFailing).toBe(true)
    // No refusal dialog (the room's own question to end aside) for a server that failed, and the play goes on.
    expect(t.fakeUi.modals.filter((m) => !m.showCancel)).toEqual([])
    expect(t.nav.closed).toEqual([])
    expect(t.room.state).toMatchObject({ playId: d.playId, userInfo: balances })
    // Each tap sent once; nothing is replayed.
    expect(t.fake.to(d.commandRoute).filter((c) => c.params.action !== 4)).toHaveLength(3)
  })

  // The last column tells whether the mark stays red after the middle command. An acceptance or a
  // refusal is an answer from the server and ends the spell, whereas 1001 leaves it running.
  it.each([
    ['accepted', [], false],
    ['refused', [refused(9001, '余额不足')], false],
    ['answered 1001 (the session, not the network)', [signedOut], true],
  ])('a command %s after a lost one: the mark follows it; the next loss starts a new spell with its own message', async (_n, answer, stillFailing) => {
    const t = await d.open()
    await t.play()
    t.fake.queue(d.commandRoute, noAnswer)
    await t.command()
    // The room's own answer to a command, or the one of the row.
    t.fake.queue(d.commandRoute, ...answer)
    await t.command()
    expect(t.room.state.commandsFailing).toBe(stillFailing)
    t.fake.queue(d.commandRoute, noAnswer)
    await t.command()
    // Two losses surround the middle command. If it ended the spell, the second loss speaks again
    // and the count is 2; after 1001 the spell goes on, so the count stays 1.
    expect(lostCount(t)).toBe(stillFailing ? 1 : 2)
    expect(t.room.state.commandsFailing).toBe(true)
  })

  it('once unloaded, leaves nothing running and applies no late answer; its controls send nothing', async () => {
    const t = await d.open()
    await t.play()
    await t.busy()
    // Holding the poll and advancing one interval leaves exactly one fresh request in flight at
    // the moment of unloading; its answer comes later, when the room is closed.
    t.fake.hold('game/info')
    t.clock.advance(1000)
    const pendingPoll = t.fake.to('game/info').at(-1)!
    t.room.dispose()
    // Two separate checks: the room's own timer scope is empty, and the clock as a whole holds
    // nothing, which also catches a timer started outside that scope.
    expect(t.room.timers.active).toBe(0)
    expect(t.clock.pending).toBe(0)
    if (t.screen) expect(t.screen.calls.slice(-2)).toEqual(['portrait', 'windowed'])
    const sent = t.fake.calls.length
    // 2003 is the strongest late answer to try, since in an open room with services it closes the
    // room and shows a dialog. Here it may do neither.
    pendingPoll.settle(refused(2003, 'late'))
    // A minute would bring sixty more polls if the interval still ran, so the unchanged request
    // count below would fail clearly.
    t.clock.advance(60_000)
    await t.act()
    await flush(8)
    expect(t.fake.calls.length).toBe(sent)
    expect(t.nav.closed).toEqual([])
    expect(t.fakeUi.modals).toHaveLength(0)
  })
})

describe.each(SERVED)('$name', (d) => {
  // The known address serves only until a record arrives. The first poll must send the same
  // parameters as without it, and the record's `live_url` then replaces it.
  it('starts its picture from the camera the game list knew, asks the hall exactly as without it, and lets the record rule', async () => {
    const t = await d.open({ camera: 'http://127.0.0.1/whep/list-address', before: (f) => f.hold('game/info') })
    expect(t.room.state.is_load).toBe(true)
    expect(t.room.state.cameraUrl).toBe('http://127.0.0.1/whep/list-address')
    expect(t.fake.to('game/info')[0]!.params).toEqual(d.pollParams)
    t.fake.to('game/info')[0]!.settle(ok({ ...d.machine, live_url: 'http://127.0.0.1/whep/record-address' }))
    await flush()
    expect(t.room.state.cameraUrl).toBe('http://127.0.0.1/whep/record-address')
  })

  // `playid` is 5 on purpose: the room must give up on the unreadable record before it takes over
  // the play id, or it would open in a play without a record.
  it.each(['%7Bbroken', 'undefined', '{"id":'])('a malformed gameinfo %j reads as absent: an onlooker', async (gameinfo) => {
    const t = await d.open({ query: { ...d.query, playid: '5', gameinfo } })
    expect(t.room.state).toMatchObject({ playId: 0 })
    expect(t.playFlag()).toBe(0)
  })

  // The room closes before the dialog opens, and the dialog depends on that close being the first.
  // Closing also stops the poll, so two more seconds bring no second message.
  it('2003 closes the room at once, then shows its message once', async () => {
    const t = await d.open({ before: (f) => f.answer('game/info', refused(2003, '房间不存在')) })
    await flush(8)
    expect(t.nav.closed).toEqual([ENTRY])
    expect(t.fakeUi.modals).toEqual([{ title: '提示', content: '房间不存在', showCancel: false }])
    expect(t.room.timers.active).toBe(0)
    await t.seconds(2)
    expect(t.fakeUi.modals).toHaveLength(1)
  })

  // During a play both codes lead to the same end, because `playId` is not 0. Each poll shows its
  // toast and plans an end 500 ms later; while the first end is unanswered, the later ones return
  // without sending.
  it.each([2008, 2009])('repeated %i answers send one game/endGame while it is in flight and go back once', async (code) => {
    const t = await d.open()
    await t.play()
    t.fake.answer('game/info', refused(code, '游戏已结束'))
    t.fake.hold('game/endGame')
    await t.seconds(4)
    expect(t.fake.to('game/endGame')).toHaveLength(1)
    expect(t.fakeUi.toasts.filter((x) => x.text === '游戏已结束').length).toBeGreaterThan(2)
    t.fake.to('game/endGame')[0]!.settle(ok())
    await flush(8)
    await t.seconds(3)
    expect(t.nav.closed).toEqual([ENTRY])
    expect(t.fake.to('game/endGame')).toHaveLength(1)
  })

  it('2009 to an onlooker leaves without ending a play; 2008 ends one even with playId 0', async () => {
    const t = await d.open({ before: (f) => f.answer('game/info', refused(2009, '当前玩家已开启禁止围观')) })
    // The reaction follows the toast by 500 ms, so 499 ms must leave the room open and one more
    // must close it.
    t.clock.advance(499)
    expect(t.nav.closed).toEqual([])
    t.clock.advance(1)
    expect(t.fake.to('game/endGame')).toHaveLength(0)
    expect(t.nav.closed).toEqual([ENTRY])

    // The contrast to the onlooker above: 2008 does not look at `playId`, so the end is sent with
    // play 0 and seat 0, and its acceptance closes the room.
    const u = await d.open({ before: (f) => (f.answer('game/info', refused(2008, '已结束')), f.answer('game/endGame', ok())) })
    u.clock.advance(500)
    await flush(8)
    expect(u.fake.to('game/endGame')[0]!.params).toMatchObject({ playId: 0, position: 0 })
    expect(u.nav.closed).toEqual([ENTRY])
  })

  it.each([
    ['a 2008 during a play', 2008, true],
    ['a 2009 to an onlooker', 2009, false],
  ])('the delayed reaction of %s does nothing once the room has closed', async (_, code, play) => {
    const t = await d.open()
    if (play) await t.play()
    t.fake.answer('game/info', refused(code, 'x'))
    // One second brings the poll and its toast, but the reaction is due only 500 ms later.
    // Unloading falls in that gap, and disposing the timers must cancel the planned step.
    await t.seconds(1)
    t.room.dispose()
    t.clock.advance(1000)
    await flush(8)
    expect(t.fake.to('game/endGame')).toHaveLength(0)
    expect(t.nav.closed).toEqual([])
    expect(t.room.timers.active).toBe(0)
    expect(t.clock.pending).toBe(0)
  })

  it('warns the onlooker 15 s before the deadline and sends the onlooker out at it, once', async () => {
    // The countdown begins 500 ms after opening but counts in whole seconds, so with an allowance
    // of 20 the deadline falls at second 20. After 4 s there are 16 left; at 5 s the 15 s warning
    // opens.
    const t = await d.open({ settings: { weiguandjs: 20 } })
    const onlooker = t.served!.onlooker.state
    await t.seconds(4)
    expect(onlooker.floatCountText).toBe('剩余：16秒')
    expect(onlooker.open).toBe(false)
    await t.seconds(1)
    expect(onlooker.open).toBe(true)
    expect(onlooker.lookdaojishi).toBe('还有15秒将自动踢出房间')
    // At second 19 one second is left and the room is still open. The next check finds 0 and
    // closes it directly, without `game/endGame`, as an onlooker has no play to end.
    await t.seconds(14)
    expect(t.nav.closed).toEqual([])
    await t.seconds(1)
    expect(t.nav.closed).toEqual([ENTRY])
    expect(t.fake.to('game/endGame')).toHaveLength(0)
    if (t.screen) expect(t.screen.calls.slice(-2)).toEqual(['portrait', 'windowed'])
    await t.seconds(3)
    expect(t.nav.closed).toEqual([ENTRY])
    expect(t.room.timers.active).toBe(0)
  })

  // The failed attempt must not pause or restart the countdown: an allowance of 20 still ends 20 s
  // after opening, attempt included.
  it('a refused start leaves the onlooker counting down to the deadline', async () => {
    const t = await d.open({ settings: { weiguandjs: 20 } })
    t.fake.answer('game/startGame', refused(9001, '该座位已有玩家'))
    await t.play()
    await t.seconds(20)
    expect(t.nav.closed).toEqual([ENTRY])
  })

  it.each([
    ['an exchange amount button', (t: RoomUnderTest) => t.served!.exchange.add(100)],
    ['the exchange confirm', (t: RoomUnderTest) => void t.served!.exchange.confirm()],
    ['camera refresh', (t: RoomUnderTest) => t.served!.refreshCamera()],
    ['mute', (t: RoomUnderTest) => t.served!.toggleMute()],
  ])('%s resets the idle count of a play', async (_, act) => {
    // The limit of 100 is far above the three polls counted here, so the idle popup cannot open
    // and disturb the count.
    const t = await d.open({ settings: { noplaydjs: 100 } })
    await t.play()
    await t.seconds(3)
    // Checked before the action, so that the 0 afterwards proves a reset and not a count that
    // never ran.
    expect(t.served!.idle.state.scoreIdleSec).toBe(d.idleAfter3s)
    act(t)
    expect(t.served!.idle.state.scoreIdleSec).toBe(0)
  })
})

describe.each(LANDSCAPE)('$name', (d) => {
  it('holds landscape full screen while open, measures its picture on the longer side, and gives portrait back as it closes', async () => {
    const t = await d.open()
    expect(t.screen!.calls).toEqual(['landscape', 'fullscreen'])
    expect(t.room.state.rotated).toBe(true) // the fake platform cannot lock: the view turns itself
    // An upright window of 375×812 is stored as 812×375, because a landscape room takes the longer
    // side as its width.
    t.ready!({ width: 375, height: 812 })
    expect(t.room.state).toMatchObject({ windowWidth: 812, windowHeight: 375 })
    // Leaving returns the screen at once, before the page unloads. The `dispose()` that follows
    // asks for it again, and the length of 4 shows that the second request adds no screen calls.
    await t.exit('leave')
    expect(t.screen!.calls).toEqual(['landscape', 'fullscreen', 'portrait', 'windowed'])
    t.room.dispose()
    expect(t.screen!.calls).toHaveLength(4)
  })

  it.each([
    ['an onlooker', false],
    ['a player', true],
  ])('a direction refused to %s shows "错误提示" with its message', async (_, play) => {
    const t = await d.open()
    if (play) await t.play()
    t.fake.answer('game/direction', refused(9001, '请先开始游戏'))
    await t.direction!(3)
    await flush()
    // The pad sends for an onlooker too, with seat 0 and play 0, and leaves the refusal to the
    // server. The dialog has its own title here, unlike a refused start or end.
    expect(t.fake.to('game/direction').at(-1)!.params).toMatchObject({ action: 3, position: play ? d.seat : 0, playId: play ? d.playId : 0 })
    expect(t.fakeUi.modals.at(-1)).toEqual({ title: '错误提示', content: '请先开始游戏', showCancel: false })
  })
})
