/*
 * Runs the task screens and the daily page against a fake API, fake UI and hand-driven clock, so a
 * test decides when an answer lands and when time passes. Each test builds fresh fakes, scripts
 * answers by route, loads a screen, taps through its methods, then compares recorded requests,
 * toasts and state. Scripting order matters: queued answers are used up first, the standing answer
 * serves afterwards, and a held route waits for its release. Promises blocked on a held route are
 * started without await and settled later, by a flush or a delayed await.
 */
import type { AnswerData } from '@contract/answers'
import { describe, expect, it } from 'vitest'
import { createFakeApi, malformed, noAnswer, notJson, ok, okFor, refused, signedOut, timedOut } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createDailyTasks } from './daily-tasks'
import { createBenefitTasks, createJackpotTasks, createTimedTasks, createVipTasks } from './task-lists'

/**
 * Fresh fakes for each test, so no request, toast or clock time leaks into the next one. The
 * screens get `isClosed` as a function over the local flag, which lets `close()` take effect on a
 * screen that already exists.
 */
function setup() {
  const fake = createFakeApi()
  const fui = createFakeUi()
  // Date counts months from 0, so 11 is December and the clock starts at local noon on 24 December
  // 2026. The window edges in the timed tests are placed around this instant.
  const clock = createFakeClock(new Date(2026, 11, 24, 12, 0, 0).getTime())
  let closed = false
  const deps = { api: fake.api, ui: fui.ui, clock, uid: () => 'tok', isClosed: () => closed, userid: () => 10001 }
  return { fake, fui, clock, deps, close: () => void (closed = true) }
}

/**
 * The reward is derived from the id, so a claim's coin shows which task was sent: id 3 gives 103.
 * Start and end stay raw text, because reading them is part of what is tested.
 */
const timed = (id: number, start: string, end: string, is_receive = 0) => ({
  id,
  photo: '/pic/t.svg',
  task_name: `限时${id}`,
  start_time: start,
  end_time: end,
  reward: 100 + id,
  is_receive,
})

/**
 * `task_type` decides the tab and `target_num` is what that tab's counter must reach. Both are
 * parameters because the button depends on the pair.
 */
const benefit = (id: number, task_type: number, target_num: number, is_receive = 0) => ({
  id,
  task_type,
  photo: '',
  task_name: `福利${id}`,
  reward: 10 * id,
  target_num,
  is_receive,
})
type BenefitAnswer = AnswerData<'index/getbenefitlist'>
/**
 * The six counters all differ, so a tab that reads the wrong one shows a wrong number instead of
 * passing by luck. Overrides are spread last and therefore win over these defaults.
 */
const benefitAnswer = (list: BenefitAnswer['benefitlist'], counters: Partial<BenefitAnswer> = {}) =>
  okFor('index/getbenefitlist', {
    benefitlist: list,
    leijiqiandao: 7,
    leijipaymoney: 332,
    lianxuChongzhiDay: 0,
    paycoin: 40,
    score: 9,
    yqNum: 1,
    ...counters,
  })

