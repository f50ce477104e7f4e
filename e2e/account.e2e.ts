/*
 * Drives the account pages of the phone app in a real browser against a simulated hall, and checks
 * what the screens show against what the hall itself stores or logs. One hall starts before the
 * tests and serves all of them, so balances, cards and logged calls carry over from one test to
 * the next, and the amounts expected here hold only while the tests run in their written order. A
 * test opens a phone with a session token, works through the screens by their labels, and closes
 * its context at the end. The helpers either act on the page (toast, pinch, swipe) or ask the hall
 * directly, past the screens.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, screenshot, settled, startDay, startHall, topPage, type Hall, hallPost as postToHall } from './harness'
import { describeContentArrival } from './layout-shift'
import { fitsSmallPhone } from './small-phone'

/**
 * Assigned in the before hook, so it is still undefined while the module loads. The helpers below
 * read it at the moment they are called, which must therefore be inside a test or a later hook.
 */
let hall: Hall
void before(async () => {
  hall = await startHall()
  // No lottery and no sign-in popup on the home screen under every page.
  await startDay(hall, ['tok-demo', 'tok-nophone', 'tok-inviter'])
})
// The browser goes first, so that a page left open by a failed test is not still calling a hall
// that has stopped.
void after(async () => {
  await closeBrowser()
  await hall.close()
})

/** What the hall itself answers, for comparing with what the screens show. */
const hallPost = <T = unknown>(route: string, params: Record<string, string>) => postToHall<T>(hall, route, params)

/**
 * Reads the hall's own log of requests to one route. The log belongs to the shared hall, not to
 * one phone, so a count taken from it includes calls made by earlier phones and tests.
 */
async function loggedCalls(route: string): Promise<Array<{ params: Record<string, string> }>> {
  return (await (await fetch(`${hall.url}__sim/log?route=${encodeURIComponent(route)}`)).json()) as Array<{
    params: Record<string, string>
  }>
}


/**
 * The `first()` matters: Playwright's waitFor throws when a locator matches several elements, as
 * it could with two toasts of the same text on screen.
 */
async function toast(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor()
}


async function settledShot(page: Page, name: string) {
  await settled(page)
  await screenshot(page, name)
}

/** A picture of our own drawn in the page, as a PNG file for the file chooser. */
async function testPicture(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where Node's Buffer does not exist, and only serialisable
  // values come back from it. That is why the canvas is handed over as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 800
    c.height = 600
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 800, 600)
    grad.addColorStop(0, '#22d3ee')
    grad.addColorStop(1, '#e879f9')
    g.fillStyle = grad
    g.fillRect(0, 0, 800, 600)
    g.fillStyle = '#0b0f2a'
    g.beginPath()
    g.arc(400, 300, 160, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/png')
  })
  // A data URL is a header, a comma, then the base64 body. Only the part after the comma is the
  // picture.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}

/** Two fingers on the surface moving apart (a pinch that zooms in), through the browser's touch input. */
async function pinch(page: Page, cx: number, cy: number, from: number, to: number) {
  // The points sit at `cx - d` and `cx + d`, so `from` and `to` are half the gap between the
  // fingers. Going from 40 to 80 widens the gap from 80 to 160 px. The fixed ids let the browser
  // follow the same two fingers from event to event.
  const cdp = await page.context().newCDPSession(page)
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })
  // Eight moves of equal length, the last exactly on `to`: from 40 to 80 gives 45, 50 and so on up
  // to 80. A single jump would give a gesture handler no movement to follow.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 8),
    })
  }
  // The protocol wants an empty list on touchEnd: it names the fingers still down, and none are.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** One finger swiping across the screen, through the browser's touch input. */
