/*
 * Drives a real browser against a running hall to check phone login, WeChat login and registration
 * from the first tap to the stored account. A typical test opens a logged-out page, fills the form
 * with a code read back from the hall, waits for the page stack to restart, then compares the
 * token in the browser's storage with the user's row in the database. Request logs kept by the
 * hall show which parameters were sent. The first three suites share one hall, so accounts and log
 * entries pile up from test to test; each new account therefore has its own phone number, and log
 * lookups depend on test order. The last suite starts a separate hall and measures layout on a
 * small screen.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { closeBrowser, hallQuiet, openPhone, picturesIn, screenshot, startHall, topPage, waitPath, type Hall } from './harness'
import { openSmall, seededHall, SMALL } from './small-phone'

/**
 * Filled by the before hook, and read by the helpers below at call time, so they work only inside
 * a test or a later hook.
 */
let hall: Hall
before(async () => {
  hall = await startHall()
})
// The browser closes ahead of the hall, so open pages do not outlive the server they call.
after(async () => {
  await closeBrowser()
  await hall.close()
})

const SIGN_IN = 'pages/member/ucenter/signIn'
const SMS_LOGIN = 'pages/member/ucenter/smslogin'

/**
 * Covers just the columns these tests read. Rows are cast to it without a runtime check, so a
 * renamed column would show up as undefined in an assertion, not as a type error.
 */
interface UserRow {
  id: number
  token: string
  phone: string
  password: string
  inviter_id: number | null
  wechat_openid: string | null
}

/**
 * Queries the hall's database directly, past its HTTP interface. The result is undefined when no
 * account has the phone, so callers look the user up after the login restart, when the row should
 * exist.
 */