describe('the claim shared by the task screens', () => {
  it('sends the task back, toasts the server message with the success icon and reads the list again', async () => {
    const t = setup()
    const screen = createTimedTasks(t.deps)
    t.fake.answer('index/gettimetasklist', ok([timed(3, '2026-12-24 12:00:00', '2026-12-25 00:00:00')]))
    await screen.load()
    t.fake.answer('index/lingqujingli', ok(null, '领取成功，金币+103'))
    await screen.claim(screen.state.tasks[0]!)
    // The claim carries the task's own fields back: coin is the reward, 100 + 3 = 103, and timed
    // tasks go out as task_type 3.
    expect(t.fake.last('index/lingqujingli')).toEqual({ uid: 'tok', coin: 103, task_name: '限时3', task_id: 3, task_type: 3 })
    expect(t.fui.toasts).toEqual([{ text: '领取成功，金币+103', icon: 'success' }])
    // Two reads: the first load and the one that follows a successful claim.
    expect(t.fake.to('index/gettimetasklist')).toHaveLength(2)
    expect(t.fui.loadingOpen).toBe(false)
  })

  // Only the refusal carries a text from the server, so it alone gives a toast. The other three
  // outcomes have nothing to quote and stay silent.
  it.each([
    ['a refusal', refused(9001, '该任务奖励已领取'), [{ text: '该任务奖励已领取', icon: 'none' }]],
    ['no answer', noAnswer, []],
    ['a time-out', timedOut, []],
    ['a body that is not JSON', notJson, []],
  ])('after %s shows what the server said and reloads nothing', async (_case, answer, toasts) => {
    const t = setup()
    const screen = createBenefitTasks(t.deps)
    t.fake.answer('index/getbenefitlist', benefitAnswer([benefit(1, 1, 7)]))
    await screen.load()
    t.fake.answer('index/lingqujingli', answer)
    await screen.claim(screen.state.tasks[0]!)
    expect(t.fui.toasts).toEqual(toasts)
    // The single read is the load above; a failed claim must not add another.
    expect(t.fake.to('index/getbenefitlist')).toHaveLength(1)
    expect(t.fui.loadingOpen).toBe(false)
    // The task has to be free again after a failure, or the user could not try a second time.
    expect(screen.busy(screen.state.tasks[0]!)).toBe(false)
  })

  // The lock is kept per task and outlasts the claim's own answer: it also covers the reload and
  // the time the message is on screen.
  it('sends one claim for taps while it and its reload are on the way; another task may claim meanwhile', async () => {
    const t = setup()
    const screen = createBenefitTasks(t.deps)
    t.fake.answer('index/getbenefitlist', benefitAnswer([benefit(1, 1, 7), benefit(2, 1, 3)]))
    await screen.load()
    // These are the objects of the first list. The reload brings new ones, so the final button
    // check reads `state.tasks` again instead of using `a`, whose is_receive is still 0.
    const [a, b] = screen.state.tasks
    t.fake.hold('index/lingqujingli')
    // Not awaited: the answer is held, so awaiting here would never return.
    void screen.claim(a!)
    void screen.claim(a!)
    void screen.claim(b!)
    // Three taps give two requests: the second tap on task 1 is dropped, while task 2 is not
    // blocked by it.
    expect(t.fake.to('index/lingqujingli').map((c) => c.params.task_id)).toEqual([1, 2])
    expect(screen.busy(a!)).toBe(true)
    // Holding the list now opens a gap in which the claim is answered but its reload is not, and
    // the next tap falls into that gap.
    t.fake.hold('index/getbenefitlist')
    t.fake.release('index/lingqujingli', ok(null, 'ok'))
    await flush()
    void screen.claim(a!)
    expect(t.fake.to('index/lingqujingli')).toHaveLength(2)
    t.fake.release('index/getbenefitlist', benefitAnswer([benefit(1, 1, 7, 1), benefit(2, 1, 3, 1)]))
    await flush()
    // Then only while its message shows.
    t.clock.advance(1500)
    expect(screen.busy(a!)).toBe(false)
    expect(screen.button(screen.state.tasks[0]!, 0)).toBe('claimed')
  })

  it('a triple tap on a timed task claims once and the user sees its success, not "该任务奖励已领取"', async () => {
    const t = setup()
    const screen = createTimedTasks(t.deps)
    // The first read gives the task unclaimed, and later reads give it with is_receive 1, as a
    // server would after paying.
    t.fake.queue('index/gettimetasklist', ok([timed(3, '2026-12-24 12:00:00', '2026-12-25 00:00:00')]))
    t.fake.answer('index/gettimetasklist', ok([timed(3, '2026-12-24 12:00:00', '2026-12-25 00:00:00', 1)]))
    // Only the first claim succeeds. A second request slipping through would therefore show up as
    // the refusal toast, besides raising the request count.
    t.fake.queue('index/lingqujingli', ok(null, '领取成功，金币+103'))
    t.fake.answer('index/lingqujingli', refused(9001, '该任务奖励已领取'))
    await screen.load()
    await screen.claim(screen.state.tasks[0]!)
    // The reload is in: the card reads "已领取", which claims again when tapped on purpose.
    expect(screen.button(screen.state.tasks[0]!)).toBe('claimed')
    // The taps come 300 and 600 ms after the success toast, both inside the 1500 ms during which
    // its message blocks the task.
    t.clock.advance(300)
    await screen.claim(screen.state.tasks[0]!)
    t.clock.advance(300)
    await screen.claim(screen.state.tasks[0]!)
    expect(t.fake.to('index/lingqujingli')).toHaveLength(1)
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['领取成功，金币+103'])
    // 300 + 300 + 900 = 1500 ms, the moment the block ends, so the next tap is sent and its
    // refusal is shown.
    t.clock.advance(900)
    await screen.claim(screen.state.tasks[0]!)
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['领取成功，金币+103', '该任务奖励已领取'])
  })

  it('a page closed while the claim is out shows nothing and reloads nothing', async () => {
    const t = setup()
    const screen = createTimedTasks(t.deps)
    t.fake.answer('index/gettimetasklist', ok([timed(1, '2026-12-24 00:00', '2026-12-25 00:00')]))
    await screen.load()
    t.fake.hold('index/lingqujingli')
    // The promise is kept so that the page can close between the request going out and its answer
    // coming in.
    const claim = screen.claim(screen.state.tasks[0]!)
    t.close()
    t.fake.release('index/lingqujingli', ok(null, '领取成功'))
    await claim
    expect(t.fui.toasts).toEqual([])
    expect(t.fake.to('index/gettimetasklist')).toHaveLength(1)
    // The loading indicator has to go away even on a closed page, although everything else about
    // the answer is ignored.
    expect(t.fui.loadingOpen).toBe(false)
  })
})

