/*
 * Exercises the profile controllers against fakes for the server, the UI, the clock, navigation,
 * the session and SMS codes, with no component mounted. `setup` builds a fresh set for each test.
 * A test then scripts the answers, calls the controller as the page would, and reads what the
 * fakes recorded: requests per route, toasts, modals, pushed addresses and session writes.
 * Recurring themes are double taps, failed or late reads, and a signed-out answer. Timing depends
 * on the fake clock, so a delayed return happens only when a test advances it.
 */
import type { AnswerData } from '@contract/answers'
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, okFor, refused, signedOut } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import type { UserInfo } from '@/stores/session'
import { createFakeUi } from '@/ui/fake-ui'
import { createBindingPage } from './binding-page'
import { fakeSession, fakeSms } from './fake-session'
import { nicknameFits } from './nickname'
import { createPhoneBind } from './phone-bind'
import { createRename, PROPS_SHOP_PAGE } from './rename'
import { createShopName } from './shop-name'
import { createUserInfo } from './user-info'

/**
 * Records navigation instead of performing it. `back` without an argument is logged as 1, the same
 * as `back(1)`.
 */
function fakeNav() {
  const nav = {
    pushed: [] as string[],
    tabs: [] as string[],
    backs: [] as number[],
    push: async (u: string) => void nav.pushed.push(u),
    back: async (n = 1) => void nav.backs.push(n),
    switchTab: async (u: string) => void nav.tabs.push(u),
  }
  return nav
}

/**
 * Without `user` the fake session falls back to its default record, with token `tok`, a nickname
 * and a phone. Tests that need one of these missing must pass their own record.
 */
function setup(user?: UserInfo) {
  const fake = createFakeApi()
  const ui = createFakeUi()
  const clock = createFakeClock()
  const nav = fakeNav()
  const session = fakeSession(user)
  const sms = fakeSms()
  return { fake, ui, clock, nav, session, sms }
}

/** Submits the form once per field, filling that field after each try: the toast of every try. */
async function toastsFillingInOrder<K extends string>(
  ui: ReturnType<typeof createFakeUi>,
  submit: () => Promise<void>,
  form: Record<K, string>,
  fields: ReadonlyArray<readonly [K, string]>,
): Promise<string[]> {
  const texts: string[] = []
  for (const [field, value] of fields) {
    // Submitting comes before filling, so the toast belongs to the field that is still empty.
    // After the last round the form is complete but has not been sent, and the caller submits it
    // once more.
    await submit()
    texts.push(ui.toasts.at(-1)!.text)
    form[field] = value
  }
  return texts
}

describe('nickname length, in UTF-16 code units', () => {
  // The emoji rows tell the two ways of counting apart. Fourteen characters and an emoji are 15
  // code points but 14 + 2 = 16 units, so they are refused, and a lone emoji passes with 2 units.
  it.each([
    ['one character', '一', false],
    ['two characters', '一二', true],
    ['fifteen Chinese characters', '一二三四五六七八九十一二三四五', true],
    ['sixteen Chinese characters', '一二三四五六七八九十一二三四五六', false],
    ['fourteen and an emoji (sixteen units)', '一二三四五六七八九十一二三四😀', false],
    ['thirteen and an emoji (fifteen units)', '一二三四五六七八九十一二三😀', true],
    ['one emoji (two units)', '😀', true],
  ])('%s', (_name, name, fits) => {
    expect(nicknameFits(name)).toBe(fits)
  })
})

