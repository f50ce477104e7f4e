// The hall console's side of the hall: who may reach it, what its live feed says, the books, the
// clock and the scenarios. The page itself is tested in the journeys (e2e/console*.e2e.ts).
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FeedEvents, HelloEvent } from '../../contract/hall-console'
import { buildApp } from '../app'
import { FLUSH_MS, type Feed } from '../console/feed'
import { exposureRefusal } from '../lib/control-access'
import { DEMO, hallWithClockPerTest, startOn, tbj, T0 } from './machines-fixture'

type Hall = Awaited<ReturnType<typeof buildApp>>
/**
 * Halls built through `hall()` wait here for the hook below. `splice(0)` empties the list as it
 * hands the halls over, so no later test closes the same hall twice.
 */
const opened: Hall[] = []
afterEach(async () => {
  for (const app of opened.splice(0)) await app.close()
})
/**
 * Use this for a hall the test leaves open; the hook closes it even when an assertion fails. The
 * tests that close a hall as part of what they check call `buildApp` directly, so that it is not
 * closed a second time.
 */
async function hall(opts: Parameters<typeof buildApp>[0] = {}) {
  const app = await buildApp(opts)
  opened.push(app)
  return app
}

describe('who reaches the console and the test controls', () => {
  it.each([
    ['/__console/api/users', '127.0.0.1', false, 200],
    ['/__console/api/users', '::1', false, 200],
    ['/__console/api/users', '127.0.0.53', false, 200],
    ['/__console/api/users', '192.0.2.7', false, 403],
    ['/__console/events', '::ffff:192.0.2.7', false, 403],
    ['/__console/', '192.0.2.7', false, 403],
    ['/__sim/faults', '192.0.2.7', false, 403],
    ['/__sim/sms?phone=13800138000&action=smslogin', '10.0.0.2', false, 403],
    ['/__console/api/users', '192.0.2.7', true, 200],
    ['/__sim/faults', '192.0.2.7', true, 200],
  ])('GET %s from %s (remote allowed: %s) → %i', async (url, remoteAddress, consoleRemote, status) => {
    const app = await hall({ settings: { testControls: true, consoleRemote } })
    const res = await app.inject({ method: 'GET', url, remoteAddress })
    expect(res.statusCode).toBe(status)
    // The refusal has to name the setting that lifts it, so whoever is turned away knows what to
    // change.
    if (status === 403) expect(res.body).toContain('SIM_CONSOLE_REMOTE=1')
  })

  it('leaves the app itself open to every address', async () => {
    // `consoleRemote` is left out and the caller is an address that gets 403 in the table above,
    // so the 200 shows that the address check does not cover the `/app` routes.
    const app = await hall({ settings: { testControls: true } })
    const res = await app.inject({
      method: 'POST',
      url: '/app?r=index/getuserinfo',
      remoteAddress: '192.0.2.7',
      payload: { uid: 'tok-demo', userid: '10001' },
    })
    expect(res.json()).toMatchObject({ code: 200 })
  })

  it.each([
    ['127.0.0.1', { testControls: true, consoleRemote: false }, false],
    ['localhost', { testControls: true, consoleRemote: false }, false],
    ['::1', { testControls: true, consoleRemote: false }, false],
    ['0.0.0.0', { testControls: true, consoleRemote: false }, true],
    ['::', { testControls: true, consoleRemote: false }, true],
    ['192.168.1.20', { testControls: true, consoleRemote: false }, true],
    ['0.0.0.0', { testControls: true, consoleRemote: true }, false],
    ['0.0.0.0', { testControls: false, consoleRemote: false }, false],
  ])('listening on %s with %j is refused: %s', (host, settings, refused) => {
    const why = exposureRefusal(host, settings)
    // `exposureRefusal` answers null when the hall may listen, otherwise the text of the refusal.
    // The pattern below wants both ways out in that text, the remote setting first, then switching
    // the test controls off.
    expect(why !== null).toBe(refused)
    if (why) expect(why).toMatch(/SIM_CONSOLE_REMOTE=1.*SIM_TEST_CONTROLS=0/)
  })

  it('is served only while the test controls are on; the app address never serves its folder', async () => {
    // The console's page sits in a subfolder of the client folder, so serving the client's files
    // could hand it out by accident. The two pages have different texts, so the assertions can
    // tell which one came back.
    const dir = mkdtempSync(join(tmpdir(), 'jiye-console-'))
    writeFileSync(join(dir, 'index.html'), '<p>app</p>')
    mkdirSync(join(dir, '__console'))
    writeFileSync(join(dir, '__console', 'index.html'), '<p>console</p>')
    // No settings are passed here, so this hall runs without its test controls. The URLs are other
    // spellings of the same folder: escaped underscores, capitals (which matter on a file system
    // that ignores case) and a doubled slash.
    const off = await hall({ clientDir: dir })
    for (const url of [
      '/__console/',
      '/__console/index.html',
      '/%5F%5Fconsole/index.html',
      '/__CONSOLE/index.html',
      '//__console/index.html',
      '/__console/api/users',
    ]) {
      const res = await off.inject({ method: 'GET', url })
      // Either status will do, since a spelling may be turned away by the guard or simply not be
      // found. What must hold for each is the next assertion: the console page's text does not
      // come out.
      expect([403, 404], url).toContain(res.statusCode)
      expect(res.body).not.toContain('console</p>')
    }
    // Shows that the client folder really is being served; without this the refusals above would
    // also pass with a wrong `clientDir`.
    expect((await off.inject({ method: 'GET', url: '/' })).body).toContain('app')
    const on = await hall({ clientDir: dir, settings: { testControls: true } })
    expect((await on.inject({ method: 'GET', url: '/__console/' })).body).toContain('console</p>')
    // The address without its final slash is redirected to the one with it, so there is a single
    // base for the page's relative links.
    expect((await on.inject({ method: 'GET', url: '/__console' })).headers.location).toBe('/__console/')
  })
})

