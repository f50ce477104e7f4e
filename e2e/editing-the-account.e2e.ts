/*
 * Drives the account forms in a phone-sized browser page against a simulated hall, then checks
 * what each form left behind. A journey opens a page with a token, fills and submits the form, and
 * waits for the toast that shows the answer has arrived. After that it reads the newest matching
 * entry in the hall's request log and, where something was changed, the database row and the
 * `userinfo` record in the page's localStorage. All journeys share one hall through `file`, and
 * tok-inviter is user 10004 in each of them, so the starting values they wait for must not be
 * changed by another journey.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import type { Locator, Page } from 'playwright-core'
import { openPhone, screenshot, startDay } from './harness'
import { hallOfThisFile } from './taps'
import { hallRequests } from './hall-requests'

// The account pages no other journey goes through: each change as the hall received it and as it
// stays there. Secret fields reach the log masked ("***").

const file = hallOfThisFile(async (hall) => {
  await startDay(hall, ['tok-demo', 'tok-inviter'])
})

/**
 * A page still playing its leave animation does not match, so waiting on this locator proves that
 * the navigation has reached the given path. The path is compared without its query string.
 */
const onTop = (page: Page, path: string) =>
  page.locator(`.page-host.is-top:not(.page-leave-active)[data-path="${path}"]`)
/**
 * `first()` is needed because two toasts with the same text may be on screen together, and
 * Playwright refuses to wait on a locator that matches several elements.
 */
const toast = (page: Page, text: string) =>
  page.locator('.app-toast').getByText(text, { exact: true }).first()
/**
 * Reads the hall's database directly, past its HTTP interface. `T` is only asserted, so the caller
 * has to name the columns it selects correctly.
 */
const row = <T>(sql: string, ...args: unknown[]) => file.hall.sim.db.prepare(sql).get(...args) as T
/**
 * Takes the newest entry, so call it after the toast of the action under test. If the route was
 * never asked, the result is undefined despite the `!`, and reading `.params` throws.
 */
const last = async (route: string) => (await hallRequests(file.hall, route)).at(-1)!

/** Waits until a field holds a text (a form filled from an answer). */
async function holds(field: Locator, text: string): Promise<void> {
  // The comparison runs inside the browser, which cannot use a locator, so the field is first
  // resolved to one concrete element. It reads the live `value` property, because text set by a
  // script does not show in the HTML attribute.
  const el = await field.elementHandle()
  await field
    .page()
    .waitForFunction(([input, want]) => (input as HTMLInputElement).value === want, [el, text] as const)
}

/** The code the hall sent for an action (the SMS gateway stand-in). */
async function smsCode(phone: string, action: string): Promise<string> {
  // The action has to be the `sendAction` the form itself used, or the code is not found. The
  // hall's URL already ends in a slash, so none is added here.
  const res = await fetch(`${file.hall.url}__sim/sms?phone=${phone}&action=${action}`)
  assert.equal(res.status, 200, `no ${action} code for ${phone}`)
  return ((await res.json()) as { code: string }).code
}

