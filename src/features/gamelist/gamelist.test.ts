/*
 * Checks the game list in two layers. Grouping, filtering, seat tiles and the opening gates are
 * called directly with hand-built records and judged by what they return. The controller is then
 * run on fake request, screen and clock objects, and judged by its state, the requests it sent and
 * the toasts, dialogs and page moves it caused. Its tests build a fresh controller through one
 * shared helper, so no state passes between them, and they script answers or hold them back to fix
 * the order in which things arrive.
 */
import type { AnswerData } from '@contract/answers'
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, ok, okFor, refused } from '@/api/fake-api'
import { exchangeRate, userRecord } from '@/api/fake-answers'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createGameList } from './gamelist'
import { machineGate } from './gates'
import { orderBySeatTotal, toCoinPusherGroup, toGroups } from './groups'
import { seatTiles, singleSeat } from './seats'
import type { GameListMachine, RawGroup } from './types'
import { visibleList } from './view'

/**
 * The defaults pass the machine's own gates: not out of order, no VIP level, onlookers allowed.
 * `extra` is spread last, so a test names only the fields it is about.
 */
const seat = (id: number, extra: Partial<GameListMachine> = {}): GameListMachine => ({
  id,
  type: 1,
  title: `机台${id}`,
  multiple: 2,
  image: `/m${id}.svg`,
  level_code: 0,
  status: 1,
  is_weiguan: 1,
  multiple_type: 1,
  ...extra,
})
/**
 * `room_info` gets a record for all three positions, even where the flag is 0, so the flags alone
 * decide which seats count. Seat ids are the group id times ten plus the position: group 1 holds
 * 11, 12 and 13.
 */
const group = (id: number, flags: [number, number, number], mt = 1): RawGroup => ({
  id,
  title: `G${id}`,
  multiple_type: mt,
  tbj1: flags[0],
  tbj2: flags[1],
  tbj3: flags[2],
  room_info: Object.fromEntries(flags.map((f, i) => [`tbj${i + 1}_info`, seat(id * 10 + i + 1)])),
})

describe('coin-pusher groups', () => {
  it('keeps seats 1, 2, 3 in order when flagged and present, copying the first seat', () => {
    // Flags 104 and 105 show that a set flag need not be 1. Seat 23 keeps the defaults (multiple
    // 2, level 0), so the expected 5 and 1 can only come from seat 21.
    const g = toCoinPusherGroup({
      ...group(2, [104, 0, 105]),
      room_info: { tbj1_info: seat(21, { multiple: 5, level_code: 1 }), tbj3_info: seat(23) },
    })!
    expect(g.validSeats.map((s) => s.id)).toEqual([21, 23])
    expect(g).toMatchObject({
      groupId: 2,
      title: 'G2',
      seatTotal: 2,
      multiple: 5,
      level_code: 1,
      image: '/m21.svg',
    })
  })

  // A seat needs both its flag and its record; either one alone yields null, and a null
  // `room_info` must not throw.
  it.each([
    ['flag set, record missing', { ...group(9, [1, 0, 0]), room_info: {} }],
    ['record present, flag 0', { ...group(9, [0, 0, 0]), room_info: { tbj1_info: seat(1) } }],
    ['no room_info', { ...group(9, [1, 0, 0]), room_info: null }],
  ])('drops a group without a valid seat (%s)', (_n, raw) => {
    expect(toCoinPusherGroup(raw)).toBeNull()
  })

  it('orders three-seat groups first, then two, then the rest, keeping the order within each rank', () => {
    // The seat counts are 1, 2, 3, 1, 3, 2. With two groups in each rank, the expected order also
    // proves that ties keep their incoming order.
    const groups = toGroups([
      group(1, [0, 0, 1]),
      group(2, [1, 1, 0]),
      group(3, [1, 1, 1]),
      group(4, [1, 0, 0]),
      group(5, [1, 1, 1]),
      group(6, [0, 1, 1]),
    ])
    expect(orderBySeatTotal(groups).map((g) => g.groupId)).toEqual([3, 5, 2, 6, 1, 4])
  })
})