function userByPhone(phone: string): UserRow | undefined {
  return hall.sim.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** The code the hall sent to a phone (the SMS gateway stand-in). */
async function smsCode(phone: string, action: string): Promise<string> {
  // Both values go into the query unescaped, which suits plain digits and simple action words.
  const res = await fetch(`${hall.url}__sim/sms?phone=${phone}&action=${action}`)
  // Stops here with the phone and action named, before a missing code could be typed into a form
  // as undefined.
  assert.equal(res.status, 200, `no ${action} code for ${phone}`)
  return ((await res.json()) as { code: string }).code
}

/**
 * Returns the entries of a route for the whole life of the hall, not for one test. Callers rely on
 * oldest-first order: they take the first entry, the last one, or filter by phone. The route is
 * encoded because it contains a slash, and the cast to never accepts the JSON unchecked.
 */
async function log(route: string): Promise<{ params: Record<string, string>; code: unknown }[]> {
  return (await (await fetch(`${hall.url}__sim/log?route=${encodeURIComponent(route)}`)).json()) as never
}

async function fault(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${hall.url}__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A refused fault would leave the server at normal speed, and the test relying on it would pass
  // or fail for the wrong reason.
  assert.equal(res.status, 200)
}

/**
 * Gives null both when nothing is stored and when the stored user has no token, so either case
 * fails a comparison with a real token. The callback runs inside the page and cannot use variables
 * from here.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('userinfo')
    return raw ? ((JSON.parse(raw) as { token?: string }).token ?? null) : null
  })
}


/**
 * A logged-out phone opened at a sign-in or registration page: the page shows at once, and nothing
 * beneath it is refused into bringing up the sign-in page over it.
 */
async function openLoggedOut(path: string) {
  const phone = await openPhone(hall, { path })
  const { page } = phone
  await waitPath(page, path)
  // Every call of the page and the screens beneath has been answered: none brought up the sign-in page.
  await hallQuiet(page)
  // The count is taken at once, without waiting, so it means something only after the calls have
  // settled. When the sign-in page itself was opened, one match is expected and the check is
  // skipped.
  if (path !== SIGN_IN) assert.equal(await page.locator(`.page-host[data-path="${SIGN_IN}"]`).count(), 0, 'no sign-in page over the form')
  return phone
}

/** After a login restart: the stack was rebuilt from the given page; the login pages are gone. */
async function waitForRestartAt(page: Page, path: string): Promise<void> {
  // The restarted page may at once open its own pages on top (the home screen does).
  await page.waitForSelector(`.page-host.is-base[data-path="${path}"]`, { state: 'attached' })
  // The predicate runs in the browser, where the constants of this module do not exist, so the
  // paths are passed as an argument. It holds once all four pages have left the document, which
  // may be later than the new base page appearing.
  await page.waitForFunction(
    (paths) => paths.every((p) => !document.querySelector(`.page-host[data-path="${p}"]`)),
    [SIGN_IN, SMS_LOGIN, 'pages/member/ucenter/register', 'pages/member/ucenter/register_pwd'],
  )
}

/** Types a phone, asks for a code, reads it from the hall and types it. */
async function requestAndTypeCode(page: Page, phone: string, action: string): Promise<void> {
  const top = topPage(page)
  await top.getByPlaceholder('请输入手机号码').fill(phone)
  await top.getByRole('button', { name: '获取验证码' }).click()
  // The button changing to a countdown such as 59s is taken as the sign that the request went
  // through. Asking for the code earlier could find none and fail in smsCode.
  await top.getByRole('button', { name: /^\d+s$/ }).waitFor()
  await top.getByPlaceholder('请输入短信验证码').fill(await smsCode(phone, action))
}

void describe('phone login', () => {
  void it('a new user logs in with phone and SMS code, lands on home logged in, and stays so after a reload', async () => {
    const { page, context } = await openLoggedOut(SMS_LOGIN)
    await waitPath(page, SMS_LOGIN)
    const top = topPage(page)
    await top.locator('.sms-login__heading').waitFor()
    await picturesIn(page)
    await screenshot(page, 'auth-smslogin')

    // Checks come first: no agreement yet.
    await top.getByPlaceholder('请输入手机号码').fill('12912345678')
    // The code is empty and the agreement unticked as well, so getting the message about the
    // number shows that it is checked before those two.
    await top.getByRole('button', { name: '登录' }).click()
    await page.getByText('手机号输入有误').waitFor()

    const phone = '13912340001'
    await requestAndTypeCode(page, phone, 'smslogin')
    // A second tap while counting sends nothing.
    await top.getByRole('button', { name: /^\d+s$/ }).click()
    await page.getByText('验证码已发送,请勿重复点击').waitFor()
    // Filtering by phone keeps codes sent to other numbers out of the count; one entry for two
    // taps shows the second stayed in the browser.
    assert.equal((await log('sendsms/getcode')).filter((e) => e.params.phone === phone).length, 1)
    await screenshot(page, 'auth-smslogin-countdown')
    // Phone and code are now filled in, which leaves the agreement as the one check to fail. The
    // same code is then used for the successful login.
    await top.getByRole('button', { name: '登录' }).click()
    await page.getByText('请阅读并勾选页面协议').waitFor()
    await top.getByLabel('同意用户协议以及隐私政策').click()
    await top.getByRole('button', { name: '登录' }).click()

    await waitForRestartAt(page, 'pages/home/index')
    const created = userByPhone(phone)
    assert.ok(created, 'the hall created the account')
    assert.equal(await storedToken(page), created.token)
    // Takes the oldest entry, which is this login only because no earlier test logs in by phone. A
    // phone login placed before this test would shift it.
    const [login] = await log('ucenter/login')
    assert.equal(login?.params.loginType, '1')
    // Two kinds of absence are pinned: the invite code is sent as an empty string, while wechatid
    // is left out of the request altogether.
    assert.equal(login?.params.yqcode, '')
    assert.ok(!('wechatid' in (login?.params ?? {})))

    // The home screen may have put another page on top, so the address is set back to home for the
    // reload to start from there.
    await page.evaluate(() => (location.hash = '#/pages/home/index'))
    await page.reload()
    // Attached is enough here, since a page opened over home can keep it from being visible.
    await page.waitForSelector('.page-host.is-base[data-path="pages/home/index"]', { state: 'attached' })
    // Every call of the home screen has been answered: none was refused into the sign-in page.
    await hallQuiet(page)
    assert.equal(await storedToken(page), created.token)
    assert.equal(await page.locator(`.page-host[data-path="${SIGN_IN}"]`).count(), 0)
    // A token in storage proves only that it was saved. This call sends it as uid and checks the
    // code inside the JSON body, so the hall itself must accept it.
    const me = await fetch(`${hall.url}app?r=ucenter/getUserinfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `uid=${created.token}`,
    })
    assert.equal(((await me.json()) as { code: number }).code, 200)
    await context.close()
  })

  void it('the demo phone logs into its existing account with the fixed code', async () => {
    const { page, context } = await openLoggedOut(SMS_LOGIN)
    await waitPath(page, SMS_LOGIN)
    // The fixed code is still read from the hall, so its value need not be repeated here.
    await requestAndTypeCode(page, '13800138000', 'smslogin')
    await topPage(page).getByLabel('同意用户协议以及隐私政策').click()
    await topPage(page).getByRole('button', { name: '登录' }).click()
    await waitForRestartAt(page, 'pages/home/index')
    assert.equal(await storedToken(page), userByPhone('13800138000')!.token)
    await context.close()
  })
})

void describe('WeChat login', () => {
  void it('a linked identity logs in from the sign-in page through the development adapter', async () => {
    const { page, context } = await openLoggedOut(SIGN_IN)
    await waitPath(page, SIGN_IN)
    await picturesIn(page)
    await screenshot(page, 'auth-signin')
    await topPage(page).getByRole('button', { name: '微信登录' }).click()
    // Exact matching keeps a longer label containing the same words from being picked.
    await page.locator('.dev-chooser').getByText('霁野玩家', { exact: true }).click()
    await page.getByText('登录成功').waitFor()
    await waitForRestartAt(page, 'pages/home/index')
    const demo = hall.sim.db.prepare("SELECT token FROM users WHERE wechat_openid = 'wx-demo'").get() as {
      token: string
    }
    assert.equal(await storedToken(page), demo.token)
    // The oldest entry belongs to this test because it is the first to use this route.
    const [oauth] = await log('ucenter/oauthlogin')
    assert.equal(oauth?.params.openid, 'wx-demo')
    assert.equal(oauth?.params.type, 'weixin')
    // Only the presence of these keys is checked; their values are left open.
    assert.ok('deviceId' in (oauth?.params ?? {}) && 'yquserid' in (oauth?.params ?? {}))
    await context.close()
  })

  void it('with a slow server one loading indicator stays from the tap until the login answers, then one message', async () => {
    const { page, context } = await openLoggedOut(SIGN_IN)
    await waitPath(page, SIGN_IN)
    // Count the loading indicators on screen at every frame (a plain script: no helpers of the test's compiler).
    await page.evaluate(`(() => {
      window.__loadingMax = 0
      const tick = () => {
        const shown = [...document.querySelectorAll('.van-toast--loading')].filter((t) => getComputedStyle(t).display !== 'none')
        window.__loadingMax = Math.max(window.__loadingMax, shown.length)
        requestAnimationFrame(tick)
      }
      tick()
    })()`)
    // Set before the tap so that it catches the login. It applies once, for 2500 ms, so later
    // logins are answered at normal speed.
    await fault({ route: 'ucenter/oauthlogin', kind: 'delay', ms: 2500, times: 1 })
    // Both waits are created before the tap because they see only traffic that comes after them;
    // created later, they could miss the request and time out.
    const loginSent = page.waitForRequest((r) => r.url().includes('ucenter/oauthlogin'))
    const loginAnswered = page.waitForResponse((r) => r.url().includes('ucenter/oauthlogin'))
    await topPage(page).getByRole('button', { name: '微信登录' }).click()
    await page.locator('.dev-chooser').getByText('霁野玩家', { exact: true }).click()
    await loginSent
    // While the login is out, the indicator is up.
    await page.locator('.van-toast--loading').filter({ hasText: '登录中...' }).waitFor({ state: 'visible' })
    // The chooser must be gone before the screenshot, which should show the indicator alone.
    await page.locator('.dev-chooser').waitFor({ state: 'detached' })
    await screenshot(page, 'auth-signin-slow-login')
    // The compared value is simply true; what counts is waiting for the delayed answer before
    // looking for the success message.
    assert.equal(await loginAnswered.then(() => true), true)
    await page.getByText('登录成功').waitFor()
    await page.locator('.van-toast--loading').filter({ hasText: '登录中...' }).waitFor({ state: 'hidden' })
    await waitForRestartAt(page, 'pages/home/index')
    // Exactly 1 rules out both 0, where no indicator was ever seen, and 2, where two overlapped.
    // The counter lives on window, so this also needs the login restart to keep the same document.
    assert.equal(
      await page.evaluate(() => (window as unknown as { __loadingMax: number }).__loadingMax),
      1,
      'never two indicators at once',
    )
    await context.close()
  })

  void it('a new WeChat user from the button gets an account at once', async () => {
    const { page, context } = await openLoggedOut(SIGN_IN)
    await topPage(page).getByRole('button', { name: '微信登录' }).click()
    await page.locator('.dev-chooser').getByText('新的微信用户', { exact: true }).click()
    await waitForRestartAt(page, 'pages/home/index')
    // Earlier tests have already used this route, so the newest entry is taken.
    const [oauth] = (await log('ucenter/oauthlogin')).slice(-1)
    // The new identity is not known in advance, so the openid is taken from the logged request and
    // used to find the account.
    const user = hall.sim.db
      .prepare('SELECT * FROM users WHERE wechat_openid = ?')
      .get(oauth!.params.openid) as UserRow
    assert.match(oauth!.params.openid!, /^wx-new-/)
    assert.equal(await storedToken(page), user.token)
    await context.close()
  })

  void it('an unlinked identity from the host app goes through the phone login with wechatid', async () => {
    const { page, context } = await openLoggedOut(SIGN_IN)
    await waitPath(page, SIGN_IN)
    const identity = 'wx-e2e-unlinked'
    // Gets a login code for the chosen identity straight from the hall, so the chooser is not
    // involved.
    const { code } = (await (
      await fetch(`${hall.url}dev/wechat/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identity }),
      })
    ).json()) as { code: string }
    // Plays the host app's part by dispatching the event with the code as payload. The code is
    // passed as an argument because the callback runs in the page.
    await page.evaluate((c) => {
      window.dispatchEvent(
        new CustomEvent('host-event', { detail: { name: 'wxlogin', payload: { code: c } } }),
      )
    }, code)
    await waitPath(page, SMS_LOGIN)
    // The identity travels to the phone form in the address, here ending in
    // ?wechatid=wx-e2e-unlinked. Losing it there would leave the new account unlinked.
    assert.equal(await page.evaluate(() => location.hash), `#/${SMS_LOGIN}?wechatid=${identity}`)

    const phone = '13912340002'
    await requestAndTypeCode(page, phone, 'smslogin')
    await topPage(page).getByLabel('同意用户协议以及隐私政策').click()
    await topPage(page).getByRole('button', { name: '登录' }).click()
    await waitForRestartAt(page, 'pages/home/index')
    const user = userByPhone(phone)
    // The phone login both creates the account and ties the WeChat identity to it.
    assert.equal(user?.wechat_openid, identity)
    assert.equal(await storedToken(page), user?.token)
    const logins = await log('ucenter/login')
    assert.equal(logins.at(-1)?.params.wechatid, identity)
    await context.close()
  })
})

