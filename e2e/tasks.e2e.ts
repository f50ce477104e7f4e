/*
 * Walks the task center's screens on a browser phone against a simulated hall, and compares what
 * the screens show with the hall's own answers, request log and coin balance. The journeys share
 * one hall, so coins, sign-ins, claims and log entries of one are still there in the next; sums
 * are therefore checked as differences from a balance read on the spot. The timed journey alone
 * starts a second hall, because it moves the clock. Calls made straight to the hall give the
 * expected values, and taps on the phone must then lead to them.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import {
  closeBrowser,
  hallFault,
  openPhone,
  screenshot,
  startDay,
  startHall,
  steps,
  topPage,
  touchDrag,
  waitPath,
  type Hall,
  hallPost,
} from './harness'
import { describeContentArrival } from './layout-shift'
import { fitsSmallPhone } from './small-phone'

/**
 * The token is both the phone's login and the `uid` of the posts made straight to the hall, so the
 * two always speak of one player.
 */
const DEMO = { token: 'tok-demo', userid: 10001 } as const
const DAY = 24 * 3600 * 1000

let hall: Hall
void before(async () => {
  hall = await startHall()
  // The home screen opens the lottery on the first login of the day; use it up here.
  await startDay(hall, [DEMO.token], { signIn: false })
})
void after(async () => {
  // The browser goes first, so that no page is still calling the hall while it closes.
  await closeBrowser()
  await hall.close()
})

/** What the hall itself answers, for comparing with what the screens show. */
async function logged(h: Hall, route: string): Promise<Array<{ params: Record<string, string>; code: number }>> {
  // The route holds a slash, so it is encoded: `index/userSign` travels as `index%2FuserSign`. The
  // log is fetched anew at each call, and a count taken earlier stays a fixed mark to compare
  // with.
  return (await (await fetch(`${h.url}__sim/log?route=${encodeURIComponent(route)}`)).json()) as Array<{
    params: Record<string, string>
    code: number
  }>
}

/**
 * Asked of the hall, not read off a screen, so a balance the app has not refreshed cannot pass for
 * the real one.
 */
const coinOf = async (h: Hall) =>
  (await hallPost<{ coin: number }>(h, 'index/getuserinfo', { uid: DEMO.token })).data.coin

/**
 * The locator is looked up at each use, so the same call serves to wait for a toast and to wait
 * until it is gone. `first()` keeps two toasts with the same text from failing the wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first()

/** A picture once the page's transitions and toasts are gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Passes at once when no toast is on the page.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
  await screenshot(page, name)
}

/** The top page's tab strip has not scrolled for three frames (Vant scrolls it frame by frame). */
async function tabStripStill(page: Page): Promise<void> {
  // `last` starts at -1, so the first frame only sets the mark: a strip resting at 40 gives
  // `still` 0, 1, 2, 3 and is done on the fourth frame. Any movement sets the count back to 0.
  // Without a strip the position reads as 0 and the wait ends the same way. `evaluate` waits for
  // the promise.
  await page.evaluate(`new Promise((done) => {
    const nav = document.querySelector('.page-host.is-top:not(.page-leave-active) .van-tabs__nav')
    let last = -1
    let still = 0
    const look = () => {
      const now = nav ? nav.scrollLeft : 0
      still = now === last ? still + 1 : 0
      last = now
      if (still >= 3) done(true)
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })`)
}

/**
 * `hasText` matches a part of the text, so the name must be one that stands on a single card: a
 * wait or click on two matches fails.
 */
function card(page: Page, testId: string, name: string): Locator {
  return topPage(page).getByTestId(testId).filter({ hasText: name })
}

/** A finger drawn across the element from right to left (Vant's swipe listens to touch events). */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  // Starts 30 px inside the right edge and at most 200 px down, since a long page's middle may lie
  // below the screen. A box at (0, 150), 375 wide and 1500 high, is touched at (345, 350); half
  // its height would give y = 900.
  const from = { x: box.x + box.width - 30, y: box.y + Math.min(box.height / 2, 200) }
  await touchDrag(page, from, steps(-240, 8).map((dx) => ({ dx })))
}