void describe('payout account and nickname', () => {
  void it('binds a company bank account by the code sent to the account phone', async () => {
    const path = 'pages/member/ucenter/info/save_nick_bd'
    // `type=bankpay` selects the bank form. The nickname test opens the same path without a type
    // and gets the nickname field instead.
    const { page, context } = await openPhone(file.hall, { token: 'tok-inviter', path: `${path}?type=bankpay` })
    const bind = onTop(page, path)
    // The account already bound is filled in; the new one replaces it.
    await holds(bind.getByPlaceholder('请输入对公账户'), '6222020200112233445')
    await bind.getByPlaceholder('请输入对公账户').fill('6222020200998877665')
    await bind.getByPlaceholder('请输入公司名称').fill('霁野推广二号工作室')
    await bind.getByPlaceholder('请输入开户银行').fill('中国建设银行杭州分行')
    await bind.getByRole('button', { name: '获取验证码' }).tap()
    // The button's label turns into a countdown such as "59s" once the code request is under way.
    // Asking for the code straight after the tap could come too early to find one.
    await bind.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await bind.getByPlaceholder('请输入短信验证码').fill(await smsCode('13800138004', 'bindalipay'))
    await screenshot(page, 'account-bind-bank-filled')
    await bind.getByRole('button', { name: '立即绑定' }).tap()
    await toast(page, '绑定成功').waitFor()
    await onTop(page, 'pages/home/index').waitFor()

    assert.deepEqual((await last('sendsms/getcode')).params.sendAction, 'bindalipay')
    // The whole parameter object is compared, so an extra or missing field fails too. The code is
    // masked in the log; that the right one was sent shows in the success toast and the stored
    // row.
    assert.deepEqual((await last('ucenter/bindBankpay')).params, {
      bank_card: '6222020200998877665',
      bank_name: '中国建设银行杭州分行',
      firm_name: '霁野推广二号工作室',
      smscode: '***',
      uid: 'tok-inviter',
    })
    assert.deepEqual(
      row('SELECT bank_card, bank_name, firm_name FROM payout_accounts WHERE user_id = 10004'),
      {
        bank_card: '6222020200998877665',
        bank_name: '中国建设银行杭州分行',
        firm_name: '霁野推广二号工作室',
      },
    )
    await context.close()
  })

  void it('changes the nickname without a rename card; the stored record follows', async () => {
    const path = 'pages/member/ucenter/info/save_nick_bd'
    const { page, context } = await openPhone(file.hall, { token: 'tok-inviter', path })
    const bind = onTop(page, path)
    const field = bind.getByPlaceholder('请输入您的昵称')
    // Waiting for the current name first matters: an answer arriving after `fill` could overwrite
    // the typed text.
    await holds(field, '推广达人')
    await field.fill('推广达人二号')
    await bind.getByRole('button', { name: '立即修改' }).tap()
    await toast(page, '修改成功').waitFor()
    await onTop(page, 'pages/home/index').waitFor()
    assert.deepEqual((await last('ucenter/updateInfo')).params, {
      nickname: '推广达人二号',
      uid: 'tok-inviter',
    })
    assert.equal(
      row<{ nickname: string }>('SELECT nickname FROM users WHERE id = 10004').nickname,
      '推广达人二号',
    )
    // A missing record falls back to an empty object, so the assertion reports an undefined
    // nickname instead of failing on null.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { nickname?: string },
    )
    assert.equal(stored.nickname, '推广达人二号')
    await context.close()
  })
})

void describe('shop and factory', () => {
  // Each entry ties a form to its routes and columns. The name form and the cropper number the
  // kinds differently: the shop is type 1 but num 2, the factory type 2 but num 3. Names are
  // stored in `user_titles`, pictures in `users`.
  const kinds = [
    {
      type: 1,
      card: '商铺昵称',
      route: 'ucenter/changename',
      column: 'shop_name',
      name: '霁野小铺',
      num: 2,
      button: '保存商铺图片',
      upload: 'upload/shangpuavatar',
      picture: 'shop_image',
    },
    {
      type: 2,
      card: '工厂昵称',
      route: 'ucenter/changenamegc',
      column: 'factory_name',
      name: '霁野工厂',
      num: 3,
      button: '保存工厂图片',
      upload: 'upload/gongchangavatar',
      picture: 'gongchang_image',
    },
  ] as const
  for (const k of kinds) {
    void it(`${k.card}: a name too short is refused and cleared, a good one kept; its picture is uploaded`, async () => {
      const path = 'pages/member/ucenter/info/nick_setting'
      const { page, context } = await openPhone(file.hall, {
        token: 'tok-inviter',
        path: `${path}?type=${k.type}`,
      })
      const names = onTop(page, path)
      await names.getByText(k.card, { exact: true }).waitFor()
      const field = names.getByPlaceholder('请输入您的昵称')
      await field.fill('霁')
      await names.getByRole('button', { name: '确认' }).tap()
      await toast(page, '昵称长度应该在2~15个字符之间').waitFor()
      // `inputValue` reads once without retrying, so the field must already be empty when the
      // toast appears.
      assert.equal(await field.inputValue(), '')
      await field.fill(k.name)
      await names.getByRole('button', { name: '确认' }).tap()
      await toast(page, '修改成功').waitFor()
      assert.equal(await field.inputValue(), '')
      // Both requests are expected, which shows that the page sends even the one-character name
      // and leaves the refusal to the hall. The list must match exactly, so no other test may use
      // these routes for this hall before this point.
      assert.deepEqual(
        (await hallRequests(file.hall, k.route)).map((r) => r.params),
        [
          { uid: 'tok-inviter', newname: '霁' },
          { uid: 'tok-inviter', newname: k.name },
        ],
      )
      // A column name cannot be bound as an SQL parameter, so it is put into the text from the
      // fixed table above.
      assert.equal(
        row<{ v: string }>(`SELECT ${k.column} AS v FROM user_titles WHERE user_id = 10004`).v,
        k.name,
      )
      await context.close()

      // The picture of the same kind, cut out of a picture of the hall's and uploaded.
      const src = encodeURIComponent(`${file.hall.url}poster/7/JY10004.png`)
      const cropper = 'pages/member/ucenter/canvas/canvas'
      const phone = await openPhone(file.hall, {
        token: 'tok-inviter',
        path: `${cropper}?src=${src}&num=${k.num}`,
      })
      const canvas = onTop(phone.page, cropper)
      await canvas.locator('cropper-image').waitFor()
      // `$ready()` returns a promise that `evaluate` awaits, so the picture is loaded before it is
      // cut. The call is a string because TypeScript does not know this method on a plain element.
      await phone.page.evaluate(`document.querySelector('cropper-image').$ready()`)
      await canvas.getByRole('button', { name: k.button }).tap()
      await toast(phone.page, '上传成功').waitFor()
      await onTop(phone.page, 'pages/home/index').waitFor()
      const upload = await last(k.upload)
      assert.equal(upload.method, 'POST')
      assert.equal(upload.params.uid, 'tok-inviter')
      assert.equal(String(upload.code), '200')
      const address = row<{ v: string }>(`SELECT ${k.picture} AS v FROM users WHERE id = 10004`).v
      assert.match(address, /\/uploads\/\w+-10004-[0-9a-f]+\.png$/)
      const stored = await phone.page.evaluate(
        () => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>,
      )
      // The page must keep the very address the hall stored, or it would go on showing the old
      // picture from its own record.
      assert.equal(stored[k.picture], address)
      await phone.context.close()
    })
  }
})

