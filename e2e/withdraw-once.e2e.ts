import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { hallFault, hallPost, openPhone, screenshot, topPage } from './harness'
import { centreOf, hallCalls, hallOfThisFile, touchAt } from './taps'

// The demo player binds an Alipay account first, with the code the hall sent to the phone.
const file = hallOfThisFile(async (hall) => {
  await hallPost(hall, 'sendsms/getcode', {
    uid: 'tok-demo',
    sendAction: 'bindalipay',
    model: 'Pixel 8',
    vendor: 'Google',
    platform: 'android',
    version: '14',
  })
  const sms = (await (await fetch(`${hall.url}__sim/sms?phone=13800138000&action=bindalipay`)).json()) as { code: string }
  const bound = await hallPost(hall, 'ucenter/bindAlipay', { uid: 'tok-demo', full_name: '张三', alipay: 'zhangsan@example.com', smscode: sms.code })
  assert.equal(bound.code, 200, bound.msg)
})

const cashOf = async () => (await hallPost<{ money: string }>(file.hall, 'wallet/index', { uid: 'tok-demo' })).data.money

void describe('withdrawing', () => {
  void it('a double tap on 提交申请 withdraws once: under the mask, and after it before the page goes back', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/member/wallet/cash' })
    const cash = topPage(page)
    await cash.getByTestId('cash-balance').getByText('128.00').waitFor()
    await cash.getByTestId('cash-account').getByText(/zh\*\*\*@example\.com/).waitFor()
    await cash.getByPlaceholder('请输入提现金额').fill('10')
    // Where the finger is: the same spot for every tap, whether the page is still there or leaving.
    const at = await centreOf(cash.getByRole('button', { name: '提交申请' }))

    // The hall is slow: the second finger lands on the mask while the first request is out.
    await hallFault(file.hall, 'ucenter/pushCash', 'delay', 1, 600)
    await touchAt(page, at)
    await page.locator('.van-toast--loading').waitFor()
    await touchAt(page, at)
    // The answer is in and the mask is gone; the page goes back 500 ms later. A third finger now.
    const told = page.locator('.van-toast').filter({ hasText: '提现申请已提交，请等待审核' })
    await told.waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'detached' })
    await touchAt(page, at)
    await screenshot(page, 'withdraw-once-leaving')
    await page.locator('.page-host[data-path="pages/member/wallet/cash"]').waitFor({ state: 'detached' })

    assert.equal((await hallCalls(file.hall, 'ucenter/pushCash')).length, 1)
    assert.equal(await cashOf(), '118.00')
    await context.close()
  })
})