describe('personal page', () => {
  it('passes the picked picture and the user name on, each encoded once', async () => {
    const { fake, nav, session } = setup({ token: 'tok', headimg: 'http://127.0.0.1/a.png' })
    fake.answer('ucenter/getusername', okFor('ucenter/getusername', '霁野 & 玩家'))
    // The path has its own `?` and `&`. Left unencoded, `src` would stop at `x=1` and `y` would
    // become a parameter of the canvas page; encoded twice, it would come back with percent signs
    // in it.
    const path = 'blob:http://127.0.0.1/9a?x=1&y=2'
    const media = { pickImages: async () => [{ path, blob: new Blob(), name: 'a.png' }] }
    const page = createUserInfo({ api: fake.api, media, nav, session: session.port })
    await page.load({ level: '3', userid: '10001' })
    page.show()
    expect(page.state.avatar).toBe('http://127.0.0.1/a.png')
    await page.changeAvatar()
    await page.rename()
    // The pushed address is a bare path, so `URL` needs a base to parse it; the host itself is not
    // checked. `searchParams.get` decodes once, which is what makes the comparison below a test of
    // single encoding.
    const canvas = new URL(nav.pushed[0]!, 'http://x')
    expect(canvas.pathname).toBe('/pages/member/ucenter/canvas/canvas')
    expect(canvas.searchParams.get('src')).toBe(path)
    expect(canvas.searchParams.get('num')).toBe('1')
    expect(new URL(nav.pushed[1]!, 'http://x').searchParams.get('user_name')).toBe('霁野 & 玩家')
  })
})

describe('personal page: the user name for the rename page', () => {
  // Picking returns no pictures here, since these tests are about the name read alone.
  function page() {
    const s = setup({ token: 'tok', headimg: '' })
    const media = { pickImages: async () => [] }
    return { ...s, page: createUserInfo({ api: s.fake.api, media, nav: s.nav, session: s.session.port }) }
  }
  const renameName = (url: string | undefined) => new URL(url!, 'http://x').searchParams.get('user_name')

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ])('after %s, "昵称设置" asks for the name again first, then opens the rename page with it', async (_n, failure) => {
    const t = page()
    // The queued failure is used up by `load`. The standing answer set afterwards then serves the
    // second read, which the tap on rename starts.
    t.fake.queue('ucenter/getusername', failure)
    await t.page.load({})
    expect(t.page.state.nameStatus).toBe('failed')
    t.fake.answer('ucenter/getusername', okFor('ucenter/getusername', '霁野玩家'))
    await t.page.rename()
    // One read from `load` and one from the tap; the rename page opens with the second one's name.
    expect(t.fake.to('ucenter/getusername')).toHaveLength(2)
    expect(renameName(t.nav.pushed[0])).toBe('霁野玩家')
    expect(t.page.state.nameStatus).toBe('ready')
  })

  it('a tap while the name is on its way waits for that read, sending no second one', async () => {
    const t = page()
    t.fake.hold('ucenter/getusername')
    // Not awaited, because the held route keeps it pending until `release` below and awaiting it
    // here would hang the test.
    void t.page.load({})
    const tap = t.page.rename()
    // Checked while the read is still held: opening the rename page now would pass on a name that
    // has not arrived.
    expect(t.nav.pushed).toEqual([])
    t.fake.release('ucenter/getusername', okFor('ucenter/getusername', '新来的'))
    await tap
    expect(t.fake.to('ucenter/getusername')).toHaveLength(1)
    expect(renameName(t.nav.pushed[0])).toBe('新来的')
  })

  it('a name read again that fails once more still opens the rename page (empty name)', async () => {
    const t = page()
    // A standing failure, so both the first read and the repeated one get no answer.
    t.fake.answer('ucenter/getusername', noAnswer)
    await t.page.load({})
    await t.page.rename()
    // An empty string rather than null shows that the `user_name` parameter is still present in
    // the address.
    expect(renameName(t.nav.pushed[0])).toBe('')
  })
})

