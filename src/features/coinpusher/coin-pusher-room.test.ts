import { createCountingHaptics } from '@/platform/dev/haptics'
import { describe, expect, it, vi } from 'vitest'
import { createFakeApi, noAnswer, ok, refused, type FakeApi } from '@/api/fake-api'
import { exchangeRate, userRecord } from '@/api/fake-answers'
import { ROUTES, isRouteName } from '@contract/catalogue'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createCoinPusherRoom } from './coin-pusher-room'
import { DANMU_CAP, DEFAULT_DANMU_BG, danmuPicture } from './danmu-field'
import { awardName, awardReward } from './jackpots'

const MACHINE = { id: 101, title: '星河推币机', type: 1, device_name: 'TBJ-0101', multiple: 2, live_url: 'http://127.0.0.1/whep/101', isjp: 0, rule: '<p>r</p>' }
const USER = { id: 10001, coin: 1000, score: 50, vip_level: 3, nickname: '霁野玩家' }

function setup(
  options: { query?: Record<string, string>; settings?: Record<string, unknown>; login?: boolean; before?: (f: FakeApi) => void } = {},
) {
  const clock = createFakeClock(Date.UTC(2026, 0, 5, 1, 2, 3))
  const f = createFakeApi()
  const fu = createFakeUi()
  const user = { ...USER }
  f.answer('game/info', ok(MACHINE))
  f.answer('index/getuserinfo', () => ok(userRecord({ ...user })))
  f.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10, vipfuli: { lottery_exchange_percent: 5 }, weiguandjs: 60, noplaydjs: 5, baoxiinfo: [{ id: 1, repair_name: '不出币' }], baojilist: [{ id: 1, duration_minutes: 10, price: '9.90', bao_coin: 600 }], ...options.settings })))
  f.answer('index/getusershoucang', ok([101]))
  f.answer(
    'game/getMyGoods',
    ok([
      { goods_id: 1, goods_img: '/r.png', goods_name: '改名卡', number: 1 },
      { goods_id: 2, goods_img: '/j.png', goods_name: '禁止围观卡', number: 2 },
      { goods_id: 3, goods_img: '/l.png', goods_name: '锁机卡', number: 0 },
    ]),
  )
  f.answer('game/getsuojitime', ok(''))
  f.answer('ucenter/helpList', ok([]))
  f.answer('game/getpalyinguserinfo', ok(null))
  f.answer('game/chadanmu', ok([]))
  f.answer('game/isbuybaoji', ok({ isbuy: 0 }))
  f.answer('game/startGame', ok({ playId: 77, gameInfo: MACHINE }))
  f.answer('game/TbjInstruct', (p) => {
    if (p.action === 1) user.coin -= Number(p.num) * 2
    return ok({ coin: user.coin, score: user.score, baojicoin: 0, baojiscore: 0 })
  })
  f.answer('index/roomgetscoreandpaycoin', ok())
  f.answer('game/chaxunshifoukuiqian', ok({ baojiscore: 0 }))
  const nav = { push: vi.fn(), close: vi.fn() }
  const playerApi = { restart: vi.fn(), setMuted: vi.fn(), unlockAudio: vi.fn() }
  let playerBuilt = false
  const haptics = createCountingHaptics()
  const room = createCoinPusherRoom({
    api: f.api,
    ui: fu.ui,
    clock,
    nav,
    entryId: 9,
    session: { uid: () => 'tok-demo', hasLogin: () => options.login ?? true, vipLevel: () => 3 },
    player: () => (playerBuilt ? playerApi : null),
    goService: vi.fn(),
    haptics,
  })
  options.before?.(f)
  room.load(options.query ?? { id: '101' })
  room.onShow()
  return {
    clock,
    f,
    fu,
    nav,
    room,
    user,
    playerApi,
    haptics,
    buildPlayer: () => {
      playerBuilt = true
      room.playerReady()
    },
    /** Advances the fake time by whole seconds, letting answers in between. */
    async tick(seconds = 1, stepMs = 1000) {
      for (let i = 0; i < (seconds * 1000) / stepMs; i++) {
        clock.advance(stepMs)
        await flush(8)
      }
    },
  }
}

