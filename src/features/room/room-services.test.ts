/*
 * Checks the room's helpers one by one, each built from fakes instead of a real page: a clock that
 * moves only when told to, an API whose answers are scripted or settled by hand, a UI that records
 * toasts, and plain spies as callbacks. Each test makes its own set, so no state passes between
 * cases. Time-driven helpers are stepped with `clock.advance`, and their results are read from
 * `state` or from the spies. Where an answer is settled by hand or a promise is left unawaited,
 * `flush` has to run before the assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTimerScope } from '@/lib/clock'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createFakeApi, malformed, noAnswer, ok, okFor, refused } from '@/api/fake-api'
import { userRecord } from '@/api/fake-answers'
import { createRequest } from '@/api/request'
import { createFavourites } from './favourites'
import { createIdleCounter } from './idle-counter'
import { createIdleKick } from './idle-kick'
import { createLandscapeHold } from './landscape'
import { createMailBox } from './mail-box'
import { createOnlookerCountdown } from './onlooker-countdown'
import { createPlayingUser } from './playing-user'
import { createRoomCloser } from './room-closer'
import { createRoomExchange } from './room-exchange'
import { createRoomPoll } from './room-poll'
import { readUserRecord } from './user-record'

const uid = () => 'tok'

describe('favourites', () => {
  // Matching is by type as well as value: the string '101' in the list does not match the number
  // 101, nor the reverse. The label names the action on offer, so a listed machine reads 取消收藏.
  it.each([
    [[101, 202], 101, '取消收藏'],
    [['101'], 101, '收藏'],
    [[101], '101', '收藏'],
    [[], 101, '收藏'],
  ])('list %j and machine %j read %s', async (list, id, label) => {
    const f = createFakeApi()
    f.answer('index/getusershoucang', ok(list))
    const fav = createFavourites({ api: f.api, ui: createFakeUi().ui, uid, addParam: 'shebeiid' })
    await fav.load()
    expect(fav.label(id)).toBe(label)
  })

  it('adds with the room’s parameter name, removes with gameid, and reloads after each success only', async () => {
    const f = createFakeApi()
    const fu = createFakeUi()
    let list: number[] = []
    // Answered by a function so that each load reads `list` as it is at that moment; the add below
    // replaces it with [7], which only a reload can pick up.
    f.answer('index/getusershoucang', () => ok(list))
    f.answer('index/usershoucang', () => ((list = [7]), ok(null, '收藏成功')))
    f.answer('index/userquxiaoshoucang', refused(9001, '未收藏'))
    const fav = createFavourites({ api: f.api, ui: fu.ui, uid, addParam: 'shebeiid' })
    await fav.load()
    await fav.toggle(7)
    expect(f.to('index/usershoucang')[0]!.params).toEqual({ uid: 'tok', shebeiid: 7 })
    expect(fu.toasts).toEqual([{ text: '收藏成功', icon: 'success' }])
    expect(fav.label(7)).toBe('取消收藏')
    await fav.toggle(7)
    expect(f.to('index/userquxiaoshoucang')[0]!.params).toEqual({ uid: 'tok', gameid: 7 })
    // One load at the start and one after the successful add; the refused removal must not trigger
    // a third.
    expect(f.to('index/getusershoucang')).toHaveLength(2)
    expect(fu.toasts).toHaveLength(1)
  })
})

describe('who is playing', () => {
  // A successful answer with null data means nobody is playing, so it gives 0 rather than counting
  // as a failure.
  it.each([
    [{ nickname: '阿星', headimg: '/a.png' }, 1],
    [null, 0],
  ])('answer %j sets isplaying %i', async (data, isplaying) => {
    const f = createFakeApi()
    f.answer('game/getpalyinguserinfo', ok(data))
    const p = createPlayingUser({ api: f.api, uid })
    await p.load(101)
    expect(p.state.isplaying).toBe(isplaying)
    expect(f.calls[0]!.params).toEqual({ uid: 'tok', gameid: 101 })
  })
})

/**
 * Hands back the timer scope along with the popup, so a test can dispose it as a closing room
 * would, or count the timers still running.
 */
function idleKick() {
  const clock = createFakeClock()
  const timers = createTimerScope(clock)
  const endPlay = vi.fn()
  const resetIdle = vi.fn()
  return { clock, timers, endPlay, resetIdle, kick: createIdleKick({ timers, endPlay, resetIdle }) }
}

