import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { addWithdrawal } from '../simulator/repositories/withdrawals'
import { openPhone, screenshot, startDay, topPage } from './harness'
import { hallOfThisFile } from './taps'
import {
  belowScrollArea,
  hallRequests,
  hallSettings,
  pagesAsked,
  requestsArrive,
  scrollUntilShown,
  touchScroll,
} from './hall-requests'

// The records center and the cash log against a hall that pages shorter than the app asks
// (`pageRows`): the records center pages by the total the hall gives, the cash log until an empty page.

const file = hallOfThisFile(async (hall) => {
  await startDay(hall, ['tok-demo', 'tok-inviter'])
})

const count = (sql: string, ...args: unknown[]) => (file.hall.sim.db.prepare(sql).get(...args) as { n: number }).n

void describe('records center', () => {
  // Each kind: who looks, the button, its route, the log table it lists, the line every card carries.
  const kinds = [
    [
      'tok-inviter',
      10004,
      '分销记录',
      'index/getFenxiaoList',
      'log_fenxiao',
      /用户id1000[56]/,
      'records-distribution',
    ],
    ['tok-demo', 10001, '街机游艺机', 'index/getjjyyjlist', 'log_jjyyj', /^设备名称：/, 'records-arcade'],
  ] as const
  for (const [token, userid, button, route, table, line, shot] of kinds) {
    void it(`"${button}" lists every record through pages of 2 and asks no page past its total`, async () => {
      await hallSettings(file.hall, { pageRows: 2 })
      const total = count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, userid)
      const { page, context } = await openPhone(file.hall, { token, path: 'pages/home/jiluzhongxin' })
      const center = topPage(page)
      await center.getByTestId('records-status').waitFor()
      await center.getByRole('button', { name: button }).tap()
      await center.getByRole('button', { name: button }).and(center.locator('.is-current')).waitFor()
      await scrollUntilShown(page, center.getByText('—— 没有更多记录了 ——'))
      const cards = center.getByTestId('record-card')
      assert.equal(await cards.count(), total)
      for (const text of await cards.locator('.record-card__title').allInnerTexts()) assert.match(text, line)
      await screenshot(page, shot)

      const asked = await hallRequests(file.hall, route)
      const pages = Math.ceil(total / 2)
      assert.deepEqual(
        asked.map((r) => r.params),
        Array.from({ length: pages }, (_, i) => ({ uid: token, page: String(i + 1), limit: '10' })),
      )
      assert.ok(asked.every((r) => r.method === 'POST' && String(r.code) === '200'))
      await context.close()
    })
  }
})

void describe('cash log', () => {
  /** Scrolls down to the end of the current tab, which shows "没有更多了" once it holds more than 20. */
  const toTheEnd = (page: Page) =>
    scrollUntilShown(page, topPage(page).getByTestId('cashlog-tab-0').getByText('没有更多了'))

  void it('pages of 4 are appended until an empty one; reaching the end again asks for the next page again', async () => {
    const base = Date.now() - 2 * 86_400_000
    for (let i = 0; i < 22; i++) {
      const cents = 1000 + i * 100
      addWithdrawal(file.hall.sim.db, {
        user_id: 10004,
        amount_cents: cents,
        fee_cents: 0,
        state: 0,
        content: `支付宝提现 第${i + 1}笔`,
        created_at: base + i * 60_000,
      })
    }
    const waiting = count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = 10004 AND state = 0')
    const withRecords = Math.ceil(waiting / 4)
    await hallSettings(file.hall, { pageRows: 4 })
    const waitingPages = () => pagesAsked(file.hall, 'ucenter/walletList', (r) => r.params.state === '0')

    const { page, context } = await openPhone(file.hall, {
      token: 'tok-inviter',
      path: 'pages/member/wallet/cashlog',
    })
    const tab0 = topPage(page).getByTestId('cashlog-tab-0')
    await tab0.locator('.cashlog__card').first().waitFor()
    await toTheEnd(page)
    await requestsArrive(file.hall, 'ucenter/walletList', withRecords + 1, (r) => r.params.state === '0')
    assert.deepEqual(
      await waitingPages(),
      Array.from({ length: withRecords + 1 }, (_, i) => i + 1),
    )
    // Every waiting request once, newest first: each page was appended in its turn.
    const inHall = file.hall.sim.db
      .prepare(
        'SELECT content FROM withdrawals WHERE user_id = 10004 AND state = 0 ORDER BY created_at DESC, id DESC',
      )
      .all() as Array<{ content: string }>
    assert.deepEqual(
      await tab0.locator('.cashlog__content').allInnerTexts(),
      inHall.map((r) => r.content),
    )
    await screenshot(page, 'cashlog-short-pages-end')

    // Up a long way and down to the end again: the page after the empty one is asked for.
    await touchScroll(page, -500)
    // Farther than the distance at which the end counts as reached (300 px).
    const below = await belowScrollArea(tab0.getByText('没有更多了'))
    assert.ok(below > 300, `the end is out of reach: ${below} px below`)
    await toTheEnd(page)
    await requestsArrive(file.hall, 'ucenter/walletList', withRecords + 2, (r) => r.params.state === '0')
    assert.deepEqual((await waitingPages()).slice(-2), [withRecords + 1, withRecords + 2])
    const last = (await hallRequests(file.hall, 'ucenter/walletList')).at(-1)!
    assert.deepEqual(last.params, {
      state: '0',
      uid: 'tok-inviter',
      page: String(withRecords + 2),
      type: 'cash',
    })

    // The end merely staying in view asks nothing: another tab's first page comes, tab 0's pages stay.
    await topPage(page).getByRole('tab', { name: '通过' }).tap()
    await requestsArrive(file.hall, 'ucenter/walletList', 1, (r) => r.params.state === '1')
    assert.equal((await waitingPages()).length, withRecords + 2)
    await context.close()
  })
})