async function playing(s: ReturnType<typeof setup>) {
  await flush(8)
  await s.room.start()
  await flush(8)
  return s
}

describe('loading', () => {
  it('polls at once and every second without waiting, shows nothing before the first success', async () => {
    const s = setup({ before: (f) => f.hold('game/info') }) // every poll stays pending
    await flush()
    expect(s.f.to('game/info')).toHaveLength(1)
    expect(s.f.to('game/info')[0]!.params).toEqual({ roomId: '101', playId: 0, uid: 'tok-demo' })
    s.clock.advance(3000)
    expect(s.f.to('game/info')).toHaveLength(4)
    expect(s.room.state.is_load).toBe(true)
    s.f.to('game/info')[3]!.settle(ok({ ...MACHINE, title: 'newest' }))
    s.f.to('game/info')[2]!.settle(ok({ ...MACHINE, title: 'older' }))
    await flush()
    expect(s.room.state.gameInfo.title).toBe('newest')
    expect(s.room.state.is_load).toBe(false)
  })

  it('asks for the lock end time 1200 ms after load with the device name', async () => {
    const s = setup()
    await s.tick(1)
    expect(s.f.to('game/getsuojitime')).toHaveLength(0)
    s.clock.advance(200)
    expect(s.f.to('game/getsuojitime')[0]!.params).toEqual({ uid: 'tok-demo', shebeiid: 'TBJ-0101' })
  })

  it.each([
    [{}, '传参错误'],
    [{ id: '101' }, '请先登录'],
  ])('query %j without login shows %s and leaves', async (query, text) => {
    const s = setup({ query, login: false })
    await flush()
    expect(s.fu.modals.map((m) => m.content)).toContain(text)
    expect(s.nav.close).toHaveBeenCalledExactlyOnceWith(9)
  })

  it.each(['%7Bbroken', 'undefined', '{"id":'])('a malformed gameinfo %j reads as absent: an onlooker', async (gameinfo) => {
    const s = setup({ query: { id: '101', playid: '5', gameinfo } })
    await flush()
    expect(s.room.state).toMatchObject({ ispaly: 0, playId: 0 })
  })
})

describe('the fields every request carries', () => {
  /** The catalogue's fields of a route that the call left out (undefined fields are dropped on the wire). */
  const missing = (route: string, params: Record<string, unknown>) =>
    isRouteName(route) ? ROUTES[route].required.filter((name) => params[name] === undefined) : [`unknown route ${route}`]

  it('sends game/isbuybaoji with the room id from the page query on the first show', () => {
    const s = setup({ query: { id: '103' } })
    expect(s.f.to('game/isbuybaoji')[0]!.params).toMatchObject({ roomid: '103', dingdan: '' })
  })

  it('leaves out no field the catalogue lists, through a whole play', async () => {
    const s = setup()
    await flush(8)
    await s.room.start()
    await flush(8)
    for (const num of [1, 3, 5] as const) await s.room.insert(num)
    await s.room.secondFunction()
    s.room.onShow()
    await s.tick(4)
    s.f.answer('game/endGame', ok())
    await s.room.settle()
    await flush(8)
    const gaps = s.f.calls.map((c) => [c.route, missing(c.route, c.params)] as const).filter(([, m]) => m.length > 0)
    expect(gaps).toEqual([])
    expect(new Set(s.f.routes()).size).toBeGreaterThan(10)
  })
})

describe('a resumed play', () => {
  const query = { id: '101', playid: '55', gameinfo: JSON.stringify(MACHINE) }

  it('plays at once, takes the multiple from the first poll and restarts the player once it exists', async () => {
    const s = setup({ query })
    expect(s.room.state).toMatchObject({ ispaly: 1, playId: 55 })
    await flush(8)
    expect(s.room.state.roommultiple).toBe(2)
    s.clock.advance(500)
    expect(s.playerApi.restart).not.toHaveBeenCalled()
    s.buildPlayer()
    expect(s.playerApi.restart).toHaveBeenCalledTimes(1)
    s.buildPlayer()
    expect(s.playerApi.restart).toHaveBeenCalledTimes(1)
  })
})

