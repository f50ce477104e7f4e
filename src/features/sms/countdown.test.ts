/*
 * Checks the SMS code flow from phone validation to the end of the resend countdown. A request
 * passes the optional guard, the page's phone check and the running-countdown check before it is
 * sent; a successful answer starts a 60 second count, while a failure leaves the control ready for
 * another try. Page differences come from `SMS_PAGES`, and the fake clock moves time, so no test
 * waits for real seconds.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createSmsCountdown, LABEL_AGAIN, LABEL_IDLE, TEXT_REPEATED_TAP, phoneCheckMessage } from './countdown'
import { createFakeApi, noAnswer, ok, refused } from '@/api/fake-api'
import { isPhoneNumber } from './phone'
import { SMS_PAGES, type SmsPage } from './sms-pages'

const device = { model: 'Pixel 8', vendor: 'google', platform: 'android', version: '14' }

/**
 * Defaults to the SMS login page, which checks the phone pattern; tests that depend on another
 * page's rules name it.
 */
function setup(page: SmsPage = 'pages/member/ucenter/smslogin') {
  const clock = createFakeClock()
  const ui = createFakeUi()
  const fake = createFakeApi()
  const sms = createSmsCountdown({ api: fake.api, ui: ui.ui, clock, device, page })
  return { clock, ui, fake, sms }
}

describe('phone pattern', () => {
  // Second digits 3, 4 and 9 pass while 0 and 2 fail. The cases with a leading space and a
  // trailing newline require the pattern to cover the whole string.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['', false],
  ])('%j → %s', (phone, expected) => {
    expect(isPhoneNumber(phone)).toBe(expected)
  })
})

describe('phone checks per page', () => {
  // The home page compares with the user's own number instead of the pattern: 12000000000 passes
  // when it equals the own number, yet two empty strings still fail. The binding page has separate
  // texts for an empty and a malformed number, and the password page accepts an empty phone.
  it.each([
    ['pages/member/ucenter/smslogin', '', undefined, '手机号输入有误'],
    ['pages/member/ucenter/smslogin', '12345678901', undefined, '手机号输入有误'],
    ['pages/member/ucenter/smslogin', '13800138000', undefined, null],
    ['pages/home/my', '12000000000', '12000000000', null],
    ['pages/home/my', '12000000000', '13800138000', '手机号输入有误'],
    ['pages/home/my', '', '', '手机号输入有误'],
    ['pages/member/ucenter/info/bind_phone', '', undefined, '请填写正确手机号'],
    ['pages/member/ucenter/info/bind_phone', '1380013800', undefined, '手机号格式不正确'],
    ['pages/member/ucenter/info/editpwd', '', undefined, null],
  ] as const)('%s with %j (own %j) → %j', (page, phone, own, expected) => {
    expect(phoneCheckMessage(SMS_PAGES[page], phone, own)).toBe(expected)
  })
})

