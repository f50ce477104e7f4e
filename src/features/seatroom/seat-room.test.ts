import { describe, expect, it } from 'vitest'
import { flush } from '@/lib/fake-clock'
import { userRecord } from '@/api/fake-answers'
import { createFakeClock, createFakeNav, createFakeScreen, createFakeUi, createRoomApi, ok, refused } from '@/features/shooting/test-doubles'
import { createSeatRoom } from './seat-room'

const ENTRY = 9
const MACHINE = {
  id: 202,
  type: 2,
  title: '雷霆炮台 B座',
  live_url: 'http://127.0.0.1/whep/202',
  multiple: 1,
  device_name: 'PT-0202',
  game_uid1: 0,
  game_uid2: 0,
  game_uid3: 20003,
  game_uid4: 0,
}

async function setup(query: Record<string, string> = { id: '202' }, login = true) {
  const clock = createFakeClock()
  const fake = createRoomApi()
  const fakeUi = createFakeUi()
  const nav = createFakeNav()
  const screen = createFakeScreen()
  fake.answer('game/info', ok(MACHINE))
  fake.answer('index/getuserinfo', ok(userRecord({ coin: 300, score: 12 })))
  fake.answer('game/startGame', ok({ playId: 66, gameInfo: { ...MACHINE, game_uid2: 7 } }))
  fake.answer('game/instruct', ok({ coin: 299, score: 12, credits: 1 }))
  fake.answer('game/direction', ok())
  fake.answer('game/endGame', ok())
  const room = createSeatRoom({
    api: fake.api,
    clock,
    ui: fakeUi.ui,
    nav: nav.nav,
    entryId: ENTRY,
    session: { hasLogin: () => login, uid: () => 'tok-demo', userid: () => 7 },
    screen: screen.screen,
  })
  room.load(query)
  await flush()
  return { room, clock, fake, fakeUi, nav, screen }
}

describe('basic seat room', () => {
  it('polls every second, shows the record and balances, and locks landscape full screen', async () => {
    const t = await setup()
    expect(t.room.state).toMatchObject({ is_load: false, coin: 300, score: 12, rotated: true })
    expect(t.screen.calls).toEqual(['landscape', 'fullscreen'])
    t.clock.advance(3000)
    expect(t.fake.to('game/info')).toHaveLength(4)
    expect(t.fake.to('game/info')[0]!.params).toEqual({ roomId: '202', uid: 'tok-demo' })
    expect(t.room.seats().filter((s) => !s.taken).map((s) => s.position)).toEqual([1, 2, 4])
  })

  it('sits down, sends commands with its seat, and leaves without a question', async () => {
    const t = await setup()
    await t.room.start(2)
    await flush()
    expect(t.room.state).toMatchObject({ playId: 66, position: 2 })
    expect(t.fake.to('index/getuserinfo')).toHaveLength(2)
    await t.room.command(3, 10)
    await t.room.direction(4)
    expect(t.fake.to('game/instruct')[0]!.params).toEqual({ roomId: '202', playId: 66, action: 3, num: 10, position: 2, uid: 'tok-demo' })
    await t.room.leave()
    expect(t.fakeUi.modals).toHaveLength(0)
    expect(t.fake.to('game/endGame')[0]!.params).toMatchObject({ playId: 66, position: 2 })
    expect(t.nav.closed).toEqual([ENTRY])
    expect(t.screen.calls.slice(-2)).toEqual(['portrait', 'windowed'])
    expect(t.room.activeTimers).toBe(0)
  })

  it.each([
    ['a command of an onlooker', (t: Awaited<ReturnType<typeof setup>>) => t.room.command(1), 'game/instruct', '错误提示'],
    ['a direction', (t: Awaited<ReturnType<typeof setup>>) => t.room.direction(1), 'game/direction', '错误提示'],
    ['a start', (t: Awaited<ReturnType<typeof setup>>) => t.room.start(1), 'game/startGame', '提示'],
  ] as const)('%s refused shows its message under "%s"', async (_, act, route, title) => {
    const t = await setup()
    t.fake.answer(route, refused(9001, '请先开始游戏'))
    await act(t)
    expect(t.fakeUi.modals).toEqual([{ title, content: '请先开始游戏', showCancel: false }])
    expect(t.room.state.playId).toBe(0)
  })

  it('a refused end keeps the play; an onlooker just goes back', async () => {
    const t = await setup()
    await t.room.start(1)
    t.fake.answer('game/endGame', refused(9001, '结算失败'))
    await t.room.leave()
    expect(t.fakeUi.modals.at(-1)).toMatchObject({ title: '提示', content: '结算失败' })
    expect(t.nav.closed).toEqual([])
    const o = await setup()
    await o.room.leave()
    expect(o.fake.to('game/endGame')).toHaveLength(0)
    expect(o.nav.closed).toEqual([ENTRY])
  })

  it('ignores refused polls; without an id says "传参错误" and goes back', async () => {
    const t = await setup()
    t.fake.answer('game/info', refused(2003, 'x'))
    t.clock.advance(2000)
    await flush()
    expect(t.room.state.gameInfo.title).toBe('雷霆炮台 B座')
    expect(t.nav.closed).toEqual([])
    const n = await setup({})
    expect(n.fakeUi.modals).toEqual([{ title: '提示', content: '传参错误', showCancel: false }])
    expect(n.nav.closed).toEqual([ENTRY])
    expect(n.fake.to('game/info')).toHaveLength(0)
  })

  it('uses the longer window side as width; after unload nothing goes out', async () => {
    const t = await setup()
    t.room.ready({ width: 375, height: 812 })
    expect(t.room.state).toMatchObject({ windowWidth: 812, windowHeight: 375 })
    t.room.dispose()
    const n = t.fake.calls.length
    t.clock.advance(5000)
    await t.room.command(1)
    expect(t.fake.calls).toHaveLength(n)
  })
})
