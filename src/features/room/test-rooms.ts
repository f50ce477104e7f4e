// The three rooms opened on the fake API, fake clock and fake ui, each with its own machine and hall
// answers: shared by the core's tests (one table over the rooms) and each room's own tests.
import { vi } from 'vitest'
import { createFakeApi, ok, type FakeApi } from '@/api/fake-api'
import { exchangeRate, userRecord } from '@/api/fake-answers'
import { createCoinPusherRoom } from '@/features/coinpusher/coin-pusher-room'
import { createSeatRoom } from '@/features/seatroom/seat-room'
import { createShootingRoom } from '@/features/shooting/shooting-room'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createCountingHaptics } from '@/platform/dev/haptics'
import { createFakeUi } from '@/ui/fake-ui'

export { createFakeApi, noAnswer, ok, refused } from '@/api/fake-api'

/** The room's own stack entry in every fixture. */
export const ENTRY = 9

/**
 * Every field may be left out: an opener then uses a logged-in session and its own machine's id as
 * the query. The seat room reads only `query`, `login` and `before`; `settings` and `camera`
 * change nothing there.
 */
export interface RoomOptions {
  query?: Record<string, string>
  /** Fields of the exchange settings answer (`index/getbili`) over the fixture's. */
  settings?: Record<string, unknown>
  /**
   * Only a missing value counts as logged in; an explicit `false` survives the `??` and gives a
   * logged-out session.
   */
  login?: boolean
  /** The camera address the game list knew for the machine (none by default). */
  camera?: string
  /** Runs after the fixture's answers are set and before the room loads. */
  before?: (fake: FakeApi) => void
}

/**
 * Keeps each pushed address and closed entry id in call order, without any real stack behind it:
 * closing the same entry twice is recorded twice.
 */
export function createFakeNav() {
  const pushed: string[] = []
  const closed: number[] = []
  return { pushed, closed, nav: { push: (u: string) => void pushed.push(u), close: (id: number) => void closed.push(id) } }
}

/**
 * Both methods write into the one `calls` list, so a test can check their order against each
 * other, such as 'portrait' before 'windowed' on leaving.
 */
export function createFakeScreen() {
  const calls: string[] = []
  return {
    calls,
    screen: {
      lockOrientation: (o: 'portrait' | 'landscape') => {
        calls.push(o)
        return Promise.resolve(false)
      },
      setFullscreen: (on: boolean) => {
        calls.push(on ? 'fullscreen' : 'windowed')
        return Promise.resolve()
      },
    },
  }
}

/** A built player that records what the room asked of it. */
export function createFakePlayer() {
  // One handle serves the whole fixture: building the player again hands back the same mocks with
  // their earlier calls still counted.
  const handle = { restart: vi.fn(), setMuted: vi.fn(), unlockAudio: vi.fn() }
  let built = true
  return {
    handle,
    // Looked up on each call, so a room that asks again after `build` sees the change; until then
    // it has to cope with `null`.
    get: () => (built ? handle : null),
    build: (on = true) => void (built = on),
  }
}

/** Advances fake time second by second (or by `stepMs`), letting answers in between. */
function stepper(clock: ReturnType<typeof createFakeClock>) {
  return async (seconds = 1, stepMs = 1000) => {
    // Runs `seconds * 1000 / stepMs` steps, rounded up: (1, 250) makes 4 steps, while (1, 300)
    // makes 4 steps too and so advances 1200 ms, not 1000.
    for (let i = 0; i < (seconds * 1000) / stepMs; i++) {
      clock.advance(stepMs)
      // Lets the answers to requests sent in this step settle before the next one; a single long
      // advance would run later ticks against state that had not yet taken them in.
      await flush(8)
    }
  }
}

export const COIN_PUSHER = { id: 101, title: '星河推币机', type: 1, device_name: 'TBJ-0101', multiple: 2, live_url: 'http://127.0.0.1/whep/101', isjp: 0, rule: '<p>r</p>' }
export const COIN_USER = { id: 10001, coin: 1000, score: 50, vip_level: 3, nickname: '霁野玩家' }