/** A feed of a hall on the hand-driven clock, with what a console would have received. */
function listen(feed: Feed) {
  const got: Array<{ event: keyof FeedEvents; data: unknown }> = []
  // `void` drops the number that `push` returns, so the listener gives nothing back to the feed.
  const stop = feed.subscribe((event, data) => void got.push({ event, data }))
  /** The events of a kind received since the last look (the others stay). */
  const take = <K extends keyof FeedEvents>(event: K) => {
    // Takes one kind out and leaves the rest in order: with requests, machines, requests received,
    // `take('requests')` returns two payloads and leaves the machines event. An assertion on one
    // kind therefore does not lose events of another.
    const mine = got.filter((e) => e.event === event)
    // The array is refilled in place because the subscription and the returned `got` both hold
    // this same array; a new one would cut them off from each other.
    got.splice(0, got.length, ...got.filter((e) => e.event !== event))
    return mine.map((e) => e.data as FeedEvents[K])
  }
  // Relies on `subscribe` delivering the hello before it returns, as the first event. Taking it
  // off here means `got` starts empty, so tests can compare it with an empty list.
  const hello = got.shift()!.data as HelloEvent
  return { got, take, stop, hello }
}

describe('the live feed', () => {
  const h = hallWithClockPerTest()
  // A function, so that the feed is looked up in the hall of the running test and not while the
  // block is being set up.
  const feed = () => h.app.sim.modules.get('console') as Feed

  it('starts with the whole hall, then sends each request once with its caller, duration and secrets masked', async () => {
    const c = listen(feed())
    expect(c.hello.machines).toHaveLength(15)
    expect(c.hello.machines.find((m) => m.id === 105)).toMatchObject({ state: 'broken' })
    expect(c.hello.machines.find((m) => m.id === 101)).toMatchObject({
      state: 'playing',
      seats: [{ player: { id: 20001, hallPlayer: true } }],
      pools: [100, 200, 400, 1000],
    })
    // Both parameters are secrets, and the request is recorded with its parameters; the batch
    // below must show `***` in their place.
    await h.call('POST', 'ucenter/editpaypwd', {
      paypassword: 'e10adc3949ba59abbe56e057f20f883e',
      smscode: '1234',
    })
    await h.app.inject({ method: 'POST', url: '/app?r=index/getuserinfo', payload: { uid: 'nobody' } })
    // Sends what has gathered at once, so the test need not wait for the feed's own timer.
    feed().flush()
    // `take` returns one payload per event and a requests payload is itself a list. The
    // destructuring picks the first event, and its length of 2 shows that both calls travelled
    // together.
    const [batch] = c.take('requests')
    expect(batch).toHaveLength(2)
    expect(batch![0]).toMatchObject({
      route: 'ucenter/editpaypwd',
      userId: DEMO.id,
      params: { paypassword: '***', smscode: '***' },
    })
    expect(batch![0]!.ms).toBeGreaterThanOrEqual(0)
    // An unknown token still produces an entry: there is no account to name, so `userId` is null,
    // and the code is the 1001 the caller got.
    expect(batch![1]).toMatchObject({ route: 'index/getuserinfo', userId: null, code: 1001 })
    // A second flush with no new request in between must send no event at all, not an empty batch
    // and not the old entries again.
    feed().flush()
    expect(c.take('requests')).toEqual([])
  })

  it('sends a machine when it changes, and nothing while a room only watches it', async () => {
    const c = listen(feed())
    // Play id 0 asks as an onlooker. Watching rooms make this call without changing the machine,
    // so it must not count as a change for the feed.
    await h.call('GET', 'game/info', { roomId: 102, playId: 0 })
    feed().flush()
    expect(c.take('machines')).toEqual([])
    await h.app.inject({ method: 'POST', url: '/__sim/machine/102', payload: { status: -1 } })
    feed().flush()
    const [changed] = c.take('machines')
    // The whole list is compared, so the event must carry the changed machine alone and not the
    // full hall again.
    expect(changed!.map((m) => [m.id, m.state])).toEqual([[102, 'broken']])
    await h.app.inject({ method: 'POST', url: '/__sim/machine/202', payload: { kick: 2010 } })
    const playId = await startOn(h, 103)
    // The spread comes first so that `roomId` and `device_name` override what `tbj` supplies;
    // placed before it, they could be overwritten and the command would not match the play on 103.
    await h.call('POST', 'game/TbjInstruct', { ...tbj(playId, 1, 5), roomId: 103, device_name: 'TBJ-0103' })
    feed().flush()
    const [next] = c.take('machines')
    // Keyed by machine id because the order inside a batch is not part of what is checked. The two
    // machines changed by different means, a test control and a play, and still arrive in one
    // event.
    expect(Object.fromEntries(next!.map((m) => [m.id, m]))).toMatchObject({
      202: { kick: { code: 2010 } },
      103: { state: 'playing', seats: [{ player: { id: DEMO.id }, playId, coinSpent: 10 }] },
    })
  })

  it('follows the balances of the accounts that call, and says when they change', async () => {
    const c = listen(feed())
    await h.call('POST', 'index/getuserinfo', { userid: DEMO.id })
    feed().flush()
    // The first call makes the feed send the account as newly seen. Discarding that event leaves
    // only the change caused by the exchange below.
    c.take('users')
    await h.call('POST', 'index/scoreduihuancoin', { payscore: 100, getcoin: 10 })
    feed().flush()
    // The account starts with 5000 coins and a score of 1200; exchanging 100 points for 10 coins
    // gives 5010 and 1100.
    expect(c.take('users')).toEqual([[expect.objectContaining({ id: DEMO.id, coin: 5010, score: 1100 })]])
  })

  it('sends the faults, the waiting withdrawals and the SMS codes as they change', async () => {
    const c = listen(feed())
    await h.app.inject({
      method: 'POST',
      url: '/__sim/fault',
      payload: { route: 'game/info', kind: 'delay', ms: 3000, seconds: 60 },
    })
    await h.app.inject({
      method: 'POST',
      url: '/app?r=sendsms/getcode',
      payload: {
        phone: '13900001111',
        sendAction: 'smslogin',
        model: 'p',
        vendor: 'v',
        platform: 'android',
        version: '14',
      },
    })
    await h.app.inject({
      method: 'POST',
      url: '/app?r=ucenter/pushCash',
      payload: { uid: 'tok-inviter', cashType: '0', amount: '10' },
    })
    feed().flush()
    // The feed gives an end time and not a length: 60 seconds from the hall's clock at T0. The
    // clock has not been moved yet, so the sum is exact.
    expect(c.take('faults')).toEqual([[{ route: 'game/info', kind: 'delay', ms: 3000, until: T0 + 60_000 }]])
    const [sms] = c.take('sms')
    expect(sms![0]).toMatchObject({
      phone: '13900001111',
      action: 'smslogin',
      code: expect.stringMatching(/^\d{4}$/),
      used: false,
    })
    const [waiting] = c.take('withdrawals')
    // The new withdrawal is the last of those waiting. The amount was sent as `10` and is shown
    // with two decimals, and `payTo` says where the money should go.
    expect(waiting!.at(-1)).toMatchObject({
      userId: 10004,
      amount: '10.00',
      payTo: expect.stringContaining('支付宝'),
    })
    // The fault's time runs out: the next look finds it gone.
    h.advance(60_000)
    // No request accompanies the expiry, so the flush itself has to compare the faults with the
    // clock. The clock now stands exactly at `until`, which already counts as over, and the empty
    // list is sent so that a console can clear its display.
    feed().flush()
    expect(c.take('faults')).toEqual([[]])
    c.stop()
  })
})

