// The hall console beside the app on one hall: withdrawals approved, the clock put forward, the books
// and a scenario, each seen in the app.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone, screenshot, topPage } from './harness'
import { hallOfThisFile } from './taps'
import { openConsole } from './console-page'

/**
 * Both users' first login of the day is spent here, before a phone opens. Otherwise the app would
 * put its lottery page over the page a journey asks for. The three journeys share this hall and
 * run in order, so an approved withdrawal or a clock set a day ahead is still there for the
 * journeys after it.
 */
const file = hallOfThisFile(async (hall) => {
  for (const uid of ['tok-demo', 'tok-inviter'])
    await fetch(`${hall.url}app?r=index/checkFirstLogin`, {
      method: 'POST',
      body: new URLSearchParams({ uid }),
    })
})

describe('the console beside the app', () => {
  it('a withdrawal approved in the console: the app’s cash log lists it under "通过"', async () => {
    const { page, context } = await openPhone(file.hall, {
      token: 'tok-inviter',
      path: 'pages/member/wallet/cashlog',
    })
    // The cash log is opened before the approval and never reloaded, so the row found later under
    // the other tab must have reached a page that was already open.
    const log = topPage(page)
    // The inviter's 30.00 waits for review.
    await log.getByTestId('cashlog-tab-0').getByText('30.00').waitFor()

    const desk = await openConsole(file.hall, 'players')
    // A locator is looked up again at each use, so this row can still be clicked after the user
    // search has changed the rest of the panel.
    const waiting = desk.page.getByTestId('withdrawals').locator('li').filter({ hasText: '推广达人' })
    await waiting.getByText('30.00').waitFor()
    await desk.page.getByLabel('搜索用户').fill('推广')
    await desk.page.getByRole('button', { name: '搜索' }).click()
    await desk.page.getByTestId('user-card').getByText('tuiguang@example.com（李推广）').waitFor()
    await screenshot(desk.page, 'console-players')
    await waiting.getByRole('button', { name: '通过' }).click()
    // The phone moves on only once the console's list is empty. By then the approval has gone
    // through, and the tap below cannot run ahead of it.
    await desk.page.getByTestId('withdrawals').getByText('没有待审核的提现').waitFor()

    await log.getByRole('tab', { name: '通过' }).tap()
    await log.getByTestId('cashlog-tab-1').getByText('30.00').waitFor()
    await context.close()
    await desk.context.close()
  })

  it('the clock a day on: the daily sign-in offers the next day’s card', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/renwu/daytask' })
    const day = topPage(page)
    await day.locator('.day--today .day__num').filter({ hasText: '第4天' }).waitFor()
    await day.getByRole('button', { name: '立即签到' }).tap()
    await page.locator('.van-toast').filter({ hasText: '签到成功' }).first().waitFor()
    // Day 4 must show as signed before the clock moves, or the next day would not carry on as day
    // 5.
    await day.locator('.day--signed .day__num').filter({ hasText: '第4天' }).waitFor()

    const desk = await openConsole(file.hall, 'time')
    const clocks = {
      'clock-now': desk.page.getByTestId('clock-now'),
      'hall-clock': desk.page.getByTestId('hall-clock').locator('strong'),
    }
    // The clock text has no zone, so +08:00 is added and the result does not depend on the zone of
    // the machine running the test. For example, "2030-01-02 08:00:00" is parsed as
    // 2030-01-02T08:00:00+08:00.
    const hallTime = async (where: keyof typeof clocks) =>
      Date.parse(`${(await clocks[where].innerText()).replace(' ', 'T')}+08:00`)
    const before = await hallTime('clock-now')
    await desk.page.getByRole('button', { name: '+1 天' }).click()
    await desk.page.getByTestId('clock-offset').filter({ hasText: '已拨快 1天' }).waitFor()
    await desk.page.getByTestId('hall-clock').getByText('已拨快 1天').waitFor()
    // The console's clocks read a day later at once.
    for (const where of Object.keys(clocks) as Array<keyof typeof clocks>) {
      // What is left after taking off one day (86,400,000 ms) is the time the steps themselves
      // took. A first reading of 10:00:00 and a later one of 10:00:02 the next day give 2000,
      // which passes; a clock that did not move gives a large negative number.
      const late = (await hallTime(where)) - (before + 86_400_000)
      assert.ok(late >= 0 && late < 5000, `${where} reads a day on (${late} ms)`)
    }
    await screenshot(desk.page, 'console-time')

    await page.reload()
    const next = topPage(page)
    await next.locator('.day--today .day__num').filter({ hasText: '第5天' }).waitFor()
    // This read does not wait, so it relies on day 5 having shown above. The exact list also
    // proves that day 5 is not signed yet.
    assert.deepEqual(await next.locator('.day--signed .day__num').allInnerTexts(), [
      '第1天',
      '第2天',
      '第3天',
      '第4天',
    ])
    await next.getByRole('button', { name: '立即签到' }).tap()
    await page.locator('.van-toast').filter({ hasText: '签到成功' }).first().waitFor()
    await screenshot(page, 'console-beside-signin')
    await context.close()
    await desk.context.close()
  })

  it('a play built in another room from the scenarios: the app’s home takes the user there; the books add up', async () => {
    const desk = await openConsole(file.hall, 'scenarios')
    const card = desk.page.getByTestId('scenario-playElsewhere')
    await card.getByRole('button', { name: '一键建好' }).click()
    // The play must exist before the phone opens, because the app is opened without a path and has
    // to find its own way from home to the room.
    await card.getByRole('status').filter({ hasText: '301 号机' }).waitFor()
    await screenshot(desk.page, 'console-scenarios')

    const { page, context } = await openPhone(file.hall, { token: 'tok-demo' })
    await page.waitForSelector('.page-host.is-top[data-path="pages/gameroom/gameroom"]')

    // The books cover what the earlier journeys did to this hall as well as the scenario just
    // built.
    await desk.page.getByRole('tab', { name: '账本' }).click()
    const verdict = desk.page.getByTestId('books-verdict')
    await verdict.getByText('记录与余额相符').waitFor()
    await desk.page.getByTestId('movement').first().waitFor()
    await screenshot(desk.page, 'console-books')
    await context.close()
    await desk.context.close()
  })
})
