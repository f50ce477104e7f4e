/*
 * Runs a whole coin pusher room against a fake server, clock, player and navigation, and judges it
 * by the requests it sends and the state it shows. Tests open a room with `setup`, and those that
 * need a running play pass it through `playing`. Time moves only when a test advances the clock,
 * and a flush lets the answers already given take effect. Much hangs on the one-second poll of
 * `game/info`: idle counting, automatic insertion, score queries and comment fetches follow from
 * its answers, so many expectations are counts of polls. The last blocks check jackpot names and
 * comment pictures as plain functions.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/lib/fake-clock'
import { serverError } from '@/api/fake-api'
import { COMMAND_LOST_TEXT } from '@/features/room/command-link'
import { COIN_PUSHER as MACHINE, ENTRY, noAnswer, ok, openCoinPusher, refused } from '@/features/room/test-rooms'
import { DANMU_CAP, DEFAULT_DANMU_BG, danmuPicture } from './danmu-field'
import { awardName, awardReward } from './jackpots'

const setup = openCoinPusher

/**
 * The first flush settles the requests of opening, the second those of the start. After this the
 * play has the id 77, which later tests expect.
 */
async function playing(s: ReturnType<typeof setup>) {
  await flush(8)
  await s.room.start()
  await flush(8)
  return s
}

describe('loading', () => {
  // One second and then 200 ms bring the clock to exactly 1200 ms, so the check at 1000 ms proves
  // the request is not early.
  it('asks for the lock end time 1200 ms after load with the device name', async () => {
    const s = setup()
    await s.seconds(1)
    expect(s.fake.to('game/getsuojitime')).toHaveLength(0)
    s.clock.advance(200)
    expect(s.fake.to('game/getsuojitime')[0]!.params).toEqual({ uid: 'tok-demo', shebeiid: 'TBJ-0101' })
  })

  // The request carries the device name, which comes with the machine record. Three seconds pass
  // the 1200 ms mark with no record, so nothing may be sent; the release then brings the request
  // without moving the clock.
  it('waits for the machine record before asking for the lock end time when the first game/info is late', async () => {
    const s = setup({ before: (fake) => fake.hold('game/info') })
    await s.seconds(3)
    expect(s.fake.to('game/getsuojitime')).toHaveLength(0)
    s.fake.release('game/info', ok(MACHINE))
    await flush(8)
    expect(s.fake.to('game/getsuojitime').map((c) => c.params)).toEqual([{ uid: 'tok-demo', shebeiid: 'TBJ-0101' }])
    await s.seconds(3)
    // Asking late must not add a second request, so the count stays at one after three more
    // seconds.
    expect(s.fake.to('game/getsuojitime')).toHaveLength(1)
  })

  // Nothing is awaited here, so the request has to leave while the room is being opened. That is
  // before the machine record can arrive, which is why the room id comes from the query.
  it('sends game/isbuybaoji with the room id from the page query on the first show', () => {
    const s = setup({ query: { id: '103' } })
    expect(s.fake.to('game/isbuybaoji')[0]!.params).toMatchObject({ roomid: '103', dingdan: '' })
  })
})

describe('a resumed play', () => {
  const query = { id: '101', playid: '55', gameinfo: JSON.stringify(MACHINE) }

  it('plays at once, takes the multiple from the first poll and restarts the player once it exists', async () => {
    const s = setup({ query })
    // Checked before any flush: the play is taken from the query alone, and the text '55' becomes
    // the number 55.
    expect(s.room.state).toMatchObject({ ispaly: 1, playId: 55 })
    await flush(8)
    expect(s.room.state.roommultiple).toBe(2)
    s.clock.advance(500)
    expect(s.player.restart).not.toHaveBeenCalled()
    // The restart is owed from the resume and has to wait for a player. The first build pays it; a
    // second build must not restart again.
    s.buildPlayer()
    expect(s.player.restart).toHaveBeenCalledTimes(1)
    s.buildPlayer()
    expect(s.player.restart).toHaveBeenCalledTimes(1)
  })
})