describe('the feed wakes by itself', () => {
  const h = hallWithClockPerTest()
  // In a hook and not at the end of the test, so that a failed assertion cannot leave fake timers
  // behind for the tests that follow.
  afterEach(() => void vi.useRealTimers())

  it('an answered request reaches a watching console within a moment, and an idle hall sends nothing', async () => {
    const c = listen(h.app.sim.modules.get('console') as Feed)
    // Only the timeout and interval functions are faked. Promises, `nextTick` and `setImmediate`
    // stay real, because the injected request below needs them to finish while the timers stand
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // Ten minutes pass for the timers without a request; anything sent at regular intervals as an
    // event would show up in `got`.
    vi.advanceTimersByTime(10 * 60_000)
    expect(c.got).toEqual([])
    await h.call('POST', 'index/getuserinfo', { userid: DEMO.id })
    // Nothing calls `flush()` here. The request itself must have set the timer, and `FLUSH_MS` is
    // the longest a console waits for it.
    vi.advanceTimersByTime(FLUSH_MS)
    expect(c.take('requests')).toEqual([[expect.objectContaining({ route: 'index/getuserinfo' })]])
    c.stop()
  })
})

describe('the console endpoints', () => {
  const h = hallWithClockPerTest()
  const api = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await h.app.inject({ method, url: `/__console/api/${url}`, ...(payload ? { payload } : {}) })
    return { status: res.statusCode, body: res.json() }
  }

  // Ten digits of a phone number find the four accounts whose numbers contain them, while the full
  // number finds one. `%` finds nobody, so it is matched as a plain character and not as the
  // wildcard of an SQL `LIKE`. Ids are compared in order.
  it.each([
    ['10001', [10001]],
    ['1380013800', [10001, 10003, 10004, 10007]],
    ['13800138004', [10004]],
    ['推广', [10004]],
    ['小伙伴', [10005, 10006]],
    ['%', []],
  ])('finds accounts by id, phone or name: %s', async (q, ids) => {
    // The encoding is needed for the Chinese names and above all for `%`, which on its own is not
    // a valid escape in a URL.
    const { body } = await api('GET', `users?q=${encodeURIComponent(q)}`)
    expect((body as Array<{ id: number }>).map((u) => u.id)).toEqual(ids)
  })

  it('shows an account with its bag, play and payout accounts, and changes it', async () => {
    // Started before the card is read so that `play` is filled in. Starting takes no coins: the
    // card still shows 5000.
    const playId = await startOn(h, 102)
    const card = (await api('GET', 'user/10001')).body
    expect(card).toMatchObject({
      coin: 5000,
      money: '128.00',
      vipLevel: 3,
      disabled: false,
      bag: [{ name: '改名卡', number: 2 }, { number: 1 }, { number: 1 }],
      play: { playId, machineId: 102, position: 0 },
    })
    expect((await api('GET', 'user/10004')).body.payout).toMatchObject({
      alipay: 'tuiguang@example.com',
      bankName: '中国工商银行杭州分行',
    })

    // Fields left out of `set` keep their value, which is why the score is still 1200.
    expect((await api('POST', 'user/10001', { set: { coin: 42, money: '0.50' } })).body).toMatchObject({
      coin: 42,
      money: '0.50',
      score: 1200,
    })
    // `give` adds to what the bag holds: one of the third item plus two makes 3.
    expect((await api('POST', 'user/10001', { give: { goodsId: 3, number: 2 } })).body.bag[2].number).toBe(3)
    expect((await api('POST', 'user/10001', { disabled: true })).body.disabled).toBe(true)
    // The hall itself now treats the account as disabled.
    expect((await h.call('POST', 'ucenter/pushCash', { cashType: 0, amount: '10' })).body.msg).toContain(
      '禁用',
    )
    // Each body breaks one rule: a negative balance, money with three decimals, goods that do not
    // exist, a flag that is not a boolean, and `set` sent together with `disabled`.
    for (const bad of [
      { set: { coin: -1 } },
      { set: { money: '1.234' } },
      { give: { goodsId: 99, number: 1 } },
      { disabled: 'yes' },
      { set: {}, disabled: true },
    ])
      expect((await api('POST', 'user/10001', bad)).status, JSON.stringify(bad)).toBe(400)
    // The body is a valid one, so the 404 comes from the unknown account and not from the checks
    // above.
    expect((await api('POST', 'user/99999', { disabled: true })).status).toBe(404)
  })

  it('hands the record the app stores on signing in, keeping the account signed in elsewhere', async () => {
    // The answer carries the account's existing token, `tok-demo`. Issuing a new one would sign
    // out whoever already uses the account, which the call after it rules out.
    const { body } = await api('POST', 'user/10001/session')
    expect(body).toMatchObject({
      token: 'tok-demo',
      userinfo: { userid: 10001, token: 'tok-demo', nickname: '霁野玩家' },
    })
    expect((await h.call('POST', 'index/getuserinfo', { userid: DEMO.id })).body.code).toBe(200)
  })
})

