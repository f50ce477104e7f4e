import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openPhone, screenshot, settled, topPage } from './harness'
import { centreOf, hallCalls, hallOfThisFile, touchAt, touchTap } from './taps'

const file = hallOfThisFile()

/**
 * The part of the button that the message toast lies over. The toast stands in the middle of the screen,
 * where the forms' submit buttons are; the journey taps there so that a toast that takes touches shows.
 */
async function underToast(page: Page, button: Locator): Promise<{ x: number; y: number }> {
  const toast = (await page.locator('.van-toast--text').first().boundingBox())!
  const box = (await button.boundingBox())!
  const top = Math.max(toast.y, box.y)
  const bottom = Math.min(toast.y + toast.height, box.y + box.height)
  assert.ok(bottom - top >= 2, `the toast (${toast.y}–${toast.y + toast.height}) lies over the button (${box.y}–${box.y + box.height})`)
  return { x: box.x + box.width / 2, y: (top + bottom) / 2 }
}

const FORMS = [
  {
    name: 'the withdrawal at 360×740: 提交申请 before the amount, then 10 typed',
    size: { width: 360, height: 740 },
    token: 'tok-inviter',
    path: 'pages/member/wallet/cash',
    button: '提交申请',
    told: '填写提现金额',
    fill: async (p: Locator) => p.getByPlaceholder('请输入提现金额').fill('10'),
    route: 'ucenter/pushCash',
  },
  {
    name: 'the post at 412×915: 发布 before any text, then the text typed',
    size: { width: 412, height: 915 },
    token: 'tok-demo',
    path: 'pages/tiezi/fabutiezi',
    button: '发布',
    told: '请输入文字或选择图片',
    fill: async (p: Locator) => p.getByPlaceholder('分享你的新鲜事...').fill('今天推币机爆了一波'),
    route: 'index/fabudongtai',
  },
]

const LONG = Array.from({ length: 30 }, (_, i) => `第${i + 1}行：201 号机的画面偶尔停住`).join('\n')

/** Forms whose text field grows: a long text makes the page scroll, the button is below it. */
const GROWING = [
  {
    name: 'the post',
    path: 'pages/tiezi/fabutiezi',
    button: '发布',
    fill: async (p: Locator) => p.getByPlaceholder('分享你的新鲜事...').fill(LONG),
    route: 'index/fabudongtai',
    done: '发布成功',
  },
  {
    name: 'the feedback',
    path: 'pages/home/fankui?userid=10001',
    button: '提交反馈',
    fill: async (p: Locator) => {
      await p.getByPlaceholder('请简要描述问题/建议').fill('画面卡顿')
      await p.getByPlaceholder('请详细说明遇到的问题或优化建议').fill(LONG)
    },
    route: 'index/fankui',
    done: '主管会尽快查看',
  },
]

void describe('the first tap after typing', () => {
  for (const form of GROWING) {
    void it(`${form.name}: after a long text, one tap on the button below it sends`, async () => {
      const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: form.path })
      const top = topPage(page)
      await form.fill(top)
      const button = top.getByRole('button', { name: form.button })
      // The finger goes to the button with the field still focused (the keyboard up): the page scrolls.
      const at = await centreOf(button)
      const body = top.locator('.page-frame__body')
      const scrolled = await body.evaluate((b) => b.scrollTop)
      assert.ok(scrolled > 0, 'the form scrolls to its button')
      const sent = page.waitForRequest((r) => r.url().endsWith(`r=${form.route}`), { timeout: 2000 })
      await touchAt(page, at)
      await sent
      await page.locator('.van-toast').filter({ hasText: form.done }).waitFor()
      await context.close()
    })
  }

  for (const form of FORMS) {
    void it(`${form.name}: one tap sends, also where the last message still lies over the button`, async () => {
      const { page, context } = await openPhone(file.hall, { token: form.token, path: form.path })
      const top = topPage(page)
      const button = top.getByRole('button', { name: form.button })
      await button.waitFor()
      // A size at which the toast stands over the button (where it does depends on the screen's height).
      await page.setViewportSize(form.size)
      await settled(page)
      await touchTap(page, button)
      await page.locator('.van-toast--text').filter({ hasText: form.told }).waitFor()
      await form.fill(top)
      const before = (await hallCalls(file.hall, form.route)).length
      const sent = page.waitForRequest((r) => r.url().endsWith(`r=${form.route}`), { timeout: 2000 })
      await touchAt(page, await underToast(page, button))
      await sent
      await page.locator('.van-toast--text').filter({ hasText: form.told }).waitFor({ state: 'detached' })
      assert.equal((await hallCalls(file.hall, form.route)).length, before + 1)
      await screenshot(page, `first-tap-${form.route.replace('/', '-')}`)
      await context.close()
    })
  }
})