describe('rename with a card', () => {
  /** The bag's first entry, the rename card, as the hall sends it. */
  const renameCards = (number: number) => [{ goods_id: 1, goods_img: '/pic/static/card-rename.svg', goods_name: '改名卡', number }]

  // Sets a standing bag answer but leaves `load` to the test, so a test can first queue other
  // answers or hold the route.
  function rename(bag: AnswerData<'game/getMyGoods'>) {
    const s = setup()
    s.fake.answer('game/getMyGoods', ok(bag))
    const page = createRename({
      api: s.fake.api,
      ui: s.ui.ui,
      clock: s.clock,
      nav: s.nav,
      session: s.session.port,
      hideKeyboard: () => {},
    })
    return { ...s, page }
  }

  it.each([
    ['an empty bag', []],
    ['no card left', renameCards(0)],
  ])('with %s offers the props shop and sends nothing', async (_name, bag) => {
    const { fake, ui, nav, page } = rename(bag)
    await page.load({ user_name: '新名字' })
    // The reply to the dialog is prepared before `confirm` opens it; `true` stands for the user
    // agreeing to go to the shop.
    ui.answerModal(true)
    await page.confirm()
    expect(ui.modals[0]).toMatchObject({ title: '没有改名卡', content: '点击确定前往购买改名卡' })
    expect(nav.pushed).toEqual([PROPS_SHOP_PAGE])
    expect(fake.to('ucenter/changeusername')).toHaveLength(0)
  })

  it('saves the new name, then goes back after 1000 ms; a second tap meanwhile sends nothing', async () => {
    const { fake, ui, clock, nav, session, page } = rename(renameCards(2))
    await page.load({ user_name: '新名字' })
    // Holding the route keeps the first rename in flight while the second tap arrives.
    fake.hold('ucenter/changeusername')
    const first = page.confirm()
    // This await returns although the first request is still held, so the second tap is dropped,
    // not queued behind the first.
    await page.confirm()
    fake.release('ucenter/changeusername', ok({ nickname: '新名字' }))
    await first
    expect(fake.to('ucenter/changeusername')).toHaveLength(1)
    expect(session.record.nickname).toBe('新名字')
    expect(ui.toasts.at(-1)?.text).toBe('修改成功,消耗一次改名卡')
    // Checks both sides of the limit: nothing at 999 ms, one step back at 1000 ms.
    clock.advance(999)
    expect(nav.backs).toEqual([])
    clock.advance(1)
    expect(nav.backs).toEqual([1])
  })

  it.each([
    ['no answer', noAnswer],
    ['an HTTP 500 or another refusal', refused(500, '')],
    ['a body that is not JSON', notJson],
  ])('after a bag read with %s, offers the retry and reads the bag again before acting', async (_n, failure) => {
    const { fake, ui, page } = rename([])
    // Two failures are needed, one for `load` and one for the read that the first `confirm`
    // repeats. The standing bag is empty, so a read that slipped through to it would open the shop
    // dialog and fail the test.
    fake.queue('game/getMyGoods', failure, failure)
    await page.load({ user_name: '新名字' })
    expect(page.state.bag).toBe('failed')
    // Still no bag: no offer to buy a card the user may hold, nothing spent.
    await page.confirm()
    expect(ui.modals).toEqual([])
    expect(fake.to('ucenter/changeusername')).toHaveLength(0)
    fake.queue('game/getMyGoods', ok([{ goods_id: 1, goods_img: '/r.png', goods_name: '改名卡', number: 2 }]))
    fake.answer('ucenter/changeusername', ok({ nickname: '新名字' }))
    await page.confirm()
    // Three reads: `load`, the first tap and the second tap. Once the last one succeeds, the same
    // tap goes on to rename.
    expect(fake.to('game/getMyGoods')).toHaveLength(3)
    expect(page.state).toMatchObject({ bag: 'ready', cards: 2 })
    expect(ui.modals).toEqual([])
    expect(fake.last('ucenter/changeusername')).toEqual({ nickname: '新名字', uid: 'tok' })
  })

  it('a tap while the bag is still being read waits for that read and sends no second one', async () => {
    const { fake, ui, page } = rename([])
    fake.hold('game/getMyGoods')
    void page.load({ user_name: '新名字' })
    expect(page.state.bag).toBe('pending')
    const tapped = page.confirm()
    // Lets the pending promise callbacks run, so a dialog opened too early would already be
    // recorded.
    await flush()
    expect(ui.modals).toEqual([])
    expect(ui.loadingOpen).toBe(true)
    // The bag arrives without a card left, so the waiting tap ends in the shop dialog. That shows
    // it acted on this answer and not on the state it found when it began.
    fake.release('game/getMyGoods', ok([{ goods_id: 1, goods_img: '/r.png', goods_name: '改名卡', number: 0 }]))
    await tapped
    expect(ui.loadingOpen).toBe(false)
    expect(fake.to('game/getMyGoods')).toHaveLength(1)
    expect(ui.modals[0]).toMatchObject({ title: '没有改名卡' })
  })

  it('the retry row reads the bag again', async () => {
    const { fake, page } = rename([])
    // `load` takes the failure and `retry` takes the bag of three. The standing empty bag is not
    // reached, otherwise `cards` would not be 3.
    fake.queue('game/getMyGoods', noAnswer, ok([{ goods_id: 1, goods_img: '/r.png', goods_name: '改名卡', number: 3 }]))
    await page.load({ user_name: '新名字' })
    await page.retry()
    expect(page.state).toMatchObject({ bag: 'ready', cards: 3 })
  })

  it('a double tap ends on the rename\'s own success, not on "名称没变"', async () => {
    const { fake, ui, clock, nav, page } = rename([{ goods_id: 1, goods_img: '/r.png', goods_name: '改名卡', number: 2 }])
    fake.answer('ucenter/changeusername', ok({ nickname: '新名字' }, '修改成功,消耗一次改名卡'))
    await page.load({ user_name: '新名字' })
    await page.confirm()
    // The second tap falls inside the 1000 ms wait: 390 ms now and 610 ms below. By then the
    // session already holds the new name, so without the guard this tap would be answered as an
    // unchanged name.
    clock.advance(390)
    await page.confirm()
    expect(fake.to('ucenter/changeusername')).toHaveLength(1)
    expect(ui.toasts.map((t) => t.text)).toEqual(['修改成功,消耗一次改名卡'])
    clock.advance(610)
    expect(nav.backs).toEqual([1])
  })

  // The first name equals the default session's nickname, and the second is one unit long, below
  // the minimum of 2.
  it.each([
    ['the same name', '霁野玩家', '名称没变'],
    ['a name too short', '霁', '昵称长度应该在2~15个字符之间'],
  ])('refuses %s without a request', async (_name, name, text) => {
    const { fake, ui, page } = rename(renameCards(1))
    // The bag holds one card, so the refusal has to come from the name check and not from a
    // missing card.
    await page.load({ user_name: name })
    await page.confirm()
    expect(ui.toasts.at(-1)?.text).toBe(text)
    expect(fake.to('ucenter/changeusername')).toHaveLength(0)
  })

  // In the first row the toast shows the answer's data, its third argument, and not the message
  // `x`.
  it.each([
    ['a refusal, showing its data', refused(9001, 'x', '没有改名卡'), '没有改名卡'],
    ['no answer', noAnswer, '系统繁忙'],
  ])('after %s keeps the name', async (_name, answer, text) => {
    const { fake, ui, session, page } = rename(renameCards(1))
    fake.answer('ucenter/changeusername', answer)
    await page.load({ user_name: '新名字' })
    await page.confirm()
    expect(ui.toasts.at(-1)?.text).toBe(text)
    expect(session.record.nickname).toBe('霁野玩家')
  })
  it('answered 1001 says nothing, takes the indicator down and renames on the next 确认', async () => {
    const { fake, ui, session, page } = rename(renameCards(1))
    // Queued once, so just the first attempt is answered as signed out.
    fake.queue('ucenter/changeusername', signedOut)
    await page.load({ user_name: '新名字' })
    await page.confirm()
    expect([ui.toasts, ui.loadingOpen, fake.signIns(), session.record.nickname]).toEqual([[], false, 1, '霁野玩家'])
    fake.answer('ucenter/changeusername', ok({ nickname: '新名字' }, '修改成功,消耗一次改名卡'))
    await page.confirm()
    // Two requests for two taps: the page does not resend the rename by itself after the sign-in.
    expect(fake.to('ucenter/changeusername')).toHaveLength(2)
    expect(session.record.nickname).toBe('新名字')
  })
})

