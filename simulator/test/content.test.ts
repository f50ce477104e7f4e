import { describe, expect, it } from 'vitest'
import { createOrder, orderByNo, settleOrder } from '../lib/orders'
import { call, hallPerTest } from './helpers'

// 10:00 in the hall (UTC+8) on a fixed day; tests move `hall.clock` to step to later days.
const DAY = 24 * 3600 * 1000
/**
 * The explicit offset makes this the same instant whatever time zone the test machine uses. Window
 * checks, day boundaries and the expected timestamps below all depend on it.
 */
const START = Date.parse('2026-12-23T10:00:00+08:00')
/**
 * Several tests move the clock, yet others expect records stamped 10:00, so every test has to
 * begin again at START.
 */
const hall = hallPerTest(START)

/**
 * `uid` carries the session token, not the numeric user id; the demo user's id is 10001.
 */
const demo = { uid: 'tok-demo' }
/**
 * `params` is spread after `demo`, so a `uid` given there would replace the demo token. Tests for
 * other users go through `call` directly.
 */
const post = (route: string, params: Record<string, string | number | string[]> = {}) =>
  call(hall.app, 'POST', route, { ...demo, ...params })
/**
 * Reads the balance through the public route, so a test sees what a client would see. Callers
 * compare differences and do not depend on the starting amount.
 */
const coins = async (uid = 'tok-demo') =>
  (await call(hall.app, 'POST', 'index/getuserinfo', { uid })).body.data.coin as number

/**
 * Records a paid recharge dated by `hall.clock`, so it counts toward the day the clock shows at
 * the time of the call. Coins are ten per yuan: 650 cents is 6.5 yuan and gives 65 coins. Pass a
 * multiple of 10 cents to keep the coins whole.
 */
function rechargeToday(userId: number, cents: number) {
  const coins = cents / 10
  const order = createOrder(
    hall.app.sim.db,
    { user_id: userId, kind: 'recharge', ref_id: 1, title: '充值', price_cents: cents, detail: { coins, regular: coins } },
    hall.clock,
  )
  // Fails here if the order did not settle, rather than later in a sum that is mysteriously too
  // low.
  expect(settleOrder(hall.app.sim.db, order.order_no, 'weixin', hall.clock)).toBe(true)
  // The order is read again because `order` was fetched before it was settled.
  return orderByNo(hall.app.sim.db, order.order_no)!
}

