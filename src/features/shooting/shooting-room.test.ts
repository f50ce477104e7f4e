/*
 * Drives a shooting room through its public methods and checks what it sends, shows and closes,
 * with time and server answers under the test's control. Timers move with the clock, but the
 * answer to a command arrives through promises. A test that depends on an answer therefore
 * flushes, or awaits the seconds helper, before it goes on. `setup` alone leaves the visitor an
 * onlooker; `playing` also takes seat 1. Answers set on the fake api hold for the requests sent
 * afterwards, so the order of answer, clock step and flush decides which shot meets which answer.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/lib/fake-clock'
import { noAnswer, serverError, signedOut } from '@/api/fake-api'
import { COMMAND_LOST_TEXT } from '@/features/room/command-link'
import { ENTRY, ok, openShootingRoom, refused, SHOOTING_MACHINE as MACHINE, type RoomOptions } from '@/features/room/test-rooms'

const setup = openShootingRoom
/** The exchange settings never answer. */
const holdSettings: RoomOptions = { before: (f) => void f.hold('index/getbili') }
/** The user record never answers. */
const holdUser: RoomOptions = { before: (f) => void f.hold('index/getuserinfo') }

/**
 * Takes seat 1 and flushes, so that pending promise work has settled before the test acts. Options
 * go to the room unchanged, which lets a test shorten a limit or hold a request back.
 */
async function playing(options: RoomOptions = {}) {
  const t = await setup(options)
  await t.room.start(1)
  await flush()
  return t
}

describe('tactile feedback', () => {
  it('ticks on the seat start, each shot and each coin insertion the user makes, not on automatic fire', async () => {
    const t = await playing()
    // This tick belongs to the seat start inside `playing`. The room's own `start` does not tick,
    // so it comes by way of `core.start`.
    expect(t.haptics.ticks).toBe(1)
    await t.room.fire()
    await t.room.insertCoins(10)
    // 1 for the seat, 1 for the shot and 1 for the coins.
    expect(t.haptics.ticks).toBe(3)
    t.room.auto.toggle()
    t.room.auto.start()
    t.clock.advance(5000)
    // One shot at the start and five timed ones already make 6, without the shot fired by hand.
    expect(t.fires().length).toBeGreaterThan(5)
    // Automatic fire calls `command(1)` directly, while the tick sits in the room's `fire`, so the
    // number stays at 3.
    expect(t.haptics.ticks).toBe(3)
  })
})