describe('the poll during a play', () => {
  it('sends the score query every second successful poll and fetches comments 3000 ms after each', async () => {
    const s = await playing(setup())
    const scoreQueries = () => s.fake.to('game/TbjInstruct').filter((c) => c.params.action === 4)
    // Three refused polls count towards neither the score query nor the comments. They also let
    // the fetches due from earlier polls run out before `fetches` is taken.
    s.fake.answer('game/info', refused(500))
    await s.seconds(3)
    expect(scoreQueries()).toHaveLength(0)
    s.fake.answer('game/info', ok(MACHINE))
    const fetches = s.fake.to('game/chadanmu').length
    await s.seconds(1)
    expect(scoreQueries()).toHaveLength(0)
    // The successful polls are now counted from zero: the second and fourth send a score query,
    // the first and third do not.
    await s.seconds(1)
    expect(scoreQueries()).toHaveLength(1)
    await s.seconds(1)
    expect(scoreQueries()).toHaveLength(1)
    expect(s.fake.to('game/chadanmu').length - fetches).toBe(0)
    await s.seconds(1)
    expect(scoreQueries()).toHaveLength(2)
    expect(scoreQueries()[0]!.params).toMatchObject({ roomId: '101', playId: 77, num: 0, device_name: 'TBJ-0101', isbaoji: 0, baojiorder: '' })
    // The first successful poll came at second 1, so its comments are due at second 4, which is
    // now. At second 3 the difference was still 0.
    expect(s.fake.to('game/chadanmu').length - fetches).toBe(1)
  })

  it('while coins and score queries are lost the balances stay and one message is said; the first answer brings the hall’s balances', async () => {
    const s = await playing(setup())
    const coin = s.room.state.userInfo.coin
    // The insertion below and the score queries share this route, so both fail together and must
    // still give one message between them.
    s.fake.answer('game/TbjInstruct', serverError)
    await s.room.insert(5)
    await s.seconds(4) // two score queries, lost as well
    expect([s.room.state.userInfo.coin, s.room.state.commandsFailing]).toEqual([coin, true])
    expect(s.fakeUi.toasts.map((x) => x.text)).toEqual([COMMAND_LOST_TEXT])
    // The answer carries whole balances, not differences: coin becomes 990 whatever was lost
    // before.
    s.fake.answer('game/TbjInstruct', ok({ coin: 990, score: 64, baojicoin: 0, baojiscore: 0 }))
    await s.seconds(2) // the next score query answers
    expect([s.room.state.userInfo.coin, s.room.state.userInfo.score, s.room.state.commandsFailing]).toEqual([990, 64, false])
    expect(s.fakeUi.toasts).toHaveLength(1)
  })

  // The idle limit of 999 keeps the idle popup out of this test.
  it('applies one answer in order: idle count, record, automatic step, score query; comments 3000 ms later', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 999 } }))
    const auto = s.room.services.auto
    auto.input('2')
    // Two coins at speed 1 plan two steps, so a step is waiting when the held poll is answered.
    auto.chooseSpeed(1)
    auto.confirm()
    s.clock.advance(500)
    s.fake.hold('game/info')
    await s.seconds(1) // this poll holds: chatuifenmiao stays where it was
    const held = s.fake.to('game/info').at(-1)!
    // The score query goes out on every second successful poll. Setting the counter to 1 makes the
    // held answer the one that is due.
    s.room.state.chatuifenmiao = 1
    // Resetting against the present score sets the baseline, so the count can rise by one instead
    // of being reset by changed tickets.
    s.room.services.idle.reset(s.room.state.userInfo.score)
    const idleBefore = s.room.services.idle.state.scoreIdleSec
    // Marks the end of the call log, so that only requests caused by the held answer are compared.
    const from = s.fake.calls.length
    held.settle(ok({ ...MACHINE, title: 'fresh' }))
    await flush(8)
    expect(s.room.services.idle.state.scoreIdleSec).toBe(idleBefore + 1)
    expect(s.room.state.gameInfo.title).toBe('fresh')
    // Action 1 is the automatic insertion and action 4 the score query; the insertion must leave
    // first.
    expect(s.fake.calls.slice(from).map((c) => `${c.route}:${c.params.action as number}`)).toEqual(['game/TbjInstruct:1', 'game/TbjInstruct:4'])
    s.clock.advance(2999)
    // Counted at 2999 ms, so the single fetch after one more millisecond pins the delay to 3000
    // ms.
    const fetches = s.fake.to('game/chadanmu').length
    s.clock.advance(1)
    expect(s.fake.to('game/chadanmu').length - fetches).toBe(1)
  })

  it('counts idle seconds on every answer, resets on tickets, a jackpot and the room’s controls, opens the popup at the limit', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 4 } }))
    const kick = s.room.services.idleKick.state
    const idle = s.room.services.idle.state
    await s.seconds(1)
    // One of the room's controls: using it sets the idle count of one second back to 0.
    s.room.clearScreen()
    expect(idle.scoreIdleSec).toBe(0)
    await s.seconds(2)
    expect(idle.scoreIdleSec).toBe(2)
    s.room.state.userInfo.score = 70 // tickets brought by a command answer
    await s.seconds(1)
    // The changed score resets the count and becomes the new baseline. If the baseline stayed
    // behind, each later poll would see a change again.
    expect(idle).toMatchObject({ scoreIdleSec: 0, initScore: 70 })
    s.fake.answer('game/info', ok({ ...MACHINE, isjp: 1 }))
    // Six seconds are past the limit of 4, so a count of 0 shows that the jackpot held it down.
    await s.seconds(6)
    expect(idle.scoreIdleSec).toBe(0)
    s.fake.answer('game/info', refused(500)) // counted whatever the code
    await s.seconds(3)
    expect(idle.scoreIdleSec).toBe(3)
    expect(kick.open).toBe(false)
    // The fourth second in a row without activity reaches the limit and opens the popup; at three
    // it was still closed.
    await s.seconds(1)
    expect(kick.open).toBe(true)
    expect(kick.kickPopupRunning).toBe(true)
  })

  it('ends the play at the end of the idle countdown and reports coins and tickets since the baseline', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 1 } }))
    await s.room.insert(5)
    await s.room.insert(3)
    // Raised after the start, so the report must show the gain of 30 and not the whole score.
    s.user.score += 30
    s.fake.answer('game/endGame', ok(null, '结算成功'))
    // Long enough for the idle limit of one second and the whole countdown of the popup after it.
    await s.seconds(33)
    expect(s.fake.to('game/endGame')).toHaveLength(1)
    // 5 and 3 make 8 insertions, and at a multiple of 2 they cost 16 coins. The hour of the start
    // time is left open because it depends on the local time zone.
    expect(s.fake.to('index/roomgetscoreandpaycoin')[0]!.params).toEqual({
      uid: 'tok-demo',
      paycoin: 16,
      getscore: 30,
      roomId: '101',
      starttime: expect.stringMatching(/^2026-01-05 \d\d:02:03$/),
    })
    expect(s.nav.closed).toEqual([ENTRY])
    // Ending the play has to leave no timer of the room running.
    expect(s.room.timers.active).toBe(0)
  })
})