async function swipe(page: Page, y: number, fromX: number, toX: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // The same eight steps as in the pinch. From 80 to 320 the finger moves 30 px at a time: 110,
  // 140 and so on up to 320.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The image's transform on the cropping surface. */
async function imageMatrix(page: Page): Promise<number[]> {
  // The matrix is in CSS order, a to f: index 0 is the horizontal scale and index 4 the horizontal
  // shift. Without an image the list is empty, its entries read as undefined, and the comparisons
  // made with them fail instead of passing by accident.
  return page.evaluate(() => {
    const img = document.querySelector<HTMLElement & { $getTransform(): number[] }>('cropper-image')
    return img ? img.$getTransform() : []
  })
}

void describe('avatar', () => {
  void it('a picked picture, dragged and pinched, becomes the avatar on the personal page, the my page and home', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo' })
    await topPage(page).getByRole('button', { name: '个人资料' }).click()
    const info = topPage(page, 'pages/member/ucenter/info/user_info')
    await info.waitFor()
    await settledShot(page, 'account-user-info')
    const picture = await testPicture(page)
    // Starts listening before the click and is awaited only after it. Awaiting here would hang, as
    // nothing has opened the chooser yet, and listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await info.getByTestId('avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })

    const canvas = topPage(page, 'pages/member/ucenter/canvas/canvas')
    await canvas.locator('cropper-image').waitFor()
    // The picture is in and centred under the frame.
    await page.evaluate(() =>
      document.querySelector<HTMLElement & { $ready(): Promise<unknown> }>('cropper-image')!.$ready(),
    )
    await settled(page)
    // Read only once the image is ready and the page at rest. A matrix taken during the initial
    // centring would make the later comparison meaningless.
    const start = await imageMatrix(page)
    // One finger drags the picture to the left.
    const box = (await canvas.getByTestId('cropper').boundingBox())!
    // A drag of 40 px to the left, from 200 to 160 inside the cropper, sent as six moves between
    // press and release.
    await page.mouse.move(box.x + 200, box.y + 400)
    await page.mouse.down()
    await page.mouse.move(box.x + 160, box.y + 400, { steps: 6 })
    await page.mouse.up()
    const dragged = await imageMatrix(page)
    assert.ok(dragged[4]! < start[4]!, `moved left: ${String(start)} → ${String(dragged)}`)
    // Both fingers start at equal distances from the point (187, 187) of the cropper and move
    // apart, so the scale at index 0 must grow beyond its value after the drag.
    await pinch(page, box.x + 187, box.y + 187, 40, 80)
    const pinched = await imageMatrix(page)
    assert.ok(pinched[0]! > dragged[0]!, `zoomed in: ${String(dragged)} → ${String(pinched)}`)
    await settledShot(page, 'account-cropper')

    await canvas.getByRole('button', { name: '保存图片' }).click()
    await toast(page, '上传成功')
    await info.waitFor()
    const src = await info.getByRole('img', { name: '头像' }).getAttribute('src')
    // 10001 is the user id behind tok-demo, the same one the password test looks up in the
    // database. The hexadecimal part differs between uploads, so only its form is checked.
    assert.match(src ?? '', /\/uploads\/avatar-10001-[0-9a-f]+\.png$/)
    const me = await hallPost<{ headimg: string }>('index/getuserinfo', { uid: 'tok-demo' })
    assert.equal(me.data.headimg, src)
    // The frame's 200 × 200 at the phone's pixel ratio (2), as a PNG.
    const stored = Buffer.from(await (await fetch(src!)).arrayBuffer())
    // Byte 0 of a PNG is a non-text marker and bytes 1 to 3 spell the name. The 8-byte signature,
    // a 4-byte length and the 4-byte chunk type put the width at offset 16 and the height at
    // offset 20, both big-endian.
    assert.equal(stored.subarray(1, 4).toString('latin1'), 'PNG')
    assert.deepEqual([stored.readUInt32BE(16), stored.readUInt32BE(20)], [400, 400])
    // `complete` is true for a picture that failed to load as well, so the natural width is what
    // shows that it really decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.page-host.is-top img[alt="头像"]')
      return Boolean(img?.complete && img.naturalWidth > 0)
    })
    await settledShot(page, 'account-user-info-new-avatar')

    // Going back, with no reload, shows that pages already open take over the new address too.
    await page.goBack()
    await topPage(page, 'pages/home/index').waitFor()
    assert.equal(await topPage(page).locator('.home__avatar img').getAttribute('src'), src)
    await topPage(page).getByText('我的', { exact: true }).click()
    await topPage(page, 'pages/home/my').waitFor()
    await page.waitForFunction(
      (s) => document.querySelector(`.page-host.is-top .my__avatar img[src="${s}"]`) !== null,
      src,
    )
    await context.close()
  })
})

/**
 * The card count is read from the first entry of the user's goods, so it depends on the hall
 * listing the rename card first. An empty list throws here.
 */
const cards = async (uid: string) =>
  (await hallPost<Array<{ number: number }>>('game/getMyGoods', { uid })).data[0]!.number