describe('binding page', () => {
  // Builds the page on the default session unless a user is given. Opened links are collected in
  // `links` instead of being followed.
  function binding(user?: UserInfo) {
    const s = setup(user)
    const links: unknown[] = []
    const page = createBindingPage({
      api: s.fake.api,
      ui: s.ui.ui,
      clock: s.clock,
      nav: s.nav,
      session: s.session.port,
      sms: s.sms,
      hideKeyboard: () => {},
      helpAddress: 'http://127.0.0.1/help/bindalipay',
      openLink: async (l) => void links.push(l),
    })
    return { ...s, page, links }
  }

  /** The page in `mode` with every form filled in (`answer` sets the save's answer first); `save` is the mode's button. */
  async function filled(mode: 'alipay' | 'bankpay' | 'nickname', answer: (fake: ReturnType<typeof setup>['fake']) => void) {
    const b = binding()
    b.fake.answer('ucenter/loadAliPayInfo', ok({}))
    answer(b.fake)
    // The forms are filled after this call because `load` overwrites the payout fields, or the
    // nickname, with what is on file.
    await b.page.load({ type: mode })
    Object.assign(b.page.state.pay, { full_name: '张三', alipay: 'a@b.cn', smscode: '2468' })
    Object.assign(b.page.state.bank, { bank_card: '6222', firm_name: '霁野', bank_name: '银行', smscode: '2468' })
    b.page.state.nickname = '新名字'
    // The methods close over the controller's own state, so the chosen one can be called later
    // without its object.
    return { ...b, save: { alipay: b.page.bindAlipay, bankpay: b.page.bindBank, nickname: b.page.saveNickname }[mode] }
  }

  it('in Alipay mode without a phone sends the user to the phone binding, without a token in the address', async () => {
    // The record leaves out `phone`, which is what triggers the toast and the push.
    const { fake, ui, nav, page } = binding({ token: 'tok', nickname: 'a' })
    // The payout read still happens after the push. Its refusal leaves the forms empty, while the
    // mode and title were set before it.
    fake.answer('ucenter/loadAliPayInfo', refused(9001, ''))
    await page.load({ type: 'alipay', title: '绑定支付宝' })
    expect(ui.toasts[0]?.text).toBe('请先绑定手机号')
    expect(nav.pushed).toEqual(['/pages/member/ucenter/info/bind_phone'])
    expect(page.state).toMatchObject({ mode: 'alipay', title: '绑定支付宝' })
  })

  it('fills both forms from the account on file; the button reads "立即修改" once an account is in', async () => {
    const { fake, page } = binding()
    fake.answer(
      'ucenter/loadAliPayInfo',
      okFor('ucenter/loadAliPayInfo', { alipay: 'a@b.cn', full_name: '张三', bank_card: null }),
    )
    // Read before `load`, when the account field is still empty.
    expect(page.alipayButton()).toBe('立即绑定')
    await page.load({ type: 'alipay' })
    expect(page.state.pay).toEqual({ full_name: '张三', alipay: 'a@b.cn', smscode: '' })
    // A null card number and the two absent names both end up as empty strings, so the inputs have
    // text to bind to.
    expect(page.state.bank).toEqual({ bank_card: '', bank_name: '', firm_name: '', smscode: '' })
    expect(page.alipayButton()).toBe('立即修改')
  })

  it('checks the Alipay form in order, then binds and saves the account in the session', async () => {
    const { fake, ui, clock, nav, session, page } = binding()
    fake.answer('ucenter/loadAliPayInfo', ok({}))
    // The empty message makes the page fall back to its own success text.
    fake.answer('ucenter/bindAlipay', ok(null, ''))
    await page.load({ type: 'alipay' })
    // Three submits with one more field filled after each; the call below is the fourth and the
    // first with a complete form.
    const texts = await toastsFillingInOrder(ui, page.bindAlipay, page.state.pay, [
      ['full_name', '张三'],
      ['alipay', 'a@b.cn'],
      ['smscode', '2468'],
    ])
    expect(texts).toEqual(['请输入真实姓名', '请输入支付宝账号', '请输入短信验证码'])
    await page.bindAlipay()
    expect(fake.last('ucenter/bindAlipay')).toEqual({
      full_name: '张三',
      alipay: 'a@b.cn',
      smscode: '2468',
      uid: 'tok',
    })
    expect(ui.toasts.at(-1)?.text).toBe('绑定成功')
    // The session is written when the answer arrives, before the 1000 ms return.
    expect(session.record).toMatchObject({ isAlipay: 1, alipay: 'a@b.cn' })
    clock.advance(1000)
    expect(nav.backs).toEqual([1])
  })

  it('checks the bank form in its order and sends the account without touching the session', async () => {
    const { fake, ui, session, page } = binding()
    fake.answer('ucenter/loadAliPayInfo', ok({}))
    fake.answer('ucenter/bindBankpay', ok(null, ''))
    await page.load({ type: 'bankpay' })
    // The company is asked for before the bank, although the state lists `bank_name` first.
    const texts = await toastsFillingInOrder(ui, page.bindBank, page.state.bank, [
      ['bank_card', '6222020200112233445'],
      ['firm_name', '霁野工作室'],
      ['bank_name', '工商银行'],
      ['smscode', '2468'],
    ])
    expect(texts).toEqual(['请输入对公账户', '请输入公司名称', '请输入开户银行', '请输入短信验证码'])
    await page.bindBank()
    expect(fake.last('ucenter/bindBankpay')).toEqual({
      bank_card: '6222020200112233445',
      bank_name: '工商银行',
      firm_name: '霁野工作室',
      smscode: '2468',
      uid: 'tok',
    })
    expect(ui.toasts.at(-1)?.text).toBe('绑定成功')
    // The whole record is compared, so a bank field written into the session would fail here.
    expect(session.record).toEqual({ token: 'tok', nickname: '霁野玩家', phone: '13800138000' })
  })

  // The expected text depends on the failure: a refusal's own message wins, an empty one gives the
  // form's fallback, and no answer gives the busy text.
  it.each([
    ['Alipay, refused', 'alipay', refused(9001, '验证码错误'), '验证码错误'],
    ['Alipay, refused without reason', 'alipay', refused(9001, ''), '绑定失败'],
    ['Alipay, no answer', 'alipay', noAnswer, '系统繁忙'],
    ['bank, refused', 'bankpay', refused(9001, ''), '绑定失败'],
    ['bank, no answer', 'bankpay', noAnswer, '系统繁忙'],
  ] as const)('%s: the mask is gone and the form stays', async (_name, mode, answer, text) => {
    const { fake, ui, session, page } = binding()
    fake.answer('ucenter/loadAliPayInfo', ok({}))
    // Both routes get the same answer and both forms are filled, so `mode` alone decides which
    // button and request are tested.
    fake.answer('ucenter/bindAlipay', answer)
    fake.answer('ucenter/bindBankpay', answer)
    await page.load({ type: mode })
    Object.assign(page.state.pay, { full_name: '张三', alipay: 'a@b.cn', smscode: '1' })
    Object.assign(page.state.bank, { bank_card: '6222', firm_name: '霁野', bank_name: '银行', smscode: '1' })
    await (mode === 'alipay' ? page.bindAlipay() : page.bindBank())
    expect(ui.loadingOpen).toBe(false)
    expect(ui.toasts.at(-1)?.text).toBe(text)
    // The Alipay flag is set on success alone, so it has to stay absent after a failure.
    expect(session.record.isAlipay).toBeUndefined()
  })

  it.each([
    ['the Alipay account', 'alipay', 'ucenter/bindAlipay'],
    ['the company account', 'bankpay', 'ucenter/bindBankpay'],
    ['the nickname', 'nickname', 'ucenter/updateInfo'],
  ] as const)('binds %s once for a double tap: a second tap while the page goes back sends nothing', async (_n, mode, route) => {
    const { fake, ui, clock, nav, save } = await filled(mode, (f) => f.answer(route, ok(null, '绑定成功')))
    await save()
    // The second tap comes 390 ms into the 1000 ms wait, and the remaining 610 ms are advanced
    // below.
    clock.advance(390)
    await save()
    expect(fake.to(route)).toHaveLength(1)
    // In the nickname row the session already holds the new name at the second tap. Without the
    // hold it would count as unchanged, add a second toast and go back at once.
    expect(ui.toasts.map((t) => t.text)).toEqual(['绑定成功'])
    clock.advance(610)
    expect(nav.backs).toEqual([1])
  })

  it.each([
    ['the Alipay account', 'alipay', 'ucenter/bindAlipay'],
    ['the company account', 'bankpay', 'ucenter/bindBankpay'],
    ['the nickname', 'nickname', 'ucenter/updateInfo'],
  ] as const)('binding %s answered 1001 says nothing, takes the mask down, and the next tap binds', async (_n, mode, route) => {
    // Just the first attempt is answered as signed out; the standing answer set further down
    // serves the next tap.
    const { fake, ui, nav, clock, save } = await filled(mode, (f) => f.queue(route, signedOut))
    await save()
    expect([ui.toasts, ui.loadingOpen, fake.signIns()]).toEqual([[], false, 1])
    fake.answer(route, ok(null, '绑定成功'))
    await save()
    // A signed-out answer does not take the hold, so the second tap is let through and makes the
    // second request.
    expect(fake.to(route)).toHaveLength(2)
    clock.advance(1000)
    expect(nav.backs).toEqual([1])
  })

  it('an unchanged nickname tapped twice goes back one page, not two', async () => {
    const { nav, page } = binding()
    // An empty query selects the nickname form and fills it from the session, so saving it
    // untouched counts as unchanged.
    await page.load({})
    await page.saveNickname()
    await page.saveNickname()
    // The clock is not advanced: this way back has no delay, and the hold stops the second tap.
    expect(nav.backs).toEqual([1])
  })

  it('in nickname mode an unchanged name goes back at once without a request', async () => {
    const { fake, ui, nav, page } = binding()
    await page.load({})
    await page.saveNickname()
    expect(ui.toasts.at(-1)?.text).toBe('保存成功')
    expect(nav.backs).toEqual([1])
    // Covers `load` too, since nickname mode reads from the session and asks the server for
    // nothing.
    expect(fake.calls).toHaveLength(0)
  })

  it('asks for codes with the session token and opens the help page', async () => {
    const { sms, links, page } = binding()
    await page.requestCode()
    await page.openHelp()
    // The request carries the token alone, not the phone number.
    expect(sms.calls).toEqual([{ uid: 'tok' }])
    expect(links).toEqual([
      { target: 'code-browser-link', url: 'http://127.0.0.1/help/bindalipay', title: '支付提现解答' },
    ])
  })
})