void describe('password and update check', () => {
  void it('sets a new login password with the code sent to the account phone; the stored record is the answer’s', async () => {
    const path = 'pages/member/ucenter/info/editpwd'
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path })
    const form = onTop(page, path)
    await holds(form.getByPlaceholder('请输入手机号'), '13800138000')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await form.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await form.getByPlaceholder('请输入短信验证码').fill(await smsCode('13800138000', 'updatePwd'))
    await form.getByPlaceholder('请输入新的登录密码').fill('n3w密码abc')
    await screenshot(page, 'account-editpwd-filled')
    await form.getByRole('button', { name: '确认修改' }).tap()
    await toast(page, '密码修改成功').waitFor()
    await onTop(page, 'pages/home/index').waitFor()

    const code = await last('sendsms/getcode')
    assert.deepEqual(code.params.sendAction, 'updatePwd')
    assert.ok(!('phone' in code.params), 'the code goes to the account phone: none is sent')
    assert.deepEqual((await last('ucenter/editpassword')).params, {
      phone: '13800138000',
      smscode: '***',
      password: '***',
      uid: 'tok-demo',
    })
    // The log masks the password, so the stored digest is what proves which text arrived. The
    // password mixes Latin and Chinese characters, so a different text encoding on the way would
    // give a different digest.
    const digest = createHash('md5').update('n3w密码abc', 'utf8').digest('hex')
    assert.equal(row<{ password: string }>('SELECT password FROM users WHERE id = 10001').password, digest)
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>,
    )
    assert.equal(stored.token, 'tok-demo')
    // Strict equality also fixes the type: a stored string "10001" would fail.
    assert.equal(stored.userid, 10001)
    await context.close()
  })

  void it('"检查更新" sends the version code and the platform, and says what the hall answers', async () => {
    const path = 'pages/member/ucenter/setting'
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path })
    const settings = onTop(page, path)
    await settings.getByTestId('app-version').getByText('v2.0.5').waitFor()
    await settings.getByRole('button', { name: '检查更新' }).tap()
    await toast(page, '当前已是最新版本').waitFor()
    const check = await last('config/update')
    // The version goes out without its dots, as a string: the "v2.0.5" on the page becomes "205".
    assert.deepEqual(check.params, { version: '205', os: 'android' })
    assert.equal(String(check.code), '201')
    await context.close()
  })
})
