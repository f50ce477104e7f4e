/*
 * Checks that repeated taps on the update button lead to one request and one message.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { hallFault, openPhone, topPage } from './harness'
import { hallCalls, hallOfThisFile, recordToasts, touchTap } from './taps'

const file = hallOfThisFile()

void describe('checking for an update', () => {
  void it('检查更新 tapped three times asks the hall once and says its answer once', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/member/ucenter/setting' })
    const check = topPage(page).getByRole('button', { name: /检查更新/ })
    await topPage(page).getByTestId('app-version').getByText(/^v\d/).waitFor()
    const shown = await recordToasts(page)
    await hallFault(file.hall, 'config/update', 'delay', 1, 600)
    await touchTap(page, check)
    // The answer is still held back, so this tap falls into the running request.
    await touchTap(page, check)
    const told = page.locator('.van-toast--text').first()
    await told.waitFor()
    // The third tap comes after the answer, while its message still shows.
    await touchTap(page, check)
    await told.waitFor({ state: 'detached' })
    // Counted once the message has gone, so all three taps are covered.
    assert.equal((await hallCalls(file.hall, 'config/update')).length, 1)
    assert.equal((await shown()).length, 1)
    await context.close()
  })
})