describe('idle-kick popup', () => {
  it('counts 30 s (29 one second after opening), ends the play at 0 and stays open', () => {
    const { clock, kick, endPlay } = idleKick()
    kick.open()
    clock.advance(1000)
    expect(kick.state.kickPopupCountText).toBe('还有29秒自动退出房间')
    // Called with 29 seconds left. A restart here would push the end past the 30 second mark, and
    // the count of 0 expected below would not be reached.
    kick.open() // neither restarts nor extends
    clock.advance(28_000)
    expect(endPlay).not.toHaveBeenCalled()
    clock.advance(1000)
    expect(kick.state.kickPopupCountText).toBe('还有0秒自动退出房间')
    expect(endPlay).toHaveBeenCalledTimes(1)
    expect(kick.state).toMatchObject({ open: true, kickPopupRunning: false })
    clock.advance(5000)
    expect(endPlay).toHaveBeenCalledTimes(1)
    // A refused end: the next idle poll opens it again with a fresh count.
    kick.open()
    expect(kick.state.kickPopupCountText).toBe('还有30秒自动退出房间')
  })

  it.each([
    ['keepPlaying', 0, 1],
    ['quit', 1, 0],
  ] as const)('%s stops the countdown (end %i, idle reset %i)', (action, ends, resets) => {
    const { clock, timers, kick, endPlay, resetIdle } = idleKick()
    kick.open()
    kick[action]()
    expect(kick.state).toMatchObject({ open: false, kickPopupRunning: false })
    // Both buttons must release the timer itself, not just hide the popup. The 60 seconds that
    // follow run well past the 30 second count, so a leftover timer would show up as an extra
    // `endPlay`.
    expect(timers.active).toBe(0)
    clock.advance(60_000)
    expect(endPlay).toHaveBeenCalledTimes(ends)
    expect(resetIdle).toHaveBeenCalledTimes(resets)
  })

  it('does not open in a closed room', () => {
    const { timers, kick } = idleKick()
    timers.dispose()
    kick.open()
    expect(kick.state.open).toBe(false)
  })
})

describe('idle counter', () => {
  it('counts idle polls, resets on tickets and while busy, opens at the limit', () => {
    const onIdle = vi.fn()
    const c = createIdleCounter({ onIdle })
    // The limit arrives as a string and is read as 3. Polls at 100 count 1, 2; the change to 120
    // sets 0; then 1, back to 0 while busy, 1, 2, and the last poll reaches 3 and opens.
    c.setLimit('3')
    c.reset(100)
    c.tick(100)
    c.tick(100)
    c.tick(120) // tickets arrived
    expect(c.state).toMatchObject({ scoreIdleSec: 0, initScore: 120 })
    c.tick(120)
    // If a busy poll merely paused the count at 1, the next two polls would reach 3 and fail the
    // `not.toHaveBeenCalled` check.
    c.tick(120, true) // a jackpot or a rental
    c.tick(120)
    c.tick(120)
    expect(onIdle).not.toHaveBeenCalled()
    c.tick(120)
    expect(onIdle).toHaveBeenCalledTimes(1)
  })

  // A limit of 0 is a real limit and opens on the first poll, while a missing or unreadable one
  // does not open. `missingAsZero` moves undefined from the second group to the first.
  it.each([
    [0, {}, 1],
    [undefined, {}, 0],
    ['abc', {}, 0],
    [undefined, { missingAsZero: true }, 1],
  ])('limit %j %j opens after one idle poll: %i', (limit, options, opened) => {
    const onIdle = vi.fn()
    const c = createIdleCounter({ onIdle })
    c.setLimit(limit, options)
    c.tick(0)
    expect(onIdle).toHaveBeenCalledTimes(opened)
  })
})

function onlooker(allowance?: number) {
  const clock = createFakeClock(1_700_000_000_000)
  const timers = createTimerScope(clock)
  const kick = vi.fn()
  let watching = true
  // `isOnlooker` reads the `watching` variable on each call, so `play` and `watch` can switch the
  // user's role in the middle of a countdown.
  const o = createOnlookerCountdown({ clock, timers, isOnlooker: () => watching, kick })
  if (allowance !== undefined) o.setAllowance(allowance)
  o.startChecks()
  return { clock, o, kick, play: () => void (watching = false), watch: () => void (watching = true) }
}