describe('automatic insertion', () => {
  it('ticks on the seat start and on each insertion the user makes, not on automatic ones', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 999 } }))
    expect(s.haptics.ticks).toBe(1)
    await s.room.insert(3)
    expect(s.haptics.ticks).toBe(2)
    const auto = s.room.services.auto
    auto.show()
    auto.input('6')
    auto.chooseSpeed(3)
    auto.confirm()
    await s.seconds(3)
    // Proves that automatic insertions did take place, since otherwise the unchanged tick count
    // below would say nothing.
    expect(s.fake.to('game/TbjInstruct').filter((c) => c.params.action === 1).length).toBeGreaterThan(1)
    expect(s.haptics.ticks).toBe(2)
  })

  // 7 at speed 3 gives floor(7 / 3) = 2 steps of 3 coins each.
  it('plans floor(p / speed) steps, one per successful poll, and ends 1000 ms after the last', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 999 } }))
    const auto = s.room.services.auto
    const inserts = () => s.fake.to('game/TbjInstruct').filter((c) => c.params.action === 1)
    auto.show()
    auto.input('7')
    auto.chooseSpeed(3)
    // The cost is the typed number times the room's multiple: 7 × 2 = 14.
    expect(auto.cost).toBe(14)
    auto.confirm()
    auto.confirm() // ignored while confirming
    expect(auto.state.autoCoinLoading).toBe(true)
    // The plan takes effect 500 ms after the confirm. Then the panel closes, the typed number is
    // cleared and 2 steps are left.
    s.clock.advance(500)
    expect(s.fakeUi.toasts.at(-1)!.text).toBe('开始投币7个金币')
    expect(auto.state).toMatchObject({ isautocoin: 1, open: false, inputCoinNum: '', autocointimes: 2 })
    // Completes the first second, so the poll comes due and its answer inserts the first 3 coins.
    s.clock.advance(500)
    await flush(8)
    expect(inserts().map((c) => c.params.num)).toEqual([3])
    await s.seconds(1)
    expect(inserts().map((c) => c.params.num)).toEqual([3, 3])
    // Both steps are done but the mode is still on; it ends 1000 ms after the last step.
    expect(auto.state.isautocoin).toBe(1)
    await s.seconds(1)
    expect(auto.state.isautocoin).toBe(0)
    expect(inserts()).toHaveLength(2)
  })

  it.each([
    ['', 3, '请输入投币数量'],
    ['5', 0, '请选择每秒投币速度'],
  ])('confirm with %j at speed %i toasts %s', async (typed, speed, text) => {
    // Each row leaves out one of the two inputs, and the message appears at once, with no time
    // passing after the confirm.
    const s = await playing(setup())
    s.room.services.auto.input(typed)
    s.room.services.auto.chooseSpeed(speed)
    s.room.services.auto.confirm()
    expect(s.fakeUi.toasts.at(-1)!.text).toBe(text)
  })

  it('clears a number beyond the coins, and cancel stops it 300 ms later', async () => {
    const s = await playing(setup())
    const auto = s.room.services.auto
    // 501 × 2 = 1002 is more than the 1000 coins held, so the field is cleared. `all()` then fills
    // in the most that fits, 1000 / 2 = 500.
    auto.input('501') // 1000 coins at ×2
    expect(auto.state.inputCoinNum).toBe('')
    expect(s.fakeUi.toasts.at(-1)!.text).toBe('超出持有金币上限')
    auto.all()
    expect(auto.state.inputCoinNum).toBe('500')
    auto.chooseSpeed(1)
    auto.confirm()
    await s.seconds(1, 500)
    auto.cancel()
    // Cancelling also works with a delay: the mode, the plan and its counters are all back at 0
    // after 300 ms.
    s.clock.advance(300)
    expect(auto.state).toMatchObject({ isautocoin: 0, autoTime: 0, autocointimes: 0, autotimeskaishi: 0 })
  })
})

