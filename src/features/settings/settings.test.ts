/*
 * Tests the two settings controllers on a fake API and fake clock. The settings cases go through
 * the `settings` helper, which gives each a fresh controller and records pushes, logouts and
 * update starts; the account cases build their controller directly. Held answers let a test look
 * at the state between request and answer, or close the page in that gap.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, okFor, refused } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createAccountSecurity, createSettings, versionCodeOf } from './settings'

/**
 * Builds a controller whose version, session and updater are stand-alone fakes. Nothing is loaded
 * yet: a test that checks for updates calls `load` first.
 */
function settings(loggedIn = true, version = '2.0.5') {
  const fake = createFakeApi()
  const ui = createFakeUi()
  const clock = createFakeClock()
  const pushed: string[] = []
  // Shared by the session and the updater, so an empty list proves that neither logout nor the
  // update routine ran.
  const events: string[] = []
  const session = { hasLogin: () => loggedIn, logout: () => void events.push('logout') }
  const ctl = createSettings({
    api: fake.api,
    ui: ui.ui,
    clock,
    nav: { push: async (u) => void pushed.push(u) },
    appVersion: async () => version,
    platform: 'android',
    updater: { checkForUpdate: async () => void events.push('update') },
    session,
  })
  return { fake, ui, clock, pushed, events, ctl }
}