void describe('nickname', () => {
  void it('a rename spends one card and the new name shows on home; without a card the props shop is offered', async () => {
    // Read from the hall instead of written as a fixed number, so the test only relies on the
    // count going down by one. Inside this test the name hides the imported `before` hook.
    const before = await cards('tok-demo')
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      path: 'pages/member/ucenter/info/user_info',
    })
    const info = topPage(page, 'pages/member/ucenter/info/user_info')
    await info.getByRole('button', { name: '昵称设置' }).click()
    const rename = topPage(page, 'pages/member/ucenter/info/save_nick')
    await rename.getByTestId('rename-cards').getByText(String(before)).waitFor()
    assert.equal(await rename.getByPlaceholder('请输入您的昵称').inputValue(), '霁野玩家')
    // The ampersand and spaces are deliberate test material: unencoded, an `&` would cut the name
    // short in a form or query string. Home must later show the whole name.
    await rename.getByPlaceholder('请输入您的昵称').fill('霁野 & 新名')
    await settledShot(page, 'account-save-nick')
    await rename.getByRole('button', { name: '确认' }).click()
    await toast(page, '修改成功,消耗一次改名卡')
    await info.waitFor()
    assert.equal(await cards('tok-demo'), before - 1)
    await page.goBack()
    await topPage(page, 'pages/home/index').getByText('霁野 & 新名').waitFor()
    await context.close()

    // A second phone with another account, which holds no rename card, so the same confirm button
    // has to take the other path.
    const other = await openPhone(hall, {
      token: 'tok-nophone',
      path: 'pages/member/ucenter/info/save_nick?user_name=%E6%96%B0%E6%9D%A5%E7%9A%84',
    })
    const none = topPage(other.page, 'pages/member/ucenter/info/save_nick')
    await none.getByTestId('rename-cards').getByText('0').waitFor()
    await none.getByPlaceholder('请输入您的昵称').fill('改个名字')
    await none.getByRole('button', { name: '确认' }).click()
    const dialog = other.page.locator('.app-modal').filter({ hasText: '点击确定前往购买改名卡' })
    await dialog.waitFor()
    await settledShot(other.page, 'account-no-rename-card')
    await dialog.getByRole('button', { name: '确定' }).click()
    await topPage(other.page, 'pages/chongzhi/daojishop').waitFor()
    // The one call is the first account's rename. The attempt without a card must stop in the
    // page, so it adds nothing to the log.
    assert.equal((await loggedCalls('ucenter/changeusername')).length, 1)
    await other.context.close()
  })
})

interface LogRecord {
  id: number
  amount: string
}
/**
 * State 0 is a request still waiting, 1 an approved and 2 a refused one, the same numbers that
 * `review` sends and the log's tabs carry in their test ids.
 */
const waiting = async () =>
  (
    await hallPost<LogRecord[]>('ucenter/walletList', {
      uid: 'tok-demo',
      state: '0',
      page: '1',
      type: 'cash',
    })
  ).data
/**
 * Plays the operators' part through the hall's simulation route, which no screen of the app offers
 * here.
 */
const review = (id: number, state: 1 | 2) =>
  fetch(`${hall.url}__sim/withdrawal`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, state }),
  })
/**
 * The balance stays the string the hall sends, so '118.00' is compared exactly, with no rounding
 * of decimals.
 */
const cashBalance = async () =>
  (await hallPost<{ money: string }>('wallet/index', { uid: 'tok-demo' })).data.money