describe('settle and leave', () => {
  it.each([
    ['settle', false, '等待游戏币出币结束后结算将更加准确'],
    ['settle', true, '包机暂未结束,结算即取消包机并结算,确定结算吗?'],
    ['leave', false, '确认结束游戏吗?'],
    ['leave', true, '包机暂未结束,结束游戏将要结束包机并结算,确认结束游戏吗?'],
  ] as const)('%s with rental %s asks %s; confirm ends the play', async (action, withRental, text) => {
    const s = await playing(setup())
    if (withRental) {
      s.fake.answer('game/isbuybaoji', ok({ isbuy: 1, baojidaojishi: 600, baojicoin: 600 }))
      // The room asks about the rental on a show, so this second show is what brings the scripted
      // rental into the play.
      s.room.onShow()
      await flush(8)
    }
    s.fake.answer('game/endGame', ok())
    await s.room[action]()
    await flush(8)
    // No answer is set for the question, and the fake UI then confirms it, which is why the play
    // ends below.
    expect(s.fakeUi.modals.at(-1)).toMatchObject({ title: '提示', content: text, showCancel: true })
    // This request belongs to ending a rental; a play without one must not send it.
    expect(s.fake.to('game/chaxunshifoukuiqian')).toHaveLength(withRental ? 1 : 0)
    expect(s.fake.to('game/endGame')).toHaveLength(1)
    expect(s.nav.closed).toEqual([ENTRY])
  })

  it.each(['settle', 'leave'] as const)('cancelling the question of %s changes nothing', async (action) => {
    const p = await playing(setup())
    p.fakeUi.answerModal(false)
    await p.room[action]()
    await flush(8)
    expect(p.fake.to('game/endGame')).toHaveLength(0)
    expect(p.nav.closed).toEqual([])
    // After a cancelled question the play keeps its id and can go on.
    expect(p.room.state.playId).toBe(77)
  })
})