describe('the lists', () => {
  it.each([
    ['a refusal', refused(9001, '系统繁忙')],
    ['a list that is not a list', malformed({ rows: [] })],
    ['no answer', noAnswer],
  ])('%s leaves the list as it was, without a message', async (_case, answer) => {
    const t = setup()
    const screen = createVipTasks(t.deps)
    // The first load takes the good list and the second takes the failing answer, so the final
    // check sees whether the failure overwrote the task.
    t.fake.queue('index/getviptasklist', ok([{ id: 1, photo: '', task_name: 'VIP礼', reward: 20 }]), answer)
    await screen.load()
    await screen.load()
    expect(screen.state.tasks.map((x) => x.task_name)).toEqual(['VIP礼'])
    expect(t.fui.toasts).toEqual([])
  })

  it('drops an answer that arrives after the page closed', async () => {
    const t = setup()
    const screen = createJackpotTasks(t.deps)
    t.fake.hold('index/getjptasklist')
    const load = screen.load()
    // Disposing comes after the request has gone out and before the release. The load promise must
    // still settle, or the await below would hang.
    screen.dispose()
    t.fake.release('index/getjptasklist', ok([{ id: 1, type: 1, photo: '', name: 'jp', reward: 1 }]))
    await load
    expect(screen.state.tasks).toEqual([])
  })
})