describe('visibleList', () => {
  // These groups have 1, 3 and 2 seats and `multiple_type` 1, 2 and 1, so the order by seats and
  // the level filter give different, recognisable id lists.
  const groups = toGroups([group(1, [1, 0, 0], 1), group(2, [1, 1, 1], 2), group(3, [1, 1, 0], 1)])
  const arcade = [seat(201, { type: 2, multiple_type: 1 }), seat(202, { type: 2, multiple_type: 2 })]
  const base = {
    tab: 0,
    subTab: 0,
    isSearchMode: false,
    results: [],
    groups,
    machines: { 2: arcade, 3: [] },
    favourites: [seat(102), seat(202, { type: 2 })],
  }
  // Each row overrides `base`, which stands on the first tab. Sub-tabs 1 and 2 filter by
  // `multiple_type`; 4 shows the favourites of the current kind, so 102 (type 1) appears on tab 0
  // and 202 (type 2) on tab 1. Search results replace the tab's content.
  it.each([
    [{}, [2, 3, 1]],
    [{ subTab: 1 }, [3, 1]],
    [{ subTab: 2 }, [2]],
    [{ subTab: 4 }, ['fav-102']],
    [{ tab: 1 }, [201, 202]],
    [{ tab: 1, subTab: 2 }, [202]],
    [{ tab: 1, subTab: 4 }, [202]],
    [{ isSearchMode: true, results: [seat(7)] }, [7]],
  ])('%j shows %j', (over, ids) => {
    const list = visibleList({ ...base, ...over })
    expect(list.map((e) => ('groupId' in e ? e.groupId : e.id))).toEqual(ids)
  })

  it('shows a coin-pusher favourite as a one-seat card of that machine', () => {
    const [card] = visibleList({ ...base, subTab: 4 })
    expect(card).toMatchObject({ seatTotal: 1, validSeats: [{ id: 102 }], favourite: true })
  })
})

describe('seat tiles', () => {
  // A type 1 machine has one tile and a type 2 machine four, the second reading `game_uid2`. A
  // taken seat has an empty label, and a fault marks all tiles, also when the status arrives as
  // the string '-1'.
  it.each([
    [seat(1, { status: -1 }), ['机器故障']],
    [seat(1, { game_uid: 0 }), ['空闲']],
    [seat(1, { game_uid: 20001, game_headimg: '/a.svg' }), ['']],
    [seat(2, { type: 2, game_uid2: 20002 }), ['空闲1P', '', '空闲3P', '空闲4P']],
    [seat(2, { type: 2, status: '-1' }), ['机器故障', '机器故障', '机器故障', '机器故障']],
  ])('%#: %j', (m, labels) => {
    expect(seatTiles(m).map((t) => t.label)).toEqual(labels)
  })

  it('shows the player avatar, else the idle picture', () => {
    expect(singleSeat(seat(1, { game_uid: 5, game_headimg: '/a.svg' })).picture).toBe('/a.svg')
    expect(singleSeat(seat(1)).picture).toBe('/static/game/seat-idle.svg')
  })
})

describe('the gates of opening a machine', () => {
  // An account that passes: enabled, phone verified, VIP 3. The rows below override single fields
  // of it.
  const ok_ = { isjinyong: 1, isbangding: 1, userviplevel: 3, tab: 0 }
  // Several rows fail more than one gate at once, which pins the order: disabled, phone, out of
  // order, VIP, onlookers. The room page follows the machine's type, not the tab, as the last row
  // shows.
  it.each([
    [
      'disabled before everything',
      seat(1, { status: -1, level_code: 9 }),
      { isjinyong: 0, isbangding: 0 },
      { stop: 'disabled' },
    ],
    ['phone before the machine', seat(1, { status: -1 }), { isbangding: '0' }, { stop: 'phone' }],
    ['empty phone flag', seat(1), { isbangding: '' }, { stop: 'phone' }],
    [
      'missing phone flag passes',
      seat(1),
      { isbangding: undefined },
      { open: '/pages/gameroom/gametbj?id=1' },
    ],
    ['out of order before VIP', seat(1, { status: -1, level_code: 9 }), {}, { stop: 'broken' }],
    ['VIP before onlookers', seat(1, { level_code: '5', is_weiguan: 0 }), {}, { stop: 'vip', level: 5 }],
    ['onlookers', seat(1, { is_weiguan: 0 }), {}, { stop: 'onlookers' }],
    ['arcade machine', seat(204, { type: 2 }), { tab: 1 }, { open: '/pages/gameroom/gameroom?id=204' }],
    [
      'coin pusher found on another tab',
      seat(9, { type: 1 }),
      { tab: 2 },
      { open: '/pages/gameroom/gametbj?id=9' },
    ],
  ])('%s', (_n, m, over, expected) => {
    expect(machineGate(m, { ...ok_, ...over })).toEqual(expected)
  })
})

function setup() {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const clock = createFakeClock()
  const nav = { pushed: [] as string[], backs: 0 }
  let fullscreen = 0
  const cameras: Array<[unknown, unknown]> = []
  const gl = createGameList({
    api: fake.api,
    ui: fui.ui,
    clock,
    nav: {
      // `void` discards the new length that `push` returns, so the promise resolves to nothing, as
      // the dependency's type asks.
      push: async (u) => void nav.pushed.push(u),
      back: async () => void nav.backs++,
      switchTab: async () => {},
    },
    uid: () => 'tok',
    setFullscreen: async () => void fullscreen++,
    rememberCamera: (id, url) => void cameras.push([id, url]),
  })
  // `fullscreen` is handed out as a function because a plain number would be copied here and stay
  // 0; `nav` and `cameras` are objects and show later changes.
  return { fake, fui, clock, nav, gl, cameras, fullscreen: () => fullscreen }
}

