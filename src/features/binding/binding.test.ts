/*
 * Exercises the binding check and both binding popups against a fake API, a fake UI and a fake
 * clock, so no request, toast or delay is real. The first table feeds answers straight into the
 * pure bindingOutcome. The popup tests script an answer per route, fill the form state as a screen
 * would, await confirm and then read the recorded calls and toasts. The phone popup also needs its
 * clock advanced, because it closes from a timer, while the inviter popup closes within confirm
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, ok, refused } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { bindingOutcome } from './binding-check'
import { createInviterBinding } from './inviter-binding'
import { createPhoneBinding, type PhoneBindingKind } from './phone-binding'

describe('bindingOutcome', () => {
  // Each row gives a name, the answer, the disabled flag before it and the outcome. A missing or
  // null phone opens the phone popup but an empty text does not, whereas for the inviter 0, "0"
  // and the empty text all count as unbound.
  it.each([
    ['no phone, no inviter', { is_bangding_shangji: 0 }, false, { openPhone: true, openInviter: true }],
    ['phone null, inviter "0"', { is_bangding_phone: null, is_bangding_shangji: '0' }, false, { openPhone: true, openInviter: true }],
    ['phone the empty text, inviter empty', { is_bangding_phone: '', is_bangding_shangji: '' }, false, { openPhone: false, openInviter: true }],
    ['inviter 5', { is_bangding_phone: '138', is_bangding_shangji: 5 }, false, { openPhone: false, openInviter: false, inviterCode: 5 }],
    ['disabled before', { is_bangding_shangji: 0 }, true, { openPhone: false, openInviter: false }],
    [
      'reported disabled now: popups still open, then the flag is set',
      { is_bangding_shangji: 0, is_jinyong: 0 },
      false,
      { openPhone: true, openInviter: true, disabledFlag: 0 },
    ],
    ['"0" as the disabled flag does not disable', { is_bangding_phone: '1', is_bangding_shangji: 'JY1', is_jinyong: '0' }, false, { openPhone: false, openInviter: false, inviterCode: 'JY1' }],
  ])('%s', (_name, data, before, expected) => {
    // The whole outcome is compared, so a row that lists no inviterCode or disabledFlag also
    // proves that neither was given a value.
    expect(bindingOutcome(data, before)).toEqual(expected)
  })
})

/**
 * Builds a phone popup that is already open and counts the onBound calls, so a test can tell
 * whether the popup closed and how often success was reported.
 */
function phoneSetup(kind: PhoneBindingKind, blocked = false) {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const clock = createFakeClock()
  let bound = 0
  const b = createPhoneBinding({ api: fake.api, ui: fui.ui, clock, kind, uid: () => 'tok', blocked: () => blocked, onBound: () => bound++ })
  b.popup.show = true
  // The counter is a local number, so it is handed out through a function; a plain property would
  // keep the 0 it had at setup.
  return { fake, fui, clock, b, bound: () => bound }
}