describe('the poll during a play', () => {
  it('sends the score query every second successful poll and fetches comments 3000 ms after each', async () => {
    const s = await playing(setup())
    const scoreQueries = () => s.f.to('game/TbjInstruct').filter((c) => c.params.action === 4)
    s.f.answer('game/info', refused(500))
    await s.tick(3)
    expect(scoreQueries()).toHaveLength(0)
    s.f.answer('game/info', ok(MACHINE))
    const fetches = s.f.to('game/chadanmu').length
    await s.tick(1)
    expect(scoreQueries()).toHaveLength(0)
    await s.tick(1)
    expect(scoreQueries()).toHaveLength(1)
    await s.tick(1)
    expect(scoreQueries()).toHaveLength(1)
    expect(s.f.to('game/chadanmu').length - fetches).toBe(0)
    await s.tick(1)
    expect(scoreQueries()).toHaveLength(2)
    expect(scoreQueries()[0]!.params).toMatchObject({ roomId: '101', playId: 77, num: 0, device_name: 'TBJ-0101', isbaoji: 0, baojiorder: '' })
    expect(s.f.to('game/chadanmu').length - fetches).toBe(1)
  })

  it('applies one answer in order: idle count, record, automatic step, score query; comments 3000 ms later', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 999 } }))
    const auto = s.room.services.auto
    auto.input('2')
    auto.chooseSpeed(1)
    auto.confirm()
    s.clock.advance(500)
    s.f.hold('game/info')
    await s.tick(1) // this poll holds: chatuifenmiao stays where it was
    const held = s.f.to('game/info').at(-1)!
    s.room.state.chatuifenmiao = 1
    s.room.services.idle.reset(s.room.state.userInfo.score)
    const idleBefore = s.room.services.idle.state.scoreIdleSec
    const from = s.f.calls.length
    held.settle(ok({ ...MACHINE, title: 'fresh' }))
    await flush(8)
    expect(s.room.services.idle.state.scoreIdleSec).toBe(idleBefore + 1)
    expect(s.room.state.gameInfo.title).toBe('fresh')
    expect(s.f.calls.slice(from).map((c) => `${c.route}:${c.params.action as number}`)).toEqual(['game/TbjInstruct:1', 'game/TbjInstruct:4'])
    s.clock.advance(2999)
    const fetches = s.f.to('game/chadanmu').length
    s.clock.advance(1)
    expect(s.f.to('game/chadanmu').length - fetches).toBe(1)
  })

  it('counts idle seconds on every answer, resets on tickets, a jackpot and the room’s controls, opens the popup at the limit', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 4 } }))
    const kick = s.room.services.idleKick.state
    const idle = s.room.services.idle.state
    await s.tick(1)
    s.room.clearScreen()
    expect(idle.scoreIdleSec).toBe(0)
    await s.tick(2)
    expect(idle.scoreIdleSec).toBe(2)
    s.room.state.userInfo.score = 70 // tickets brought by a command answer
    await s.tick(1)
    expect(idle).toMatchObject({ scoreIdleSec: 0, initScore: 70 })
    s.f.answer('game/info', ok({ ...MACHINE, isjp: 1 }))
    await s.tick(6)
    expect(idle.scoreIdleSec).toBe(0)
    s.f.answer('game/info', refused(500)) // counted whatever the code
    await s.tick(3)
    expect(idle.scoreIdleSec).toBe(3)
    expect(kick.open).toBe(false)
    await s.tick(1)
    expect(kick.open).toBe(true)
    expect(kick.kickPopupRunning).toBe(true)
  })

  it('ends the play at the end of the idle countdown and reports coins and tickets since the baseline', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 1 } }))
    await s.room.insert(5)
    await s.room.insert(3)
    s.user.score += 30
    s.f.answer('game/endGame', ok(null, '结算成功'))
    await s.tick(33)
    expect(s.f.to('game/endGame')).toHaveLength(1)
    expect(s.f.to('index/roomgetscoreandpaycoin')[0]!.params).toEqual({
      uid: 'tok-demo',
      paycoin: 16,
      getscore: 30,
      roomId: '101',
      starttime: expect.stringMatching(/^2026-01-05 \d\d:02:03$/),
    })
    expect(s.nav.close).toHaveBeenCalledExactlyOnceWith(9)
    expect(s.room.timers.active).toBe(0)
  })
})