void describe('registration', () => {
  void it('with an invite code: the inviter shows, the account step registers under it with the MD5 digest', async () => {
    const { page, context } = await openLoggedOut('pages/member/ucenter/register')
    await waitPath(page, 'pages/member/ucenter/register')
    const top = topPage(page)
    const field = top.getByPlaceholder('请输入邀请码或邀请人手机号')
    // JY99 is turned down first, then JY10001 replaces it in the same field, so the page must
    // recover from an error. The digits after JY match the inviter_id of 10001 expected below.
    await field.fill('JY99')
    await top.getByText('请输入正确的邀请码').waitFor()
    await field.fill('JY10001')
    await top.getByText('邀请您加入').waitFor()
    await top.getByRole('button', { name: '下一步，设置帐号信息' }).waitFor()
    // Decoding resolves once the picture is ready to draw and rejects if it is broken, so the
    // screenshot cannot catch an empty avatar.
    await top.locator('.inviter__avatar img').evaluate((img: HTMLImageElement) => img.decode())
    await screenshot(page, 'auth-register')
    await top.getByRole('button', { name: '下一步，设置帐号信息' }).click()

    await waitPath(page, 'pages/member/ucenter/register_pwd')
    assert.equal(
      await page.evaluate(() => location.hash),
      '#/pages/member/ucenter/register_pwd?yqcode=JY10001',
    )
    const step = topPage(page)
    await step.locator('.register-account__header').evaluate((img: HTMLImageElement) => img.decode())
    await hallQuiet(page)
    await screenshot(page, 'auth-register-pwd')
    const phone = '13912340003'
    await requestAndTypeCode(page, phone, 'register')
    // The password mixes ASCII and Chinese characters, so the digest comparison below also fixes
    // UTF-8 as the encoding; an ASCII password would not reveal a difference.
    await step.getByPlaceholder('请设置登录密码').fill('s3cret密码')
    await step.getByRole('button', { name: '注册' }).click()
    await waitForRestartAt(page, 'pages/member/index')
    const user = userByPhone(phone)
    assert.ok(user)
    assert.equal(user.password, createHash('md5').update('s3cret密码', 'utf8').digest('hex'))
    assert.equal(user.inviter_id, 10001)
    assert.equal(await storedToken(page), user.token)
    const sent = (await log('sendsms/getcode')).filter((e) => e.params.phone === phone)
    assert.equal(sent.length, 1)
    // The register code is requested without a sendAction parameter, although smsCode looks it up
    // under the action register.
    assert.ok(!('sendAction' in sent[0]!.params))
    await context.close()
  })

  void it('without an invite code: "无邀请码" leads to an account with no inviter', async () => {
    const { page, context } = await openLoggedOut('pages/member/ucenter/register')
    await waitPath(page, 'pages/member/ucenter/register')
    await topPage(page).getByRole('button', { name: '无邀请码' }).click()
    await waitPath(page, 'pages/member/ucenter/register_pwd')
    const phone = '13912340004'
    await requestAndTypeCode(page, phone, 'register')
    await topPage(page).getByPlaceholder('请设置登录密码').fill('123456')
    await topPage(page).getByRole('button', { name: '注册' }).click()
    await waitForRestartAt(page, 'pages/member/index')
    const user = userByPhone(phone)
    assert.equal(user?.inviter_id, null)
    // Compared with a literal digest, where the test above computes its expected value.
    assert.equal(user?.password, 'e10adc3949ba59abbe56e057f20f883e')
    const registered = (await log('ucenter/register')).at(-1)
    // Without an invite the key is missing from the request, unlike the phone login, which sends
    // it empty.
    assert.ok(!('yqcode' in (registered?.params ?? {})))
    await context.close()
  })
})