describe('closing', () => {
  it('a delayed action of a closed room does nothing', async () => {
    const s = await playing(setup())
    s.room.services.auto.input('10')
    s.room.services.auto.chooseSpeed(1)
    s.room.services.auto.confirm()
    s.fake.answer('game/info', refused(2008, 'x'))
    await flush(8)
    // Disposed before the clock moves, so the automatic start due 500 ms after the confirm is
    // still waiting.
    s.room.dispose()
    s.clock.advance(10_000)
    await flush(8)
    expect(s.fake.to('game/endGame')).toHaveLength(0)
    expect(s.room.services.auto.state.isautocoin).toBe(0)
    // No timer may be left on the clock, not even one that would do nothing when it fires.
    expect(s.clock.pending).toBe(0)
  })
})

describe('rental', () => {
  it('orders through the order page and records the rental with the order number', async () => {
    const s = await playing(setup())
    s.fake.answer('coin/rechargebaoji', ok({ order_no: 'R123' }))
    s.fake.answer('game/cunbaoji', ok())
    const r = s.room.services.rental
    // With no package chosen, `use()` stops at the message. The requests checked below therefore
    // come from the second call.
    await r.use()
    expect(s.fakeUi.toasts.at(-1)!.text).toBe('请先选择包机套餐')
    r.select(0)
    await r.use()
    await flush()
    expect(s.fake.to('coin/rechargebaoji')[0]!.params).toEqual({ uid: 'tok-demo', price_total: '9.90', shangpinid: 3 })
    // The order number from the first answer travels on into the record and into the address of
    // the order page. `shebeiid` is the number 101 here, while the card requests put the device
    // name under the same key.
    expect(s.fake.to('game/cunbaoji')[0]!.params).toEqual({ uid: 'tok-demo', coinnum: 600, min: 10, noorder: 'R123', shebeiid: 101 })
    expect(s.nav.pushed).toEqual(['/pages/chongzhi/order_no?order_no=R123'])
  })

  it('a refused order toasts its message or the fallback and sends no record', async () => {
    const s = await playing(setup())
    // The empty message is what makes the fallback text appear.
    s.fake.answer('coin/rechargebaoji', refused(9001, ''))
    s.room.services.rental.select(0)
    await s.room.services.rental.use()
    expect(s.fakeUi.toasts.at(-1)).toEqual({ text: '获取配置失败', icon: 'none' })
    expect(s.fake.to('game/cunbaoji')).toHaveLength(0)
    expect(s.nav.pushed).toEqual([])
  })

  it('counts down from the server figure on each show, sends commands with the order, and asks to settle at 0', async () => {
    // An idle limit of one second would open the popup quickly, which makes the check during the
    // rental below meaningful.
    const s = await playing(setup({ settings: { noplaydjs: 1 } }))
    s.fake.answer('coin/rechargebaoji', ok({ order_no: 'R9' }))
    s.fake.answer('game/cunbaoji', ok())
    s.room.services.rental.select(0)
    await s.room.services.rental.use()
    s.fake.answer('game/isbuybaoji', ok({ isbuy: 1, baojidaojishi: 5, baojicoin: 600 }))
    s.room.onShow()
    await flush(8)
    expect(s.room.services.rental.state).toMatchObject({ isbaoji: 1, baojidaojishi: 5, startbaojiscore: 50 })
    await s.room.insert(1)
    // While the rental runs, commands carry its flag and the order number kept from the purchase.
    expect(s.fake.to('game/TbjInstruct').at(-1)!.params).toMatchObject({ isbaoji: 1, baojiorder: 'R9' })
    await s.seconds(3)
    expect(s.room.services.idleKick.state.open).toBe(false) // a running rental keeps the play busy
    // Three of the 5 seconds are gone. The show sets the countdown back to the server's 5, so the
    // end comes five seconds from here and not two.
    s.room.onShow() // restarts from the server's figure
    await flush(8)
    await s.seconds(5)
    expect(s.fakeUi.modals.at(-1)).toMatchObject({ content: '您的包机时长已结束，请点击结算', confirmText: '去结算', showCancel: false })
    await flush(8)
    expect(s.room.services.rental.state.isbaoji).toBe(0)
    // `kaishibaojiscore` is the 50 recorded when the rental began, and `allcoin` carries the order
    // number.
    expect(s.fake.to('game/chaxunshifoukuiqian')[0]!.params).toEqual({ uid: 'tok-demo', kaishibaojiscore: 50, jiqiid: 101, allcoin: 'R9' })
  })

  it('the rental countdown stops when the room closes', async () => {
    const s = await playing(setup())
    s.fake.answer('game/isbuybaoji', ok({ isbuy: 1, baojidaojishi: 3, baojicoin: 600 }))
    s.room.onShow()
    await flush(8)
    s.room.dispose()
    // Ten seconds are well past the 3 seconds left, so a countdown that survived the closing would
    // have opened its dialog.
    s.clock.advance(10_000)
    await flush(8)
    expect(s.fakeUi.modals).toHaveLength(0)
  })
})