describe('timed tasks', () => {
  // The verdict is taken once per read, not at each draw, so a button does not change under the
  // user's finger as time passes.
  it('judges each window when the list arrives and keeps it until the list is read again', async () => {
    const t = setup()
    const screen = createTimedTasks(t.deps)
    t.fake.answer(
      'index/gettimetasklist',
      ok([
        timed(1, '2026-12-24 12:00:00', '2026-12-30 00:00:00'),
        timed(2, '2026-12-20 00:00', '2026-12-24 12:00'),
        timed(3, '2026-12-20 00:00:00', '2026-12-24 11:59:59', 1),
        timed(4, '2026/12/20 00:00', '2026/12/31 00:00', 1),
        timed(5, '2026-12-20 00:00:00', 'never'),
      ]),
    )
    await screen.load()
    // Now is 12:00:00. Task 1 starts and task 2 ends exactly now, and both count as inside. Task 3
    // ended a second ago, so it has no button even though it was received. Task 4 shows that
    // slashes and missing seconds are understood. Task 5 has an end that is no date, which gives
    // no button.
    expect(screen.state.tasks.map((x) => screen.button(x))).toEqual(['claim', 'claim', null, 'claimed', null])
    // One second later task 2's window is over, yet its button stays until the next load judges it
    // afresh.
    t.clock.advance(1000)
    expect(screen.button(screen.state.tasks[1]!)).toBe('claim')
    await screen.load()
    expect(screen.button(screen.state.tasks[1]!)).toBe(null)
  })

  // On a timed task the received state does not block the tap; the server decides, and its refusal
  // is what the user reads.
  it('"已领取" sends the same claim again', async () => {
    const t = setup()
    const screen = createTimedTasks(t.deps)
    t.fake.answer('index/gettimetasklist', ok([timed(4, '2026-12-20 00:00', '2026-12-31 00:00', 1)]))
    await screen.load()
    t.fake.answer('index/lingqujingli', refused(9001, '该任务奖励已领取'))
    await screen.claim(screen.state.tasks[0]!)
    expect(t.fake.last('index/lingqujingli')).toMatchObject({ task_id: 4, coin: 104, task_type: 3 })
    expect(t.fui.toasts).toEqual([{ text: '该任务奖励已领取', icon: 'none' }])
  })
})

describe('benefit and jackpot tabs', () => {
  it('shows 0 on every progress line until the answer, then its counters, and claims against the tab’s counter', async () => {
    const t = setup()
    const screen = createBenefitTasks(t.deps)
    // Before the first answer the counters must read as 0, not undefined, since the progress lines
    // are drawn straight away.
    expect(screen.tabs.map((_, i) => screen.counter(i))).toEqual([0, 0, 0, 0, 0, 0])
    t.fake.answer(
      'index/getbenefitlist',
      benefitAnswer([benefit(1, 1, 7), benefit(2, 1, 8), benefit(3, 4, 40, 1), benefit(4, 7, 0), benefit(5, 2, 500)]),
    )
    await screen.load()
    // Tab order matches the order of the fields in `benefitAnswer`.
    expect(screen.tabs.map((_, i) => screen.counter(i))).toEqual([7, 332, 0, 40, 9, 1])
    // The first tab's counter is 7: a target of 7 is reached exactly and can be claimed, a target
    // of 8 is not.
    expect(screen.tasksOf(0).map((x) => [x.id, screen.button(x, 0)])).toEqual([
      [1, 'claim'],
      [2, null],
    ])
    expect(screen.tasksOf(3).map((x) => [x.id, screen.button(x, 3)])).toEqual([[3, 'claimed']])
    // 332 of 500 is not enough, so there is no button. Judged by another tab's counter the result
    // could differ, which is why the tab index is passed along.
    expect(screen.tasksOf(1).map((x) => [x.id, screen.button(x, 1)])).toEqual([[5, null]])
    // Task 4 has type 7 and there are six tabs, so it must turn up in none of them.
    expect(screen.tabs.flatMap((_, i) => screen.tasksOf(i)).map((x) => x.id)).not.toContain(4)
  })

  it('the jackpot screen lists entries by their type', async () => {
    const t = setup()
    const screen = createJackpotTasks(t.deps)
    t.fake.answer('index/getjptasklist', ok([1, 1, 3, 6, 9].map((type, i) => ({ id: i + 1, type, photo: '', name: `jp${i}`, reward: 1 }))))
    await screen.load()
    // Tab i lists type i + 1: two of type 1, one of type 3 and one of type 6. The entry of type 9
    // belongs to no tab and is left out.
    expect(screen.tabs.map((_, i) => screen.tasksOf(i).length)).toEqual([2, 0, 1, 0, 0, 1])
  })
})