/** The coin-pusher room 101, loaded and shown (not yet flushed: its first answers are still on their way). */
export function openCoinPusher(options: RoomOptions = {}) {
  // A fixed instant given in UTC, so time-dependent results are the same on every run and in every
  // time zone.
  const clock = createFakeClock(Date.UTC(2026, 0, 5, 1, 2, 3))
  const fake = createFakeApi()
  const fakeUi = createFakeUi()
  // A copy, because commands below lower its `coin`; spending from the exported constant would
  // leak into the next test.
  const user = { ...COIN_USER }
  fake.answer('game/info', ok(COIN_PUSHER))
  // A function, so the record is built at request time and shows the balance after the coins spent
  // so far.
  fake.answer('index/getuserinfo', () => ok(userRecord({ ...user })))
  // The test's settings are spread last and win. The merge is shallow: passing `vipfuli` replaces
  // the whole object, not just the percentage in it.
  fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10, vipfuli: { lottery_exchange_percent: 5 }, weiguandjs: 60, noplaydjs: 5, baoxiinfo: [{ id: 1, repair_name: '不出币' }], baojilist: [{ id: 1, duration_minutes: 10, price: '9.90', bao_coin: 600 }], ...options.settings })))
  fake.answer('index/getusershoucang', ok([101]))
  fake.answer(
    'game/getMyGoods',
    ok([
      { goods_id: 1, goods_img: '/r.png', goods_name: '改名卡', number: 1 },
      { goods_id: 2, goods_img: '/j.png', goods_name: '禁止围观卡', number: 2 },
      { goods_id: 3, goods_img: '/l.png', goods_name: '锁机卡', number: 0 },
    ]),
  )
  fake.answer('game/getsuojitime', ok(''))
  fake.answer('ucenter/helpList', ok([]))
  fake.answer('game/getpalyinguserinfo', ok(null))
  fake.answer('game/chadanmu', ok([]))
  fake.answer('game/isbuybaoji', ok({ isbuy: 0 }))
  fake.answer('game/startGame', ok({ playId: 77, gameInfo: COIN_PUSHER }))
  fake.answer('game/TbjInstruct', (p) => {
    // Spends before the answer is built, so the answer already carries the new balance: `num` 10
    // takes 20 coins, 1000 becoming 980. There is no floor, so a large `num` gives a negative
    // balance.
    if (p.action === 1) user.coin -= Number(p.num) * 2
    return ok({ coin: user.coin, score: user.score, baojicoin: 0, baojiscore: 0 })
  })
  fake.answer('index/roomgetscoreandpaycoin', ok())
  fake.answer('game/chaxunshifoukuiqian', ok({ baojiscore: 0 }))
  const nav = createFakeNav()
  const player = createFakePlayer()
  // The room starts without a player, and `player.get` returns `null` until the test calls
  // `buildPlayer`.
  player.build(false)
  const haptics = createCountingHaptics()
  const room = createCoinPusherRoom({
    api: fake.api,
    ui: fakeUi.ui,
    clock,
    nav: nav.nav,
    entryId: ENTRY,
    session: { uid: () => 'tok-demo', hasLogin: () => options.login ?? true, vipLevel: () => 3 },
    player: player.get,
    goService: vi.fn(),
    haptics,
    knownCamera: () => options.camera ?? '',
  })
  // Has to come before `load`, which may send its requests at once: an answer set here replaces
  // the fixture's in time for the first one.
  options.before?.(fake)
  room.load(options.query ?? { id: '101' })
  room.onShow()
  return {
    clock,
    fake,
    fakeUi,
    nav,
    room,
    user,
    player: player.handle,
    haptics,
    /** The view builds the player (after the first successful poll). */
    buildPlayer: () => {
      // Built first, so the room already gets the handle if it asks for the player while handling
      // `playerReady`.
      player.build()
      room.playerReady()
    },
    seconds: stepper(clock),
  }
}

export const SHOOTING_MACHINE = { id: 201, title: '深海捕鱼 A座', type: 2, multiple: 2, device_name: 'PT-0201', live_url: 'http://127.0.0.1/whep/201', game_uid1: 0, game_uid2: 20002, game_uid3: 0, game_uid4: 0 }