describe('onlooker countdown', () => {
  it('warns 15 s before the deadline, kicks at it, once', () => {
    const { clock, o, kick } = onlooker(30)
    o.begin()
    clock.advance(14_000)
    expect(o.state.floatCountText).toBe('剩余：16秒')
    expect(o.state.open).toBe(false)
    clock.advance(1000)
    expect(o.state).toMatchObject({ open: true, popupShowFlag: true, lookdaojishi: '还有15秒将自动踢出房间' })
    clock.advance(15_000)
    expect(kick).toHaveBeenCalledTimes(1)
    expect(o.state.open).toBe(false)
  })

  it('sets the deadline when the allowance arrives after the countdown began', () => {
    const { clock, o, kick } = onlooker()
    o.begin()
    clock.advance(3000)
    expect(o.state.floatCountText).toBe('剩余：--秒')
    // The allowance runs from `begin`, not from its own arrival: 20 seconds less the 4 elapsed by
    // the next check gives 16. Counted from here it would read 19.
    o.setAllowance('20')
    clock.advance(1000)
    expect(o.state.floatCountText).toBe('剩余：16秒')
    clock.advance(16_000)
    expect(kick).toHaveBeenCalled()
  })

  it('never warns nor kicks without an allowance', () => {
    const { clock, o, kick } = onlooker()
    o.setAllowance(undefined)
    o.begin()
    clock.advance(600_000)
    expect(kick).not.toHaveBeenCalled()
    expect(o.state.popupShowFlag).toBe(false)
  })

  it('fires the warning without a popup for a player, and later kicks a refused starter without one', () => {
    const { clock, o, kick, play, watch } = onlooker(20)
    o.begin()
    play()
    // Six seconds into 20 leaves 14, past the 15 second warning point. The warning is used up
    // while the user plays, so returning to watching does not open the popup later, yet the
    // deadline at 20 seconds still kicks.
    clock.advance(6000)
    expect(o.state).toMatchObject({ popupShowFlag: true, open: false })
    watch()
    clock.advance(14_000)
    expect(o.state.open).toBe(false)
    expect(kick).toHaveBeenCalledTimes(1)
  })
})

describe('room poll', () => {
  it('sends every second without waiting and drops an answer older than one applied', async () => {
    const clock = createFakeClock()
    const timers = createTimerScope(clock)
    const f = createFakeApi()
    const seen: unknown[] = []
    const request = createRequest(f.api)
    const poll = createRoomPoll({ timers, send: () => request.get('game/info', { roomId: 202, uid: 'tok' }), onAnswer: (e) => seen.push(e.data) })
    poll.start()
    clock.advance(2000)
    // One request goes out at once and one at each of the two seconds, although none has been
    // answered yet.
    expect(f.calls).toHaveLength(3)
    // Settled out of order on purpose: request 2 is applied first, so request 1 is older than the
    // applied number and is dropped. The third gets no answer, which is neither delivered nor
    // counted as dropped.
    f.calls[1]!.settle(ok('second'))
    f.calls[0]!.settle(ok('first'))
    f.calls[2]!.settle(noAnswer)
    await flush()
    expect(seen).toEqual(['second'])
    expect(poll.stats.dropped).toBe(1)
    // Sends a fourth request and closes the room while it is in flight. Its answer must be
    // discarded by the check made after the await, and the disposed scope must send no fifth.
    clock.advance(1000)
    timers.dispose()
    f.calls[3]!.settle(ok('after close'))
    await flush()
    expect(seen).toEqual(['second'])
    clock.advance(5000)
    expect(f.calls).toHaveLength(4)
  })
})

describe('room closer', () => {
  it('closes once: stops everything and removes its own entry from the stack', () => {
    const nav = { push: vi.fn(), close: vi.fn() }
    const stopAll = vi.fn()
    const c = createRoomCloser({ nav, entryId: 42, stopAll })
    expect(c.close('ended')).toBe(true)
    // The second close returns false and leaves the first reason in place, so callers racing to
    // close cannot navigate twice.
    expect(c.close('kicked')).toBe(false)
    expect(nav.close).toHaveBeenCalledExactlyOnceWith(42)
    expect(stopAll).toHaveBeenCalledTimes(1)
    expect(c.reason).toBe('ended')
  })

  it('an unloaded room stops without navigating', () => {
    const nav = { push: vi.fn(), close: vi.fn() }
    const c = createRoomCloser({ nav, entryId: 1, stopAll: () => {} })
    c.close('unloaded')
    expect(nav.close).not.toHaveBeenCalled()
  })
})

describe('mail box', () => {
  it('reopens in the view it was left, and toasts a refusal', async () => {
    const f = createFakeApi()
    const fu = createFakeUi()
    const a = { id: 1, title: '公告', article: '<p>x</p>' }
    f.answer('ucenter/helpList', ok([a]))
    const m = createMailBox({ api: f.api, ui: fu.ui, uid })
    await m.load()
    expect(f.calls[0]!.params).toEqual({ uid: 'tok', type: 0 })
    m.show()
    m.openArticle(a)
    m.close()
    // Closing keeps the open article, so showing the box again returns to it; only `backToList`
    // clears `currentDetail`.
    m.show()
    expect(m.state).toMatchObject({ open: true, isShowList: false, currentDetail: a })
    m.backToList()
    expect(m.state).toMatchObject({ isShowList: true, currentDetail: null })
    f.answer('ucenter/helpList', refused(500, '维护中'))
    await m.load()
    expect(fu.toasts.at(-1)!.text).toBe('维护中')
    // A refused reload keeps the list already loaded instead of emptying it.
    expect(m.state.yxlist).toEqual([a])
  })
})

