/*
 * Types a text over the limit into the compose page, then follows what the field kept through the
 * counter, the input's value and the call the hall logged.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone, screenshot, topPage } from './harness'
import { hallCalls, hallOfThisFile, touchTap } from './taps'

const file = hallOfThisFile()

void describe('writing a long post', () => {
  void it('8 emoji and 600 Chinese characters: the counter stops at 500/500 and the hall takes what the field kept', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/tiezi/fabutiezi' })
    const compose = topPage(page)
    const field = compose.getByPlaceholder('分享你的新鲜事...')
    await field.fill('😀'.repeat(8) + '好'.repeat(600))
    await compose.getByTestId('compose-count').getByText('500/500').waitFor()
    const kept = await field.inputValue()
    // Each emoji counts as one: 8 + 492 = 500. By string length an emoji is 2, so a limit counted
    // that way would leave only 484 Chinese characters.
    assert.equal(kept, '😀'.repeat(8) + '好'.repeat(492))
    await screenshot(page, 'long-post-counter')

    await touchTap(page, compose.getByRole('button', { name: '发布' }))
    await page.locator('.van-toast').filter({ hasText: '发布成功' }).waitFor()
    const [sent] = await hallCalls(file.hall, 'index/fabudongtai')
    assert.equal(sent!.code, 200)
    // Compared with the value read before the tap, so a cut made while sending would show here.
    assert.equal(sent!.params.content, kept)
    await context.close()
  })
})
