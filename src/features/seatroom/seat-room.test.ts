/*
 * Runs the basic seat room on the fake API and checks what it shows after loading, what its calls
 * carry, and how little a command or a refused poll changes. Each case opens its own room through
 * `setup`, so nothing passes between them. Results are read from the room's state, the recorded
 * requests, the modals and the closed stack entries.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/lib/fake-clock'
import { ENTRY, openSeatRoom as setup, refused } from '@/features/room/test-rooms'

describe('basic seat room', () => {
  it('shows the record and the balances, and the free seats of a four-seat machine', async () => {
    const t = await setup()
    expect(t.room.state).toMatchObject({ is_load: false, coin: 300, score: 12 })
    expect(t.room.isFourSeat()).toBe(true)
    expect(t.room.seats().filter((s) => !s.taken).map((s) => s.position)).toEqual([1, 2, 4])
    expect(t.fake.to('index/getuserinfo')[0]!.params).toEqual({ uid: 'tok-demo', userid: 7 })
  })

  it('sits down, sends commands with its seat, and leaves without a question', async () => {
    const t = await setup()
    await t.room.start(2)
    await flush()
    expect(t.room.state).toMatchObject({ playId: 66, position: 2 })
    // One read comes from loading and the second from the start.
    expect(t.fake.to('index/getuserinfo')).toHaveLength(2)
    await t.room.command(3, 10)
    await t.room.direction(4)
    expect(t.fake.to('game/instruct')[0]!.params).toEqual({ roomId: '202', playId: 66, action: 3, num: 10, position: 2, uid: 'tok-demo' })
    await t.room.leave()
    expect(t.fakeUi.modals).toHaveLength(0)
    expect(t.fake.to('game/endGame')[0]!.params).toMatchObject({ playId: 66, position: 2 })
    expect(t.nav.closed).toEqual([ENTRY])
    // Only the last two calls matter here, since entering the room has already recorded its own.
    expect(t.screen.calls.slice(-2)).toEqual(['portrait', 'windowed'])
    expect(t.room.timers.active).toBe(0)
  })

  it('a command of an onlooker refused shows its message under "错误提示"', async () => {
    const t = await setup()
    // Replaced after `setup`, so loading still ran on the fixture's answers.
    t.fake.answer('game/instruct', refused(9001, '请先开始游戏'))
    await t.room.command(1)
    expect(t.fakeUi.modals).toEqual([{ title: '错误提示', content: '请先开始游戏', showCancel: false }])
    expect(t.room.state.playId).toBe(0)
  })

  it('the balances stay as loaded while commands spend coins; a start reads them again', async () => {
    const t = await setup()
    await t.room.command(3, 100)
    await flush()
    expect(t.fake.to('index/getuserinfo')).toHaveLength(1)
    // The command was answered with 299 coins, yet the loaded 300 stays.
    expect(t.room.state).toMatchObject({ coin: 300, score: 12 })
  })

  it('ignores refused polls: the screen keeps the last record and the room stays', async () => {
    const t = await setup()
    // Refused only once the first record is in; otherwise there would be no title to keep.
    t.fake.answer('game/info', refused(2003, 'x'))
    t.clock.advance(2000)
    await flush()
    expect(t.room.state.gameInfo.title).toBe('雷霆炮台 B座')
    expect(t.nav.closed).toEqual([])
    expect(t.fakeUi.modals).toHaveLength(0)
  })
})