describe('task claims', () => {
  // `task_type` picks the task family of a claim: 1 is daily, 2 is benefit and 3 is timed. The
  // same `task_id` can therefore name different tasks.
  const timedClaim = (id: number, coin: number) =>
    post('index/lingqujingli', { task_id: id, coin, task_name: 'x', task_type: 3 })

  it('pays an open timed task once and marks it claimed', async () => {
    const before = await coins()
    const first = await timedClaim(1, 188)
    expect(first.body).toMatchObject({ code: 200, msg: '领取成功，金币+188' })
    expect(await coins()).toBe(before + 188)
    const again = await timedClaim(1, 188)
    expect(again.body).toMatchObject({ code: 9001, msg: '该任务奖励已领取' })
    // The balance is checked again because a refusal message alone would not prove that the second
    // claim paid nothing.
    expect(await coins()).toBe(before + 188)
    const list = await post('index/gettimetasklist')
    expect(list.body.data.find((t: { id: number }) => t.id === 1)).toMatchObject({
      is_receive: 1,
      reward: 188,
    })
  })

  // Each row should be refused for its own reason. Tasks 3 and 4 depend on the 10:00 start, one
  // window being over and the other still to come, so changing START can break them. Task 1 is
  // open but pays 188, so 9999 fails on the amount alone.
  it.each([
    ['an ended window', 3, 300, '不在任务时间内'],
    ['a window not yet open', 4, 500, '不在任务时间内'],
    ['a reward other than the task pays', 1, 9999, '奖励数据有误，请刷新后重试'],
    ['an unknown task', 99, 1, '任务不存在'],
  ])('refuses a timed claim with %s', async (_case, id, coin, msg) => {
    const before = await coins()
    expect((await timedClaim(id, coin)).body).toMatchObject({ code: 9001, msg })
    expect(await coins()).toBe(before)
  })

  it('sends timed windows as hall date-times the claim honours at their edges', async () => {
    // The first task must be one that is still unclaimed, since it is claimed below at its closing
    // time.
    const task = (await post('index/gettimetasklist')).body.data[0]
    expect(task.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Turns hall time such as `2026-12-23 12:00:00` into `2026-12-23T12:00:00+08:00` before
    // parsing; without the offset it would be read in the machine's own zone. The clock then
    // stands exactly on `end_time`, so the claim passes only if the window includes its last
    // second.
    hall.clock = Date.parse(`${task.end_time.replace(' ', 'T')}+08:00`)
    expect((await timedClaim(task.id, task.reward)).body.code).toBe(200)
  })

  it('pays a benefit task from its counter and refuses one below target', async () => {
    const { data } = (await post('index/getbenefitlist')).body
    // The demo user has 10 sign-ins in total, which lies between the two targets used below: 7 is
    // reached and 30 is not.
    expect(data.leijiqiandao).toBe(10)
    expect(data.yqNum).toBe(0)
    // Inside the benefit list `task_type` tells which counter a task watches. It is not the
    // `task_type` of the claim request, which is 2 for every benefit task.
    const reached = data.benefitlist.find(
      (t: { target_num: number; task_type: number }) => t.task_type === 1 && t.target_num === 7,
    )
    const far = data.benefitlist.find(
      (t: { target_num: number; task_type: number }) => t.task_type === 1 && t.target_num === 30,
    )
    const claim = (t: { id: number; reward: number }) =>
      post('index/lingqujingli', { task_id: t.id, coin: t.reward, task_name: 'x', task_type: 2 })
    expect((await claim(reached)).body.code).toBe(200)
    expect((await claim(reached)).body.code).toBe(9001)
    expect((await claim(far)).body).toMatchObject({ code: 9001, msg: '任务未完成，暂不能领取' })
  })

  it('counts recharged money from history and paid orders once each', async () => {
    const paid = async () => (await post('index/getbenefitlist')).body.data.leijipaymoney
    // The starting total is 332 yuan, and the 650-cent order must raise it by 6.5 to 338.5.
    // Counting both the order and the money line it writes would give 345.
    expect(await paid()).toBe(332)
    // Paying the order writes its record lines.
    rechargeToday(10001, 650)
    expect(await paid()).toBe(338.5)
    const lines = (await post('index/getPayCoinLog', { page: 1, limit: 2 })).body.data.list
    // The newest two lines belong to the one recharge: type 1 is the coin line with 65 coins, type
    // 0 the money line with 6.5 yuan. The coin line comes first.
    expect(lines.map((l: { type: number; score: number }) => [l.type, l.score])).toEqual([
      [1, 65],
      [0, 6.5],
    ])
    // The shared timestamp is what lets the two lines be recognised as one recharge.
    expect(lines[0].create_time).toBe(lines[1].create_time)
  })

  it('pays a daily task once a day when the day’s recharges reach it', async () => {
    const daily = (id: number, coin: number) =>
      post('index/lingqujingli', { task_id: id, coin, task_name: 'x', task_type: 1 })
    expect((await daily(1, 10)).body.msg).toBe('今日充值金额未达到任务要求')
    // 600 cents is exactly the 6 yuan that daily task 1 needs, so reaching the target is enough
    // and it need not be exceeded. Task 2 is still refused at this sum.
    rechargeToday(10001, 600)
    expect((await post('index/gettodaychongzhi')).body.data.today_total_money).toBe(6)
    expect((await daily(1, 10)).body.code).toBe(200)
    expect((await daily(1, 10)).body.msg).toBe('今日已领取该任务奖励')
    expect((await daily(2, 60)).body.code).toBe(9001)

    // A new day clears both the claim and the day's recharge total. Yesterday's 6 yuan no longer
    // count, so the claim fails until a second recharge is made.
    hall.clock += DAY
    const list = (await post('index/getdailytasklist')).body.data
    expect(list[0]).toMatchObject({ id: 1, need_money: 6, is_receive: 0 })
    expect((await post('index/gettodaychongzhi')).body.data.today_total_money).toBe(0)
    expect((await daily(1, 10)).body.code).toBe(9001)
    rechargeToday(10001, 600)
    expect((await daily(1, 10)).body.code).toBe(200)
  })

  // `1e3` is there because JavaScript's `Number` would turn it into 1000, while the route must
  // refuse it.
  it.each([
    ['a task type outside 1-3', { task_type: 4 }],
    ['a task id that is not a number', { task_id: 'abc' }],
    ['a coin that is not a number', { coin: '1e3' }],
  ])('refuses %s', async (_case, bad) => {
    // Starts from a claim that would otherwise succeed and spreads `bad` last, so the one replaced
    // field is the only cause of the refusal.
    const res = await post('index/lingqujingli', {
      task_id: 1,
      coin: 188,
      task_name: 'x',
      task_type: 3,
      ...bad,
    })
    expect(res.body.code).toBe(9001)
  })

  it('needs every claim parameter and refuses a disabled account', async () => {
    // `task_name` is left out on purpose, and the message has to name the missing parameter.
    expect((await post('index/lingqujingli', { task_id: 1, coin: 188, task_type: 3 })).body.msg).toBe(
      '缺少参数task_name',
    )
    // The claim itself is complete and correct, which leaves the account state as the reason for
    // refusal.
    const res = await call(hall.app, 'POST', 'index/lingqujingli', {
      uid: 'tok-disabled',
      task_id: 1,
      coin: 188,
      task_name: 'x',
      task_type: 3,
    })
    expect(res.body).toMatchObject({ code: 9001, msg: '您的账号已被禁用，无法进行任何操作' })
  })
})

describe('daily sign-in', () => {
  const status = async (uid = 'tok-demo') =>
    (await call(hall.app, 'POST', 'index/getqiandaolist', { uid })).body.data
  // The token and the numeric `userid` must belong to the same user. Whoever passes another token
  // has to pass the matching id too, as the tests for 10002 do.
  const sign = (uid = 'tok-demo', userid = 10001) => call(hall.app, 'POST', 'index/userSign', { uid, userid })

  it('signs the next day of the run once a day', async () => {
    // The demo user starts with three days signed, so this sign-in is day 4 and pays 50.
    // `can_sign` concerns today, while `finish_day` counts the days done in the current run.
    expect(await status()).toMatchObject({ can_sign: 1, finish_day: 3, is_full_round: 0 })
    expect((await status()).list).toHaveLength(7)
    expect((await post('index/istodayqiandao')).body.data.is_sign).toBe(0)
    const before = await coins()
    const first = await sign()
    expect(first.body).toMatchObject({ code: 200, data: { get_coin: 50 } })
    expect(await coins()).toBe(before + 50)
    expect((await sign()).body).toMatchObject({ code: 9001, msg: '今日已签到，明天再来吧' })
    expect(await coins()).toBe(before + 50)
    expect(await status()).toMatchObject({ can_sign: 0, finish_day: 4 })
    expect((await post('index/istodayqiandao')).body.data.is_sign).toBe(1)

    // Just after midnight in the hall the next day opens.
    hall.clock = Date.parse('2026-12-24T00:00:01+08:00')
    // Only 14 hours have passed, so the change of calendar day opens the next sign-in, not a
    // 24-hour wait. The run continues with day 5, which pays 80.
    expect(await status()).toMatchObject({ can_sign: 1, finish_day: 4 })
    expect((await sign()).body.data.get_coin).toBe(80)
  })

  it('starts the cycle again after a missed day', async () => {
    // Moving two days on leaves a day unsigned. `finish_day` drops from 3 to 0 as soon as the
    // status is read, before any new sign-in, and the next reward is that of day 1.
    hall.clock += 2 * DAY
    expect(await status()).toMatchObject({ can_sign: 1, finish_day: 0, is_full_round: 0 })
    expect((await sign()).body.data.get_coin).toBe(10)
    expect(await status()).toMatchObject({ finish_day: 1 })
  })

  it('reports a finished cycle the next day and restarts at day 1', async () => {
    const got: number[] = []
    for (let d = 0; d < 7; d++) {
      got.push((await sign('tok-nophone', 10002)).body.data.get_coin)
      // The clock stays put after the seventh sign-in, because the next check needs the status on
      // that same day.
      if (d < 6) hall.clock += DAY
    }
    expect(got).toEqual([10, 20, 30, 50, 80, 100, 200])
    expect(await status('tok-nophone')).toMatchObject({ can_sign: 0, finish_day: 7, is_full_round: 0 })
    hall.clock += DAY
    // A full round is reported only from the following day, and `finish_day` stays at 7 until the
    // next sign-in sets it to 1. Both fields are needed to tell a round finished today from one
    // finished yesterday.
    expect(await status('tok-nophone')).toMatchObject({ can_sign: 1, finish_day: 7, is_full_round: 1 })
    expect((await sign('tok-nophone', 10002)).body.data.get_coin).toBe(10)
    expect(await status('tok-nophone')).toMatchObject({ finish_day: 1, is_full_round: 0 })
  })

  it('refuses a sign-in for another user id', async () => {
    expect((await sign('tok-demo', 10002)).body.code).toBe(9001)
    // The cast only gets text past the type checker, so that the route receives a user id that is
    // not a number.
    expect((await sign('tok-demo', 'x' as unknown as number)).body.code).toBe(9001)
    // The refused attempts must not use up the day's sign-in.
    expect(await status()).toMatchObject({ can_sign: 1 })
  })

  it('writes the sign-in to the other-income records', async () => {
    await sign()
    const page = (await post('index/getjilulist', { page: 1, limit: 10 })).body.data
    // The demo user starts with 25 such records, as the paging test further down also expects, and
    // the sign-in adds one.
    expect(page.total).toBe(26)
    expect(page.list[0]).toMatchObject({
      task_name: '每日签到 第4天',
      coin: 50,
      type: 1,
      create_time: '2026-12-23 10:00:00',
    })
  })
})

describe('lottery', () => {
  const draws = async () => (await post('index/getchoujiangcishu')).body.data.all_surplus as number
  // The caller reports which prize was hit, and the server checks the amount and the name against
  // its list before paying.
  const report = (num: number | string, name: string) => post('index/successchoujiang', { num, name })

  it('lists weighted prizes and counts draws down to none', async () => {
    const prizes = (await post('index/getjiangpin')).body.data
    expect(prizes.length).toBeGreaterThanOrEqual(6)
    for (const p of prizes)
      expect(p).toMatchObject({
        prize_name: expect.any(String),
        num: expect.any(Number),
        weight: expect.any(Number),
      })
    expect(await draws()).toBe(3)
    // Three draws pay 50, 0 and 10, which makes 60 coins. The blank prize uses up a draw like the
    // others, so the fourth report is refused.
    const before = await coins()
    expect((await report(50, '50金币')).body).toMatchObject({ code: 200, data: { all_surplus: 2 } })
    expect((await report(0, '谢谢参与')).body.code).toBe(200)
    expect((await report(10, '10金币')).body.code).toBe(200)
    expect(await draws()).toBe(0)
    expect(await coins()).toBe(before + 60)
    expect((await report(10, '10金币')).body).toMatchObject({ code: 9001, msg: '抽奖次数不足' })
    expect(await coins()).toBe(before + 60)
  })

  // Amount and name must both fit the same prize: `10金币` is a valid name, but not together with
  // 888 or -10.
  it.each([
    ['a prize not on the list', 999, '999金币'],
    ['a name that does not match the amount', 888, '10金币'],
    ['a negative amount', -10, '10金币'],
    ['an amount that is not a number', 'ten', '10金币'],
  ])('refuses %s and keeps the draws', async (_case, num, name) => {
    const before = await coins()
    expect((await report(num, name)).body.code).toBe(9001)
    // A refused report must cost no draw, or a faulty request would take one from the user.
    expect(await draws()).toBe(3)
    expect(await coins()).toBe(before)
  })

  // The reported prize is the one accepted for the demo user above, so only the lack of draws can
  // cause the refusal.
  it('refuses a user without draws', async () => {
    const res = await call(hall.app, 'POST', 'index/successchoujiang', {
      uid: 'tok-nophone',
      num: 10,
      name: '10金币',
    })
    expect(res.body.msg).toBe('抽奖次数不足')
  })
})

describe('help and mail articles', () => {
  it('lists mails with the lottery rules as entry 10, and notices apart', async () => {
    const mails = (await post('ucenter/helpList', { type: 0 })).body.data
    // The strict comparison also requires the id to arrive as a number; the text `10` would not be
    // found.
    const rules = mails.find((e: { id: unknown }) => e.id === 10)
    expect(rules.article).toContain('大转盘')
    // Every mail carries `videourl`, and it is an empty string where there is no video, so a
    // client can test the value without checking for the key.
    expect(mails.every((e: object) => 'videourl' in e)).toBe(true)
    expect(mails.some((e: { videourl: string }) => e.videourl.startsWith('/pic/'))).toBe(true)
    const notices = (await post('ucenter/helpList', { type: 1 })).body.data
    expect(notices.length).toBeGreaterThan(0)
    expect(notices.some((e: { id: number }) => e.id === 10)).toBe(false)
  })

  it('serves the video file the video entry names', async () => {
    const mails = (await post('ucenter/helpList', { type: 0 })).body.data
    const video = mails.find((e: { videourl: string }) => e.videourl !== '')
    // The address from the list is requested as it stands and without a token, so it must be a
    // path that this same app serves.
    const res = await hall.app.inject({ method: 'GET', url: video.videourl })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^video\//)
  })

  it('answers a detail without a token, as the article page asks', async () => {
    // No `uid` is sent here. The second request below leaves out `type` instead and still finds
    // mail 3.
    const res = await call(hall.app, 'POST', 'ucenter/helpdetail', { id: 10, type: 0 })
    expect(res.body).toMatchObject({ code: 200, data: { title: '大转盘抽奖规则' } })
    const video = await call(hall.app, 'POST', 'ucenter/helpdetail', { id: 3, uid: 'tok-demo' })
    expect(video.body.data.videourl).toMatch(/^\/pic\//)
  })

  // Id 10 exists among the mails only, so asking for it with type 1 must fail. `10abc` would pass
  // as 10 if the id were read with `parseInt`.
  it.each([
    ['an unknown id', { id: 404 }],
    ['an id of the other list', { id: 10, type: 1 }],
    ['an id that is not a number', { id: '10abc' }],
    ['no id', {}],
  ])('refuses a detail with %s', async (_case, params) => {
    expect((await call(hall.app, 'POST', 'ucenter/helpdetail', params)).body.code).toBe(9001)
  })

  it('keeps one entry with a script and handlers for the client sanitiser to strip', async () => {
    const mails = (await post('ucenter/helpList', { type: 0 })).body.data as Array<{ article: string }>
    // This entry has to keep its script tag and both handlers on the way through the route.
    // Tidying the article data would leave the client's sanitiser without a case to work on.
    const probe = mails.find((e) => e.article.includes('<script>'))!
    expect(probe.article).toMatch(/onerror=/)
    expect(probe.article).toMatch(/onload=/)
  })

  it('refuses a list type outside 0 and 1', async () => {
    expect((await post('ucenter/helpList', { type: 2 })).body.code).toBe(9001)
  })
})

describe('circle', () => {
  const feed = async () =>
    (await post('index/getdataList')).body.data as Array<
      Record<string, unknown> & { id: number; user_id: number; dianzan: number; image_list: string[] }
    >
  const liked = async (uid = 'tok-demo') => (await call(hall.app, 'POST', 'index/getisdianzan', { uid })).body.data

  it('toggles a like and keeps the count', async () => {
    // `target` is a snapshot taken before the first like, so the later counts are compared with
    // the starting value: one more after the like, equal again after the second call.
    const target = (await feed()).find((p) => p.id === 2)!
    expect((await liked()).likeList).not.toContain(2)
    // The same request likes and unlikes, depending on the current state. `author_uid` must be the
    // post's real author, which is why it is taken from the feed.
    const on = await post('index/dianzan', { tiezi_id: 2, author_uid: target.user_id })
    expect(on.body).toMatchObject({ code: 200, msg: '点赞成功' })
    expect((await feed()).find((p) => p.id === 2)!.dianzan).toBe(target.dianzan + 1)
    expect((await liked()).likeList).toContain(2)
    const off = await post('index/dianzan', { tiezi_id: 2, author_uid: target.user_id })
    expect(off.body).toMatchObject({ code: 200, msg: '已取消点赞' })
    expect((await feed()).find((p) => p.id === 2)!.dianzan).toBe(target.dianzan)
    expect((await liked()).likeList).not.toContain(2)
  })

  // The disabled account sends post 2 with its correct author, 10005, so that only the account
  // state is at fault. The second row names 10004 for the same post and fails on the author.
  it.each([
    ['one’s own post', 'tok-demo', { tiezi_id: 3, author_uid: 10001 }, '不能给自己点赞'],
    ['a wrong author', 'tok-demo', { tiezi_id: 2, author_uid: 10004 }, '参数author_uid错误'],
    ['a missing post', 'tok-demo', { tiezi_id: 999, author_uid: 10004 }, '动态不存在或已删除'],
    [
      'a disabled account',
      'tok-disabled',
      { tiezi_id: 2, author_uid: 10005 },
      '您的账号已被禁用，无法进行任何操作',
    ],
  ])('refuses a like of %s', async (_case, uid, params, msg) => {
    expect((await call(hall.app, 'POST', 'index/dianzan', { uid, ...params })).body).toMatchObject({
      code: 9001,
      msg,
    })
  })

  it('reports the disabled flag beside the liked list', async () => {
    // The flag runs opposite to what one might expect: 0 marks the disabled account and 1 a usable
    // one.
    expect(await liked('tok-disabled')).toMatchObject({ is_jinyong: 0 })
    expect(await liked()).toMatchObject({ is_jinyong: 1, likeList: [1] })
  })

  it('publishes a post with its pictures in order, newest first', async () => {
    const images = ['/uploads/a.png', 'http://127.0.0.1:8080/uploads/b.jpg']
    const res = await post('index/fabudongtai', { content: '今天手气不错', images })
    expect(res.body.code).toBe(200)
    const first = (await feed())[0]!
    expect(first).toMatchObject({
      user_id: 10001,
      nick_name: '霁野玩家',
      content: '今天手气不错',
      image_list: images,
      dianzan: 0,
    })
    // The feed gives its time as a number of Unix seconds, unlike the records lists, which send
    // date text.
    expect(first.create_time).toBe(Math.floor(START / 1000))
    const textOnly = await post('index/fabudongtai', { content: '只有文字' })
    expect(textOnly.body.code).toBe(200)
    // The clock has not moved, so both posts were made at the same moment. Newest first therefore
    // has to hold for equal times as well.
    expect((await feed())[0]!.image_list).toEqual([])
  })

  it.each([
    ['8 emoji and 492 Chinese characters', '😀'.repeat(8) + '好'.repeat(492)],
    ['a family, a flag and a thumb with its skin tone as three of the 500', '👨‍👩‍👧🇨🇳👍🏽' + '好'.repeat(497)],
  ])('takes a post of %s: the limit counts characters as the writer sees them, as the counter does', async (_n, content) => {
    const res = await post('index/fabudongtai', { content })
    expect(res.body.code).toBe(200)
    expect((await feed())[0]!.content).toBe(content)
  })

  it.each([
    ['blank text and no pictures', { content: '   ' }, '请输入文字或选择图片'],
    [
      'more than nine pictures',
      { content: 'x', images: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`) },
      '最多上传9张图片',
    ],
    ['a script address', { content: 'x', images: ['javascript:alert(1)'] }, '图片地址无效'],
    ['an address with markup', { content: 'x', images: ['/uploads/a.png"><script>'] }, '图片地址无效'],
    ['text over 500 characters', { content: '好'.repeat(501) }, '帖子内容不能超过500个字'],
    ['500 characters and an emoji', { content: '好'.repeat(500) + '😀' }, '帖子内容不能超过500个字'],
  ])('refuses a post with %s', async (_case, params, msg) => {
    const count = (await feed()).length
    expect((await post('index/fabudongtai', params)).body).toMatchObject({ code: 9001, msg })
    expect((await feed()).length).toBe(count)
  })
})

describe('records lists', () => {
  it('pages the other-income records by page and limit with the total', async () => {
    const pages = []
    for (const page of [1, 2, 3, 4])
      pages.push((await post('index/getjilulist', { page, limit: 10 })).body.data)
    // 25 records at 10 a page give 10, 10 and 5. A page past the end is an empty list, not an
    // error, and still reports the full total.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    const ids = pages.flatMap((p) => p.list.map((r: { id: number }) => r.id))
    // 25 different ids over the pages show that no record is repeated at a page break and none is
    // skipped.
    expect(new Set(ids).size).toBe(25)
  })

  it.each([
    ['index/getPayCoinLog', ['create_time', 'type', 'score', 'chongzhi_jieguo', 'content']],
    ['index/getyouxijilulist', ['id', 'room_title', 'gain_score', 'consume_coin', 'start_time', 'end_time']],
    ['index/getjjyyjlist', ['id', 'game_name', 'gain_coin', 'cost_coin', 'start_time', 'end_time']],
    ['index/getFenxiaoList', ['id', 'type_text', 'buy_uid', 'create_time', 'money']],
  ])('%s answers records with their fields', async (route, fields) => {
    const { data } = (await post(route, { page: 1, limit: 10 })).body
    expect(data.total).toBeGreaterThan(0)
    for (const f of fields) expect(data.list[0]).toHaveProperty(f)
  })

  it('groups a recharge as a money line and a coin line at one moment', async () => {
    const list = (await post('index/getPayCoinLog', { page: 1, limit: 50 })).body.data.list
    // Finds the 30-yuan money line and uses its time to collect the whole group, whose other line
    // is the 300 coins it bought.
    const at = list.find((r: { type: number; score: number }) => r.type === 0 && r.score === 30).create_time
    const group = list.filter((r: { create_time: string }) => r.create_time === at)
    // `sort` without a comparer orders the pairs as text, so `0,30` comes before `1,300` whatever
    // order the route used.
    expect(group.map((r: { type: number; score: number }) => [r.type, r.score]).sort()).toEqual([
      [0, 30],
      [1, 300],
    ])
  })

  it('answers an empty kind with total 0', async () => {
    const res = await call(hall.app, 'POST', 'index/getFenxiaoList', { uid: 'tok-nophone', page: 1, limit: 10 })
    expect(res.body.data).toEqual({ list: [], total: 0 })
  })

  it.each([
    ['page 0', { page: 0, limit: 10 }],
    ['a page that is not a number', { page: 'x', limit: 10 }],
    ['limit 0', { page: 1, limit: 0 }],
    ['a huge limit', { page: 1, limit: 100000 }],
    ['no limit', { page: 1 }],
  ])('refuses %s', async (_case, params) => {
    expect((await post('index/getjjyyjlist', params)).body.code).toBe(9001)
  })
})

describe('rankings', () => {
  it('orders users by coins and by points', async () => {
    const { data } = (await post('index/getuserpaihang')).body
    for (const [list, key] of [
      [data.paihangbangcoin, 'coin'],
      [data.paihangbangscore, 'score'],
    ] as const) {
      expect(list.length).toBeGreaterThan(3)
      const values = list.map((e: Record<string, number>) => e[key])
      // The values are copied before sorting because `sort` works in place and would otherwise
      // reorder the very array it is compared with.
      expect(values).toEqual([...values].sort((a: number, b: number) => b - a))
      // `toEqual` also fails on additional fields, so a ranking entry may show other users nothing
      // beyond these five.
      expect(list[0]).toEqual({
        id: expect.any(Number),
        headimg: expect.any(String),
        nickname: expect.any(String),
        coin: expect.any(Number),
        score: expect.any(Number),
      })
    }
    expect(data.paihangbangcoin[0].nickname).toBe('推币大魔王')
    expect(data.paihangbangscore[0].nickname).toBe('深海炮手')
  })
})

describe('activities', () => {
  const flags = async (uid: string) => (await call(hall.app, 'POST', 'index/gethuodong', { uid })).body.data
  const claim = (uid: string, id: number, coin: number) =>
    call(hall.app, 'POST', 'index/lingqujl', { uid, coin, huodongleixing: id, name: '活动规则' })

  it('lists activities 1-3 with the flags of the user', async () => {
    const data = await flags('tok-demo')
    expect(data.huodong.slice(0, 3).map((a: { id: number }) => a.id)).toEqual([1, 2, 3])
    // `is_bangding_phone` has three states: 0 for no phone, 1 for bound with the reward open, 2
    // for reward taken.
    expect(data).toMatchObject({ is_bangding_phone: 1, yqNum: 0, payfirst: 0 })
    expect(await flags('tok-nophone')).toMatchObject({ is_bangding_phone: 0 })
    expect(await flags('tok-inviter')).toMatchObject({ yqNum: 1 })
  })

  it('pays the phone reward once, through activity 1 or 2', async () => {
    const before = await coins()
    expect((await claim('tok-demo', 2, 100)).body).toMatchObject({ code: 200, msg: '领取成功，金币+100' })
    // Activities 1 and 2 share a single reward, so claiming it through one closes the other.
    expect((await claim('tok-demo', 1, 100)).body).toMatchObject({ code: 9001, msg: '该奖励已领取' })
    expect(await coins()).toBe(before + 100)
    expect(await flags('tok-demo')).toMatchObject({ is_bangding_phone: 2 })
  })

  it('pays the invitation reward to a user who invited someone', async () => {
    expect((await claim('tok-inviter', 3, 300)).body.code).toBe(200)
    // In this answer `yqNum` goes from 1 to 2 because the reward was taken, not because a second
    // person was invited.
    expect(await flags('tok-inviter')).toMatchObject({ yqNum: 2 })
  })

  // The first two rows send the correct coin amount, so the unmet condition is what refuses them.
  // Activity 4 is refused even with 0 coins.
  it.each([
    ['no phone bound', 'tok-nophone', 1, 100, '请先绑定手机号'],
    ['nobody invited', 'tok-demo', 3, 300, '邀请好友后才能领取'],
    ['an activity without a reward', 'tok-demo', 4, 0, '该活动无需领取'],
    ['a wrong coin amount', 'tok-demo', 1, 1000, '奖励数据有误，请刷新后重试'],
  ])('refuses a claim with %s', async (_case, uid, id, coin, msg) => {
    expect((await claim(uid, id, coin)).body).toMatchObject({ code: 9001, msg })
  })
})