describe('phone binding', () => {
  // The first check that fails picks the text, in the order empty phone, phone pattern, empty
  // code. 12800138000 has eleven digits and a code beside it, so only the number pattern can
  // refuse it.
  it.each([
    ['home', '', '1', '请输入手机号'],
    ['home', '12800138000', '1', '手机号格式错误'],
    ['home', '13800138000', '', '请输入验证码'],
    ['my', '12800138000', '1', '手机号输入有误'],
    ['my', '13800138000', '', '请输入短信验证码'],
  ] as const)('%s refuses phone "%s" code "%s" with %s', async (kind, phone, code, text) => {
    const t = phoneSetup(kind)
    t.b.form.phone = phone
    t.b.form.smscode = code
    await t.b.confirm()
    expect(t.fui.toasts).toEqual([{ text, icon: 'none' }])
    expect(t.fake.calls).toHaveLength(0)
  })

  it('reports success only once the number is stored, then closes, clears and re-checks', async () => {
    const t = phoneSetup('home')
    t.fake.answer('index/codeisreal', ok(null, '验证成功'))
    t.fake.answer('index/phonerzcun', ok(null, '手机认证成功'))
    t.b.form.phone = '13900139000'
    t.b.form.smscode = '123456'
    await t.b.confirm()
    // Order counts as well as content: the code is checked first, and the store request no longer
    // carries it.
    expect(t.fake.calls.map((c) => [c.route, c.params])).toEqual([
      ['index/codeisreal', { uid: 'tok', phone: '13900139000', smscode: '123456' }],
      ['index/phonerzcun', { uid: 'tok', phone: '13900139000' }],
    ])
    // The home form shows its own fixed text, not the message that came with the store answer.
    expect(t.fui.toasts).toEqual([{ text: '绑定成功', icon: 'success' }])
    expect(t.fui.loadingOpen).toBe(false)
    // Closing, clearing and onBound share one 500 ms timer, so none of them has happened before
    // the clock moves.
    t.clock.advance(500)
    expect(t.b.popup.show).toBe(false)
    expect(t.b.form).toEqual({ phone: '', smscode: '' })
    expect(t.bound()).toBe(1)
  })

  it.each(['home', 'my'] as const)('%s: a refused store shows its msg and keeps the popup', async (kind) => {
    const t = phoneSetup(kind)
    t.fake.answer('index/codeisreal', ok(null, '验证成功'))
    t.fake.answer('index/phonerzcun', refused(9001, '该手机号已被其他账号绑定'))
    t.b.form.phone = '13900139000'
    t.b.form.smscode = '123456'
    await t.b.confirm()
    // Going well past the 500 ms delay proves that a refused store never scheduled the closing.
    t.clock.advance(1000)
    expect(t.fui.toasts).toEqual([{ text: '该手机号已被其他账号绑定', icon: 'error' }])
    expect(t.b.popup.show).toBe(true)
    expect(t.bound()).toBe(0)
  })

  it('a wrong code shows nothing and stores nothing; the indicator is gone', async () => {
    const t = phoneSetup('my')
    t.fake.answer('index/codeisreal', refused(9001, '验证码错误'))
    t.b.form.phone = '13900139000'
    t.b.form.smscode = '1'
    await t.b.confirm()
    expect(t.fui.toasts).toEqual([])
    expect(t.fake.to('index/phonerzcun')).toHaveLength(0)
    expect(t.fui.loadingOpen).toBe(false)
  })

  it('the disabled gate stops the home form before anything', async () => {
    const t = phoneSetup('home', true)
    // An empty phone would normally bring a toast, so the empty toast list below shows that the
    // gate runs before the form check.
    t.b.form.phone = ''
    await t.b.confirm()
    expect(t.fui.toasts).toEqual([])
  })
})

describe('inviter binding', () => {
  // 0 is the value the state starts with, so confirming an untouched popup must end here too.
  it.each([0, '0', ''])('field %j asks for a code', async (code) => {
    const fake = createFakeApi()
    const fui = createFakeUi()
    const inv = createInviterBinding({ api: fake.api, ui: fui.ui, uid: () => 'tok', blocked: () => false })
    inv.state.sjyqcode = code
    await inv.confirm()
    expect(fui.toasts).toEqual([{ text: '请输入要绑定的邀请码', icon: 'none' }])
    expect(fake.calls).toHaveLength(0)
  })

  it('binds, closes and sets the field back to 0; a refusal keeps it open', async () => {
    const fake = createFakeApi()
    const fui = createFakeUi()
    const inv = createInviterBinding({ api: fake.api, ui: fui.ui, uid: () => 'tok', blocked: () => false })
    inv.state.show = true
    inv.state.sjyqcode = 'BAD'
    fake.answer('index/sjyqcodebangding', refused(9001, '邀请码不存在'))
    await inv.confirm()
    expect(inv.state.show).toBe(true)
    // The route now accepts, so the popup that stayed open can be tried again with another code.
    fake.answer('index/sjyqcodebangding', ok(null, '绑定成功'))
    inv.state.sjyqcode = 'JY10004'
    await inv.confirm()
    await flush()
    expect(fake.to('index/sjyqcodebangding').map((c) => c.params.sjyqcode)).toEqual(['BAD', 'JY10004'])
    expect(fui.toasts).toEqual([
      { text: '邀请码不存在', icon: 'error' },
      { text: '绑定成功', icon: 'success' },
    ])
    expect(inv.state).toEqual({ show: false, sjyqcode: 0 })
  })
})