describe('the onlooker', () => {
  it('is warned 15 s before the deadline and sent out at it, once', async () => {
    const s = setup({ settings: { weiguandjs: 20 } })
    await s.tick(4)
    expect(s.room.services.onlooker.state.open).toBe(false)
    await s.tick(1)
    expect(s.room.services.onlooker.state.open).toBe(true)
    await s.tick(15)
    expect(s.nav.close).toHaveBeenCalledExactlyOnceWith(9)
    expect(s.f.to('game/endGame')).toHaveLength(0)
    await s.tick(3)
    expect(s.nav.close).toHaveBeenCalledTimes(1)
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
    await s.tick(3)
    expect(s.f.to('game/TbjInstruct').filter((c) => c.params.action === 1).length).toBeGreaterThan(1)
    expect(s.haptics.ticks).toBe(2)
  })

  it('plans floor(p / speed) steps, one per successful poll, and ends 1000 ms after the last', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 999 } }))
    const auto = s.room.services.auto
    const inserts = () => s.f.to('game/TbjInstruct').filter((c) => c.params.action === 1)
    auto.show()
    auto.input('7')
    auto.chooseSpeed(3)
    expect(auto.cost).toBe(14)
    auto.confirm()
    auto.confirm() // ignored while confirming
    expect(auto.state.autoCoinLoading).toBe(true)
    s.clock.advance(500)
    expect(s.fu.toasts.at(-1)!.text).toBe('开始投币7个金币')
    expect(auto.state).toMatchObject({ isautocoin: 1, open: false, inputCoinNum: '', autocointimes: 2 })
    s.clock.advance(500)
    await flush(8)
    expect(inserts().map((c) => c.params.num)).toEqual([3])
    await s.tick(1)
    expect(inserts().map((c) => c.params.num)).toEqual([3, 3])
    expect(auto.state.isautocoin).toBe(1)
    await s.tick(1)
    expect(auto.state.isautocoin).toBe(0)
    expect(inserts()).toHaveLength(2)
  })

  it.each([
    ['', 3, '请输入投币数量'],
    ['5', 0, '请选择每秒投币速度'],
  ])('confirm with %j at speed %i toasts %s', async (typed, speed, text) => {
    const s = await playing(setup())
    s.room.services.auto.input(typed)
    s.room.services.auto.chooseSpeed(speed)
    s.room.services.auto.confirm()
    expect(s.fu.toasts.at(-1)!.text).toBe(text)
  })

  it('clears a number beyond the coins, and cancel stops it 300 ms later', async () => {
    const s = await playing(setup())
    const auto = s.room.services.auto
    auto.input('501') // 1000 coins at ×2
    expect(auto.state.inputCoinNum).toBe('')
    expect(s.fu.toasts.at(-1)!.text).toBe('超出持有金币上限')
    auto.all()
    expect(auto.state.inputCoinNum).toBe('500')
    auto.chooseSpeed(1)
    auto.confirm()
    await s.tick(1, 500)
    auto.cancel()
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
      s.f.answer('game/isbuybaoji', ok({ isbuy: 1, baojidaojishi: 600, baojicoin: 600 }))
      s.room.onShow()
      await flush(8)
    }
    s.f.answer('game/endGame', ok())
    await s.room[action]()
    await flush(8)
    expect(s.fu.modals.at(-1)).toMatchObject({ title: '提示', content: text, showCancel: true })
    expect(s.f.to('game/chaxunshifoukuiqian')).toHaveLength(withRental ? 1 : 0)
    expect(s.f.to('game/endGame')).toHaveLength(1)
    expect(s.nav.close).toHaveBeenCalledWith(9)
  })

  it('cancel changes nothing; without a play it leaves at once; a refused end keeps the room', async () => {
    const s = setup()
    await flush(8)
    await s.room.settle()
    expect(s.fu.modals).toHaveLength(0)
    expect(s.nav.close).toHaveBeenCalledTimes(1)

    const p = await playing(setup())
    p.fu.answerModal(false)
    await p.room.leave()
    expect(p.f.to('game/endGame')).toHaveLength(0)
    p.f.answer('game/endGame', refused(9001, '出币中，请稍后'))
    await p.room.leave()
    await flush(8)
    expect(p.fu.modals.at(-1)).toMatchObject({ content: '出币中，请稍后' })
    expect(p.nav.close).not.toHaveBeenCalled()
    expect(p.room.state.playId).toBe(77)
  })
})