/** The four-seat shooting machine 201, loaded, its first answers in. */
export async function openShootingRoom(options: RoomOptions = {}) {
  const clock = createFakeClock()
  const fake = createFakeApi()
  const fakeUi = createFakeUi()
  const nav = createFakeNav()
  const screen = createFakeScreen()
  const player = createFakePlayer()
  let score = 40
  fake.answer('game/info', () => ok({ ...SHOOTING_MACHINE }))
  // Reads `score` when the request comes, so a value given to `setScore` shows at the next read of
  // the record.
  fake.answer('index/getuserinfo', () => ok(userRecord({ id: 7, coin: 500, score, vip_level: 2 })))
  fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10, vipfuli: { lottery_exchange_percent: 5 }, weiguandjs: 60, noplaydjs: 120, ...options.settings })))
  fake.answer('index/getusershoucang', ok([202]))
  fake.answer('ucenter/helpList', ok([]))
  fake.answer('game/getpalyinguserinfo', ok(null))
  // Seat 1 now holds 7, the same id the session and the user record give, so the started play is
  // the user's own.
  fake.answer('game/startGame', ok({ playId: 55, gameInfo: { ...SHOOTING_MACHINE, game_uid1: 7 } }))
  // These balances are fixed: firing does not lower the user record, which goes on answering 500
  // coins.
  fake.answer('game/ceshideinstruct', ok({ coin: 480, score: 40 }))
  fake.answer('game/direction', ok())
  fake.answer('game/endGame', ok(null, '结算成功'))
  const haptics = createCountingHaptics()
  const room = createShootingRoom({
    api: fake.api,
    clock,
    ui: fakeUi.ui,
    nav: nav.nav,
    entryId: ENTRY,
    session: { hasLogin: () => options.login ?? true, uid: () => 'tok-demo', userid: () => 7, vipLevel: () => 2 },
    screen: screen.screen,
    player: player.get,
    goService: () => undefined,
    haptics,
    knownCamera: () => options.camera ?? '',
  })
  options.before?.(fake)
  room.load(options.query ?? { id: '201' })
  // Waits for the answers to the loading requests, so a test starts from a filled state. The
  // coin-pusher opener leaves this flush to its caller.
  await flush()
  return {
    room,
    clock,
    fake,
    fakeUi,
    nav,
    screen,
    player: player.handle,
    haptics,
    setScore: (n: number) => void (score = n),
    // Filters the recorded commands anew on each call, so an array taken earlier does not grow
    // with later shots.
    fires: () => fake.to('game/ceshideinstruct').filter((c) => c.params.action === 1),
    seconds: stepper(clock),
  }
}

export const SEAT_MACHINE = { id: 202, type: 2, title: '雷霆炮台 B座', multiple: 1, device_name: 'PT-0202', live_url: 'http://127.0.0.1/whep/202', game_uid1: 0, game_uid2: 0, game_uid3: 20003, game_uid4: 0 }

/** The basic seat room of machine 202, loaded, its first answers in. */
export async function openSeatRoom(options: RoomOptions = {}) {
  const clock = createFakeClock()
  const fake = createFakeApi()
  const fakeUi = createFakeUi()
  const nav = createFakeNav()
  const screen = createFakeScreen()
  // Type 2 makes this a four-seat machine, and only `game_uid3` is set, which leaves seats 1, 2
  // and 4 free.
  fake.answer('game/info', ok(SEAT_MACHINE))
  fake.answer('index/getuserinfo', ok(userRecord({ coin: 300, score: 12 })))
  // The user's id 7 appears in seat 2, so this answer fits a test that starts at position 2.
  fake.answer('game/startGame', ok({ playId: 66, gameInfo: { ...SEAT_MACHINE, game_uid2: 7 } }))
  // Differs from the loaded 300 coins on purpose of comparison: a room that took balances from
  // command answers would show 299.
  fake.answer('game/instruct', ok({ coin: 299, score: 12, credits: 1 }))
  fake.answer('game/direction', ok())
  fake.answer('game/endGame', ok())
  const room = createSeatRoom({
    api: fake.api,
    clock,
    ui: fakeUi.ui,
    nav: nav.nav,
    entryId: ENTRY,
    session: { hasLogin: () => options.login ?? true, uid: () => 'tok-demo', userid: () => 7 },
    screen: screen.screen,
  })
  options.before?.(fake)
  room.load(options.query ?? { id: '202' })
  await flush()
  return { room, clock, fake, fakeUi, nav, screen, seconds: stepper(clock) }
}