describe('automatic fire', () => {
  it.each([
    [0, 10],
    [1, 30],
    [2, 60],
    [3, 90],
  ])('duration step %i runs %i minutes: one command at once and one a second after', async (step, minutes) => {
    const t = await playing()
    t.room.auto.toggle()
    // With no run going on, the control opens the settings popup instead of stopping anything.
    expect(t.room.auto.state.autoPopup).toBe(true)
    t.room.auto.chooseDuration(step)
    t.room.auto.start()
    expect(t.room.auto.state.autoPopup).toBe(false)
    // The first shot leaves inside `start` itself, before the clock has moved.
    expect(t.fires()).toHaveLength(1)
    t.clock.advance(minutes * 60 * 1000)
    // For 10 minutes that is 600 timed shots and the one at the start, 601; for 90 minutes it is
    // 5401.
    expect(t.fires()).toHaveLength(minutes * 60 + 1)
    // The end of a run puts the rate back to 1 and the count to 0, but keeps the chosen duration
    // step for the next run.
    expect(t.room.auto.state).toMatchObject({ is_auto_go: false, autoTime: 1, zidongfapaocishu: 0, currentVal: step })
    // Five more seconds show that the timer is gone, not merely that the flag was cleared.
    t.clock.advance(5000)
    expect(t.fires()).toHaveLength(minutes * 60 + 1)
  })

  it('a new run after the end starts from a count of 0 and runs its whole duration', async () => {
    const t = await playing()
    t.room.auto.toggle()
    t.room.auto.start()
    // No duration was chosen, so step 0 applies: 10 minutes, or 600 s.
    t.clock.advance(600_000)
    expect(t.fires()).toHaveLength(601)
    t.room.auto.toggle()
    t.room.auto.start()
    expect(t.room.auto.state.zidongfapaocishu).toBe(0)
    // One second short of the end. The count reads 599 because it leaves out the shot fired at the
    // start.
    t.clock.advance(599_000)
    expect(t.room.auto.state.is_auto_go).toBe(true)
    expect(t.room.auto.state.zidongfapaocishu).toBe(599)
    t.clock.advance(1000)
    // Two full runs of 601 shots each. A count carried over from the first run would have cut the
    // second one short.
    expect(t.fires()).toHaveLength(1202)
    expect(t.room.auto.state.is_auto_go).toBe(false)
  })

  it('"开始自动" while a run goes on only closes the popup', async () => {
    const t = await playing()
    t.room.auto.toggle()
    t.room.auto.start()
    t.clock.advance(3000)
    t.room.auto.start()
    // One shot at the start and three timed ones. A restart would have fired a fifth at once and
    // put the count back to 0.
    expect(t.fires()).toHaveLength(4)
    expect(t.room.auto.state.zidongfapaocishu).toBe(3)
  })

  it('carries the chosen rate as cishu on every command of a run, the hand-fired ones too, and 1 after it', async () => {
    const t = await playing()
    t.room.auto.toggle()
    t.room.auto.chooseRate(20)
    t.room.auto.start()
    t.clock.advance(2000)
    await t.room.double()
    await t.room.insertCoins(10)
    const during = t.fake.to('game/ceshideinstruct').map((c) => c.params.cishu)
    // Three automatic shots (at 0, 1 and 2 s), the double and the coin insertion all read the same
    // `autoTime`.
    expect(during).toEqual([20, 20, 20, 20, 20])
    t.room.auto.toggle() // the automatic control stops the run
    await t.room.fire()
    expect(t.fake.to('game/ceshideinstruct').at(-1)!.params).toMatchObject({ action: 1, num: 0, cishu: 1, gamebeilv: 2, position: 1, playId: 55, roomId: '201' })
  })

  // The close picture discards the chosen rate, while a tap outside leaves it in force. No run is
  // started here, so `cishu` shows just what closing the popup did to the rate.
  it.each([
    ['the close picture', 'closeByPicture', 1],
    ['a tap outside', 'closeOutside', 4],
  ] as const)('a rate chosen and the popup closed by %s: hand-fired cishu %s', async (_, how, cishu) => {
    const t = await playing()
    t.room.auto.toggle()
    t.room.auto.chooseRate(4)
    t.room.auto[how]()
    expect(t.room.auto.state.autoPopup).toBe(false)
    await t.room.fire()
    await t.room.insertCoins(50)
    expect(t.fake.to('game/ceshideinstruct').map((c) => c.params.cishu)).toEqual([cishu, cishu])
  })

  it('a rate left in force by a tap outside is dropped when a run stops', async () => {
    const t = await playing()
    t.room.auto.toggle()
    t.room.auto.chooseRate(5)
    t.room.auto.closeOutside()
    // Opening the popup again does not reset the rate: the run's first shot still carries 5.
    // Stopping the run brings it back to 1 for the shot by hand.
    t.room.auto.toggle()
    t.room.auto.start()
    t.room.auto.toggle()
    await t.room.fire()
    expect(t.fake.to('game/ceshideinstruct').map((c) => c.params.cishu)).toEqual([5, 1])
  })

  it.each([
    ['the leave control (also when the user then cancels)', async (t: Awaited<ReturnType<typeof playing>>) => {
      // The question is answered with no, so the play goes on; the fire has to stop all the same,
      // because `leave` stops it before asking.
      t.fakeUi.answerModal(false)
      await t.room.leave()
    }],
    ['hiding the room', async (t: Awaited<ReturnType<typeof playing>>) => t.room.hide()],
    ['unloading the room', async (t: Awaited<ReturnType<typeof playing>>) => t.room.dispose()],
  ])('stops on %s', async (_, act) => {
    const t = await playing()
    t.room.auto.toggle()
    t.room.auto.start()
    t.clock.advance(2000)
    await act(t)
    t.clock.advance(10_000)
    // The shots at 0, 1 and 2 s; the ten seconds after the stop add none.
    expect(t.fires()).toHaveLength(3)
    expect(t.room.auto.state.is_auto_go).toBe(false)
  })
})