describe('cards, repair, jackpot records', () => {
  it('uses a held card and opens the props shop for a count of 0', async () => {
    const s = await playing(setup())
    s.fake.answer('game/tojzwg', ok({ shengyunum: 1 }))
    s.room.services.cards.open('jzwg')
    await s.room.services.cards.use('jzwg')
    expect(s.fake.to('game/tojzwg')[0]!.params).toEqual({ uid: 'tok-demo', shebeiid: 'TBJ-0101' })
    // The count is taken from `shengyunum` in the answer and is not lowered locally.
    expect(s.room.services.cards.count('jzwg')).toBe(1)
    expect(s.room.services.cards.state.jzwgOpen).toBe(false)
    // `use()` looks at the count before it sends anything. With none left it goes to the shop, so
    // the lock request must never appear.
    await s.room.services.cards.use('lock')
    expect(s.nav.pushed).toEqual(['/pages/chongzhi/daojishop'])
    expect(s.fake.to('game/tosuoji')).toHaveLength(0)
  })

  it('reports a repair with the chosen type', async () => {
    const s = await playing(setup())
    const repair = s.room.services.repair
    await repair.submit()
    expect(s.fakeUi.toasts.at(-1)!.text).toBe('请选择报修类型')
    repair.show()
    // Choosing a type shows its name at once, the first of the two toasts checked below. The text
    // '1' is sent as the number 1.
    repair.choose('1')
    s.fake.answer('game/repair', ok(null, '报修成功'))
    await repair.submit()
    expect(s.fake.to('game/repair')[0]!.params).toEqual({ uid: 'tok-demo', roomId: '101', repairId: 1 })
    expect(s.fakeUi.toasts.slice(-2).map((t) => t.text)).toEqual(['选择不出币', '报修成功'])
    expect(repair.state.open).toBe(false)
  })

  // The third column names the field of the record that holds the reward. Kind 7 gives `jpall`, so
  // 4; the unknown kind 9 gives '--' and a reward of 0.
  it.each([
    [4, 'jp1', 'jp1'],
    [5, 'jp2', 'jp2'],
    [6, 'jp3', 'jp3'],
    [7, '全盘', 'jpall'],
    [9, '--', null],
  ] as const)('a record of kind %i is named %s', (type, name, field) => {
    const rec = { type, jp1: 1, jp2: 2, jp3: 3, jpall: 4 }
    expect(awardName(type)).toBe(name)
    expect(awardReward(rec)).toBe(field ? rec[field] : 0)
  })
})