describe('code request parameters', () => {
  it.each([
    ['pages/member/ucenter/smslogin', { ...device, sendAction: 'smslogin', phone: '13800138000' }],
    ['pages/member/ucenter/register_pwd', { ...device, phone: '13800138000' }],
    ['pages/member/ucenter/info/bind_phone', { ...device, sendAction: 'bindphone', phone: '13800138000', uid: 'tok' }],
    ['pages/member/ucenter/info/editpwd', { ...device, sendAction: 'updatePwd', uid: 'tok' }],
    ['pages/member/ucenter/info/save_nick_bd', { ...device, sendAction: 'bindalipay', uid: 'tok' }],
  ] as const)('%s sends exactly its fields', async (page, expected) => {
    const { fake, sms, ui } = setup(page)
    fake.answer('sendsms/getcode', ok())
    // Every page gets the same phone and uid, so a field missing from the expected parameters was
    // left out by that page's own rules.
    await sms.request({ phone: '13800138000', uid: 'tok' })
    expect(fake.calls.map((c) => [c.route, c.params])).toEqual([['sendsms/getcode', expected]])
    expect(ui.toasts.at(-1)?.text).toBe('短信发送成功')
  })

  it('shows the masked indicator while the request is out and hides it on the answer', async () => {
    const { fake, sms, ui } = setup()
    const done = sms.request({ phone: '13800138000' })
    // No answer has been prepared, so the request is still out here, and the indicator must
    // already be up before the first await.
    expect([ui.loadingOpen, ui.loadingText]).toEqual([true, '验证码发送中..'])
    expect(sms.state.status).toBe(false)
    fake.calls[0]!.settle(ok())
    await done
    expect(ui.loadingOpen).toBe(false)
  })

  it('a guard that refuses stops before the phone check and sends nothing', async () => {
    const { fake, sms, ui } = setup('pages/home/index')
    // The phone is invalid on purpose: had its check run before the guard, a toast would have
    // appeared.
    expect(await sms.request({ phone: 'bad', guard: () => false })).toBe(false)
    expect(fake.calls).toHaveLength(0)
    expect(ui.toasts).toHaveLength(0)
  })
})

describe('countdown', () => {
  it('labels at 0 s, 1 s, 59 s and 60 s', async () => {
    const { clock, fake, sms } = setup()
    fake.answer('sendsms/getcode', ok())
    await sms.request({ phone: '13800138000' })
    const seen = (): [string, boolean] => [sms.state.text, sms.state.status]
    expect(seen()).toEqual([LABEL_IDLE, true])
    // The idle label stays for the whole first second although the countdown is already running;
    // one more millisecond brings the first tick and '59s'.
    clock.advance(999)
    expect(seen()).toEqual([LABEL_IDLE, true])
    clock.advance(1)
    expect(seen()).toEqual(['59s', true])
    clock.advance(58_000)
    expect(seen()).toEqual(['1s', true])
    clock.advance(1000)
    expect(seen()).toEqual([LABEL_AGAIN, false])
    // At the end the counter is back at its full 60 and no timer is left behind.
    expect(sms.state.codeTime).toBe(60)
    expect(clock.pending).toBe(0)
  })

  it('never shows 0s and counts from the deadline when ticks arrive late', async () => {
    const { clock, fake, sms } = setup()
    fake.answer('sendsms/getcode', ok())
    await sms.request({ phone: '13800138000' })
    const labels = new Set<string>()
    for (let t = 0; t < 60; t++) {
      clock.advance(1000)
      labels.add(sms.state.text)
    }
    expect(labels.has('0s')).toBe(false)
    // A set keeps insertion order, so its first three entries are the first three distinct labels
    // shown.
    expect([...labels].slice(0, 3)).toEqual(['59s', '58s', '57s'])
    // A tick delayed by a suspended page: the count jumps to the real time left.
    await sms.request({ phone: '13800138000' })
    // 30 s skipped plus a 1 s advance make 31 s gone, and 60 - 31 leaves 29. Counting ticks
    // instead of time would give a higher number.
    clock.set(clock.now() + 30_000)
    clock.advance(1000)
    expect(sms.state.text).toBe('29s')
  })

  it('a tap during the countdown shows the repeated-tap text and sends nothing', async () => {
    const { clock, fake, sms, ui } = setup()
    fake.answer('sendsms/getcode', ok())
    await sms.request({ phone: '13800138000' })
    clock.advance(10_000)
    expect(await sms.request({ phone: '13800138000' })).toBe(false)
    expect(ui.toasts.at(-1)).toEqual({ text: TEXT_REPEATED_TAP, icon: 'none' })
    expect(fake.calls).toHaveLength(1)
    // 60 - 10 = 50: the rejected tap did not restart the count.
    expect(sms.state.text).toBe('50s')
  })

  it('the phone check comes before the repeated-tap text', async () => {
    const { fake, sms, ui } = setup()
    fake.answer('sendsms/getcode', ok())
    await sms.request({ phone: '13800138000' })
    // The countdown is still running, so both checks would refuse; the phone text must win.
    await sms.request({ phone: '123' })
    expect(ui.toasts.at(-1)?.text).toBe('手机号输入有误')
  })

  it('after the countdown a new request is sent and counts again', async () => {
    const { clock, fake, sms } = setup()
    fake.answer('sendsms/getcode', ok())
    await sms.request({ phone: '13800138000' })
    clock.advance(60_000)
    await sms.request({ phone: '13800138000' })
    expect(fake.calls).toHaveLength(2)
    clock.advance(1000)
    expect(sms.state.text).toBe('59s')
  })
})