describe('the books', () => {
  const h = hallWithClockPerTest()
  const books = async (id = DEMO.id) =>
    (await h.app.inject({ method: 'GET', url: `/__console/api/books/${id}` })).json()
  // Makes one call as the given account, stops the test unless the hall answers 200, and returns
  // the data. Without that check a refused step would move nothing, and the books would still add
  // up for the wrong reason.
  const ok = async (
    method: 'GET' | 'POST',
    route: string,
    params: Record<string, string | number>,
    token = DEMO.token,
  ) => {
    const res = await h.app.inject(
      method === 'GET'
        ? {
            method,
            url: `/app?r=${route}&${new URLSearchParams({ uid: token, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })}`,
          }
        : { method, url: `/app?r=${route}`, payload: { uid: token, ...params } },
    )
    // The route and the full answer are the failure message, since a long test calls this many
    // times and the bare code would not say which step failed.
    expect(res.json().code, `${route}: ${res.body}`).toBe(200)
    return res.json().data
  }

  it('of every seeded account add up from their openings', async () => {
    for (const id of [10001, 10002, 10003, 10004, 10005, 10006, 10007, 20001])
      expect((await books(id)).balanced, String(id)).toBe(true)
  })

  it('add up through everything that moves coins, tickets and cash, a play still running included', async () => {
    // A rental: the play's coins come from its allowance first.
    const rental = await ok('POST', 'coin/rechargebaoji', { price_total: '9.90', shangpinid: 3 })
    // The order number ties this step, the payment and the later coin command to one rental, so
    // the order has to be created first.
    await ok('POST', 'game/cunbaoji', { coinnum: 600, min: 10, noorder: rental.order_no, shebeiid: 102 })
    await ok('POST', 'coin/pay', { order_no: rental.order_no, payType: 3 })
    const playId = await startOn(h, 102)
    await h.scenario(102, { ticketsNext: 40 })
    await ok('POST', 'game/TbjInstruct', {
      ...tbj(playId, 1, 5, { isbaoji: 1, baojiorder: rental.order_no }),
    })
    // Checked before the play ends: its coins have already left the balance, and the `running`
    // movement accounts for them until the play is closed.
    expect((await books()).balanced).toBe(true)
    expect((await books()).movements.map((m: { kind: string }) => m.kind)).toContain('running')
    await ok('GET', 'game/endGame', { roomId: 102, playId, position: 0 })
    await ok('POST', 'index/scoreduihuancoin', { payscore: 100, getcoin: 10 })
    // A shooting play, a recharge paid in cash, a withdrawal refused and one waiting.
    const seat = await startOn(h, 202, 1)
    const shot = { roomId: 202, playId: seat, position: 1, cishu: 1, gamebeilv: 1 }
    await ok('POST', 'game/ceshideinstruct', { ...shot, action: 3, num: 5 })
    await ok('POST', 'game/ceshideinstruct', { ...shot, action: 1, num: 0 })
    await ok('GET', 'game/endGame', { roomId: 202, playId: seat, position: 1 })
    const order = await ok('POST', 'coin/recharge', { id: 1, isfirstpaymoney: 1 })
    await ok('POST', 'coin/pay', { order_no: order.order_no, payType: 3 })
    // Two withdrawals from the same account: one is refused below and the other stays waiting, so
    // its books must cover both outcomes at the end.
    await ok('POST', 'ucenter/pushCash', { cashType: 0, amount: '20' }, 'tok-inviter')
    await ok('POST', 'ucenter/pushCash', { cashType: 0, amount: '30' }, 'tok-inviter')
    const [refused] = (await h.app.inject({ method: 'GET', url: '/__console/api/user/10004' })).json()
      .withdrawals
    await h.app.inject({ method: 'POST', url: '/__sim/withdrawal', payload: { id: refused.id, state: 2 } })

    const demo = await books()
    expect(demo).toMatchObject({ balanced: true, recorded: demo.balance })
    // As a set, order and repeats do not matter, but a missing or extra kind fails. `running` is
    // gone because both plays have ended. The withdrawals above belong to the other account, so
    // this one's `withdrawal` comes from its seeded history.
    expect(new Set(demo.movements.map((m: { kind: string }) => m.kind))).toEqual(
      new Set([
        'opening',
        'recharge',
        'pusher',
        'arcade',
        'income',
        'rental',
        'balancePay',
        'withdrawal',
        'commission',
      ]),
    )
    expect((await books(10004)).balanced).toBe(true)
  })

  it('say so when a balance moved without a record, and a console change is a record', async () => {
    // Written straight to the table, past the code that records movements: the balance becomes
    // 5007 while the records still add up to 5000.
    h.app.sim.db.prepare('UPDATE users SET coin = coin + 7 WHERE id = ?').run(DEMO.id)
    const off = await books()
    expect(off.balanced).toBe(false)
    expect(off.balance.coin - off.recorded.coin).toBe(7)
    await h.app.inject({
      method: 'POST',
      url: '/__console/api/user/10001',
      payload: { set: { coin: 100, score: 0, money: '1.00' } },
    })
    const set = await books()
    expect(set.balance).toEqual({ coin: 100, score: 0, money: '1.00' })
    // The console change records the step from the actual balance, 100 - 5007 = -4907, so the
    // recorded sum becomes 5000 - 4907 = 93. The gap of 7 remains: setting a balance does not hide
    // an earlier unrecorded movement.
    expect(set.balance.coin - set.recorded.coin).toBe(7)
    expect(set.movements.at(-1)).toMatchObject({
      kind: 'adjustment',
      coin: 100 - 5007,
      score: -1200,
      money: '-127.00',
    })
  })
})