describe('poll codes and closing once', () => {
  it('2003 leaves at once and shows the message over the page below', async () => {
    const s = setup({ before: (f) => f.answer('game/info', refused(2003, '房间不存在')) })
    await flush(8)
    expect(s.nav.close).toHaveBeenCalledExactlyOnceWith(9)
    expect(s.fu.modals.at(-1)).toMatchObject({ title: '提示', content: '房间不存在' })
    expect(s.room.timers.active).toBe(0)
  })

  it.each([2008, 2009])('repeated %i answers send one game/endGame while it is in flight and go back once', async (code) => {
    const s = await playing(setup())
    s.f.answer('game/info', refused(code, '游戏已结束'))
    s.f.hold('game/endGame') // held
    await s.tick(4)
    expect(s.f.to('game/endGame')).toHaveLength(1)
    expect(s.fu.toasts.filter((t) => t.text === '游戏已结束').length).toBeGreaterThan(2)
    s.f.to('game/endGame')[0]!.settle(ok())
    await flush(8)
    await s.tick(3)
    expect(s.nav.close).toHaveBeenCalledExactlyOnceWith(9)
    expect(s.f.to('game/endGame')).toHaveLength(1)
  })

  it('2009 to an onlooker leaves without ending a play; 2008 ends one even with playId 0', async () => {
    const s = setup({ before: (f) => f.answer('game/info', refused(2009, '当前玩家已开启禁止围观')) })
    await flush(8)
    s.clock.advance(500)
    expect(s.f.to('game/endGame')).toHaveLength(0)
    expect(s.nav.close).toHaveBeenCalledTimes(1)

    const t = setup({ before: (f) => (f.answer('game/info', refused(2008, '已结束')), f.answer('game/endGame', ok())) })
    await flush(8)
    t.clock.advance(500)
    await flush(8)
    expect(t.f.to('game/endGame')[0]!.params).toMatchObject({ playId: 0, position: 0 })
  })

  it('a delayed action of a closed room does nothing', async () => {
    const s = await playing(setup())
    s.room.services.auto.input('10')
    s.room.services.auto.chooseSpeed(1)
    s.room.services.auto.confirm()
    s.f.answer('game/info', refused(2008, 'x'))
    await flush(8)
    s.room.dispose()
    s.clock.advance(10_000)
    await flush(8)
    expect(s.f.to('game/endGame')).toHaveLength(0)
    expect(s.room.services.auto.state.isautocoin).toBe(0)
    expect(s.clock.pending).toBe(0)
  })
})