describe('refused request', () => {
  it.each([
    ['with a message', refused(9001, '验证码已发送，请37秒后再试'), '验证码已发送，请37秒后再试'],
    ['without a message', refused(9001, ''), '验证码发送失败'],
    ['without a code', { msg: '', data: null } as never, '验证码发送失败'],
  ])('%s resets the label to "重新获取" and allows an immediate retry', async (_name, answer, text) => {
    const { fake, sms, ui } = setup()
    fake.answer('sendsms/getcode', answer)
    await sms.request({ phone: '13800138000' })
    expect(ui.toasts.at(-1)).toEqual({ text, icon: 'none' })
    // The status is false straight after the refusal, with no waiting time, which is what lets the
    // next request through.
    expect(sms.state).toEqual({ text: LABEL_AGAIN, status: false, codeTime: 60 })
    fake.answer('sendsms/getcode', ok())
    expect(await sms.request({ phone: '13800138000' })).toBe(true)
  })

  it('the phone binding page keeps its label', async () => {
    const { fake, sms } = setup('pages/member/ucenter/info/bind_phone')
    fake.answer('sendsms/getcode', refused(9001, '该手机号已被绑定'))
    await sms.request({ phone: '13800138000', uid: 'tok' })
    // Unlike the login page, a refusal here does not switch the label to the resend text.
    expect(sms.state).toEqual({ text: LABEL_IDLE, status: false, codeTime: 60 })
  })

  it('a transport failure hides the indicator, tells the user and leaves the control idle', async () => {
    const { fake, sms, ui } = setup()
    fake.answer('sendsms/getcode', noAnswer)
    expect(await sms.request({ phone: '13800138000' })).toBe(false)
    expect(ui.loadingOpen).toBe(false)
    expect(ui.toasts.at(-1)?.text).toBe('验证码发送失败')
    expect(sms.state.status).toBe(false)
  })
})

describe('dispose', () => {
  it('stops the countdown: later time changes nothing', async () => {
    const { clock, fake, sms } = setup()
    fake.answer('sendsms/getcode', ok())
    await sms.request({ phone: '13800138000' })
    clock.advance(5000)
    sms.dispose()
    // Far beyond the 60 s deadline, so any surviving tick would have changed the label from '55s'.
    clock.advance(120_000)
    expect(sms.state.text).toBe('55s')
    expect(clock.pending).toBe(0)
  })

  it('an answer after the page closed starts nothing and says nothing, but the indicator goes', async () => {
    const { clock, fake, sms, ui } = setup()
    const done = sms.request({ phone: '13800138000' })
    // Disposed while the request is still out: the answer settled next must take down the
    // indicator without a toast or a timer.
    sms.dispose()
    fake.calls[0]!.settle(ok())
    await done
    await flush()
    expect(ui.loadingOpen).toBe(false)
    expect(ui.toasts).toHaveLength(0)
    expect(sms.state.status).toBe(false)
    expect(clock.pending).toBe(0)
    // A disposed countdown refuses even a valid phone, and the call count stays at the one sent
    // earlier.
    expect(await sms.request({ phone: '13800138000' })).toBe(false)
    expect(fake.calls).toHaveLength(1)
  })
})
