/*
 * Taps reward buttons several times in quick succession and checks that the hall is asked only
 * once. Each test compares three things: the messages shown on screen, the calls the hall
 * received, and, for the daily sign-in, the coins on the account. The toast recorder starts before
 * the first tap, so a message that comes and goes between two checks is still caught.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hallFault, hallPost, openPhone, screenshot, topPage } from './harness'
import { hallCalls, hallOfThisFile, recordToasts, touchTap } from './taps'

const file = hallOfThisFile()

/**
 * Reads the balance from the hall and not from the screen, so a second payment would show even if
 * the page did not display it.
 */
const coinOf = async () => (await hallPost<{ coin: number }>(file.hall, 'index/getuserinfo', { uid: 'tok-demo' })).data.coin
const message = (page: Page, text: string) => page.locator('.van-toast--text, .van-toast--success').filter({ hasText: text })

void describe('rewards tapped twice', () => {
  void it('a double tap on 立即签到 pays once and the +50 stays on screen', async () => {
    const coin0 = await coinOf()
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/renwu/daytask' })
    const day = topPage(page)
    await day.locator('.day--today').waitFor()
    const shown = await recordToasts(page)
    const sign = day.getByRole('button', { name: '立即签到' })

    await touchTap(page, sign)
    const paid = message(page, '签到成功，金币+50')
    await paid.waitFor()
    // The second finger of the double tap: the cycle is being read again, the message is up.
    await touchTap(page, sign)
    // `nth` counts from zero, so this waits until at least four days are marked as signed.
    await day.locator('.day--signed').nth(3).waitFor()
    await screenshot(page, 'sign-in-once')
    await paid.waitFor({ state: 'detached' })

    assert.deepEqual(await shown(), ['签到成功，金币+50'])
    assert.equal((await hallCalls(file.hall, 'index/userSign')).length, 1)
    assert.equal(await coinOf(), coin0 + 50)
    await context.close()
  })

  void it('a timed task’s 领取 tapped three times claims once: under the mask, and after it while the success shows', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/renwu/timetask', timezoneId: 'Asia/Shanghai' })
    const gift = topPage(page).getByTestId('timed-task').filter({ hasText: '新春限时礼包' })
    const claim = gift.getByRole('button', { name: '领取' })
    await claim.waitFor()
    const shown = await recordToasts(page)

    // Holds the next claim back for 500 ms, so that the second tap lands while the first request
    // is still running and the loading mask is up.
    await hallFault(file.hall, 'index/lingqujingli', 'delay', 1, 500)
    await touchTap(page, claim)
    await page.locator('.van-toast--loading').waitFor()
    await touchTap(page, claim)
    await message(page, '领取成功').waitFor()
    const claimed = gift.getByRole('button', { name: '已领取' })
    await claimed.waitFor()
    // "已领取" claims again when tapped on purpose; this is the third finger of the same burst.
    await touchTap(page, claimed)
    await message(page, '领取成功').waitFor({ state: 'detached' })

    assert.equal((await hallCalls(file.hall, 'index/lingqujingli')).length, 1)
    assert.deepEqual(await shown(), ['领取成功，金币+188'])
    await context.close()
  })
})