describe('phone binding', () => {
  const phoneBind = (s: ReturnType<typeof setup>) =>
    createPhoneBind({ api: s.fake.api, ui: s.ui.ui, nav: s.nav, session: s.session.port, sms: s.sms, hideKeyboard: () => {} })

  // The first row gives the query and the session different tokens, so the expected value shows
  // that the query's wins.
  it.each([
    ['the query token', { token: 'tok-query' }, 'tok', 'tok-query'],
    ['the session token without one in the query', {}, 'tok', 'tok'],
  ])('binds with %s and replaces the session', async (_name, query, sessionToken, used) => {
    const s = setup({ token: sessionToken })
    const page = phoneBind(s)
    s.fake.answer(
      'ucenter/bindphone',
      okFor('ucenter/bindphone', {
        userid: 10002,
        nickname: '新来的',
        phone: '13900139002',
        vip_level: 0,
        coin: 0,
        score: 0,
      }),
    )
    page.load(query)
    page.state.phone = '13900139002'
    // Tried without a code first. The refusal comes before `busy` is set, so the later `bind` is
    // not blocked by it.
    await page.bind()
    expect(s.ui.toasts.at(-1)?.text).toBe('请输入短信验证码')
    page.state.smscode = '1234'
    await page.requestCode()
    await page.bind()
    expect(s.sms.calls).toEqual([{ phone: '13900139002', uid: used }])
    expect(s.fake.last('ucenter/bindphone')).toEqual({ phone: '13900139002', smscode: '1234', uid: used })
    // The server's answer has no token, so the one in the new record is the one the request was
    // sent with.
    expect(s.session.record).toMatchObject({ token: used, phone: '13900139002' })
    expect(s.nav.tabs).toEqual(['/pages/member/index'])
    expect(s.ui.loadingOpen).toBe(false)
  })

  it('a double tap binds once: the second tap, while the page leaves for the my page, sends nothing', async () => {
    const s = setup({ token: 'tok' })
    const page = phoneBind(s)
    s.fake.answer('ucenter/bindphone', okFor('ucenter/bindphone', { userid: 10002, nickname: '新来的', phone: '13900139002', vip_level: 0, coin: 0, score: 0 }))
    page.load({})
    Object.assign(page.state, { phone: '13900139002', smscode: '1234' })
    await page.bind()
    // After a success `busy` stays true, so this call returns before it sends or navigates.
    await page.bind()
    expect(s.fake.to('ucenter/bindphone')).toHaveLength(1)
    expect(s.nav.tabs).toEqual(['/pages/member/index'])
  })

  it.each([
    ['a refusal', refused(9001, ''), '绑定失败'],
    ['a refusal with its reason', refused(9001, '该手机号已被其他账号绑定'), '该手机号已被其他账号绑定'],
    ['no answer', noAnswer, '系统繁忙'],
  ])('after %s hides "验证中.." and keeps the session', async (_name, answer, text) => {
    const s = setup({ token: 'tok' })
    const page = phoneBind(s)
    s.fake.answer('ucenter/bindphone', answer)
    page.load({})
    Object.assign(page.state, { phone: '13900139002', smscode: '1234' })
    await page.bind()
    expect(s.ui.loadingOpen).toBe(false)
    expect(s.ui.toasts.at(-1)?.text).toBe(text)
    // No login was handed over, so the old record is still the one in use.
    expect(s.session.logins).toEqual([])
    expect(s.nav.tabs).toEqual([])
  })

  it('switches to home only when there is no token at all', () => {
    // An empty record is passed on purpose: leaving the argument out would bring in the default
    // user with a token.
    const s = setup({})
    const page = phoneBind(s)
    page.load({})
    expect(s.nav.tabs).toEqual(['/pages/index/index'])
  })
})

