/*
 * Reads the seeded hall once through the client's routes, keeps the answers in a shared record,
 * and then compares them with each other: texts against levels, rewards, prices and machines. The
 * tests only read that record, apart from the last one, which registers a new account. Most checks
 * build a list of contradictions and expect it to be empty, so a failure prints every offending
 * text together with the figure it clashes with.
 */
import md5 from 'blueimp-md5'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DEVICE, smsCode } from './account-helpers'
import { call } from './helpers'

// Testers take the demo hall as the truth: what its texts promise, its data must do. Everything is read
// as the client reads it, through the routes, as the demo player.
type Hall = Awaited<ReturnType<typeof buildApp>>
let app: Hall
const uid = 'tok-demo'
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>
/**
 * Empty until beforeAll has filled it, so it may be read only inside tests. That is also why the
 * collected texts are a function and not a constant.
 */
const seen: {
  levels: Row[]
  vipTasks: Row[]
  daily: Row[]
  benefits: Row[]
  timed: Row[]
  jackpot: Row[]
  days: Row[]
  activities: Row[]
  articles: Row[]
  banners: Row[]
  machines: Row[]
  packages: Row[]
  played: string[]
} = {} as never

beforeAll(async () => {
  app = await buildApp({ settings: { testControls: true } })
  // Sends the demo player's uid unless other parameters are given; given parameters replace the
  // default whole, so paged calls must repeat uid.
  const data = async (method: 'GET' | 'POST', route: string, params: Record<string, string | number> = { uid }) =>
    (await call(app, method, route, params)).body.data
  const lobby = await data('POST', 'index/gameList')
  // Help articles come in two types, each with its own request; both are joined so that the text
  // checks cover them alike.
  const articles = [...(await data('POST', 'ucenter/helpList', { uid, type: 0 })), ...(await data('POST', 'ucenter/helpList', { uid, type: 1 }))]
  // The two play histories name the machine in different fields, room_title and game_name, and are
  // merged into one list of names.
  Object.assign(seen, {
    levels: await data('GET', 'index/getvip', {}),
    vipTasks: await data('POST', 'index/getviptasklist'),
    daily: await data('POST', 'index/getdailytasklist'),
    benefits: (await data('POST', 'index/getbenefitlist')).benefitlist,
    timed: await data('POST', 'index/gettimetasklist'),
    jackpot: await data('POST', 'index/getjptasklist'),
    days: (await data('POST', 'index/getqiandaolist')).list,
    activities: (await data('POST', 'index/gethuodong')).huodong,
    articles,
    banners: lobby.swiper_banner,
    machines: lobby.gameList,
    packages: (await data('POST', 'coin/index')).config,
    played: [
      ...(await data('POST', 'index/getyouxijilulist', { uid, page: 1, limit: 50 })).list.map((r: Row) => r.room_title),
      ...(await data('POST', 'index/getjjyyjlist', { uid, page: 1, limit: 50 })).list.map((r: Row) => r.game_name),
    ],
  })
})

/** Every text a player reads in the seed, with where it stands. */
const texts = () => [
  ...seen.articles.map((a) => [`article "${a.title}"`, `${a.title} ${a.article}`] as const),
  ...seen.activities.map((a) => [`activity "${a.activity_name}"`, `${a.activity_name} ${a.content}`] as const),
  ...seen.banners.map((b) => [`banner ${b.id}`, String(b.info)] as const),
  ...[...seen.vipTasks, ...seen.daily, ...seen.benefits, ...seen.timed].map((t) => [`task "${t.task_name}"`, String(t.task_name)] as const),
  ...seen.jackpot.map((t) => [`task "${t.name}"`, String(t.name)] as const),
]

