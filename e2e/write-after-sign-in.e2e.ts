// The server says the session is gone (1001) on a post or a feedback: the sign-in page comes up without
// a word, and back on the form, with the text still there, the same button sends it.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { openPhone, screenshot, topPage } from './harness'
import { backFromSignIn, signedOutOnce, signInShownSilently } from './signed-out'
import { hallCalls, hallOfThisFile, touchTap } from './taps'

const file = hallOfThisFile()

/**
 * One row of the table below, run as its own test. The route serves twice: to set up the refusal
 * and to pick this form's calls from the log of the hall both tests share.
 */
interface Form {
  name: string
  path: string
  route: string
  fill(top: Locator): Promise<void>
  button: string
  done: string
  /** The text the hall received. */
  sent: (params: Record<string, string>) => string | undefined
  /**
   * Must equal what `sent` picks out of the call, so it repeats a literal typed in `fill`.
   */
  text: string
}

const FORMS: Form[] = [
  {
    name: 'the post: 发布 publishes it',
    path: 'pages/tiezi/fabutiezi',
    route: 'index/fabudongtai',
    fill: (top) => top.getByPlaceholder('分享你的新鲜事...').fill('断线回来接着发'),
    button: '发布',
    done: '发布成功',
    sent: (p) => p.content,
    text: '断线回来接着发',
  },
  {
    name: 'the feedback: 提交反馈 sends it',
    path: 'pages/home/fankui?userid=10001',
    route: 'index/fankui',
    async fill(top) {
      await top.getByPlaceholder('请简要描述问题/建议').fill('登录过期后提交')
      await top.getByPlaceholder('请详细说明遇到的问题或优化建议').fill('回来以后再点一次提交反馈')
    },
    button: '提交反馈',
    done: '主管会尽快查看',
    // Only the title is compared; the longer description is filled in but not checked.
    sent: (p) => p.title,
    text: '登录过期后提交',
  },
]

void describe('writing after the server asked for a sign-in', () => {
  for (const form of FORMS) {
    void it(form.name, async () => {
      const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: form.path })
      // The page path without its query: `pages/home/fankui?userid=10001` becomes
      // `pages/home/fankui`.
      const pagePath = form.path.split('?')[0]!
      const top = topPage(page)
      await form.fill(top)
      // Set up before the first tap, so that the first submission is the one refused.
      await signedOutOnce(file.hall, form.route)

      await touchTap(page, top.getByRole('button', { name: form.button }))
      await signInShownSilently(page)
      await backFromSignIn(page, pagePath)

      // The form is not filled again, so the text in this second call can only be what the page
      // kept through the sign-in. `top` still works because a locator looks its element up anew at
      // each use.
      await touchTap(page, top.getByRole('button', { name: form.button }))
      await page.locator('.van-toast').filter({ hasText: form.done }).waitFor()
      await screenshot(page, `write-after-sign-in-${form.route.replace('/', '-')}`)
      const calls = await hallCalls(file.hall, form.route)
      // Order and number both count: a resend without the second tap, or a doubled one, would add
      // a row and fail.
      assert.deepEqual(
        calls.map((c) => [c.code, form.sent(c.params)]),
        [
          [1001, form.text],
          [200, form.text],
        ],
        'the refused call and the one that went through, with the text typed once',
      )
      await context.close()
    })
  }
})