describe('the daily page', () => {
  const days = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ id: n, day_num: n, photo: '', coin: n === 7 ? 0 : n * 10 }))
  // Defaults describe a new cycle with nothing signed; a test overrides just the fields it is
  // about.
  const qiandao = (status: Partial<AnswerData<'index/getqiandaolist'>>) =>
    okFor('index/getqiandaolist', { list: days, can_sign: 1, finish_day: 0, is_full_round: 0, ...status })
  // `need_money` may be a number or text, so that amounts such as '6.01' are compared by value.
  const daily = (id: number, need_money: number | string, is_receive = 0) => ({
    id,
    photo: '',
    task_name: `充值满${need_money}`,
    reward_jinbi: id * 10,
    need_money,
    is_receive,
  })

  // A daily page with all three reads in: three days signed and, by default, a total of 6. Task 1
  // needs 6 and can be claimed, task 2 needs 6.01 and cannot, task 3 is already received.
  async function opened(total: number | string = 6) {
    const t = setup()
    const page = createDailyTasks(t.deps)
    t.fake.answer('index/getqiandaolist', qiandao({ finish_day: 3 }))
    t.fake.answer('index/getdailytasklist', ok([daily(1, 6), daily(2, '6.01'), daily(3, 1, 1)]))
    t.fake.answer('index/gettodaychongzhi', ok({ today_total_money: total }))
    await page.load()
    return { ...t, page }
  }

  it('sends the three reads at once and draws the cycle and the tasks from them', async () => {
    const t = setup()
    const page = createDailyTasks(t.deps)
    // No answers are scripted, so the three reads stay out until they are released one by one.
    void page.load()
    expect(t.fake.routes()).toEqual(['index/getqiandaolist', 'index/getdailytasklist', 'index/gettodaychongzhi'])
    // These defaults apply before any answer, so the sign-in button is usable from the start.
    expect(page.state.status).toEqual({ can_sign: 1, finish_day: 0, is_full_round: 0 })
    t.fake.release('index/getqiandaolist', qiandao({ finish_day: 3 }))
    t.fake.release('index/getdailytasklist', ok([daily(1, 6), daily(2, '6.01'), daily(3, 1, 1)]))
    await flush()
    expect(page.cycleLine()).toBe('7日签到领取奖励 签到不中断')
    // With three days finished and signing allowed, today is day 4.
    expect(page.state.days.filter((d) => page.marks(d).today).map((d) => d.day_num)).toEqual([4])
    // Until the day's total is in it counts as 0.
    expect(page.state.tasks.map((x) => page.button(x))).toEqual([null, null, null])
    t.fake.release('index/gettodaychongzhi', ok({ today_total_money: '6.00' }))
    await flush()
    // The text '6.00' counts as 6, which reaches 6 but not 6.01. Task 3 turns to claimed only now:
    // with a total of 0 its need of 1 was not met, and that check outranks is_receive.
    expect(page.state.tasks.map((x) => page.button(x))).toEqual(['claim', null, 'claimed'])
  })

  it('signs in: the toast with the coins, then only the cycle is read again', async () => {
    const t = await opened()
    t.fake.answer('index/userSign', ok({ get_coin: 50 }, '签到成功'))
    t.fake.answer('index/getqiandaolist', qiandao({ finish_day: 4, can_sign: 0 }))
    // Forgets the requests made while opening but keeps the scripted answers, so the route check
    // below sees only what the sign-in caused.
    t.fake.reset()
    await t.page.signIn()
    // The user id is the number 10001 in the deps and goes out as text.
    expect(t.fake.to('index/userSign')[0]!.params).toEqual({ uid: 'tok', userid: '10001' })
    expect(t.fui.toasts).toEqual([{ text: '签到成功，金币+50', icon: 'none' }])
    expect(t.fake.routes()).toEqual(['index/userSign', 'index/getqiandaolist'])
    expect(t.page.state.days.filter((d) => t.page.marks(d).signed).map((d) => d.day_num)).toEqual([1, 2, 3, 4])
    // `can_sign` is 0 after signing, so day 5 must not be marked as today although it is the next
    // one.
    expect(t.page.state.days.some((d) => t.page.marks(d).today)).toBe(false)
    expect(t.fui.loadingOpen).toBe(false)
  })

  // Both actions must release their lock when the session has expired. The taps take `t` as an
  // argument because each case opens its own page.
  it.each([
    ['立即签到', (t: Awaited<ReturnType<typeof opened>>) => t.page.signIn(), 'index/userSign' as const],
    ['a daily task\'s 领取', (t: Awaited<ReturnType<typeof opened>>) => t.page.claim(t.page.state.tasks[0]!), 'index/lingqujingli' as const],
  ])('%s answered 1001 says nothing, and the next tap sends again', async (_n, tap, route) => {
    const t = await opened()
    t.fake.queue(route, signedOut)
    await tap(t)
    // One array compares four facts at once: no toast, no loading indicator, no sign-in under way,
    // and one request to sign the user in.
    expect([t.fui.toasts, t.fui.loadingOpen, t.page.state.signing, t.fake.signIns()]).toEqual([[], false, false, 1])
    t.fake.answer('index/userSign', ok({ get_coin: 50 }, '签到成功'))
    t.fake.answer('index/lingqujingli', ok(null, '领取成功，金币+10'))
    await tap(t)
    expect(t.fake.to(route)).toHaveLength(2)
    expect(t.fui.toasts).toHaveLength(1)
  })

  it('shows the refusal of a second sign-in and sends one sign-in per tap while it is out', async () => {
    const t = await opened()
    t.fake.hold('index/userSign')
    void t.page.signIn()
    void t.page.signIn()
    expect(t.fake.to('index/userSign')).toHaveLength(1)
    t.fake.release('index/userSign', refused(9001, '今日已签到，明天再来吧'))
    await flush()
    expect(t.fui.toasts).toEqual([{ text: '今日已签到，明天再来吧', icon: 'none' }])
    // The one read dates from opening the page; a refused sign-in does not read the cycle again.
    expect(t.fake.to('index/getqiandaolist')).toHaveLength(1)
    expect(t.fui.loadingOpen).toBe(false)
    // With no answer there is no text to show, so the toast count stays at 1 while the lock is
    // still released.
    t.fake.answer('index/userSign', noAnswer)
    await t.page.signIn()
    expect(t.fui.toasts).toHaveLength(1)
    expect(t.page.state.signing).toBe(false)
  })

  it('a double tap on 立即签到 pays once and the user sees the +50: taps during the reload and under the message send nothing', async () => {
    const t = await opened()
    t.fake.queue('index/userSign', ok({ get_coin: 50 }, '签到成功'))
    // A second request would be refused, and its toast would cover the +50, so the toast list
    // proves that none was sent.
    t.fake.answer('index/userSign', refused(9001, '今日已签到，明天再来吧'))
    // Held after opening, so it catches the reload that follows the sign-in and not the first
    // read.
    t.fake.hold('index/getqiandaolist')
    void t.page.signIn()
    await flush()
    void t.page.signIn()
    t.fake.release('index/getqiandaolist', qiandao({ finish_day: 4, can_sign: 0 }))
    await flush()
    t.clock.advance(390)
    await t.page.signIn()
    expect(t.fake.to('index/userSign')).toHaveLength(1)
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['签到成功，金币+50'])
    // Once the message has gone, a tap is the user's own: the server answers it.
    t.clock.advance(1110)
    await t.page.signIn()
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['签到成功，金币+50', '今日已签到，明天再来吧'])
  })

  it('claims a daily task with type 1 and its coins, then reads only the task list again', async () => {
    const t = await opened()
    t.fake.reset()
    t.fake.answer('index/lingqujingli', ok(null, '领取成功，金币+10'))
    await t.page.claim(t.page.state.tasks[0]!)
    expect(t.fake.last('index/lingqujingli')).toEqual({ uid: 'tok', coin: 10, task_name: '充值满6', task_id: 1, task_type: 1 })
    // The day's total and the sign-in cycle are not affected by a claim, so neither is read again.
    expect(t.fake.routes()).toEqual(['index/lingqujingli', 'index/getdailytasklist'])
  })

  // Three ways for a read to fail leave the same defaults, and no toast appears even where the
  // server sent a text.
  it('keeps the defaults when a read is refused', async () => {
    const t = setup()
    const page = createDailyTasks(t.deps)
    t.fake.answer('index/getqiandaolist', refused(500, ''))
    t.fake.answer('index/getdailytasklist', malformed('none'))
    t.fake.answer('index/gettodaychongzhi', refused(9001, 'x'))
    await page.load()
    expect(page.state).toMatchObject({ days: [], tasks: [], todayTotal: 0, status: { can_sign: 1, finish_day: 0, is_full_round: 0 } })
    expect(t.fui.toasts).toEqual([])
  })
})