describe('the demo hall agrees with itself', () => {
  it('names only VIP levels that exist, and asks only for them', () => {
    // Levels count from 0, so the number of levels is itself the first invalid one: with 5 levels
    // VIP4 exists and VIP5 is reported.
    const levels = seen.levels.length
    const wrong = texts().flatMap(([where, text]) =>
      [...text.matchAll(/VIP\s*(\d+)/gi)].filter((m) => Number(m[1]) >= levels).map((m) => `${where}: ${m[0]}`),
    )
    wrong.push(...seen.machines.filter((m) => Number(m.level_code) >= levels).map((m) => `machine ${m.id}: VIP${m.level_code}`))
    expect(wrong, `levels are vip0–vip${levels - 1}`).toEqual([])
  })

  it('pays something for every task, sign-in day, claimable activity and level reward', () => {
    // Written as !(x > 0) and not x <= 0, so a missing or non-numeric reward is reported too.
    // Level 0 is skipped because it has no reward to check; the index is raised by one to name the
    // right level.
    const unpaid = [
      ...seen.daily.filter((t) => !(t.reward_jinbi > 0)).map((t) => `daily task "${t.task_name}"`),
      ...[...seen.vipTasks, ...seen.benefits, ...seen.timed].filter((t) => !(t.reward > 0)).map((t) => `task "${t.task_name}"`),
      ...seen.jackpot.filter((t) => !(t.reward > 0)).map((t) => `jackpot task "${t.name}"`),
      ...seen.days.filter((d) => !(d.coin > 0)).map((d) => `sign-in day ${d.day_num}`),
      // Activities 1-3 are the claimable ones; the others only tell.
      ...seen.activities.filter((a) => a.id <= 3 && !(a.reward_coin > 0)).map((a) => `activity "${a.activity_name}"`),
      ...seen.levels.slice(1).filter((l) => !(l.coin_jiangli > 0)).map((_l, i) => `vip${i + 1} reward`),
    ]
    expect(unpaid).toEqual([])
  })

  it('states the figures a task or an activity really has', () => {
    // Only turns the value into a number, without dividing: a task that says 满100元 must have
    // need_money 100.
    const yuan = (cents: unknown) => Number(cents)
    // Only texts that state a figure are compared; a task or activity without one passes. For
    // benefits, the first number in the name is taken as the target.
    const wrong = [
      ...seen.daily
        .filter((t) => /满(\d+)元/.test(t.task_name) && Number(/满(\d+)元/.exec(t.task_name)![1]) !== yuan(t.need_money))
        .map((t) => `"${t.task_name}" needs ${t.need_money} 元`),
      ...seen.benefits
        .filter((t) => /(\d+)/.test(t.task_name) && Number(/(\d+)/.exec(t.task_name)![1]) !== Number(t.target_num))
        .map((t) => `"${t.task_name}" has target ${t.target_num}`),
      ...seen.activities
        .filter((a) => /领取(\d+)金币/.test(a.content) && Number(/领取(\d+)金币/.exec(a.content)![1]) !== a.reward_coin)
        .map((a) => `"${a.activity_name}" pays ${a.reward_coin}`),
    ]
    expect(wrong).toEqual([])
  })

  it('pays on each sign-in day what the texts say that day pays', () => {
    // For 第7天送88金币 the pattern yields day 7 and 88 coins, and the map must hold 88 for day 7. The
    // gap is matched lazily, since a greedy one would swallow the first 8 and compare 8. A day
    // missing from the list gives undefined and is reported as well.
    const pays = new Map(seen.days.map((d) => [Number(d.day_num), Number(d.coin)]))
    const wrong = texts().flatMap(([where, text]) =>
      [...text.matchAll(/第\s*(\d+)\s*天[^，。]{0,4}?(\d+)\s*金币/g)]
        .filter((m) => pays.get(Number(m[1])) !== Number(m[2]))
        .map((m) => `${where}: "${m[0]}", but day ${m[1]} pays ${pays.get(Number(m[1]))}`),
    )
    expect(wrong).toEqual([])
  })

  it('gives more on a first recharge of every package, as the first-recharge banner says', () => {
    // The banner has to be there first, because it is the promise that the package check holds the
    // data to.
    expect(seen.banners.some((b) => /首次充值任意金额/.test(String(b.info)))).toBe(true)
    expect(seen.packages.filter((p) => !(p.first_number > p.number))).toEqual([])
  })

  it("names in the player's history only machines the hall has", () => {
    const titles = new Set(seen.machines.map((m) => m.title))
    // An empty history would pass the next check without proving anything.
    expect(seen.played.length).toBeGreaterThan(0)
    expect([...new Set(seen.played.filter((t) => !titles.has(t)))]).toEqual([])
  })

  it('shows players no developer titles', () => {
    // Article bodies are left out here; only titles and names are searched. The pattern also
    // matches inside longer words, so a title containing "latest" would be reported.
    const titles = [
      ...seen.articles.map((a) => a.title),
      ...seen.activities.map((a) => a.activity_name),
      ...seen.banners.map((b) => b.info),
      ...[...seen.vipTasks, ...seen.daily, ...seen.benefits, ...seen.timed].map((t) => t.task_name),
    ].map(String)
    expect(titles.filter((t) => /测试|调试|示例|test|debug|demo|todo/i.test(t))).toEqual([])
  })

  it('keeps any promise of coins at registration: a new account has them', async () => {
    // Looks for wording such as 注册即送 or 注册送. Registration is tried either way, but coins are
    // demanded only if some text promises them.
    const promise = texts().find(([, text]) => /注册\s*(即|就)?\s*(送|赠|得|领)/.test(text))
    // The code is requested while the parameters are being built, so it exists for this phone
    // number before the registration is sent.
    const res = await call(app, 'POST', 'ucenter/register', {
      phone: '13912340001',
      smscode: await smsCode(app, { phone: '13912340001' }),
      password: md5('secret1'),
      yqcode: '',
      clientid: '',
      clientidToken: '',
      ...DEVICE,
    })
    expect(res.body.code).toBe(200)
    if (promise) expect(Number(res.body.data.coin), `${promise[0]} promises coins at registration`).toBeGreaterThan(0)
  })
})