describe('shop and factory names', () => {
  it.each([
    ['1', 'ucenter/changename'],
    ['2', 'ucenter/changenamegc'],
  ] as const)('type %s sends to %s; "error" shows the data with the error icon', async (type, route) => {
    const s = setup()
    const page = createShopName({ api: s.fake.api, ui: s.ui.ui, session: s.session.port })
    // The refusal answers the first try and the success the second. Its message is `error`, so the
    // text for the user has to come from the data.
    s.fake.queue(route, refused(9001, 'error', '昵称长度应该在2~15个字符之间'), ok('霁野小铺'))
    page.load({ type })
    // One character is too short for the nickname rule, yet it is sent: this page leaves the
    // length to the server, as the recorded names below show.
    page.state.name = '霁'
    await page.confirm()
    expect(s.ui.toasts.at(-1)).toEqual({ text: '昵称长度应该在2~15个字符之间', icon: 'error' })
    page.state.name = '霁野小铺'
    await page.confirm()
    expect(s.ui.toasts.at(-1)).toEqual({ text: '修改成功', icon: 'success' })
    // The field is emptied after a success.
    expect(page.state.name).toBe('')
    expect(s.fake.to(route).map((c) => c.params.newname)).toEqual(['霁', '霁野小铺'])
    await flush()
  })
})