describe('settings', () => {
  it.each([
    ['2.5', '25'],
    ['1.2.3', '123'],
    ['2.0.5', '205'],
  ])('version %s is sent as %s', async (version, code) => {
    expect(versionCodeOf(version)).toBe(code)
    const { fake, ctl } = settings(true, version)
    fake.answer('config/update', ok({}))
    // Fills `versionCode`, which the check sends; before this it is still an empty string.
    await ctl.load()
    await ctl.checkUpdate()
    expect(fake.last('config/update')).toEqual({ version: code, os: 'android' })
  })

  // Each row gives the answer, the expected events and the expected toasts. A lost answer leaves
  // both lists empty, because only a refusal brings a message.
  it.each([
    ['a 200 answer starts the update routine', okFor('config/update', { version: '2.1.0', url: 'https://dl.example.test/app.apk' }, '发现新版本'), ['update'], []],
    ['another code shows its message', refused(201, '当前已是最新版本'), [], ['当前已是最新版本']],
    ['no answer does nothing', noAnswer, [], []],
  ])('%s', async (_name, answer, events, toasts) => {
    const s = settings()
    s.fake.answer('config/update', answer)
    await s.ctl.load()
    await s.ctl.checkUpdate()
    expect(s.events).toEqual(events)
    expect(s.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('检查更新 tapped three times asks once, and not again while its answer shows', async () => {
    const s = settings()
    // Held back, so all three taps fall while the first request is still running.
    s.fake.answer('config/update', refused(201, '当前已是最新版本')).hold('config/update')
    await s.ctl.load()
    void s.ctl.checkUpdate()
    void s.ctl.checkUpdate()
    void s.ctl.checkUpdate()
    expect(s.fake.to('config/update')).toHaveLength(1)
    s.fake.release('config/update', refused(201, '当前已是最新版本'))
    await flush()
    // The answer is in but its toast still holds the guard: a tap at 1000 ms sends nothing, while
    // one at 1500 ms in total sends the second request.
    s.clock.advance(1000)
    await s.ctl.checkUpdate()
    expect(s.fake.to('config/update')).toHaveLength(1)
    s.clock.advance(500)
    await s.ctl.checkUpdate()
    expect(s.fake.to('config/update')).toHaveLength(2)
  })

  it('logs out on confirm, then pushes the sign-in page 200 ms later', async () => {
    const { ui, clock, pushed, events, ctl } = settings()
    // Set before `logout`, which waits for the dialog's answer before it goes on.
    ui.answerModal(true)
    await ctl.logout()
    expect(ui.modals[0]).toMatchObject({
      content: '您确定退出当前帐号吗？',
      cancelText: '取消',
      confirmText: '确定',
    })
    expect(events).toEqual(['logout'])
    // Checks both sides of the delay: nothing at 199 ms, the push at exactly 200.
    clock.advance(199)
    expect(pushed).toEqual([])
    clock.advance(1)
    expect(pushed).toEqual(['/pages/member/ucenter/signIn'])
  })

  it('opens no dialog while logged out, and "取消" only closes it', async () => {
    const out = settings(false)
    // The login check comes before the dialog, so a logged-out user is never asked.
    await out.ctl.logout()
    expect(out.ui.modals).toEqual([])
    const cancel = settings()
    cancel.ui.answerModal(false)
    await cancel.ctl.logout()
    cancel.clock.advance(1000)
    expect(cancel.events).toEqual([])
    expect(cancel.pushed).toEqual([])
  })

  it('pushes nothing when the page closed before the 200 ms were up', async () => {
    const { clock, pushed, ctl } = settings()
    await ctl.logout()
    // Disposes the timer scope that a delayed push would run in.
    ctl.dispose()
    clock.advance(1000)
    expect(pushed).toEqual([])
  })
})

describe('account and security', () => {
  it('shows 0 until the answer and keeps 0 on a refusal', async () => {
    const fake = createFakeApi()
    // Holds the answer so the figures can be read while the request is under way.
    fake.hold('index/getuseridandphonenumber')
    const ctl = createAccountSecurity({ api: fake.api, uid: () => 'tok' })
    // Not awaited here, since the promise cannot settle until the held answer is released.
    const loading = ctl.load()
    expect(ctl.state).toMatchObject({ id: 0, phonenumber: 0 })
    fake.release('index/getuseridandphonenumber', refused(9001, ''))
    await loading
    expect(ctl.state).toMatchObject({ id: 0, phonenumber: 0 })
    fake.answer(
      'index/getuseridandphonenumber',
      okFor('index/getuseridandphonenumber', { userid: 10001, phonenumber: '13800138000' }),
    )
    await ctl.load()
    await flush()
    expect(ctl.state).toEqual({ id: 10001, phonenumber: '13800138000', status: 'ready' })
  })

  // An empty phone text counts as no figure and shows 0, while the id '10002' stays a string:
  // stored values are chosen, not converted.
  it.each([
    ['a full record', { userid: 10001, phone: '13800138000' }, { id: 10001, phonenumber: '13800138000' }],
    ['no phone yet', { userid: '10002', phone: '' }, { id: '10002', phonenumber: 0 }],
    ['no record', {}, { id: 0, phonenumber: 0 }],
  ])('shows the stored figures of %s at once, pending', (_n, stored, shown) => {
    const fake = createFakeApi().hold('index/getuseridandphonenumber')
    const ctl = createAccountSecurity({ api: fake.api, uid: () => 'tok', stored: () => stored })
    void ctl.load()
    expect(ctl.state).toEqual({ ...shown, status: 'pending' })
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ])('after %s keeps the stored figures and is failed; a retry brings the answer', async (_n, failure) => {
    const fake = createFakeApi()
    // Queued for the first request; the answer set further down serves the retry.
    fake.queue('index/getuseridandphonenumber', failure)
    const ctl = createAccountSecurity({ api: fake.api, uid: () => 'tok', stored: () => ({ userid: 10001, phone: '138' }) })
    await ctl.load()
    expect(ctl.state).toEqual({ id: 10001, phonenumber: '138', status: 'failed' })
    fake.answer('index/getuseridandphonenumber', ok({ userid: 10001, phonenumber: '13800138000' }))
    // Returns nothing to await, unlike `load`, so the flush below lets its request finish.
    ctl.retry()
    await flush()
    expect(ctl.state).toEqual({ id: 10001, phonenumber: '13800138000', status: 'ready' })
  })

  it('an answer after the page closed changes nothing', async () => {
    const fake = createFakeApi().hold('index/getuseridandphonenumber')
    const ctl = createAccountSecurity({ api: fake.api, uid: () => 'tok' })
    const loading = ctl.load()
    ctl.dispose()
    fake.release('index/getuseridandphonenumber', ok({ userid: 10001, phonenumber: '1' }))
    await loading
    // Status stays 'pending' as well, because the closed check comes before the answer is settled
    // into the state.
    expect(ctl.state).toEqual({ id: 0, phonenumber: 0, status: 'pending' })
  })
})