describe('the clock', () => {
  const h = hallWithClockPerTest()
  const jump = (to: 'hour' | 'day' | 'midnight') =>
    h.app.inject({ method: 'POST', url: '/__console/api/clock', payload: { jump: to } })

  it.each([
    ['hour', T0 + 3600_000],
    ['day', T0 + 86_400_000],
    // T0 is 11:00 in the hall's time zone; its next midnight is 13 hours on.
    ['midnight', T0 + 13 * 3600_000],
  ] as const)('jumps an %s forward', async (to, at) => {
    // `offsetMs` is the distance from the underlying clock, which stands at T0 here, so it equals
    // the jump itself.
    expect((await jump(to)).json()).toEqual({ now: at, offsetMs: at - T0 })
    expect(h.app.sim.now()).toBe(at)
  })

  it('takes the hall along: sign-in days, plays left idle, jackpots, cards, codes, timed faults and the records written after', async () => {
    const sign = () => h.call('POST', 'index/getqiandaolist', {})
    await h.call('POST', 'index/userSign', { userid: DEMO.id })
    expect((await sign()).body.data).toMatchObject({ can_sign: 0, finish_day: 4 })
    const playId = await startOn(h, 102)
    await h.scenario(102, { jackpot: true })
    expect((await h.call('POST', 'game/tosuoji', { shebeiid: 'TBJ-0102', playId })).body.code).toBe(200)
    // Another account asking for the same seat. It is called after the jump, when a 200 needs both
    // the old play to be over and the lock card to have run out.
    const startAsOther = () =>
      h.app.inject({ method: 'GET', url: `/app?r=game/startGame&uid=tok-inviter&roomId=102&position=0` })
    await h.app.inject({
      method: 'POST',
      url: '/app?r=sendsms/getcode',
      payload: {
        phone: '13900002222',
        sendAction: 'smslogin',
        model: 'p',
        vendor: 'v',
        platform: 'a',
        version: '1',
      },
    })
    // Read while it is still valid and kept, so that the login after the jump fails because of the
    // code's age and not because the code is wrong.
    const code = (
      await h.app.inject({ method: 'GET', url: '/__sim/sms?phone=13900002222&action=smslogin' })
    ).json().code as string
    await h.app.inject({
      method: 'POST',
      url: '/__sim/fault',
      payload: { route: 'index/getbili', kind: 'code', code: 9001, seconds: 3600 },
    })
    const before = h.balances()
    // Before the jump: the card holds the machine for its user, the fault answers.
    await h.call('POST', 'game/TbjInstruct', tbj(playId, 2, 0))
    expect((await h.call('POST', 'index/getbili', { gameid: 102 })).body.code).toBe(9001)

    await jump('day')
    // The new day allows signing again but does not count by itself: `finish_day` stays at 4 until
    // the call further down, which then records the fifth day.
    expect((await sign()).body.data).toMatchObject({ can_sign: 1, finish_day: 4 })
    const { plays } = await h.plays()
    // The play is closed with the time after the jump, not with the earlier moment at which it
    // would have become idle.
    expect(plays.find((p) => p.id === playId)).toMatchObject({
      ended_reason: 'idle',
      ended_at: T0 + 86_400_000,
    })
    // The jackpot paid out as the play ended; the lock card ran out.
    expect(h.balances().score).toBeGreaterThan(before.score)
    expect((await h.app.inject({ method: 'GET', url: '/__console/api/user/10001' })).json().play).toBeNull()
    expect((await startAsOther()).json().code).toBe(200)
    const login = await h.app.inject({
      method: 'POST',
      url: '/app?r=ucenter/login',
      payload: {
        loginType: 1,
        phone: '13900002222',
        smscode: code,
        yqcode: '',
        model: 'p',
        vendor: 'v',
        platform: 'a',
        version: '1',
      },
    })
    expect(login.json().msg).toBe('验证码已失效，请重新获取')
    // The fault was set for 3600 seconds and the jump covers 86,400, so the route answers normally
    // again without anyone clearing it.
    expect((await h.call('POST', 'index/getbili', { gameid: 102 })).body.code).toBe(200)
    // What is written now carries the hall's new time.
    await h.call('POST', 'index/userSign', { userid: DEMO.id })
    const income = (await h.call('POST', 'index/getjilulist', { page: 1, limit: 1 })).body.data.list[0]
    expect(income).toMatchObject({ task_name: '每日签到 第5天', create_time: '2026-12-24 11:00:00' })
  })

  it('is kept with a kept hall, and never goes back', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'jiye-clock-')), 'hall.db')
    let base = T0
    // Built directly because this hall must be closed within the test, before a second one opens
    // the same file. `now` reads `base` on each call, so the underlying time can move on between
    // the two.
    const first = await buildApp({ dbPath: file, now: () => base, settings: { testControls: true } })
    await first.inject({ method: 'POST', url: '/__console/api/clock', payload: { jump: 'day' } })
    await first.inject({ method: 'POST', url: '/__console/api/clock', payload: { jump: 'hour' } })
    // An unknown jump is refused and must leave the offset alone; the sum at the end would show it
    // otherwise.
    expect(
      (await first.inject({ method: 'POST', url: '/__console/api/clock', payload: { jump: 'back' } }))
        .statusCode,
    ).toBe(400)
    await first.close()
    base = T0 + 60_000
    const again = await hall({ dbPath: file, now: () => base })
    // What is kept is the offset, not the time: the base moved on by a minute while the hall was
    // closed, and the two jumps add up to 24 + 1 = 25 hours.
    expect(again.sim.now()).toBe(T0 + 60_000 + 25 * 3600_000)
  })
})