void describe('on a small phone', () => {
  // Separate from the outer hall. Helpers such as log and userByPhone read the outer one, so they
  // would not see what happens here.
  let seeded: Hall
  before(async () => {
    seeded = await seededHall()
  })
  after(async () => {
    await seeded.close()
  })

  void it('the phone-login agreement links are not covered by the background art', async () => {
    for (const path of ['pages/member/ucenter/smslogin', 'pages/home/yaoqingreg']) {
      const { context, page } = await openSmall(seeded, path, 'tok-demo')
      const top = topPage(page)
      for (const name of ['用户协议', '隐私政策']) {
        const link = top.getByRole('link', { name })
        const box = await link.boundingBox()
        // A link that is not visible has no box, so this fails with its name before the arithmetic
        // below.
        assert.ok(box, `${path}: ${name} shows`)
        // Top plus height is the bottom edge: a link at 600 that is 20 high ends at 620, which
        // must not exceed the screen height.
        assert.ok(box.y + box.height <= SMALL.height, `${path}: ${name} is on screen`)
        // The art is drawn under the page's content: what lies at the link's centre is the link.
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        )
        // Exact equality also fails when the topmost element is a wrapper whose text contains more
        // than the link's name.
        assert.equal(hit, name, path)
      }
      // The art ends above the agreement line.
      const artEnd = await top.locator('.auth-art').evaluate((el) => {
        // A pseudo-element has no bounding box of its own, so its lower edge is worked out from
        // its host: a host at 0, a top of -40px and a height of 300px give 260. Without a numeric
        // top or height the sum is NaN and the comparison below fails.
        const s = getComputedStyle(el, '::before')
        return el.getBoundingClientRect().top + parseFloat(s.top) + parseFloat(s.height)
      })
      const line = await top.getByRole('link', { name: '用户协议' }).boundingBox()
      // Touching is allowed: art ending at 260 passes with a line starting at 260, but not with
      // one starting at 259.
      assert.ok(line && artEnd <= line.y, `${path}: the art ends at ${artEnd}, the agreement line starts at ${line?.y}`)
      await context.close()
    }
  })
})