void describe('payout', () => {
  void it('binds Alipay by SMS code, withdraws 10.00, and the log follows the review', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/member/wallet/cash' })
    const cash = topPage(page, 'pages/member/wallet/cash')
    await cash.getByTestId('cash-balance').getByText('128.00').waitFor()
    await cash.getByTestId('cash-account').getByText('暂无绑定支付宝').waitFor()
    await settledShot(page, 'account-cash')

    // Above the balance: the error line, the same text on submit, nothing sent.
    await cash.getByPlaceholder('请输入提现金额').fill('128.01')
    await cash.getByTestId('cash-error').getByText('金额已超过可提现金额').waitFor()
    await settledShot(page, 'account-cash-over')
    // Back within the balance, so that the missing Alipay account is now the only thing left to
    // stop the request.
    await cash.getByPlaceholder('请输入提现金额').fill('10.00')
    await cash.getByRole('button', { name: '提交申请' }).click()
    const notBound = page.locator('.app-modal').filter({ hasText: '您还没有绑定支付宝，请先绑定支付宝' })
    await notBound.waitFor()
    await settledShot(page, 'account-cash-not-bound')
    await notBound.getByRole('button', { name: '确定' }).click()

    const bind = topPage(page, 'pages/member/ucenter/info/save_nick_bd')
    await bind.getByText('绑定支付宝').first().waitFor()
    await bind.getByRole('button', { name: '立即绑定' }).waitFor()
    // A detour to the help page and back before any field is filled: the binding page has to be
    // still there afterwards.
    await bind.getByRole('button', { name: '--提现和绑定支付宝有问题？点这里为你解答--' }).click()
    const help = topPage(page, 'pages/member/ucenter/webview')
    assert.equal(await help.locator('iframe').getAttribute('src'), `${hall.url}help/bindalipay`)
    await page.goBack()
    await bind.waitFor()
    await bind.getByPlaceholder('请输入支付宝实名认证姓名').fill('张三')
    await bind.getByPlaceholder('请输入支付宝账号').fill('zhangsan@example.com')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    // The button turning into a countdown of seconds shows that the request for a code went
    // through.
    await bind.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await bind.getByPlaceholder('请输入短信验证码').fill('2468')
    await settledShot(page, 'account-bind-alipay')
    await bind.getByRole('button', { name: '立即修改' }).click()
    await toast(page, '绑定成功')
    await cash.waitFor()
    await cash
      .getByTestId('cash-account')
      .getByText(/zh\*\*\*@example\.com/)
      .waitFor()

    await cash.getByPlaceholder('请输入提现金额').fill('128.01')
    await cash.getByRole('button', { name: '提交申请' }).click()
    await toast(page, '金额已超过可提现金额')
    // Covers both submits so far, the one without an account and the one above the balance:
    // neither may reach the hall. It has to stand before the valid submit, and before the direct
    // post further down, which use this same route.
    assert.equal((await loggedCalls('ucenter/pushCash')).length, 0)
    await cash.getByPlaceholder('请输入提现金额').fill('10.00')
    await cash.getByRole('button', { name: '提交申请' }).click()
    await toast(page, '提现申请已提交，请等待审核')
    await cash.waitFor({ state: 'detached' })
    // The money leaves the balance when the request is made, not when it is approved: 128.00 -
    // 10.00 = 118.00 while the review is still open.
    assert.equal(await cashBalance(), '118.00')

    // A second request that the operators refuse: its money comes back.
    await hallPost('ucenter/pushCash', { uid: 'tok-demo', cashType: '0', amount: '20' })
    // The newest request comes first: the 20 just posted, then the 10.00 made on the screen. The
    // amount check below guards this order, since swapped ids would refuse the wrong one.
    const [refusedOne, approvedOne] = await waiting()
    assert.equal(refusedOne!.amount, '20.00')
    await review(refusedOne!.id, 2)
    // The second request took 118.00 down to 98.00 and the refusal put 20.00 back.
    assert.equal(await cashBalance(), '118.00')

    await context.close()
    const again = await openPhone(hall, { token: 'tok-demo', path: 'pages/member/wallet/cash' })
    const cashAgain = topPage(again.page, 'pages/member/wallet/cash')
    await cashAgain.getByTestId('cash-balance').getByText('118.00').waitFor()
    await cashAgain.getByRole('button', { name: '提现记录' }).click()
    const log = topPage(again.page, 'pages/member/wallet/cashlog')
    await log.getByTestId('wallet-balance').getByText('118.00').waitFor()
    await log.getByTestId('cashlog-tab-0').getByText('10.00').waitFor()
    await settledShot(again.page, 'account-cashlog-waiting')
    // Approved while the log is already open but before its approved tab is chosen, so that tab
    // has to show the new state and not what the page knew when it opened.
    await review(approvedOne!.id, 1)
    await log.getByRole('tab', { name: '通过' }).click()
    await log.getByTestId('cashlog-tab-1').getByText('10.00').waitFor()
    await log.getByRole('tab', { name: '拒绝' }).click()
    await log.getByTestId('cashlog-tab-2').getByText('20.00').waitFor()
    await settledShot(again.page, 'account-cashlog-refused')
    // Swiping the pages moves the tabs along: back to "通过", which keeps what it had loaded.
    await swipe(again.page, 500, 80, 320)
    await log.getByRole('tab', { name: '通过', selected: true }).waitFor()
    // Its first page was not asked again (a page with records leaves more to come: the next one may follow).
    const approvedPages = (await loggedCalls('ucenter/walletList'))
      .filter((c) => c.params.state === '1')
      .map((c) => c.params.page)
    // Comparing with a set of the same values finds repeats: pages 1, 2 pass, while 1, 1 would
    // shrink to a single 1 and fail.
    assert.deepEqual(approvedPages, [...new Set(approvedPages)])
    // Also rules out an empty list, which the comparison above would let through.
    assert.equal(approvedPages[0], '1')
    await again.context.close()
  })

  void it('rules sheet and the empty log', async () => {
    // This account must have made no withdrawal. The payout test uses tok-demo alone, which keeps
    // this log empty.
    const { page, context } = await openPhone(hall, {
      token: 'tok-nophone',
      path: 'pages/member/wallet/cashlog',
    })
    const log = topPage(page, 'pages/member/wallet/cashlog')
    await log.getByText('暂无提现记录').waitFor()
    await settledShot(page, 'account-cashlog-empty')
    await context.close()
    const other = await openPhone(hall, { token: 'tok-nophone', path: 'pages/member/wallet/cash' })
    const cash = topPage(other.page, 'pages/member/wallet/cash')
    await cash.getByTestId('cash-rules').click()
    await other.page.locator('.cash-rules').getByText('提现规则说明').waitFor()
    await settledShot(other.page, 'account-cash-rules')
    await other.context.close()
  })
})