/**
 * By default the account is enabled and its phone verified, so the gates let it through. The two
 * machines fill one slot each of the controller's lists for types 2 and 3.
 */
const listAnswer = (over: Partial<AnswerData<'index/gameList'>> = {}) =>
  okFor('index/gameList', {
    userinfo: userRecord({ id: 1, vip_level: 2, score: 100, is_phone_renzheng: 1 }),
    gameList: [seat(201, { type: 2 }), seat(301, { type: 3 })],
    is_jinyong: 1,
    collection_gameList: [],
    userviplevel: 2,
    swiper_banner: [],
    ...over,
  })

describe('the game list', () => {
  // A `gameid` that is absent or not a number falls back to tab 0. The tab is set before `load`
  // returns, so nothing is awaited.
  it.each([
    [{ gameid: '2' }, 2],
    [{}, 0],
    [{ gameid: 'x' }, 0],
  ])('opened with %j shows tab %s', (query, tab) => {
    const t = setup()
    t.gl.load(query)
    expect(t.gl.state.tab).toBe(tab)
  })

  it('drops a list answer older than one already applied', async () => {
    const t = setup()
    // Neither call is awaited, since both requests must be open together. The second answer is
    // applied first, so the first, with the lower sequence number, is dropped and the level stays
    // 5 instead of becoming 1.
    void t.gl.refreshList()
    void t.gl.refreshList()
    const [first, second] = t.fake.to('index/gameList')
    second!.settle(listAnswer({ userviplevel: 5 }))
    await flush()
    first!.settle(listAnswer({ userviplevel: 1 }))
    await flush()
    expect(t.gl.state.userviplevel).toBe(5)
  })

  it('with the phone not verified, a seat toasts and goes back after one second', async () => {
    const t = setup()
    t.fake.answer('index/gameList', listAnswer({ userinfo: userRecord({ id: 1, vip_level: 2, score: 100, is_phone_renzheng: 0 }) }))
    await t.gl.refreshList()
    t.gl.openMachine(seat(101))
    expect(t.fui.toasts).toEqual([{ text: '请绑定手机号', icon: 'error' }])
    t.clock.advance(999)
    expect(t.nav.backs).toBe(0)
    t.clock.advance(1)
    expect(t.nav.backs).toBe(1)
    // The list is already loaded, so this runs up to the phone gate without pausing. It goes back
    // at once, where the seat waited a second.
    void t.gl.openExchange()
    expect(t.nav.backs).toBe(2)
  })

  it('opens a machine and goes full screen', async () => {
    const t = setup()
    // The list has to be read first: until then the phone flag holds its initial 0 and the phone
    // gate would stop the machine.
    t.fake.answer('index/gameList', listAnswer())
    await t.gl.refreshList()
    t.gl.openMachine(seat(102, { live_url: 'http://127.0.0.1/whep/102' }))
    await flush()
    expect(t.nav.pushed).toEqual(['/pages/gameroom/gametbj?id=102'])
    expect(t.fullscreen()).toBe(1)
    // The room starts its picture from the list's address; a machine the gates stop leaves none.
    t.gl.openMachine(seat(103, { live_url: 'http://127.0.0.1/whep/103', is_weiguan: 0 }))
    expect(t.cameras).toEqual([[102, 'http://127.0.0.1/whep/102']])
  })

  it('finds free coin-pusher seats as whole groups, and takes the indicator down on every outcome', async () => {
    const t = setup()
    // Groups are loaded beforehand, so the search need not ask for them. Free seat 12 belongs to
    // group 1, which is then shown with all three seats, while group 2 is left out.
    t.fake.answer('index/fenzutbj', ok([group(1, [1, 1, 1]), group(2, [1, 1, 0])]))
    await t.gl.refreshGroups()
    t.fake.answer('index/zhaokw', ok([seat(12)]))
    await t.gl.findFree()
    expect(t.fake.to('index/zhaokw')[0]!.params).toEqual({ uid: 'tok', type: 1 })
    expect(t.gl.list.value.map((g) => ('groupId' in g ? [g.groupId, g.seatTotal] : null))).toEqual([[1, 3]])
    expect(t.fui.toasts.at(-1)).toEqual({ text: '查询完毕', icon: 'none' })
    t.fake.answer('index/zhaokw', noAnswer)
    await t.gl.findFree()
    expect(t.fui.loadingOpen).toBe(false)
    // Unlike no answer, which leaves the earlier search as it was, a refusal empties the results
    // and stays in search mode.
    t.fake.answer('index/zhaokw', refused())
    await t.gl.findFree()
    expect(t.gl.state).toMatchObject({ isSearchMode: true, results: [] })
    expect(t.fui.toasts.at(-1)).toEqual({ text: '暂无空闲机器', icon: 'none' })
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
  ] as const)('groups that failed with %s: find-a-seat asks for them again first and finds the seat', async (_, failure) => {
    const t = setup()
    t.fake.queue('index/fenzutbj', failure, ok([group(1, [1, 1, 1])]))
    await t.gl.refreshGroups()
    expect(t.gl.contentStatus()).toBe('failed')
    t.fake.answer('index/zhaokw', ok([seat(12)]))
    await t.gl.findFree()
    // The order matters: seat 12 is matched against the loaded groups, so searching before they
    // arrive would find nothing.
    expect(t.fake.calls.map((c) => c.route)).toEqual(['index/fenzutbj', 'index/fenzutbj', 'index/zhaokw'])
    expect(t.gl.list.value).toHaveLength(1)
    expect(t.fui.toasts.at(-1)).toEqual({ text: '查询完毕', icon: 'none' })
  })

  it('the status follows the tab shown: pending, failed until a retry answers, then ready; a later failure keeps the list', async () => {
    const t = setup()
    expect(t.gl.contentStatus()).toBe('pending')
    // The three list answers serve, in order, the load, the retry and the last refresh. Tab 1
    // shows machines, so its status follows the list and reads failed although the groups are
    // ready.
    t.fake.queue('index/gameList', noAnswer, listAnswer(), noAnswer)
    t.fake.queue('index/fenzutbj', ok([group(1, [1, 1, 1])]))
    t.gl.load({ gameid: '1' })
    await flush()
    expect([t.gl.contentStatus(), t.gl.state.groupsStatus]).toEqual(['failed', 'ready'])
    t.gl.retry()
    await flush()
    expect(t.gl.contentStatus()).toBe('ready')
    await t.gl.refreshList()
    expect([t.gl.contentStatus(), t.gl.list.value.length]).toEqual(['ready', 1])
  })

  it('the ticket balance after a failed list load reads the list again before its phone gate', async () => {
    const t = setup()
    // After the first failure the phone flag is still its initial 0, which would send the user
    // back. Zero backs and no toast prove the list was read again before the gate.
    t.fake.queue('index/gameList', noAnswer, listAnswer())
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10 })))
    await t.gl.refreshList()
    await t.gl.openExchange()
    expect(t.nav.backs).toBe(0)
    expect(t.fui.toasts).toEqual([])
    expect(t.gl.exchange.state.show).toBe(true)
  })

  it('a pull-down leaves the search, re-reads list and groups, and stops its indicator on a failure too', async () => {
    const t = setup()
    t.fake.answer('index/zhaokw', ok([seat(12)]))
    t.fake.answer('index/fenzutbj', ok([group(1, [1, 1, 1])]))
    await t.gl.findFree()
    // Only the list request fails here. The groups are read independently, so the second group
    // still appears.
    t.fake.answer('index/gameList', noAnswer)
    t.fake.answer('index/fenzutbj', ok([group(1, [1, 1, 1]), group(2, [1, 0, 0])]))
    await t.gl.pull.refresh()
    expect(t.gl.state.isSearchMode).toBe(false)
    expect(t.gl.pull.state.refreshing).toBe(false)
    expect(t.gl.list.value).toHaveLength(2)
  })

  it('the refresh button starts both refreshes after 500 ms and hides its indicator', () => {
    const t = setup()
    t.gl.refresh()
    expect(t.fui.loadingText).toBe('刷新中')
    // Both requests are sent inside the timer callback, which also hides the indicator without
    // waiting for their answers; none is given here.
    t.clock.advance(500)
    expect(t.fake.calls.map((c) => c.route)).toEqual(['index/gameList', 'index/fenzutbj'])
    expect(t.fui.loadingOpen).toBe(false)
  })

  it('a disabled account gets the dialog for seats and the ticket balance', async () => {
    const t = setup()
    t.fake.answer('index/gameList', listAnswer({ is_jinyong: 0 }))
    await t.gl.refreshList()
    t.gl.openMachine(seat(101))
    void t.gl.openExchange()
    // One dialog for the seat and one for the ticket balance; neither goes on to open a page or
    // the popup.
    expect(t.fui.modals).toHaveLength(2)
    expect(t.nav.pushed).toEqual([])
    expect(t.gl.exchange.state.show).toBe(false)
  })
})
