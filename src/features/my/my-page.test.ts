/*
 * Drives the my page's controller and its identity number mask through a fake api, ui and clock.
 * Tests set fields on the controller's state, call an action, then compare the requests sent, the
 * toasts and the popup flags. Reading the user also asks for the exchange rate, and a successful
 * redeem or verification makes that read happen again. A request with no prepared answer stays
 * open until the test settles it by hand, which lets the state in between be checked.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, ok, okFor, refused } from '@/api/fake-api'
import { exchangeRate, userRecord } from '@/api/fake-answers'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createMyPage, maskIdCard } from './my-page'

function setup() {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const clock = createFakeClock()
  const my = createMyPage({
    api: fake.api,
    ui: fui.ui,
    clock,
    uid: () => 'tok',
    userid: () => 10001,
    sessionVipLevel: () => 3,
  })
  return { fake, fui, clock, my }
}

describe('maskIdCard', () => {
  // The mask keeps the first three and last four characters and stars the rest: 18 characters
  // become 3, then 11 stars, then 4. A number that is already partly masked comes out the same,
  // seven characters leave nothing to hide, and a missing number gives an empty string.
  it.each([
    ['11010519491231002X', '110***********002X'],
    ['110105********002X', '110***********002X'],
    ['1234567', '1234567'],
    [undefined, ''],
  ])('%s → %s', (id, masked) => {
    expect(maskIdCard(id)).toBe(masked)
  })
})

describe('the my page', () => {
  it('reads the user, then the rate with an empty gameid, which sets the disabled flag', async () => {
    const t = setup()
    t.fake.answer('index/getuserinfo', ok(userRecord({ id: 10001, score: 1200, is_shiming: 0 })))
    t.fake.answer(
      'index/getbili',
      ok({ scoretocoin: 10, vipfuli: { lottery_exchange_percent: 15 }, is_jinyong: 0 }),
    )
    await t.my.readUser()
    // Comparing the whole call list fixes the order and also shows that nothing else was
    // requested.
    expect(t.fake.calls.map((c) => [c.route, c.params])).toEqual([
      ['index/getuserinfo', { uid: 'tok', userid: 10001 }],
      ['index/getbili', { uid: 'tok', gameid: '' }],
    ])
    expect(t.my.state).toMatchObject({ isjinyong: 0, score: 1200 })
    t.my.realNameRow()
    expect(t.fui.modals).toHaveLength(1)
    expect(t.my.state.popup.realName).toBe(false)
  })

  it.each([
    ['', '11010519491231002X', '请输入真实姓名'],
    ['张三', '1101051949123100', '请输入正确18位身份证号'],
    ['张三', '', '请输入正确18位身份证号'],
  ])('refuses name %j and number %j with %s', async (name, id, text) => {
    const t = setup()
    t.my.state.realName = name
    t.my.state.idCard = id
    await t.my.submitRealName()
    // These local checks toast with the icon none and send nothing, while a server refusal shows
    // the icon error. The number in the second row has 16 characters, two short.
    expect(t.fui.toasts).toEqual([{ text, icon: 'none' }])
    expect(t.fake.calls).toHaveLength(0)
  })

  it('keeps the real-name popup and its fields until the answer; a refusal shows its msg', async () => {
    const t = setup()
    t.my.state.popup.realName = true
    t.my.state.realName = '张三'
    // Eighteen letters pass the local check, so the request goes out and the refusal has to come
    // from the server.
    t.my.state.idCard = 'ABCDEFGHIJKLMNOPQR'
    // Not awaited, so the popup can be checked while the request is still open.
    void t.my.submitRealName()
    expect(t.fake.to('index/tijiaoshiminginfo')[0]!.params).toEqual({
      uid: 'tok',
      realName: '张三',
      idCard: 'ABCDEFGHIJKLMNOPQR',
    })
    expect(t.my.state.popup.realName).toBe(true)
    t.fake.to('index/tijiaoshiminginfo')[0]!.settle(refused(9001, '请输入正确18位身份证号'))
    await flush()
    expect(t.fui.toasts).toEqual([{ text: '请输入正确18位身份证号', icon: 'error' }])
    expect(t.my.state).toMatchObject({
      realName: '张三',
      idCard: 'ABCDEFGHIJKLMNOPQR',
      popup: { realName: true },
    })
    expect(t.fui.loadingOpen).toBe(false)

    t.fake.answer('index/tijiaoshiminginfo', ok(null, '实名认证成功'))
    await t.my.submitRealName()
    expect(t.my.state).toMatchObject({ realName: '', idCard: '', popup: { realName: false } })
    expect(t.fui.toasts.at(-1)).toEqual({ text: '实名认证成功', icon: 'success' })
  })

  it('redeems a code: success closes and empties; a refusal keeps the popup', async () => {
    const t = setup()
    t.my.state.popup.redeem = true
    t.my.state.redeemcode = 'OLD001'
    t.fake.answer('index/findredeemcoin', refused(9001, '兑换码已过期'))
    await t.my.redeem()
    // The refused attempt leaves the popup open for another code; the successful one then closes
    // it and clears the field.
    expect(t.my.state.popup.redeem).toBe(true)
    t.fake.answer('index/findredeemcoin', ok({ coin: 200 }, '兑换成功，获得200金币'))
    t.my.state.redeemcode = 'JY2026'
    await t.my.redeem()
    expect(t.fake.to('index/findredeemcoin').map((c) => c.params.code)).toEqual(['OLD001', 'JY2026'])
    expect(t.fui.toasts).toEqual([
      { text: '兑换码已过期', icon: 'error' },
      { text: '兑换成功，获得200金币', icon: 'success' },
    ])
    expect(t.my.state).toMatchObject({ redeemcode: '', popup: { redeem: false } })
  })

  it.each([
    [
      'a redeem code',
      'index/findredeemcoin',
      okFor('index/findredeemcoin', { coin: 200 }, '兑换成功'),
      (t: ReturnType<typeof setup>) => t.my.redeem(),
      userRecord({ coin: 5200, is_shiming: 0 }),
    ],
    [
      'a real-name verification',
      'index/tijiaoshiminginfo',
      okFor('index/tijiaoshiminginfo', null, '认证成功'),
      (t: ReturnType<typeof setup>) => {
        t.my.state.realName = '张三'
        t.my.state.idCard = '11010519491231002X'
        return t.my.submitRealName()
      },
      userRecord({ coin: 5000, is_shiming: 1 }),
    ],
  ] as const)('after %s the card re-reads the user record and shows it at once', async (_, route, answer, act, fresh) => {
    const t = setup()
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10 })))
    // The first record answers the initial read and the second the re-read after the action: coin
    // goes from 5000 to 5200 in one row, is_shiming from 0 to 1 in the other.
    t.fake.queue('index/getuserinfo', ok(userRecord({ coin: 5000, is_shiming: 0 })), ok(fresh))
    await t.my.readUser()
    // Route and answer are separate unions across the two rows, so the compiler cannot pair them
    // without the cast.
    t.fake.answer(route, answer as never)
    t.my.state.redeemcode = 'JY2026'
    await act(t)
    await flush()
    expect(t.fake.to('index/getuserinfo')).toHaveLength(2)
    expect(t.my.state.user).toEqual(fresh)
  })

  it('a pull-down reads the user again; its indicator stops with no answer too', async () => {
    const t = setup()
    t.fake.answer('index/getuserinfo', noAnswer)
    await t.my.pull.refresh()
    expect(t.my.pull.state.refreshing).toBe(false)
    t.fake.answer('index/getuserinfo', ok(userRecord({ coin: 7 })))
    t.fake.answer('index/getbili', ok(exchangeRate({ scoretocoin: 10 })))
    await t.my.pull.refresh()
    expect(t.my.state.user).toEqual(userRecord({ coin: 7 }))
  })

  it('a refused redeem code re-reads nothing', async () => {
    const t = setup()
    t.fake.answer('index/findredeemcoin', refused(9001, '兑换码已过期'))
    t.my.state.redeemcode = 'OLD001'
    await t.my.redeem()
    // Gives a stray re-read time to go out, so that the zero below means something.
    await flush()
    expect(t.fake.to('index/getuserinfo')).toHaveLength(0)
  })

  it('opens the real-name record at once and fills it when the answer arrives', async () => {
    const t = setup()
    t.fake.answer('index/getuserinfo', ok(userRecord({ is_shiming: 1, is_phone_renzheng: 1, phone: '13800138000' })))
    // The rate is refused, yet the user record still counts: both rows pressed below open their
    // record popups from it.
    t.fake.answer('index/getbili', refused())
    await t.my.readUser()
    t.my.realNameRow()
    expect(t.my.state.popup.realNameRecord).toBe(true)
    // The popup is already open while this request waits. The number arrives partly masked and is
    // cut down further, to its first three and last four characters.
    t.fake.to('index/getshimingxinxi')[0]!.settle(ok({ real_name: '李推广', id_card: '110105********002X' }))
    await flush()
    expect(t.my.maskedIdCard()).toBe('110***********002X')
    t.my.phoneRow()
    expect(t.my.state.popup.phoneRecord).toBe(true)
  })
})
