/*
 * Checks the home screen controller and the address builder that reopens a running game, using a
 * fake API, UI and clock and a list of pushed pages. The load-time checks start together and may
 * be answered in any order, so several tests settle requests by hand to fix which answer comes
 * first. `flush` then lets the waiting code run before the state, the pushed addresses or the
 * dialogs are read. Much of the coverage concerns how one answer affects another: a reopened room
 * holds back the lottery, and a disabled account holds back the sign-in popup and the shortcuts.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, malformed, noAnswer, ok, okFor, refused } from '@/api/fake-api'
import { exchangeRate, userRecord } from '@/api/fake-answers'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { splitUrl } from '@/lib/query'
import { createFakeUi } from '@/ui/fake-ui'
import { createHome, resumeUrl } from './home'

/**
 * `isTop` is the one thing a test can vary; it defaults to true, meaning no other page covers the
 * home screen.
 */
function setup(isTop = () => true) {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const clock = createFakeClock()
  const pushed: string[] = []
  // `push` here returns undefined cast to a promise. That is enough, since the controller only
  // awaits or discards the result and never reads a value from it.
  const home = createHome({
    api: fake.api,
    ui: fui.ui,
    clock,
    nav: { push: (u) => void pushed.push(u) as unknown as Promise<void> },
    uid: () => 'tok',
    userid: () => 10001,
    isTop,
  })
  return { fake, fui, clock, pushed, home }
}

/** The running game travels in `msg`. */
const playing = (type: number) =>
  okFor('index/isplayinggame', null, {
    is_playing: 1,
    type,
    room_id: 12,
    play_id: 345,
    position: 2,
    gameinfo: { id: 12, title: 'A&B 机' },
  })

describe('resumeUrl', () => {
  it('reopens a coin pusher with id, playid and gameinfo, and no position', () => {
    // The title contains `&`, which would cut the query short if `gameinfo` were not encoded.
    // Splitting the address back shows that the JSON survives whole.
    const { path, query } = splitUrl(
      resumeUrl({ type: 1, room_id: 12, play_id: 345, position: 0, gameinfo: { id: 12, title: 'A&B 机' } }),
    )
    expect(path).toBe('pages/gameroom/gametbj')
    // Position 0 was passed in and must not appear: the coin pusher address leaves it out whatever
    // its value.
    expect(query).toEqual({ id: '12', playid: '345', gameinfo: '{"id":12,"title":"A&B 机"}' })
  })

  it('reopens a shooting machine with its position too', () => {
    // The type is the string '2' here. Types are compared loosely with 1, and whatever does not
    // match takes this second address.
    const { path, query } = splitUrl(
      resumeUrl({ type: '2', room_id: 12, play_id: 345, position: 2, gameinfo: {} }),
    )
    expect(path).toBe('pages/gameroom/gameroom')
    expect(query).toEqual({ id: '12', position: '2', playid: '345', gameinfo: '{}' })
  })
})