describe('scenarios', () => {
  const h = hallWithClockPerTest()
  const run = async (name: string, payload: object = {}) => {
    const res = await h.app.inject({ method: 'POST', url: `/__console/api/scenario/${name}`, payload })
    return { status: res.statusCode, body: res.json() }
  }
  const as = (token: string, route: string, params: Record<string, string | number> = {}) =>
    h.app
      .inject({ method: 'POST', url: `/app?r=${route}`, payload: { uid: token, ...params } })
      .then((r) => r.json())
  // Scenarios are followed here by the account id they return; the token needed to call the app as
  // that account is read from the table.
  const tokenOf = (id: number) =>
    (h.app.sim.db.prepare('SELECT token FROM users WHERE id = ?').get(id) as { token: string }).token

  it('"new user": an account with no phone and no inviter, as the app sees it', async () => {
    const { body } = await run('newUser')
    const token = tokenOf(body.userId)
    expect((await as(token, 'index/isbangding')).data).toMatchObject({ is_bangding_shangji: 0 })
    expect((await as(token, 'index/getuserinfo', { userid: body.userId })).data).toMatchObject({
      phone: '',
      is_phone_renzheng: 0,
    })
    // A fresh account needs an opening that matches its balances, just as the seeded ones do.
    expect(
      (await h.app.inject({ method: 'GET', url: `/__console/api/books/${body.userId}` })).json().balanced,
    ).toBe(true)
  })

  it('"first recharge pending": the first-recharge offer stands and its order waits unpaid', async () => {
    const { body } = await run('firstRecharge')
    const token = tokenOf(body.userId)
    expect((await as(token, 'coin/index')).data.payfirst).toBe(0)
    expect((await as(token, 'coin/getorderinfo', { order_no: body.orderNo })).data.orderinfo).toMatchObject({
      status: 0,
      title: expect.stringContaining('首充特惠'),
    })
  })

  it('"machine full of onlookers": a hall player at the seat, the watchers commenting', async () => {
    const { body } = await run('crowdedMachine')
    const info = await h.app.inject({
      method: 'GET',
      url: `/app?r=game/info&uid=tok-demo&roomId=${body.machineId}&playId=0`,
    })
    // Ids above 20000 are the hall's own players, such as 20001 in the live feed test, so the seat
    // is not held by an ordinary account.
    expect(info.json().data.game_uid).toBeGreaterThan(20000)
    const comments = await as('tok-demo', 'game/chadanmu', { shebeiid: 'TBJ-0101' })
    expect(comments.data).toHaveLength(3)
    // Asked again at the same instant, the route returns nothing: comments already handed to this
    // account are not repeated.
    expect((await as('tok-demo', 'game/chadanmu', { shebeiid: 'TBJ-0101' })).data).toEqual([])
    // Watchers keep talking every few seconds, not every twenty.
    h.advance(1000)
    // The answer is ignored; this poll only takes place between the two moves of the clock, as a
    // watching app would do. Three seconds later exactly one new comment is waiting.
    await as('tok-demo', 'game/chadanmu', { shebeiid: 'TBJ-0101' })
    h.advance(3000)
    expect((await as('tok-demo', 'game/chadanmu', { shebeiid: 'TBJ-0101' })).data).toHaveLength(1)
    // Building it again while the crowd is still there must succeed and not run into its own seat.
    expect((await run('crowdedMachine')).status).toBe(200)
  })

  it('"jackpot about to drop": the account plays a coin pusher whose next coin starts a jackpot', async () => {
    const { body } = await run('jackpotSoon', { userId: 10001 })
    const resume = await as('tok-demo', 'index/isplayinggame')
    // This route puts its object in `msg` and not in `data`, so the play id is read from there as
    // well.
    expect(resume.msg).toMatchObject({ is_playing: 1, room_id: body.machineId, type: 1 })
    const playId = resume.msg.play_id
    await as('tok-demo', 'game/TbjInstruct', {
      ...tbj(playId, 1, 1),
      roomId: body.machineId,
      device_name: 'TBJ-0107',
    })
    const info = await h.app.inject({
      method: 'GET',
      url: `/app?r=game/info&uid=tok-demo&roomId=${body.machineId}&playId=${playId}`,
    })
    expect(info.json().data.isjp).toBe(1)
  })

  it('"a play running in another room": the home check offers to go back to it', async () => {
    const { body } = await run('playElsewhere', { userId: 10001 })
    expect((await as('tok-demo', 'index/isplayinggame')).msg).toMatchObject({
      is_playing: 1,
      room_id: body.machineId,
      type: 3,
    })
    // A second one cannot be built while that play runs: the route's own message says why.
    expect(await run('jackpotSoon', { userId: 10001 })).toEqual({
      status: 409,
      body: { error: '开始游戏：您有正在进行的游戏，请先结束' },
    })
    // The second account fails for a different reason, a missing phone number. Scenarios go
    // through the app's own checks and pass the route's message on.
    expect((await run('playElsewhere', { userId: 10002 })).body.error).toContain('请绑定手机号')
  })

  it('"server refusing everything with 1001": every route answers 1001 until the faults are cleared; scenarios still build', async () => {
    await run('refuseAll')
    expect((await as('tok-demo', 'index/getuserinfo', { userid: 10001 })).code).toBe(1001)
    expect((await as('tok-demo', 'coin/index')).code).toBe(1001)
    const made = await run('newUser')
    // Creating the user works although the app's routes are refusing, and the log holds just the
    // two calls made as the app. A scenario's steps must stay out of it, or a console would show
    // them as traffic.
    expect(made.status).toBe(200)
    // The scenario's own calls were not the app's traffic.
    expect(h.app.sim.log.map((e) => e.route)).toEqual(['index/getuserinfo', 'coin/index'])
    await h.app.inject({ method: 'DELETE', url: '/__sim/faults' })
    expect((await as('tok-demo', 'coin/index')).code).toBe(200)
  })

  it('refuses names it does not know', async () => {
    expect((await run('everything')).status).toBe(404)
  })
})

