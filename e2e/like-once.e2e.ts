/*
 * Checks that repeated taps on a post's heart count as one like while the hall is slow to answer.
 * The count is read first, the toasts are recorded from before the first tap, and the request log
 * is read once the message has gone.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { hallFault, openPhone, screenshot, topPage } from './harness'
import { hallCalls, hallOfThisFile, recordToasts, touchTap } from './taps'

const file = hallOfThisFile()

void describe('liking a post', () => {
  void it('a slow 点赞 tapped three times sends one, and the heart ends filled with one more like', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/home/dwqunzi' })
    const post = topPage(page).getByTestId('circle-post').filter({ hasText: '有没有一起组队打深海捕鱼的？' })
    const like = post.getByTestId('post-like')
    await like.waitFor()
    // The expected count is relative to this, so the seeded number of likes may change.
    const count0 = Number(await post.getByTestId('post-likes').innerText())
    const shown = await recordToasts(page)

    // The hall takes 3 s to answer: the taps land while the first is out, and one while its message shows.
    await hallFault(file.hall, 'index/dianzan', 'delay', 3, 3000)
    await touchTap(page, like)
    await touchTap(page, like)
    await touchTap(page, like)
    const told = page.locator('.van-toast').filter({ hasText: '点赞成功' }).first()
    await told.waitFor()
    // This tap lands after the answer, on a heart already liked; it must neither send a request
    // nor take the like back.
    await touchTap(page, like)
    await post.getByTestId('post-likes').getByText(String(count0 + 1)).waitFor()
    await told.waitFor({ state: 'detached' })

    assert.equal((await hallCalls(file.hall, 'index/dianzan')).length, 1)
    assert.equal(await like.getAttribute('aria-pressed'), 'true')
    assert.deepEqual(await shown(), ['点赞成功'])
    await screenshot(page, 'like-once')
    await context.close()
  })
})