describe('rental', () => {
  it('orders through the order page and records the rental with the order number', async () => {
    const s = await playing(setup())
    s.f.answer('coin/rechargebaoji', ok({ order_no: 'R123' }))
    s.f.answer('game/cunbaoji', ok())
    const r = s.room.services.rental
    await r.use()
    expect(s.fu.toasts.at(-1)!.text).toBe('请先选择包机套餐')
    r.select(0)
    await r.use()
    await flush()
    expect(s.f.to('coin/rechargebaoji')[0]!.params).toEqual({ uid: 'tok-demo', price_total: '9.90', shangpinid: 3 })
    expect(s.f.to('game/cunbaoji')[0]!.params).toEqual({ uid: 'tok-demo', coinnum: 600, min: 10, noorder: 'R123', shebeiid: 101 })
    expect(s.nav.push).toHaveBeenCalledWith('/pages/chongzhi/order_no?order_no=R123')
  })

  it('a refused order toasts its message or the fallback and sends no record', async () => {
    const s = await playing(setup())
    s.f.answer('coin/rechargebaoji', refused(9001, ''))
    s.room.services.rental.select(0)
    await s.room.services.rental.use()
    expect(s.fu.toasts.at(-1)).toEqual({ text: '获取配置失败', icon: 'none' })
    expect(s.f.to('game/cunbaoji')).toHaveLength(0)
    expect(s.nav.push).not.toHaveBeenCalled()
  })

  it('counts down from the server figure on each show, sends commands with the order, and asks to settle at 0', async () => {
    const s = await playing(setup({ settings: { noplaydjs: 1 } }))
    s.f.answer('coin/rechargebaoji', ok({ order_no: 'R9' }))
    s.f.answer('game/cunbaoji', ok())
    s.room.services.rental.select(0)
    await s.room.services.rental.use()
    s.f.answer('game/isbuybaoji', ok({ isbuy: 1, baojidaojishi: 5, baojicoin: 600 }))
    s.room.onShow()
    await flush(8)
    expect(s.room.services.rental.state).toMatchObject({ isbaoji: 1, baojidaojishi: 5, startbaojiscore: 50 })
    await s.room.insert(1)
    expect(s.f.to('game/TbjInstruct').at(-1)!.params).toMatchObject({ isbaoji: 1, baojiorder: 'R9' })
    await s.tick(3)
    expect(s.room.services.idleKick.state.open).toBe(false) // a running rental keeps the play busy
    s.room.onShow() // restarts from the server's figure
    await flush(8)
    await s.tick(5)
    expect(s.fu.modals.at(-1)).toMatchObject({ content: '您的包机时长已结束，请点击结算', confirmText: '去结算', showCancel: false })
    await flush(8)
    expect(s.room.services.rental.state.isbaoji).toBe(0)
    expect(s.f.to('game/chaxunshifoukuiqian')[0]!.params).toEqual({ uid: 'tok-demo', kaishibaojiscore: 50, jiqiid: 101, allcoin: 'R9' })
  })

  it('the rental countdown stops when the room closes', async () => {
    const s = await playing(setup())
    s.f.answer('game/isbuybaoji', ok({ isbuy: 1, baojidaojishi: 3, baojicoin: 600 }))
    s.room.onShow()
    await flush(8)
    s.room.dispose()
    s.clock.advance(10_000)
    await flush(8)
    expect(s.fu.modals).toHaveLength(0)
  })
})

