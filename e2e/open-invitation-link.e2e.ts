// A new player scans a friend's poster on a fresh phone: the link opens the invitation form, nothing
// under it asks the hall for a signed-in user, and the form signs the player up.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone, screenshot, topPage } from './harness'
import { hallOfThisFile } from './taps'

/**
 * One call as the hall's log lists it. The code may be a number or a string, which is why the
 * search for 1001 below compares it through String.
 */
interface LogEntry {
  route: string
  params: Record<string, string>
  code: number | string
}

const file = hallOfThisFile()

const hallLog = async (): Promise<LogEntry[]> => (await (await fetch(`${file.hall.url}__sim/log`)).json()) as LogEntry[]
/**
 * Path of the page on top, leaving out one that is still in its leave transition.
 */
const topPath = (page: Parameters<typeof topPage>[0]) =>
  page.evaluate(() => document.querySelector('.page-host.is-top:not(.page-leave-active)')?.getAttribute('data-path'))

describe('the invitation link on a fresh phone', () => {
  it('opens the form with the inviter\'s code; nothing else asks the hall until the player signs up', async () => {
    const phone = '13900139077'
    // Emptied before the phone opens, because the exact lists of routes below count from the first
    // call the form makes.
    await fetch(`${file.hall.url}__sim/log`, { method: 'DELETE' })
    const { page, context } = await openPhone(file.hall, { path: 'pages/home/yaoqingreg?yqcode=JY10001' })
    const form = topPage(page)
    const code = form.getByPlaceholder('请输入邀请码(非必填)')
    await code.waitFor()
    assert.equal(await code.inputValue(), 'JY10001')
    // A boolean attribute reads as an empty string when present and null when absent, so this says
    // the inviter's code cannot be edited.
    assert.equal(await code.getAttribute('readonly'), '')
    // The claim that nothing else was asked only holds once the page has stopped making calls.
    await page.waitForLoadState('networkidle')
    assert.equal(await topPath(page), 'pages/home/yaoqingreg')
    assert.equal(await page.locator('.page-host[data-path="pages/member/ucenter/signIn"]').count(), 0, 'no sign-in page over the form')
    assert.deepEqual(
      (await hallLog()).map((e) => e.route),
      ['config/getitem'],
      'only the form\'s own question reached the hall',
    )
    await screenshot(page, 'invitation-link-form')

    await form.getByPlaceholder('请输入手机号码').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).tap()
    // The countdown shows that the request for a code went through, so the hall has one to read
    // out.
    await form.getByText(/\d+s/).waitFor()
    const sms = (await (await fetch(`${file.hall.url}__sim/sms?phone=${phone}&action=smslogin`)).json()) as { code: string }
    await form.getByPlaceholder('请输入短信验证码').fill(sms.code)
    await form.getByLabel('同意用户协议以及隐私政策').tap()
    await form.getByTestId('invite-login').tap()

    // Signed up, the app starts again at home (the day's first login opens the lottery over it).
    await page.locator('.page-host[data-path="pages/home/yaoqingreg"]').waitFor({ state: 'detached' })
    await page.waitForFunction(() =>
      ['pages/home/index', 'pages/home/choujiang'].includes(document.querySelector('.page-host.is-top:not(.page-leave-active)')?.getAttribute('data-path') ?? ''),
    )
    const log = await hallLog()
    // findIndex gives -1 when there was no sign-up, so the check for more than 0 covers that as
    // well. The two routes expected before it put it at index 2.
    const signUp = log.findIndex((e) => e.route === 'ucenter/login')
    assert.ok(signUp > 0, 'the sign-up reached the hall')
    assert.deepEqual(
      log.slice(0, signUp).map((e) => e.route),
      ['config/getitem', 'sendsms/getcode'],
      'before the sign-up, only the form spoke to the hall',
    )
    assert.ok(!log.some((e) => String(e.code) === '1001'), 'no call was refused for want of a signed-in user')
    const login = log[signUp]!
    assert.equal(login.code, 200)
    assert.equal(login.params.yqcode, 'JY10001')
    assert.equal(String(login.params.is_yaoqing), '1')
    // The new account's home screen loads with its own token.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('token') ?? 'null'))
    // The token is stored as JSON. The wait above parses a missing one to null, which is falsy and
    // keeps it polling, so here it is present.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    // Reads the log anew every 100 ms, up to 80 times or about 8 seconds. Only calls from the
    // sign-up on count, and uid must carry the new token.
    for (let tries = 0; !(await hallLog()).slice(signUp).some((e) => e.route === 'index/getuserinfo' && e.params.uid === token); tries++) {
      assert.ok(tries < 80, 'home asked for the new account\'s balances')
      await new Promise((r) => setTimeout(r, 100))
    }
    await screenshot(page, 'invitation-link-signed-up')
    await context.close()
  })
})