describe('machine switches the console adds', () => {
  const h = hallWithClockPerTest()

  it('2010 answers a shooting machine’s commands until cleared, and is refused on a coin pusher', async () => {
    const seat = await startOn(h, 202, 1)
    const shot = { roomId: 202, playId: seat, position: 1, cishu: 1, gamebeilv: 1 }
    expect((await h.call('POST', 'game/ceshideinstruct', { ...shot, action: 3, num: 5 })).body.code).toBe(200)
    expect((await h.scenario(202, { kick: 2010, msg: '游戏币不足' })).kick).toEqual({
      code: 2010,
      msg: '游戏币不足',
    })
    // The command is refused with the code and text set on the machine, where the same kind of
    // call was accepted just before.
    expect((await h.call('POST', 'game/ceshideinstruct', { ...shot, action: 1, num: 0 })).body).toMatchObject(
      { code: 2010, msg: '游戏币不足' },
    )
    // Only commands are affected: the room's information still answers 200, and the play survives,
    // since a command works again once `kick` is 0.
    expect((await h.call('GET', 'game/info', { roomId: 202, playId: seat })).body.code).toBe(200)
    await h.scenario(202, { kick: 0 })
    expect((await h.call('POST', 'game/ceshideinstruct', { ...shot, action: 1, num: 0 })).body.code).toBe(200)
    // Sent with `inject` because the status is what counts here: the switch conflicts with the
    // kind of machine and gives 409.
    const refused = await h.app.inject({ method: 'POST', url: '/__sim/machine/102', payload: { kick: 2010 } })
    expect(refused.statusCode).toBe(409)
  })
})

describe('the feed over HTTP', () => {
  it('streams server-sent events, and closing the hall ends the stream', async () => {
    const app = await buildApp({ settings: { testControls: true } })
    // A real connection is needed because the stream stays open, while `inject` waits for a
    // finished response. Port 0 lets the system pick a free one, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    const res = await fetch(`${base}/__console/events`)
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const reader = res.body!.getReader()
    let text = ''
    // A read returns whatever bytes have arrived, which may be part of an event or several, so the
    // text is gathered until the event's name appears.
    while (!text.includes('event: hello')) text += new TextDecoder().decode((await reader.read()).value)
    await fetch(`${base}/__sim/machine/102`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"status":-1}',
    })
    // No flush is forced here, so the change made over HTTP has to reach the stream through the
    // feed's own timer.
    while (!text.includes('event: machines')) text += new TextDecoder().decode((await reader.read()).value)
    expect(text).toMatch(/event: machines\ndata: \[\{"id":102,.*"state":"broken"/)
    // The stream is still open at this point. Closing must end it from the hall's side, or an open
    // console would keep the server from shutting down; the reader then sees `done`.
    await app.close()
    expect((await reader.read()).done).toBe(true)
  })
})