describe('room exchange', () => {
  it('amount buttons and the confirm reset the idle count; a success reloads and closes 500 ms later', async () => {
    const clock = createFakeClock()
    const f = createFakeApi()
    const fu = createFakeUi()
    const onActivity = vi.fn()
    const onExchanged = vi.fn()
    const x = createRoomExchange({
      api: f.api,
      ui: fu.ui,
      uid,
      clock,
      screen: 'gametbj',
      balance: () => 105,
      vipLevel: () => 2,
      descVipLevel: () => 3,
      onActivity,
      onExchanged,
    })
    // With 105 tickets at 10 per coin, 100 are spent for 10 coins and 5 are left over. The 10
    // percent bonus adds 1 coin, giving the 11 shown and sent as `getcoin`.
    x.applyRate({ scoretocoin: 10, vipfuli: { lottery_exchange_percent: '10' } })
    x.open()
    x.add('all')
    // The room's wrapper spreads the controller, so `x.state` is the object held at creation. New
    // values are visible here only because that object is changed in place; replacing it would
    // leave this view stale.
    expect(x.state).toMatchObject({ exchangeNum: 105, showCoin: 11 })
    expect(x.leftoverLine()).toBe(5)
    f.answer('index/scoreduihuancoin', ok({ coin: 1, score: 5 }, '兑换成功'))
    await x.confirm()
    expect(f.calls[0]!.params).toMatchObject({ uid: 'tok', payscore: 100, getcoin: 11 })
    // One call from `add` and one from `confirm`; `applyRate` and `open` do not count as activity.
    expect(onActivity).toHaveBeenCalledTimes(2)
    expect(onExchanged).toHaveBeenCalledWith({ coin: 1, score: 5 })
    clock.advance(500)
    expect(x.state).toMatchObject({ show: false, exchangeNum: 0 })
    x.dispose()
  })
})

// sanitizeHtml is checked in a real browser (e2e/coinpusher.e2e.ts): happy-dom's parser does not run DOMPurify faithfully.

describe('landscape hold', () => {
  // `lock` is the result the fake reports for every orientation request, so false plays a device
  // that refuses the lock.
  const fakeScreen = (lock: boolean) => ({
    lockOrientation: vi.fn(async (_o: 'landscape' | 'portrait') => lock),
    setFullscreen: vi.fn(async (_on: boolean) => undefined),
  })

  it('reports the lock and gives portrait and windowed back once, only after entering', async () => {
    const screen = fakeScreen(false)
    const onLocked = vi.fn()
    const hold = createLandscapeHold({ screen, onLocked })
    // Leaving before entering must touch nothing, or a room that never turned the screen would
    // still force portrait.
    hold.leave()
    expect(screen.lockOrientation).not.toHaveBeenCalled()
    hold.enter(true)
    await flush()
    expect(onLocked).toHaveBeenCalledWith(false)
    expect(screen.setFullscreen.mock.calls).toEqual([[true]])
    hold.leave()
    hold.leave()
    // Portrait is requested even though the landscape lock was refused, and the second `leave`
    // adds no further call.
    expect(screen.lockOrientation.mock.calls).toEqual([['landscape'], ['portrait']])
    expect(screen.setFullscreen.mock.calls).toEqual([[true], [false]])
  })
})

describe('user record', () => {
  // Every failure reads as null, so the caller cannot tell a refusal from a lost connection. The
  // last case has a good record, but the room is closed and it is discarded.
  it.each([
    ['a record', okFor('index/getuserinfo', userRecord({ coin: 5, score: 7 })), false, userRecord({ coin: 5, score: 7 })],
    ['a refusal', refused(500, 'no'), false, null],
    ['no record', malformed('x'), false, null],
    ['a transport failure', noAnswer, false, null],
    ['a closed room', okFor('index/getuserinfo', userRecord({ coin: 5 })), true, null],
  ])('%s reads as %j', async (_case, answer, closed, expected) => {
    const f = createFakeApi()
    f.answer('index/getuserinfo', answer)
    const record = await readUserRecord({ api: f.api, uid, userid: () => 10001, closed: () => closed })
    expect(record).toEqual(expected)
    // Holds for every row: exactly one request is sent, with no retry after a failure, and a
    // closed room still sends it.
    expect(f.to('index/getuserinfo').map((c) => c.params)).toEqual([{ uid: 'tok', userid: 10001 }])
  })
})