describe('loading status of the task screens', () => {
  // Each row holds a name, a factory, its route and an answer with exactly one task, so the shared
  // tests can expect a length of 1 for every screen.
  const screens = [
    ['timed', createTimedTasks, 'index/gettimetasklist', okFor('index/gettimetasklist', [timed(1, '2026-12-24 00:00', '2026-12-25 00:00')])],
    ['benefit', createBenefitTasks, 'index/getbenefitlist', benefitAnswer([benefit(1, 1, 7)])],
    ['jackpot', createJackpotTasks, 'index/getjptasklist', okFor('index/getjptasklist', [{ id: 1, type: 1, photo: '', name: 'jp', reward: 1 }])],
    ['vip', createVipTasks, 'index/getviptasklist', okFor('index/getviptasklist', [{ id: 1, photo: '', task_name: 'VIP礼', reward: 20 }])],
  ] as const
  const failures = [
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
    ['a time-out', timedOut],
  ] as const

  it.each(screens)('the %s screen is pending until its answer, then ready', async (_n, make, route, answer) => {
    const t = setup()
    const screen = make(t.deps)
    t.fake.hold(route)
    const load = screen.load()
    expect(screen.state.status).toBe('pending')
    t.fake.release(route, answer)
    await load
    expect(screen.state.status).toBe('ready')
    expect(screen.state.tasks).toHaveLength(1)
  })

  // Crosses four screens with four failures, 16 cases in all.
  it.each(screens.flatMap(([n, make, route, answer]) => failures.map(([f, failure]) => [n, f, make, route, answer, failure] as const)))(
    'the %s screen after %s is failed; a retry brings the list',
    async (_n, _f, make, route, answer, failure) => {
      const t = setup()
      const screen = make(t.deps)
      // Queued once, so the first load fails and the retry falls through to the standing answer.
      t.fake.queue(route, failure)
      await screen.load()
      expect(screen.state.status).toBe('failed')
      expect(screen.state.tasks).toEqual([])
      expect(t.fui.toasts).toEqual([])
      t.fake.answer(route, answer)
      screen.retry()
      await flush()
      expect(screen.state.status).toBe('ready')
      expect(screen.state.tasks).toHaveLength(1)
    },
  )

  it.each(screens)('a failed pull-down on the %s screen keeps what is shown and stops its indicator', async (_n, make, route, answer) => {
    const t = setup()
    const screen = make(t.deps)
    // The first load gets the list and the pull-down gets nothing, which separates a failed
    // refresh from a failed first load: the status stays ready.
    t.fake.queue(route, answer, noAnswer)
    await screen.load()
    const pull = screen.pull.refresh()
    expect(screen.pull.state.refreshing).toBe(true)
    await pull
    expect(screen.pull.state.refreshing).toBe(false)
    expect(screen.state.status).toBe('ready')
    expect(screen.state.tasks).toHaveLength(1)
    expect(t.fake.to(route)).toHaveLength(2)
  })

  // A late answer must not settle the status either, so pending is the expected end state here.
  it.each(screens)('an answer after the %s screen closed leaves it pending', async (_n, make, route, answer) => {
    const t = setup()
    const screen = make(t.deps)
    t.fake.hold(route)
    const load = screen.load()
    screen.dispose()
    t.fake.release(route, answer)
    await load
    expect(screen.state.status).toBe('pending')
    expect(screen.state.tasks).toEqual([])
  })

  it('the daily page tells its parts apart, counts the list failed while the day total is missing, and retries only what failed', async () => {
    const t = setup()
    const page = createDailyTasks(t.deps)
    t.fake.hold('index/getqiandaolist').hold('index/getdailytasklist').hold('index/gettodaychongzhi')
    void page.load()
    expect(page.state.loads).toEqual({ signIn: 'pending', tasks: 'pending', total: 'pending' })
    expect(page.tasksStatus()).toBe('pending')
    t.fake.release('index/getqiandaolist', noAnswer)
    t.fake.release('index/getdailytasklist', ok([{ id: 1, photo: '', task_name: '充值满6', reward_jinbi: 10, need_money: 6, is_receive: 0 }]))
    await flush()
    expect(page.state.loads).toMatchObject({ signIn: 'failed', tasks: 'ready' })
    // The tasks show while the day's total is still on its way.
    expect(page.tasksStatus()).toBe('ready')
    t.fake.release('index/gettodaychongzhi', refused(500, ''))
    await flush()
    // The list itself arrived, but without the total no button can be judged, so the part as a
    // whole counts as failed.
    expect(page.tasksStatus()).toBe('failed')
    t.fake.reset()
    t.fake.answer('index/getqiandaolist', ok({ list: [{ id: 1, day_num: 1, photo: '', coin: 10 }], can_sign: 1, finish_day: 0, is_full_round: 0 }))
    t.fake.answer('index/gettodaychongzhi', ok({ today_total_money: 6 }))
    await page.retry()
    // The task list is absent because it was ready; a retry asks just for the two failed parts.
    expect(t.fake.routes()).toEqual(['index/getqiandaolist', 'index/gettodaychongzhi'])
    expect(page.state.loads).toEqual({ signIn: 'ready', tasks: 'ready', total: 'ready' })
    expect(page.tasksStatus()).toBe('ready')
    expect(page.button(page.state.tasks[0]!)).toBe('claim')
  })

  it('a pull-down on the daily page reads all three again and stops on every outcome', async () => {
    const t = setup()
    const page = createDailyTasks(t.deps)
    t.fake.answer('index/getqiandaolist', noAnswer)
    t.fake.answer('index/getdailytasklist', notJson)
    t.fake.answer('index/gettodaychongzhi', timedOut)
    // Awaiting must settle although all three reads fail in different ways, otherwise the
    // indicator would keep turning.
    await page.pull.refresh()
    expect(page.pull.state.refreshing).toBe(false)
    expect(t.fake.routes()).toEqual(['index/getqiandaolist', 'index/getdailytasklist', 'index/gettodaychongzhi'])
    expect(page.state.loads).toEqual({ signIn: 'failed', tasks: 'failed', total: 'failed' })
  })
})