describe('bullet comments', () => {
  // A server path to one of our own backgrounds is mapped to the bundled picture, a web address is
  // kept, and anything else falls back to the default.
  it.each([
    ['our own background named by the server', '/static/game/adanmubgtwo.png', '/static/gameroom/adanmubgtwo.svg'],
    ['a picture on the web', 'https://127.0.0.1/p/a.png', 'https://127.0.0.1/p/a.png'],
    ['a script address', 'javascript:alert(1)', DEFAULT_DANMU_BG],
    ['no picture', '', DEFAULT_DANMU_BG],
  ])('draws %s as its background', (_name, img, want) => {
    expect(danmuPicture(img)).toBe(want)
  })

  it('shows a fetch unless its first entry is the user’s own, and drops the thirteenth comment', async () => {
    const s = setup()
    const field = s.room.services.danmu
    // The first entry decides for the whole fetch: it is the user's own, so the second comment, by
    // someone else, is not shown either.
    s.fake.answer('game/chadanmu', ok([{ uid: '10001', danmu_text: '我的', danmu_img: '' }, { uid: 2, danmu_text: '别人', danmu_img: '' }]))
    await s.seconds(4)
    expect(field.flying).toBe(0)
    s.fake.answer('game/chadanmu', ok([{ uid: 20001, danmu_text: '你好', danmu_img: '/static/game/adanmubgone.png' }]))
    await s.seconds(1)
    expect(field.state.danmuList[0]).toMatchObject({ text: '你好', top: 110, bgImage: '/static/gameroom/adanmubgone.svg' })
    // One comment is already flying and twenty more are sent, but the field stops at its cap.
    for (let i = 0; i < 20; i++) field.send(`c${i}`)
    expect(field.flying).toBe(DANMU_CAP)
    // Text of blanks alone is turned down, and the return value tells the caller so.
    expect(field.send('   ')).toBe(false)
  })

  it('moves at about 112 px/s from 40 % of the width and leaves past its travel width', () => {
    const s = setup()
    const field = s.room.services.danmu
    field.setWidth(375)
    field.send('hi')
    // 40 % of 375 is 150, where a new comment starts.
    expect(field.state.danmuList[0]!.x).toBe(150)
    field.step(1000)
    expect(field.state.danmuList[0]!.x).toBeCloseTo(150 - 112.5)
    // From 37.5 another 3000 ms take it 337.5 further, to -300, where it has left the field and is
    // removed.
    field.step(3000)
    expect(field.flying).toBe(0)
  })

  it('a quick comment shows at once, closes the panel, uploads its picture and stores it with shebiid', async () => {
    const s = setup()
    await flush(8)
    s.fake.answer('upload/imgupload', ok({ img: '/uploads/a.svg' }))
    s.fake.answer('game/cundanmu', ok())
    s.room.openDanmuPanel()
    // The index picks the text; the comment is on screen and the panel closed whatever the upload
    // brings.
    await s.room.sendQuickDanmu(2)
    expect(s.room.state.showDanmuInput).toBe(false)
    expect(s.room.services.danmu.state.danmuList.at(-1)!.text).toBe('好厉害')
    expect(s.fake.to('upload/imgupload')[0]).toMatchObject({ params: { uid: 'tok-demo' }, file: '/static/gameroom/adanmubgthree.svg' })
    // The stored picture is the address returned by the upload, not the local file, so the upload
    // has to finish first. The key is spelled `shebiid` on this route.
    expect(s.fake.to('game/cundanmu')[0]!.params).toEqual({ uid: 'tok-demo', text: '好厉害', img: '/uploads/a.svg', shebiid: 'TBJ-0101' })
  })

  // A refused upload is reported, yet the comment is still stored. With no answer at all nothing
  // is stored and no upload message appears.
  it.each([
    [refused(500), 1, '上传失败'],
    [noAnswer, 0, undefined],
  ])('an upload answered %j stores %i comments', async (answer, stored, toast) => {
    const s = setup()
    await flush(8)
    s.fake.answer('upload/imgupload', answer)
    s.fake.answer('game/cundanmu', ok())
    await s.room.sendQuickDanmu(0)
    await flush()
    expect(s.fake.to('game/cundanmu')).toHaveLength(stored)
    expect(s.fakeUi.toasts.at(-1)?.text).toBe(toast)
  })
})

