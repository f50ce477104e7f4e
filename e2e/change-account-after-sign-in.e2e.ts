// The server says the session is gone (1001) on an account change of the user's own (a rename, a payout
// binding, a withdrawal): the sign-in page comes up without a word, and back on the form the same
// button sends again and the change is made.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { hallPost, openPhone, screenshot, topPage } from './harness'
import { backFromSignIn, signedOutOnce, signInShownSilently } from './signed-out'
import { hallCalls, hallOfThisFile, touchTap } from './taps'

const file = hallOfThisFile()

/** The code the hall sent to the demo phone for an action (the SMS gateway stand-in). */
async function smsCode(action: string): Promise<string> {
  return ((await (await fetch(`${file.hall.url}__sim/sms?phone=13800138000&action=${action}`)).json()) as { code: string }).code
}
const cashOf = async (uid: string) => (await hallPost<{ money: string }>(file.hall, 'wallet/index', { uid })).data.money

const message = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

interface Change {
  name: string
  token: string
  path: string
  route: string
  /** The form filled in as the user would, up to the button. */
  fill(page: Page, top: Locator): Promise<void>
  button: string | RegExp
  /** What the user sees once the change is made. */
  done: string
  /** The hall holds the change. */
  made(): Promise<void>
}

let cashBefore = ''

const CHANGES: Change[] = [
  {
    name: 'the rename: 确认 renames with a card',
    token: 'tok-demo',
    path: `pages/member/ucenter/info/save_nick?user_name=${encodeURIComponent('霁野玩家')}`,
    route: 'ucenter/changeusername',
    async fill(_page, top) {
      await top.getByTestId('rename-cards').waitFor()
      await top.getByPlaceholder('请输入您的昵称').fill('霁野回来了')
    },
    button: '确认',
    done: '修改成功,消耗一次改名卡',
    async made() {
      const me = await hallPost<{ nickname: string }>(file.hall, 'index/getuserinfo', { uid: 'tok-demo' })
      assert.equal(me.data.nickname, '霁野回来了')
    },
  },
  {
    name: 'the payout binding: 立即修改 binds the account typed',
    token: 'tok-demo',
    path: `pages/member/ucenter/info/save_nick_bd?type=alipay&title=${encodeURIComponent('绑定支付宝')}`,
    route: 'ucenter/bindAlipay',
    async fill(page, top) {
      await top.getByText('验证码将发送到').waitFor()
      await top.getByPlaceholder('请输入支付宝实名认证姓名').fill('李四')
      await top.getByPlaceholder('请输入支付宝账号').fill('lisi@example.com')
      await top.getByRole('button', { name: '获取验证码' }).click()
      await top.getByRole('button', { name: /^\d+s$/ }).waitFor()
      await top.getByPlaceholder('请输入短信验证码').fill(await smsCode('bindalipay'))
      await message(page, '短信发送成功').waitFor({ state: 'hidden' })
    },
    // The caption once an account is typed.
    button: '立即修改',
    done: '绑定成功',
    async made() {
      const account = await hallPost<{ alipay: string; full_name: string }>(file.hall, 'ucenter/loadAliPayInfo', { uid: 'tok-demo' })
      assert.deepEqual([account.data.full_name, account.data.alipay], ['李四', 'lisi@example.com'])
    },
  },
  {
    name: 'the withdrawal: 提交申请 asks for the payout',
    // An account with Alipay bound.
    token: 'tok-inviter',
    path: 'pages/member/wallet/cash',
    route: 'ucenter/pushCash',
    async fill(_page, top) {
      cashBefore = await cashOf('tok-inviter')
      await top.getByTestId('cash-account').getByText(/@example\.com/).waitFor()
      await top.getByPlaceholder('请输入提现金额').fill('10')
    },
    button: '提交申请',
    done: '提现申请已提交，请等待审核',
    async made() {
      assert.equal(Number(await cashOf('tok-inviter')), Number(cashBefore) - 10, 'one withdrawal of 10.00')
    },
  },
]

void describe('changing the account after the server asked for a sign-in', () => {
  for (const change of CHANGES) {
    void it(change.name, async () => {
      const { page, context } = await openPhone(file.hall, { token: change.token, path: change.path })
      const pagePath = change.path.split('?')[0]!
      const top = topPage(page)
      await change.fill(page, top)
      const earlier = (await hallCalls(file.hall, change.route)).length
      await signedOutOnce(file.hall, change.route)

      await touchTap(page, top.getByRole('button', { name: change.button }))
      await signInShownSilently(page)
      await backFromSignIn(page, pagePath)

      await touchTap(page, top.getByRole('button', { name: change.button }))
      await message(page, change.done).waitFor()
      await screenshot(page, `change-after-sign-in-${change.route.replace('/', '-')}`)
      await page.locator(`.page-host[data-path="${pagePath}"]`).waitFor({ state: 'detached' })
      assert.deepEqual(
        (await hallCalls(file.hall, change.route)).slice(earlier).map((c) => c.code),
        [1001, 200],
        'the refused call and the one that went through',
      )
      await change.made()
      await context.close()
    })
  }
})