describe('command answers', () => {
  // 2010 means that fire goes on, as a number or as a string, because the room compares loosely.
  // Other refusals stop the run and open a modal. Code 500 is a refusal here because it comes
  // through `refused`; `serverError`, used further down, counts as a lost command instead.
  it.each([
    [2010, true, '机台币不足，请先投币'],
    ['2010', true, '机台币不足，请先投币'],
    [9001, false, '设备离线'],
    [500, false, '服务器错误'],
  ])('code %s: automatic fire goes on = %s', async (code, goesOn, msg) => {
    const t = await playing()
    t.room.auto.toggle()
    t.room.auto.start()
    // Settles the first shot under the earlier answer, so that the refusal first meets the shot at
    // 1 s.
    await flush()
    t.fake.answer('game/ceshideinstruct', refused(code, msg))
    t.clock.advance(1000)
    await flush()
    t.clock.advance(3000)
    if (goesOn) {
      expect(t.room.auto.state.is_auto_go).toBe(true)
      // Shots at 0, 1, 2, 3 and 4 s: the refused one did not break the rhythm.
      expect(t.fires()).toHaveLength(5)
      expect(t.fakeUi.toasts.map((x) => x.text)).toContain(msg)
      expect(t.fakeUi.modals).toHaveLength(0)
    } else {
      expect(t.room.auto.state.is_auto_go).toBe(false)
      // The shot at the start and the refused one. The flush delivered the refusal, so the run was
      // over before the next three seconds.
      expect(t.fires()).toHaveLength(2)
      expect(t.fakeUi.modals).toEqual([{ title: '错误提示', content: msg, showCancel: false }])
    }
  })

  it('a command answered 1001 stops automatic fire and shows nothing; the sign-in page is asked for once', async () => {
    const t = await playing()
    t.room.auto.toggle()
    t.room.auto.start()
    await flush()
    t.fake.answer('game/ceshideinstruct', signedOut)
    t.clock.advance(1000)
    await flush()
    t.clock.advance(3000)
    expect(t.room.auto.state.is_auto_go).toBe(false)
    expect(t.fires()).toHaveLength(2)
    // Being signed out takes its own branch, which stops the fire without a toast or a modal.
    expect([t.fakeUi.modals, t.fakeUi.toasts, t.fake.signIns()]).toEqual([[], [], 1])
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', serverError],
  ])('automatic fire through a spell of %s goes on firing and says so once; the first answer turns the mark back', async (_n, failure) => {
    const t = await playing()
    t.room.auto.toggle()
    t.room.auto.start()
    await flush()
    t.fake.answer('game/ceshideinstruct', failure)
    // Flushing after each second lets one failure land before the next shot leaves, so the room
    // meets five separate failures in a row.
    for (let i = 0; i < 5; i++) {
      t.clock.advance(1000)
      await flush()
    }
    // Six shots: the one at the start, which was answered, and five lost ones.
    expect([t.room.auto.state.is_auto_go, t.fires().length, t.room.state.commandsFailing]).toEqual([true, 6, true])
    expect(t.fakeUi.toasts.map((x) => x.text)).toEqual([COMMAND_LOST_TEXT])
    expect(t.fakeUi.modals).toEqual([])
    t.fake.answer('game/ceshideinstruct', ok({ coin: 470, score: 40 }))
    t.clock.advance(1000)
    await flush()
    expect(t.room.state.commandsFailing).toBe(false)
    // Still the single toast from the beginning of the spell; recovery is silent.
    expect(t.fakeUi.toasts).toHaveLength(1)
  })

  it('a successful command reads the user record again', async () => {
    const t = await playing()
    // Opening the room and taking the seat read the record too, so only the increase is checked.
    const loads = t.fake.to('index/getuserinfo').length
    await t.room.fire()
    await flush()
    expect(t.fake.to('index/getuserinfo')).toHaveLength(loads + 1)
  })
})