void describe('task center', () => {
  void it('benefit tasks: a target equal to the counter pays once, the list reloads, other kinds show on no tab, swiping turns the tab', async () => {
    const { page, context } = await openPhone(hall, { token: DEMO.token, path: 'pages/renwu/index' })
    const hub = topPage(page)
    await hub.getByRole('button', { name: /福利任务/ }).waitFor()
    const names = await hub.locator('.hub__name').allInnerTexts()
    assert.deepEqual(names, ['每日任务', '福利任务', '限时任务'])
    assert.equal(await hub.locator('.app-footer').count(), 0, 'no tab footer on the hub')
    await settledShot(page, 'tasks-hub')

    const before = await hallPost<{ leijiqiandao: number }>(hall, 'index/getbenefitlist', { uid: DEMO.token })
    await hub.getByRole('button', { name: /福利任务/ }).click()
    await waitPath(page, 'pages/renwu/benefittask')
    const screen = topPage(page)
    await screen.getByText(`当前累计登录天数：${before.data.leijiqiandao}`).waitFor()
    const ten = card(page, 'benefit-task', '累计登录10天')
    // Ten days against a target of ten is the edge case meant here: the reward must open at the
    // target, not only above it.
    assert.equal(before.data.leijiqiandao, 10)
    await ten.getByRole('button', { name: '领取' }).waitFor()
    assert.equal(await card(page, 'benefit-task', '累计登录30天').getByRole('button').count(), 0, 'below target: no button')
    await settledShot(page, 'tasks-benefit')

    const coin = await coinOf(hall)
    // The screen's first load and the post above are already in this count, so one more afterwards
    // means exactly one reload.
    const reads = (await logged(hall, 'index/getbenefitlist')).length
    await ten.getByRole('button', { name: '领取' }).click()
    await toast(page, '领取成功，金币+120').waitFor()
    await ten.getByRole('button', { name: '已领取' }).waitFor()
    const claims = await logged(hall, 'index/lingqujingli')
    // Counts every claim in the shared hall's log, so it holds only while no earlier journey
    // claims a reward.
    assert.equal(claims.length, 1)
    assert.equal(claims[0]!.params.task_type, '2')
    assert.equal(claims[0]!.params.coin, '120')
    assert.equal(await coinOf(hall), coin + 120)
    assert.equal((await logged(hall, 'index/getbenefitlist')).length, reads + 1, 'the list was read again after the claim')

    // Swiping the page turns to the next tab.
    await swipeLeft(page, screen.locator('.task-tabs__page[data-tab="0"]'))
    await screen.locator('.van-tab--active').filter({ hasText: '累计充值' }).waitFor()
    await screen.getByText(/当前累计充值金额：/).waitFor()
    // The hall lists a kind of task with no tab here; it shows on none of the six.
    for (const tab of ['累计连续充值', '累计投币', '累计积分', '累计邀请', '累计登录']) {
      // The anchors make the whole label match, not just a part of it.
      await screen.locator('.van-tab').filter({ hasText: new RegExp(`^${tab}$`) }).click()
      await screen.locator('.van-tab--active').filter({ hasText: new RegExp(`^${tab}$`) }).waitFor()
      // The strip scrolls the tapped tab to its middle: the next finger comes once it is still.
      await tabStripStill(page)
    }
    // The swipe opened 累计充值 and the loop the other five, so a panel drawn only when its tab is
    // first opened has had its turn.
    assert.equal(await screen.getByText('分享好友3次').count(), 0)
    await context.close()
  })

  void it('jackpot and VIP tasks: the fixed "：0" progress over an empty bar, the stored user card', async () => {
    const { page, context } = await openPhone(hall, { token: DEMO.token, path: 'pages/renwu/jptask' })
    const jp = topPage(page)
    await jp.getByText('jp1奖分达到1000').waitFor()
    assert.equal(await jp.getByTestId('progress-line').first().innerText(), 'jp1当前累计奖分：0')
    // The drawn width is measured, so the bar has to be empty on the screen whatever its styles
    // say.
    assert.equal(await jp.locator('.progress__bar i').first().evaluate((e) => e.getBoundingClientRect().width), 0)
    await settledShot(page, 'tasks-jackpot')
    await context.close()

    const vip = await openPhone(hall, { token: DEMO.token, path: 'pages/renwu/viptask' })
    const v = topPage(vip.page)
    await v.getByText('VIP1 每日登录礼').waitFor()
    // The badge below is read as soon as it exists, so the name is awaited first as the sign that
    // the card is filled.
    await v.locator('.vip-user').getByText('霁野玩家').waitFor()
    assert.equal(await v.locator('.vip-user__badge').innerText(), 'VIP3')
    await settledShot(vip.page, 'tasks-vip')
    await vip.context.close()
  })

  void it('daily: the home prompt leads to the sign-in, which pays once a day; a paid recharge opens a daily task that pays once', async () => {
    // A daily task a server may list without a reward: its card shows no reward line.
    hall.sim.db
      .prepare(
        "INSERT INTO task_daily (id, photo, task_name, reward_jinbi, need_money_cents) SELECT 99, photo, '每日充值打卡', 0, 100 FROM task_daily WHERE id = 1",
      )
      .run()
    const { page, context } = await openPhone(hall, { token: DEMO.token })
    const home = topPage(page)
    const coin0 = await coinOf(hall)
    await home.getByTestId('home-coin').getByText(String(coin0)).waitFor()
    // The prompt needs a day without a sign-in, which is why the `before` hook calls `startDay`
    // with `signIn: false`.
    await home.getByTestId('signin-popup').getByLabel('前往签到').click()
    await waitPath(page, 'pages/renwu/daytask')

    const day = topPage(page)
    const days = day.getByTestId('signin-day')
    await day.getByText('7日签到领取奖励 签到不中断').waitFor()
    await day.locator('.day--today').waitFor()
    assert.equal(await day.locator('.day--today .day__num').innerText(), '第4天')
    assert.deepEqual(await day.locator('.day--signed .day__num').allInnerTexts(), ['第1天', '第2天', '第3天'])
    assert.equal(await days.count(), 7)
    await settledShot(page, 'tasks-daily')

    const signs = async () => (await logged(hall, 'index/userSign')).length
    await day.getByRole('button', { name: '立即签到' }).click()
    await toast(page, '签到成功，金币+50').waitFor()
    // `nth` counts from 0, so this is the fourth signed day: the three from before and today,
    // whose card changes from today's to signed.
    await day.locator('.day--signed').nth(3).waitFor()
    assert.equal(await day.locator('.day--today').count(), 0)
    assert.equal(await signs(), 1)
    assert.equal(await coinOf(hall), coin0 + 50)

    // Once the +50 has gone, a tap is the user's own again: the hall refuses a second sign-in of the day.
    await toast(page, '签到成功，金币+50').waitFor({ state: 'hidden' })
    await day.getByRole('button', { name: '立即签到' }).click()
    await toast(page, '今日已签到，明天再来吧').waitFor()
    // The second tap does reach the hall and is logged, so the count rises to 2 while the coins
    // stay at +50: the hall itself refuses it.
    assert.equal(await signs(), 2)
    assert.equal(await coinOf(hall), coin0 + 50)

    // Back home, the coin balance shows the day's coins.
    await day.getByLabel('返回').click()
    await waitPath(page, 'pages/home/index')
    // `home` is looked up again here, and the text cannot be left over from the first visit, which
    // showed `coin0`.
    await home.getByTestId('home-coin').getByText(String(coin0 + 50)).waitFor()

    // A 6-yuan package paid from the cash balance (as from another phone of the same user).
    const order = await hallPost<{ order_no: string }>(hall, 'coin/recharge', { uid: DEMO.token, id: 1, isfirstpaymoney: 0 })
    const paid = await hallPost(hall, 'coin/pay', { uid: DEMO.token, order_no: order.data.order_no, payType: 3 })
    assert.equal(paid.code, 200)
    // The purchase may itself change the coins, so the claim's +10 is measured from here and not
    // from `coin0 + 50`.
    const afterPay = await coinOf(hall)

    await home.locator('.app-footer').getByText('我的').click()
    await waitPath(page, 'pages/home/my')
    await topPage(page).getByText('任务中心').click()
    await waitPath(page, 'pages/renwu/index')
    await topPage(page).getByRole('button', { name: /每日任务/ }).click()
    await waitPath(page, 'pages/renwu/daytask')
    const daily = topPage(page)
    const six = card(page, 'daily-task', '今日充值满6元')
    // The 6 yuan paid just meet this target and fall short of the 30 of the next card, which
    // therefore has no button.
    await six.getByRole('button', { name: '领取' }).waitFor()
    assert.equal(await card(page, 'daily-task', '今日充值满30元').getByRole('button').count(), 0)
    assert.equal(await card(page, 'daily-task', '每日充值打卡').getByText(/金币 ×/).count(), 0, 'no reward line at 0')
    // The counterpart to the card without a reward: where there is one, the line does show.
    await card(page, 'daily-task', '今日充值满198元').getByText('金币 ×400').waitFor()
    await six.getByRole('button', { name: '领取' }).click()
    await toast(page, '领取成功，金币+10').waitFor()
    await six.getByTestId('claim-mark').waitFor()
    // This tap lands on the mark that has replaced the button; the log and the balance below must
    // still show a single payment.
    await six.getByTestId('claim-mark').click()
    // The benefit journey's claim, of type 2, is in the same log, so only type 1 is counted.
    const claims = (await logged(hall, 'index/lingqujingli')).filter((c) => c.params.task_type === '1')
    assert.equal(claims.length, 1)
    assert.equal(claims[0]!.params.coin, '10')
    assert.equal(await coinOf(hall), afterPay + 10)
    assert.equal(await daily.locator('.day--signed').count(), 4)
    await context.close()
  })

  void it('timed tasks: on the hall clock a window is open at exactly its start and its end, and closed a second after', async () => {
    // A hall of its own on a clock this journey sets; the phone keeps the same time in the hall's zone.
    const T0 = Date.parse('2026-12-23T10:00:00+08:00')
    let now = T0
    // The hall calls this function for the time, so assigning `now` later moves its clock without
    // a restart.
    const timed = await startHall({ now: () => now })
    try {
      const { page, context } = await openPhone(timed, { token: DEMO.token, path: 'pages/renwu/index', timezoneId: 'Asia/Shanghai' })
      await topPage(page).getByRole('button', { name: /限时任务/ }).waitFor()
      const listed = (await hallPost<Array<{ task_name: string; start_time: string; end_time: string }>>(timed, 'index/gettimetasklist', { uid: DEMO.token })).data
      const soon = listed.find((t) => t.task_name === '周末推币挑战')!
      const night = listed.find((t) => t.task_name === '午夜狂欢签到')!

      // Must be called on the hub. Both clocks are set before the screen opens, so the hall and
      // the page judge the windows at the same instant. `setFixedTime` holds the page's date still
      // while its timers run on, so the waits keep working.
      const openAt = async (ms: number) => {
        now = ms
        await page.clock.setFixedTime(ms)
        await topPage(page).getByRole('button', { name: /限时任务/ }).click()
        await waitPath(page, 'pages/renwu/timetask')
        await topPage(page).getByTestId('timed-task').first().waitFor()
      }
      // Gives each task's button labels by its name; an empty list means the card offers no
      // button, as for a window that is closed.
      const buttons = async () =>
        Object.fromEntries(
          await Promise.all(
            listed.map(async (t) => [t.task_name, await card(page, 'timed-task', t.task_name).getByRole('button').allInnerTexts()] as const),
          ),
        )
      // Needed between two calls of `openAt`, which taps a button of the hub; opening the screen
      // again also shows it at the new time.
      const backToHub = async () => {
        await topPage(page).getByLabel('返回').click()
        await waitPath(page, 'pages/renwu/index')
      }

      // Exactly at the start of "周末推币挑战".
      await openAt(T0 + 2 * DAY)
      await card(page, 'timed-task', soon.task_name).getByText(`开始时间：${soon.start_time}`).waitFor()
      assert.deepEqual(await buttons(), {
        新春限时礼包: ['领取'],
        午夜狂欢签到: ['领取'],
        国庆限时任务: [],
        周末推币挑战: ['领取'],
      })
      await settledShot(page, 'tasks-timed')
      await card(page, 'timed-task', soon.task_name).getByRole('button', { name: '领取' }).click()
      await toast(page, '领取成功，金币+500').waitFor()
      await card(page, 'timed-task', soon.task_name).getByRole('button', { name: '已领取' }).waitFor()
      await backToHub()

      // Exactly at the end of "午夜狂欢签到", then a second past it.
      await openAt(T0 + 3 * DAY)
      // Ties the clock to the window's edge: `T0` plus three days is this very second. Without it
      // the next check could pass in the middle of a window.
      assert.equal(night.end_time, '2026-12-26 10:00:00')
      assert.deepEqual((await buttons())[night.task_name], ['领取'])
      await backToHub()
      // The listed times go down to seconds, so 1000 ms is the first step that lies past the end.
      await openAt(T0 + 3 * DAY + 1000)
      assert.deepEqual((await buttons())[night.task_name], [])
      assert.deepEqual((await buttons())[soon.task_name], ['已领取'])
      await context.close()
    } finally {
      // This hall belongs to the one test, so it is closed here even when a check fails; the
      // `after` hook knows only the shared one.
      await timed.close()
    }
  })

  void it('daily tasks with their answers held back: day-card and row skeletons, then the cycle and the tasks', async () => {
    // Set before the phone opens, so that the screen's first reads meet the delay. The sign-in
    // days and the task list come from two routes, and both are held back.
    await hallFault(hall, 'index/getqiandaolist', 'delay', 1, 2500)
    await hallFault(hall, 'index/getdailytasklist', 'delay', 1, 2500)
    const { page, context } = await openPhone(hall, { token: DEMO.token, path: 'pages/renwu/daytask' })
    await waitPath(page, 'pages/renwu/daytask')
    const day = topPage(page)
    await day.getByTestId('signin-day-skeleton').first().waitFor()
    assert.equal(await day.getByTestId('signin-day-skeleton').count(), 7)
    await day.getByTestId('skeleton-rows').waitFor()
    // A list not yet answered must not be told as an empty one.
    assert.equal(await day.getByText('暂无日常任务').count(), 0)
    await screenshot(page, 'tasks-daytask-pending')
    await day.getByTestId('daily-task').first().waitFor()
    await day.getByTestId('signin-day').first().waitFor()
    assert.equal(await day.getByTestId('signin-day-skeleton').count(), 0)
    assert.equal(await day.getByTestId('skeleton-rows').count(), 0)
    await screenshot(page, 'tasks-daytask-ready')
    await context.close()
  })

  void it('on a 360×640 phone nothing of the daily tasks is wider than the screen and no picture is broken', async () => {
    await fitsSmallPhone(['pages/renwu/daytask'])
  })
})

// The second list pairs a screen's skeleton row with the card that takes its place; it names only
// the two screens checked for that.
describeContentArrival(
  [
    { name: 'timed tasks', path: 'pages/renwu/timetask' },
    { name: 'VIP tasks', path: 'pages/renwu/viptask' },
    { name: 'jackpot tasks', path: 'pages/renwu/jptask' },
    { name: 'benefit tasks', path: 'pages/renwu/benefittask' },
    { name: 'daily tasks', path: 'pages/renwu/daytask' },
  ],
  [
    { name: 'daily tasks', path: 'pages/renwu/daytask', standIn: '.skeleton-rows__row', content: '[data-testid="daily-task"]' },
    { name: 'timed tasks', path: 'pages/renwu/timetask', standIn: '.skeleton-rows__row', content: '.task-card' },
  ],
)