void describe('passwords and settings', () => {
  void it('sets a new payment password with the code sent to the account phone', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      path: 'pages/member/ucenter/info/edit_paypwd',
    })
    const pay = topPage(page, 'pages/member/ucenter/info/edit_paypwd')
    await pay.getByText('13800138000').waitFor()
    await pay.getByRole('button', { name: '获取验证码' }).click()
    await pay.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await pay.getByPlaceholder('请输入验证码').fill('2468')
    await pay.getByPlaceholder('请输入6位数字新密码').fill('2580369')
    // Seven digits were typed and the field keeps the first six, so 2580369 becomes 258036.
    assert.equal(await pay.getByPlaceholder('请输入6位数字新密码').inputValue(), '258036')
    await settledShot(page, 'account-edit-paypwd')
    await pay.getByRole('button', { name: '确认修改' }).click()
    await pay.waitFor({ state: 'detached' })
    // Looks straight into the hall's database, because no screen shows what was stored: it must be
    // 32 hexadecimal digits and not the password as typed.
    const row = hall.sim.db.prepare('SELECT paypassword FROM users WHERE id = 10001').get() as {
      paypassword: string
    }
    assert.match(row.paypassword, /^[0-9a-f]{32}$/)
    assert.notEqual(row.paypassword, '258036')
    // The hall's log masks the password. If no call was logged, `call` is undefined and the
    // comparison fails as well.
    const [call] = await loggedCalls('ucenter/editpaypwd')
    assert.equal(call?.params.newPassword, '***')
    await context.close()
  })

  void it('logs out from settings, signs in again at once, and the new session survives a reload', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      path: 'pages/member/ucenter/setting',
    })
    const settings = topPage(page, 'pages/member/ucenter/setting')
    await settings.getByTestId('app-version').getByText('v2.0.5').waitFor()
    await settledShot(page, 'account-setting')
    await settings.getByRole('button', { name: '退出登录' }).click()
    const confirm = page.locator('.app-modal').filter({ hasText: '您确定退出当前帐号吗？' })
    await confirm.waitFor()
    await settledShot(page, 'account-logout-confirm')
    await confirm.getByRole('button', { name: '确定' }).click()
    // The sign-in page comes over the settings page, which stays beneath it.
    await topPage(page, 'pages/member/ucenter/signIn').waitFor()
    // Waits for attached and not for visible, because a page lying under another may be hidden
    // while still in the document.
    await page.locator('.page-host[data-path="pages/member/ucenter/setting"]').waitFor({ state: 'attached' })
    await topPage(page).getByRole('button', { name: '微信登录' }).click()
    await page.locator('.dev-chooser').getByText('霁野玩家', { exact: true }).click()
    await page.getByText('登录成功').waitFor()
    // The session is read only after the sign-in page has left the document, when the sign-in has
    // run its course.
    await page.waitForSelector('.page-host[data-path="pages/member/ucenter/signIn"]', { state: 'detached' })
    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { token?: string }).token,
    )
    assert.ok(token)
    await page.reload()
    await page.locator('.page-host[data-path="pages/home/index"]').getByText('ID:10001').waitFor()
    const after = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { token?: string }).token,
    )
    // An equal token means the reload kept the stored session instead of signing in afresh.
    assert.equal(after, token)
    await context.close()
  })

  void it('account and security shows the id and phone; about leads to the help list', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-inviter',
      path: 'pages/member/ucenter/zhanghaoyuanquan',
    })
    const security = topPage(page, 'pages/member/ucenter/zhanghaoyuanquan')
    await security.getByTestId('security-id').getByText('10004').waitFor()
    await security.getByTestId('security-phone').getByText('13800138004').waitFor()
    await settledShot(page, 'account-security')
    await context.close()
    const about = await openPhone(hall, { token: 'tok-inviter', path: 'pages/member/ucenter/about' })
    await topPage(about.page, 'pages/member/ucenter/about').getByRole('button', { name: '使用帮助' }).click()
    await topPage(about.page, 'pages/member/ucenter/help').waitFor()
    await about.context.close()
  })
})