describe('cards, repair, jackpot records', () => {
  it('uses a held card and opens the props shop for a count of 0', async () => {
    const s = await playing(setup())
    s.f.answer('game/tojzwg', ok({ shengyunum: 1 }))
    s.room.services.cards.open('jzwg')
    await s.room.services.cards.use('jzwg')
    expect(s.f.to('game/tojzwg')[0]!.params).toEqual({ uid: 'tok-demo', shebeiid: 'TBJ-0101' })
    expect(s.room.services.cards.count('jzwg')).toBe(1)
    expect(s.room.services.cards.state.jzwgOpen).toBe(false)
    await s.room.services.cards.use('lock')
    expect(s.nav.push).toHaveBeenCalledWith('/pages/chongzhi/daojishop')
    expect(s.f.to('game/tosuoji')).toHaveLength(0)
  })

  it('reports a repair with the chosen type', async () => {
    const s = await playing(setup())
    const repair = s.room.services.repair
    await repair.submit()
    expect(s.fu.toasts.at(-1)!.text).toBe('请选择报修类型')
    repair.show()
    repair.choose('1')
    s.f.answer('game/repair', ok(null, '报修成功'))
    await repair.submit()
    expect(s.f.to('game/repair')[0]!.params).toEqual({ uid: 'tok-demo', roomId: '101', repairId: 1 })
    expect(s.fu.toasts.slice(-2).map((t) => t.text)).toEqual(['选择不出币', '报修成功'])
    expect(repair.state.open).toBe(false)
  })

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
    s.f.answer('game/chadanmu', ok([{ uid: '10001', danmu_text: '我的', danmu_img: '' }, { uid: 2, danmu_text: '别人', danmu_img: '' }]))
    await s.tick(4)
    expect(field.flying).toBe(0)
    s.f.answer('game/chadanmu', ok([{ uid: 20001, danmu_text: '你好', danmu_img: '/static/game/adanmubgone.png' }]))
    await s.tick(1)
    expect(field.state.danmuList[0]).toMatchObject({ text: '你好', top: 110, bgImage: '/static/gameroom/adanmubgone.svg' })
    for (let i = 0; i < 20; i++) field.send(`c${i}`)
    expect(field.flying).toBe(DANMU_CAP)
    expect(field.send('   ')).toBe(false)
  })

  it('moves at about 112 px/s from 40 % of the width and leaves past its travel width', () => {
    const s = setup()
    const field = s.room.services.danmu
    field.setWidth(375)
    field.send('hi')
    expect(field.state.danmuList[0]!.x).toBe(150)
    field.step(1000)
    expect(field.state.danmuList[0]!.x).toBeCloseTo(150 - 112.5)
    field.step(3000)
    expect(field.flying).toBe(0)
  })

  it('a quick comment shows at once, closes the panel, uploads its picture and stores it with shebiid', async () => {
    const s = setup()
    await flush(8)
    s.f.answer('upload/imgupload', ok({ img: '/uploads/a.svg' }))
    s.f.answer('game/cundanmu', ok())
    s.room.openDanmuPanel()
    await s.room.sendQuickDanmu(2)
    expect(s.room.state.showDanmuInput).toBe(false)
    expect(s.room.services.danmu.state.danmuList.at(-1)!.text).toBe('好厉害')
    expect(s.f.to('upload/imgupload')[0]).toMatchObject({ params: { uid: 'tok-demo' }, file: '/static/gameroom/adanmubgthree.svg' })
    expect(s.f.to('game/cundanmu')[0]!.params).toEqual({ uid: 'tok-demo', text: '好厉害', img: '/uploads/a.svg', shebiid: 'TBJ-0101' })
  })

  it.each([
    [refused(500), 1, '上传失败'],
    [noAnswer, 0, undefined],
  ])('an upload answered %j stores %i comments', async (answer, stored, toast) => {
    const s = setup()
    await flush(8)
    s.f.answer('upload/imgupload', answer)
    s.f.answer('game/cundanmu', ok())
    await s.room.sendQuickDanmu(0)
    await flush()
    expect(s.f.to('game/cundanmu')).toHaveLength(stored)
    expect(s.fu.toasts.at(-1)?.text).toBe(toast)
  })
})

describe('dispose', () => {
  it('leaves nothing running: no timer, no poll, no late answer applied', async () => {
    const s = await playing(setup())
    s.f.answer('game/isbuybaoji', ok({ isbuy: 1, baojidaojishi: 100, baojicoin: 600 }))
    s.room.onShow()
    s.room.services.idleKick.open()
    s.room.ready()
    await flush(8)
    s.f.hold('game/info')
    s.clock.advance(1000)
    const pendingPoll = s.f.to('game/info').at(-1)!
    s.room.dispose()
    expect(s.room.timers.active).toBe(0)
    expect(s.clock.pending).toBe(0)
    const sent = s.f.calls.length
    pendingPoll.settle(refused(2003, 'late'))
    s.clock.advance(60_000)
    await flush(8)
    expect(s.f.calls.length).toBe(sent)
    expect(s.nav.close).not.toHaveBeenCalled()
  })
})
