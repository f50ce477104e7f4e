// Logging in when the server answers 1001 ("not signed in"). Over the app, a burst of them brings up one
// sign-in page, from which 微信登录 logs in. On a login form itself there is no other sign-in page to
// bring up: the form says its login failed, and the same button logs in on the next tap.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openPhone, screenshot, settled, topPage } from './harness'
import { SIGN_IN, signedOutOnce, signInPages, signInShownSilently } from './signed-out'
import { hallCalls, hallOfThisFile, touchTap } from './taps'

const file = hallOfThisFile()

const HOME = 'pages/home/index'
const LOGIN_PAGES = [SIGN_IN, 'pages/member/ucenter/smslogin', 'pages/member/ucenter/register', 'pages/member/ucenter/register_pwd']

async function waitForTop(page: Page, path: string): Promise<void> {
  await page.waitForSelector(`.page-host.is-top[data-path="${path}"]`)
}

/** After a login: the app restarted at `path`, every login page gone. */
async function restartedAt(page: Page, path: string): Promise<void> {
  await page.waitForSelector(`.page-host.is-base[data-path="${path}"]`, { state: 'attached' })
  await page.waitForFunction(
    (paths) => paths.every((p) => !document.querySelector(`.page-host[data-path="${p}"]`)),
    LOGIN_PAGES,
  )
}

/** 微信登录 through the development adapter, as the demo player. */
async function wechatLogin(page: Page): Promise<void> {
  await touchTap(page, topPage(page).getByRole('button', { name: '微信登录' }))
  await page.locator('.dev-chooser').getByText('霁野玩家', { exact: true }).click()
}

/** The form says its login failed, once, and no other sign-in page came up over it. */
async function toldOnForm(page: Page, path: string, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await settled(page)
  await waitForTop(page, path)
  assert.equal(await signInPages(page), path === SIGN_IN ? 1 : 0, 'no sign-in page over the form')
}

/** Types a phone, asks for a code, reads it from the hall and types it. */
async function typePhoneAndCode(page: Page, phone: string, action: string): Promise<void> {
  const top = topPage(page)
  await top.getByPlaceholder('请输入手机号码').fill(phone)
  await top.getByRole('button', { name: '获取验证码' }).click()
  await top.getByRole('button', { name: /^\d+s$/ }).waitFor()
  const sent = (await (await fetch(`${file.hall.url}__sim/sms?phone=${phone}&action=${action}`)).json()) as { code: string }
  await top.getByPlaceholder('请输入短信验证码').fill(sent.code)
}

void describe('logging in when the server says the session is gone', () => {
  void it('after a burst of 1001 under the home screen: one sign-in page, silent; its own 1001 says 登录失败, and 微信登录 logs in', async () => {
    // A session the hall no longer knows: every call of the home screen is answered 1001.
    const { page, context } = await openPhone(file.hall, { token: 'tok-lapsed', user: { userid: 10001, id: 10001, nickname: '霁野玩家' } })
    await signInShownSilently(page)
    await page.waitForLoadState('networkidle')
    assert.equal(await signInPages(page), 1, 'one sign-in page for the whole burst')
    await screenshot(page, 'sign-in-after-burst')

    await signedOutOnce(file.hall, 'ucenter/ceshiwxaccess_token')
    await wechatLogin(page)
    await toldOnForm(page, SIGN_IN, '登录失败')
    await wechatLogin(page)
    await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor()
    await restartedAt(page, HOME)
    await page.waitForLoadState('networkidle')
    assert.equal(await signInPages(page), 0, 'the home screen of the new session asks for no sign-in')
    await context.close()
  })

  void it('on the sign-in page: 微信登录 refused with 1001 says 登录失败, and the next tap logs in', async () => {
    const { page, context } = await openPhone(file.hall, { path: SIGN_IN })
    await waitForTop(page, SIGN_IN)
    await signedOutOnce(file.hall, 'ucenter/oauthlogin')
    await wechatLogin(page)
    await toldOnForm(page, SIGN_IN, '登录失败')
    await screenshot(page, 'sign-in-refused-1001')

    await wechatLogin(page)
    await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor()
    await restartedAt(page, HOME)
    assert.deepEqual(
      (await hallCalls(file.hall, 'ucenter/oauthlogin')).slice(-2).map((c) => c.code),
      [1001, 200],
    )
    await context.close()
  })

  const FORMS = [
    {
      name: 'the phone login: 登录 refused with 1001 says so on the form, and the next tap logs in',
      path: 'pages/member/ucenter/smslogin',
      phone: '13800138000',
      action: 'smslogin',
      finish: (top: Locator) => top.getByLabel('同意用户协议以及隐私政策').click(),
      button: '登录',
      route: 'ucenter/login',
      restart: HOME,
    },
    {
      name: 'the registration: 注册 refused with 1001 says so on the form, and the next tap registers',
      path: 'pages/member/ucenter/register_pwd',
      phone: '13912340077',
      action: 'register',
      finish: (top: Locator) => top.getByPlaceholder('请设置登录密码').fill('123456'),
      button: '注册',
      route: 'ucenter/register',
      restart: 'pages/member/index',
    },
  ]

  for (const form of FORMS) {
    void it(form.name, async () => {
      const { page, context } = await openPhone(file.hall, { path: form.path })
      await waitForTop(page, form.path)
      await typePhoneAndCode(page, form.phone, form.action)
      const top = topPage(page)
      await form.finish(top)
      await signedOutOnce(file.hall, form.route)
      await touchTap(page, top.getByRole('button', { name: form.button }))
      await toldOnForm(page, form.path, '操作失败 请重试')
      await screenshot(page, `${form.action}-refused-1001`)

      await touchTap(page, top.getByRole('button', { name: form.button }))
      await restartedAt(page, form.restart)
      assert.deepEqual(
        (await hallCalls(file.hall, form.route)).map((c) => c.code),
        [1001, 200],
      )
      await context.close()
    })
  }
})
