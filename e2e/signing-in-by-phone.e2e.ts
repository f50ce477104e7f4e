/*
 * Follows a new WeChat identity from the sign-in page through the phone login to the home screen.
 * The `wechatid` in the phone login's address is the thread: it must equal the openid sent to the
 * hall, go out again with the login, and end up in the user's row. The test therefore compares
 * browser state, logged requests and the hall's database with one another.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, screenshot } from './harness'
import { hallOfThisFile } from './taps'
import { hallRequests } from './hall-requests'

// A WeChat identity that has no account yet, logged in by the hosting app: the sign-in page hands it
// to the phone login, which opens an account linked to it.

const file = hallOfThisFile()

const SIGN_IN = 'pages/member/ucenter/signIn'
const SMS_LOGIN = 'pages/member/ucenter/smslogin'
/**
 * During a page change the page being left can still match as the top one, so an element with the
 * leaving class is ruled out.
 */
const onTop = (page: Page, path: string) =>
  page.locator(`.page-host.is-top:not(.page-leave-active)[data-path="${path}"]`)

void describe('signing in by phone', () => {
  void it('"微信登录" → "新的微信用户（宿主应用）" opens the phone login with its wechatid; the phone login lands on home', async () => {
    const { page, context } = await openPhone(file.hall, { path: SIGN_IN })
    await onTop(page, SIGN_IN).getByRole('button', { name: '微信登录' }).tap()
    const sheet = page.locator('.dev-chooser')
    await sheet.getByText('新的微信用户（宿主应用）', { exact: true }).waitFor()
    await screenshot(page, 'signin-dev-sheet')
    await sheet.getByText('新的微信用户（宿主应用）', { exact: true }).tap()

    const login = onTop(page, SMS_LOGIN)
    await login.getByPlaceholder('请输入手机号码').waitFor()
    // The app routes by hash, so the query sits inside the hash and `location.search` would not
    // hold it. From '#/pages/member/ucenter/smslogin?wechatid=wx-link-ab' the split keeps
    // 'wechatid=wx-link-ab'. A missing value becomes an empty string, which the pattern below
    // rejects.
    const wechatid =
      new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('wechatid') ?? ''
    assert.match(wechatid, /^wx-link-\w+$/)
    // The hosting app's path: its code exchanged, the identity sent without device or inviter.
    assert.equal((await hallRequests(file.hall, 'ucenter/ceshiwxaccess_token')).length, 0)
    const [exchange] = await hallRequests(file.hall, 'ucenter/wxaccess_token')
    assert.deepEqual(Object.keys(exchange!.params), ['code'])
    const [oauth] = await hallRequests(file.hall, 'ucenter/oauthlogin')
    // Sorting makes the order of the params irrelevant, while the exact comparison fails on any
    // extra or absent key.
    assert.deepEqual(Object.keys(oauth!.params).sort(), [
      'avatarUrl',
      'gender',
      'model',
      'nickname',
      'openid',
      'province',
      'type',
      'vendor',
    ])
    assert.equal(oauth!.params.openid, wechatid)
    assert.equal(
      await page
        .locator('.app-toast')
        .filter({ hasText: /登录失败|获取授权信息失败/ })
        .count(),
      0,
    )

    const phone = '13912345678'
    await login.getByPlaceholder('请输入手机号码').fill(phone)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    // The button turning into a countdown such as 59s shows that the request for a code went
    // through, so the code can be fetched from the hall next.
    await login.getByRole('button', { name: /^\d+s$/ }).waitFor()
    const sms = await fetch(`${file.hall.url}__sim/sms?phone=${phone}&action=smslogin`)
    await login.getByPlaceholder('请输入短信验证码').fill(((await sms.json()) as { code: string }).code)
    await login.getByLabel('同意用户协议以及隐私政策').tap()
    await screenshot(page, 'signin-phone-login-linking')
    await login.getByRole('button', { name: '登录' }).tap()

    await page.locator('.page-host.is-base[data-path="pages/home/index"]').waitFor({ state: 'attached' })
    await page.locator(`.page-host[data-path="${SMS_LOGIN}"]`).waitFor({ state: 'detached' })
    const [sent] = await hallRequests(file.hall, 'ucenter/login')
    assert.equal(sent!.params.wechatid, wechatid)
    assert.equal(sent!.params.phone, phone)
    assert.equal(sent!.params.loginType, '1')
    const user = file.hall.sim.db
      .prepare('SELECT id, token, wechat_openid FROM users WHERE phone = ?')
      .get(phone) as {
      id: number
      token: string
      wechat_openid: string
    }
    assert.equal(user.wechat_openid, wechatid)
    // The browser must hold the same token as the user's row. If nothing was stored, the empty
    // object gives an undefined token and the comparison fails.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { token?: string },
    )
    assert.equal(stored.token, user.token)
    // Home (perhaps under a page of its own for the day's first login) shows the new account.
    await page
      .locator('.page-host.is-base[data-path="pages/home/index"]')
      .getByText(`ID:${user.id}`)
      .first()
      .waitFor({ state: 'attached' })
    await context.close()
  })
})