describe('idle count', () => {
  it('counts polls without new tickets during a play and opens the idle-kick popup at the limit', async () => {
    // With a limit of 3, two idle seconds stay below it and the third opens the popup.
    const t = await playing({ settings: { noplaydjs: 3 } })
    await t.seconds(2)
    expect(t.room.idle.state.scoreIdleSec).toBe(2)
    t.setScore(55)
    await t.room.fire() // a command resets the count; its record brings the new tickets
    await flush()
    await t.seconds(2)
    expect(t.room.idle.state.scoreIdleSec).toBe(2)
    expect(t.room.idleKick.state.open).toBe(false)
    await t.seconds(1)
    expect(t.room.idleKick.state.open).toBe(true)
    // The popup's 30 s: a second idle limit on the way neither restarts nor extends it.
    await t.seconds(29)
    expect(t.fake.to('game/endGame')).toHaveLength(0)
    await t.seconds(1)
    expect(t.fake.to('game/endGame')).toHaveLength(1)
    expect(t.nav.closed).toEqual([ENTRY])
  })

  it.each([
    ['the automatic control', (t: Awaited<ReturnType<typeof playing>>) => t.room.auto.toggle()],
    ['a direction', (t: Awaited<ReturnType<typeof playing>>) => void t.room.direction(1)],
  ])('%s resets the count', async (_, act) => {
    // A limit of 100 keeps the popup out of the way of the three seconds counted.
    const t = await playing({ settings: { noplaydjs: 100 } })
    await t.seconds(3)
    expect(t.room.idle.state.scoreIdleSec).toBe(3)
    // Checked without a flush: the reset happens within the call and waits for no answer.
    act(t)
    expect(t.room.idle.state.scoreIdleSec).toBe(0)
  })

  it('a missing limit counts as 0: the popup opens at the first idle second', async () => {
    // The room loads its settings with `missingAsZero`, so a count of 1 is already past the limit.
    const t = await playing({ settings: { noplaydjs: undefined } })
    await t.seconds(1)
    expect(t.room.idleKick.state.open).toBe(true)
  })

  // An onlooker has `playId` 0, so `onRecord` skips the idle tick. For the two players a request
  // is held back, and counting has to wait until its data is there.
  it.each([
    ['an onlooker', { settings: { noplaydjs: 1 } }, false],
    ['a player before the limit has arrived', holdSettings, true],
    ['a player before the user record has arrived', holdUser, true],
  ])('does not count for %s', async (_, options: RoomOptions, play) => {
    const t = await setup(options)
    if (play) await t.room.start(1)
    await t.seconds(5)
    expect(t.room.idle.state.scoreIdleSec).toBe(0)
    expect(t.room.idleKick.state.open).toBe(false)
  })

  it('the close picture of the idle-kick popup keeps playing with a fresh count', async () => {
    const t = await playing({ settings: { noplaydjs: 2 } })
    await t.seconds(2)
    expect(t.room.idleKick.state.open).toBe(true)
    await t.seconds(20)
    // Ten of the popup's 30 s are left. They have to be dropped, or they would end the play during
    // the seconds that follow.
    t.room.idleKick.keepPlaying()
    expect(t.room.idleKick.state).toMatchObject({ open: false, kickPopupRunning: false })
    expect(t.room.idle.state.scoreIdleSec).toBe(0)
    await t.seconds(1)
    expect(t.room.idleKick.state.open).toBe(false)
    await t.seconds(1) // idle again up to the limit: a new count of 30
    expect(t.room.idleKick.state).toMatchObject({ open: true, kickPopupCountText: '还有30秒自动退出房间' })
    await t.seconds(29)
    expect(t.fake.to('game/endGame')).toHaveLength(0)
  })
})

describe('onlooker countdown', () => {
  // After 2 of the 20 s the text says 18. It still does a minute later, because a successful start
  // stops the countdown.
  it('stops for good once a start succeeded', async () => {
    const t = await setup({ settings: { weiguandjs: 20 } })
    await t.seconds(2)
    await t.room.start(3)
    await flush()
    expect(t.room.state.playId).toBe(55)
    await t.seconds(60)
    expect(t.room.onlooker.state.open).toBe(false)
    expect(t.room.onlooker.state.floatCountText).toBe('剩余：18秒')
    expect(t.nav.closed).toEqual([])
  })

  it('without an allowance the onlooker is warned and sent out at the first check', async () => {
    const t = await setup({ settings: { weiguandjs: undefined } })
    await t.seconds(1)
    expect(t.nav.closed).toEqual([ENTRY])
  })

  // An allowance of 0 would send an onlooker out at the first check, so 30 quiet seconds prove
  // that no countdown runs. The ids arrive as strings in the query and are numbers in the state.
  it('a room opened by the resume check plays on its seat with no countdown', async () => {
    const t = await setup({
      settings: { weiguandjs: 0 },
      query: { id: '201', position: '4', playid: '77', gameinfo: JSON.stringify(MACHINE) },
    })
    expect(t.room.state).toMatchObject({ playId: 77, position: 4, isplay: 1 })
    await t.seconds(30)
    expect(t.nav.closed).toEqual([])
  })
})