void describe('phone binding', () => {
  void it('a payout binding without a phone leads to the phone binding, which binds by code and opens the my page', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-nophone',
      path: 'pages/member/ucenter/info/save_nick_bd?type=alipay&title=%E7%BB%91%E5%AE%9A%E6%94%AF%E4%BB%98%E5%AE%9D',
    })
    await toast(page, '请先绑定手机号')
    const bind = topPage(page, 'pages/member/ucenter/info/bind_phone')
    await bind.waitFor()
    // The redirect must not carry the session token into the address.
    assert.doesNotMatch(page.url(), /token/)
    // Pressed with the number still empty, to see the page's own complaint before a code is
    // requested.
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '请填写正确手机号')
    await bind.getByPlaceholder('请输入手机号').fill('13900139002')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByRole('button', { name: /^\d+s$/ }).waitFor()
    // Asks the hall for the code it sent to this number for this purpose, where the Alipay and
    // payment password tests type a fixed one.
    const sms = (await (await fetch(`${hall.url}__sim/sms?phone=13900139002&action=bindphone`)).json()) as {
      code: string
    }
    await bind.getByPlaceholder('请输入短信验证码').fill(sms.code)
    await settledShot(page, 'account-bind-phone')
    await bind.getByRole('button', { name: '立即绑定手机' }).click()
    await topPage(page, 'pages/member/index').waitFor()
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { phone?: string; token?: string },
    )
    // The stored session gains the phone number and keeps its token, so binding does not sign the
    // user in again.
    assert.equal(stored.phone, '13900139002')
    assert.equal(stored.token, 'tok-nophone')
    await context.close()
  })
})

void describe('the other account pages', () => {
  void it('company account binding, shop name and login password look finished', async () => {
    // Each entry holds the path, a text that must appear exactly, and the screenshot's name. The
    // first two open the same page, and its `type` parameter decides whether the button offers to
    // bind or to change.
    const pages: Array<[string, string, string]> = [
      ['pages/member/ucenter/info/save_nick_bd?type=bankpay', '立即绑定', 'account-bind-bank'],
      ['pages/member/ucenter/info/save_nick_bd', '立即修改', 'account-bind-nickname'],
      ['pages/member/ucenter/info/nick_setting?type=1', '商铺昵称', 'account-nick-setting'],
      ['pages/member/ucenter/info/editpwd', '确认修改', 'account-editpwd'],
    ]
    for (const [path, text, shot] of pages) {
      // A fresh phone for each page, so nothing stored or left open by one page shows up in the
      // next picture.
      const { page, context } = await openPhone(hall, { token: 'tok-inviter', path })
      await topPage(page).getByText(text, { exact: true }).waitFor()
      await settledShot(page, shot)
      await context.close()
    }
  })
})

void describe('on a small phone', () => {
  void it('nothing of the payout pages is wider than a 360 px screen and no picture is broken', async () => {
    await fitsSmallPhone(['pages/member/wallet/cash', 'pages/member/ucenter/info/save_nick_bd?type=alipay'])
  })
})

// Runs while the module loads, before the hook has started the hall, so the call passes only names
// and paths and cannot use `hall`.
describeContentArrival([
  { name: 'cash log', path: 'pages/member/wallet/cashlog' },
  { name: 'withdrawal', path: 'pages/member/wallet/cash' },
  { name: 'account and security', path: 'pages/member/ucenter/zhanghaoyuanquan', noStandIn: true },
])