describe('the home screen', () => {
  it('sends the five load-time requests at once, and the three of every show', () => {
    const t = setup()
    t.home.load()
    t.home.show()
    // No answers are prepared, so this is only what goes out before any reply. The recharge VIP
    // request is absent because it waits for the user record. Rate and binding appear twice, since
    // both `load` and `show` ask for them.
    expect(t.fake.calls.map((c) => c.route)).toEqual([
      'index/isplayinggame',
      'index/istodayqiandao',
      'index/getbili',
      'index/checkFirstLogin',
      'index/isbangding',
      'index/getuserinfo',
      'index/getbili',
      'index/isbangding',
    ])
    expect(t.fake.to('index/getuserinfo')[0]!.params).toEqual({ uid: 'tok', userid: 10001 })
  })

  it.each([
    ['answers', malformed({})],
    ['no answer', noAnswer],
  ] as const)('a pull-down re-runs the load-time checks and the balances; the indicator stops on %s', async (_, answer) => {
    const t = setup()
    const pull = t.home.pull.refresh()
    expect(t.home.pull.state.refreshing).toBe(true)
    const sent = t.fake.calls.map((c) => c.route)
    expect(sent).toEqual([
      'index/isplayinggame',
      'index/istodayqiandao',
      'index/getbili',
      'index/checkFirstLogin',
      'index/isbangding',
      'index/getuserinfo',
    ])
    for (const c of t.fake.calls) c.settle(answer)
    await flush()
    // The balances read the recharge VIP level after the user record.
    for (const c of t.fake.to('index/getchongzhibivip')) c.settle(answer)
    await pull
    expect(t.home.pull.state.refreshing).toBe(false)
  })

  it('shows the stored balances and VIP level at once, then the server\'s', async () => {
    const fake = createFakeApi()
    const fui = createFakeUi()
    const home = createHome({
      api: fake.api,
      ui: fui.ui,
      clock: createFakeClock(),
      nav: { push: async () => {} },
      uid: () => 'tok',
      userid: () => 10001,
      stored: () => ({ coin: 4800, score: 90, vip_level: 2 }),
    })
    expect([home.state.coin, home.state.score, home.vipText()]).toEqual([4800, 90, 'VIP2'])
    fake.answer('index/getuserinfo', ok(userRecord({ vip_level: 3, coin: 5000, score: 1200 })))
    fake.answer('index/getchongzhibivip', refused())
    home.show()
    await flush(10)
    expect([home.state.coin, home.state.score, home.vipText()]).toEqual([5000, 1200, 'VIP3'])
  })

  it('shows the recharge VIP level once both balance answers are in', async () => {
    const t = setup()
    t.fake.answer('index/getuserinfo', ok(userRecord({ vip_level: 1, coin: 50, score: 7, zuanshi: 2 })))
    // The user record first sets level 1, then this second answer replaces it with 3, which is the
    // level the badge must end on.
    t.fake.answer('index/getchongzhibivip', ok({ user_vip_name: 3 }))
    t.home.show()
    // The two balance requests run one after the other, so the test flushes more rounds than for a
    // single answer.
    await flush(10)
    expect(t.home.state).toMatchObject({ coin: 50, score: 7, zuanshi: 2, viplevel: 3 })
    expect(t.home.vipText()).toBe('VIP3')
  })

  it('does not push the lottery over a room the resume check opened', async () => {
    const t = setup()
    t.fake.answer('index/isplayinggame', playing(1))
    t.home.load()
    await flush()
    // Left unanswered until now, so the resume check has already marked the room as reopened when
    // the first-login answer arrives. Otherwise `is_first: 1` would push the lottery.
    t.fake.to('index/checkFirstLogin')[0]!.settle(ok({ is_first: 1 }))
    await flush()
    expect(t.pushed).toHaveLength(1)
    expect(t.pushed[0]).toMatch(/^\/pages\/gameroom\/gametbj\?id=12&playid=345&gameinfo=/)
  })

  it('does not push the lottery over a page opened by its address above the home screen', async () => {
    // No room is reopened here, so the covering page is the only thing that holds the lottery
    // back.
    const t = setup(() => false)
    t.fake.answer('index/isplayinggame', ok(null, { is_playing: 0 }))
    t.fake.answer('index/checkFirstLogin', ok({ is_first: 1 }))
    t.home.load()
    await flush()
    expect(t.pushed).toEqual([])
  })

  it('pushes the lottery on a first login when no room was reopened', async () => {
    const t = setup()
    t.fake.answer('index/isplayinggame', ok(null, { is_playing: 0 }))
    t.fake.answer('index/checkFirstLogin', ok({ is_first: 1 }))
    t.home.load()
    await flush()
    expect(t.pushed).toEqual(['/pages/home/choujiang'])
  })

  it('after the binding check reports a disabled account: no sign-in popup, no dialog, gated controls show the dialog', async () => {
    const t = setup()
    // Binding is settled before sign-in on purpose: the disabled flag must already be 0 when
    // `is_sign: 0` arrives, or the sign-in popup would open.
    t.home.load()
    t.fake
      .to('index/isbangding')[0]!
      .settle(ok({ is_bangding_phone: '1', is_bangding_shangji: 'JY1', is_jinyong: 0 }))
    await flush()
    t.fake.to('index/istodayqiandao')[0]!.settle(ok({ is_sign: 0 }))
    await flush()
    expect(t.home.state.signInPopup).toBe(false)
    // The sign-in check reads the flag silently; only a gated control raises the dialog.
    expect(t.fui.modals).toHaveLength(0)
    t.home.openZone(0)
    t.home.openExchange()
    expect(t.pushed).toEqual([])
    // Two dialogs, one for each blocked control, because the gate reports on every attempt.
    expect(t.fui.modals.map((m) => m.content)).toEqual([
      '您的账号已被禁用，无法进行任何操作',
      '您的账号已被禁用，无法进行任何操作',
    ])
  })

  it('offers the sign-in when not signed in today; its picture opens the daily sign-in and closes', async () => {
    const t = setup()
    t.fake.answer('index/istodayqiandao', ok({ is_sign: 0 }))
    t.home.load()
    await flush()
    expect(t.home.state.signInPopup).toBe(true)
    // Closes the popup and pushes the page in one gated step, so a disabled account would get the
    // dialog and keep the popup open.
    t.home.goSignIn()
    expect(t.pushed).toEqual(['/pages/renwu/daytask'])
    expect(t.home.state.signInPopup).toBe(false)
  })

  it('a new user gets the sign-in, phone and inviter popups one at a time, in that order', async () => {
    const t = setup()
    t.home.load()
    // The binding answer comes first: its popups wait for the sign-in answer.
    t.fake.to('index/isbangding')[0]!.settle(ok({ is_bangding_phone: null, is_bangding_shangji: 0, is_jinyong: 1 }))
    await flush()
    // Reads the three flags afresh on each call, in the order sign-in, phone, inviter.
    const open = () => [t.home.state.signInPopup, t.home.phone.popup.show, t.home.inviter.state.show]
    expect(open()).toEqual([false, false, false])
    t.fake.to('index/istodayqiandao')[0]!.settle(ok({ is_sign: 0 }))
    await flush()
    expect(open()).toEqual([true, false, false])
    t.home.state.signInPopup = false
    expect(open()).toEqual([false, true, false])
    t.home.phone.popup.show = false
    expect(open()).toEqual([false, false, true])
    // The next show's binding check brings back only what is still missing, one at a time again.
    t.home.inviter.close()
    t.home.show()
    t.fake.to('index/isbangding')[1]!.settle(ok({ is_bangding_phone: null, is_bangding_shangji: 0, is_jinyong: 1 }))
    await flush()
    expect(open()).toEqual([false, true, false])
  })

  it('a sign-in check with no answer lets the binding popups open all the same', async () => {
    const t = setup()
    t.fake.answer('index/isbangding', ok({ is_bangding_phone: null, is_bangding_shangji: 0, is_jinyong: 1 }))
    // With no answer the sign-in check returns early and leaves its popup closed; the binding
    // check must not depend on its success.
    t.fake.answer('index/istodayqiandao', noAnswer)
    t.home.load()
    await flush()
    expect([t.home.state.signInPopup, t.home.phone.popup.show]).toEqual([false, true])
  })

  it.each([
    [{ is_bangding_phone: null, is_bangding_shangji: 0, is_jinyong: 1 }, true, false, 0],
    [{ is_bangding_phone: '', is_bangding_shangji: 5, is_jinyong: 1 }, false, false, 5],
  ])('binding answer %j opens phone %s, inviter %s (it waits its turn), field %s', async (data, phone, inviter, field) => {
    const t = setup()
    t.fake.answer('index/isbangding', ok(data))
    // Only `show` runs, so the sign-in check is never sent and the binding answer alone decides
    // the result. In the second row the inviter code 5 reaches the field although the popup stays
    // closed.
    t.home.show()
    await flush()
    expect([t.home.phone.popup.show, t.home.inviter.state.show, t.home.inviter.state.sjyqcode]).toEqual([
      phone,
      inviter,
      field,
    ])
  })

  it('a resume answer that arrives before the binding answer still reopens the room', async () => {
    const t = setup()
    t.home.load()
    // At this moment the account still counts as enabled, since the flag starts at 1 and only the
    // binding answer can set it to 0. The room is therefore pushed, and the later `is_jinyong: 0`
    // does not undo it.
    t.fake.to('index/isplayinggame')[0]!.settle(playing(2))
    await flush()
    t.fake.to('index/isbangding')[0]!.settle(ok({ is_bangding_phone: '13800138000', is_bangding_shangji: 'JY10004', is_jinyong: 0 }))
    await flush()
    expect(t.pushed[0]).toMatch(/^\/pages\/gameroom\/gameroom\?id=12&position=2&playid=345/)
  })

  it.each([
    [0, '/pages/gamelist/index?gameid=0'],
    [1, '/pages/gamelist/index?gameid=1'],
    [2, '/pages/gamelist/index?gameid=2'],
  ])('zone %s opens the game list on its kind', (zone, url) => {
    const t = setup()
    // The gate is synchronous and the flag starts at 1, so the push can be checked without a
    // flush. Zone 0 is a real kind and must reach the address as `gameid=0`.
    t.home.openZone(zone)
    expect(t.pushed).toEqual([url])
  })

  it('sets both balances from a successful exchange, then shows the re-read user record', async () => {
    const t = setup()
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10, vipfuli: { lottery_exchange_percent: 15 } })))
    t.fake.queue('index/getuserinfo', ok(userRecord({ vip_level: 3, coin: 5000, score: 1200 })))
    // A refused recharge level leaves the `vip_level` of 3 from the user record in place.
    t.fake.answer('index/getchongzhibivip', refused())
    t.fake.answer('index/scoreduihuancoin', ok({ coin: 5138, score: 0 }))
    // The exchange needs the score and the rate, so both must have arrived before it is opened.
    t.home.show()
    await flush(10)
    t.home.openExchange()
    t.home.exchange.add('all')
    await t.home.exchange.confirm()
    // Worked through: 1200 points at 10 points a coin give 120 coins, and the 15 percent bonus
    // adds 18, which makes 138. The answer's 5138 is the earlier 5000 plus those 138.
    expect(t.fake.to('index/scoreduihuancoin')[0]!.params).toMatchObject({ payscore: 1200, getcoin: 138 })
    expect(t.home.state).toMatchObject({ coin: 5138, score: 0 })
    // Then the user record is read again, and the server's figures win.
    t.fake.to('index/getuserinfo')[1]!.settle(ok(userRecord({ vip_level: 3, coin: 5140, score: 2 })))
    await flush(10)
    expect(t.home.state).toMatchObject({ coin: 5140, score: 2 })
  })
})