describe('closing', () => {
  it('settle asks first; a refused end keeps the play, and leave may end it later', async () => {
    const t = await playing()
    t.fake.answer('game/endGame', refused(9001, '出币中，请稍后'))
    await t.room.settle()
    // The question comes first and is confirmed by the fake; the second modal carries the text of
    // the refusal.
    expect(t.fakeUi.modals.map((m) => m.content)).toEqual(['等待游戏币出币结束后结算将更加准确', '出币中，请稍后'])
    expect(t.nav.closed).toEqual([])
    t.fake.answer('game/endGame', ok())
    await t.room.leave()
    expect(t.nav.closed).toEqual([ENTRY])
  })

  it('a player is asked before leaving; cancelling keeps the play', async () => {
    const p = await playing()
    p.fakeUi.answerModal(false)
    await p.room.leave()
    expect(p.fakeUi.modals.at(-1)).toMatchObject({ title: '提示', content: '确认结束游戏吗?', showCancel: true })
    expect(p.fake.to('game/endGame')).toHaveLength(0)
    expect(p.nav.closed).toEqual([])
  })
})

describe('loading and page events', () => {
  it('loads the user record, the settings, favourites, mail, the machine and who is playing, under the login question too', async () => {
    const t = await setup({ login: false })
    expect(t.fakeUi.modals[0]).toMatchObject({ title: '提示', content: '请先登录' })
    // Neither order nor repeats matter here, only that the login question held back none of these
    // reads.
    expect(t.fake.calls.map((c) => c.route)).toEqual(
      expect.arrayContaining(['index/getuserinfo', 'index/getbili', 'index/getusershoucang', 'ucenter/helpList', 'game/info', 'game/getpalyinguserinfo']),
    )
    expect(t.fake.to('index/getuserinfo')[0]!.params).toEqual({ uid: 'tok-demo', userid: 7 })
    expect(t.nav.closed).toEqual([ENTRY])
  })

  it('the recharge entry leaves landscape and full screen first; showing again locks landscape only', async () => {
    const t = await playing()
    // Opening the room has already logged screen calls; emptying the list leaves only those that
    // follow.
    t.screen.calls.length = 0
    await t.room.recharge()
    expect(t.screen.calls).toEqual(['portrait', 'windowed'])
    expect(t.nav.pushed).toEqual(['/pages/chongzhi/chongzhiindex'])
    t.room.show()
    expect(t.screen.calls).toEqual(['portrait', 'windowed', 'landscape'])
  })

  it('the player’s first tap follows the page’s ready by 2000 ms, and never once the room has closed', async () => {
    const t = await setup()
    t.room.ready({ width: 375, height: 812 })
    t.clock.advance(1999)
    expect(t.player.unlockAudio).not.toHaveBeenCalled()
    t.clock.advance(1)
    expect(t.player.unlockAudio).toHaveBeenCalledTimes(1)
    // A second room with a clock of its own: disposing it must cancel the tap that `ready` has
    // scheduled.
    const u = await setup()
    u.room.ready({ width: 375, height: 812 })
    u.room.dispose()
    u.clock.advance(5000)
    expect(u.player.unlockAudio).not.toHaveBeenCalled()
  })

  it('mute flips the menu’s state and the player’s sound; refresh restarts the player', async () => {
    const t = await setup()
    t.room.toggleMute()
    expect(t.room.state.isMuted).toBe(true)
    expect(t.player.setMuted).toHaveBeenLastCalledWith(true)
    expect(t.fakeUi.toasts.at(-1)!.text).toBe('已静音')
    t.room.toggleMute()
    expect(t.room.state.isMuted).toBe(false)
    t.room.refreshCamera()
    expect(t.player.restart).toHaveBeenCalledTimes(1)
  })

  it('a successful exchange shows the answer balances at once, then reads the record again', async () => {
    const t = await playing()
    t.fake.answer('index/scoreduihuancoin', ok({ coin: 520, score: 0 }))
    // With the record held back, the new balances can only come from the exchange answer. A score
    // of 0 counts as well, since `onExchanged` skips only undefined.
    t.fake.hold('index/getuserinfo')
    t.room.exchange.add('all')
    await t.room.exchange.confirm()
    expect(t.room.state.userInfo).toMatchObject({ coin: 520, score: 0 })
    // `all` pays the whole score of 40, which brings 4 coins.
    expect(t.fake.to('index/scoreduihuancoin')[0]!.params).toMatchObject({ payscore: 40, getcoin: 4 })
  })
})
