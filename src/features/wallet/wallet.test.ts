/*
 * Drives the withdrawal page and the cash log against a fake API and fake UI, so each case decides
 * what the server answers and reads back what was sent and shown. The amount checks run as a plain
 * table; the other cases build a fresh controller through `cashPage()` or `log()`, so nothing
 * carries over between them. Answers are set up before the call that uses them. Where a case needs
 * to act while a request is out, `hold` keeps the answer back and `release` delivers it. Page
 * cases also own the clock, so the delayed go-back happens only when time is advanced.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, okFor, refused, signedOut } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { checkAmount, TEXT_OVER_BALANCE } from './amount'
import { createCash, ALIPAY_BINDING_PAGE } from './cash'
import { createCashLog } from './cash-log'

/**
 * A bound account with a balance of 128 and a minimum of 10: 10 and 20 pass the checks, 200 and
 * 500 are over the balance. `send` asks for `isAlipay` loosely equal to 1, so the not-bound case
 * overrides that field.
 */
const PAGE = {
  money: '128.00',
  minCashAmount: 10,
  alipay: '13***8000（张三）',
  isAlipay: 1,
  tixianRule: '<p>规则</p>',
}

describe('withdrawal amount checks', () => {
  const loaded = { minCashAmount: 10, money: 128 }
  // A null `money` is what `limits()` passes while no page data is there. The balance check is
  // then skipped (99999 gives no error), but the minimum still applies.
  const before = { minCashAmount: 10, money: null }
  // Columns after the name: text, limits, then the expected amount, error and `clearField`. Both
  // bounds are inclusive: 10 and 128 pass, 9 and 128.01 do not. A number out of bounds is still
  // returned next to its error, whereas empty, zero and non-numeric texts give '' and make `input`
  // empty the field.
  it.each([
    ['empty', '', loaded, '', '', true],
    ['0', '0', loaded, '', '', true],
    ['9', '9', loaded, 9, '最低10元起提', false],
    ['10', '10', loaded, 10, '', false],
    ['the whole balance', '128', loaded, 128, '', false],
    ['the balance and a cent', '128.01', loaded, 128.01, TEXT_OVER_BALANCE, false],
    ['a text that is no number', 'abc', loaded, '', '', true],
    ['a huge amount before the page data', '99999', before, 99999, '', false],
    ['9 before the page data', '9', before, 9, '最低10元起提', false],
  ] as const)('%s', (_name, text, limits, amount, error, clearField) => {
    expect(checkAmount(text, limits)).toEqual({ amount, error, clearField })
  })
})

/**
 * `storedMoney` stands for the balance of the stored user record, which `balanceText` shows until
 * page data arrives.
 */
function cashPage(storedMoney?: unknown) {
  const fake = createFakeApi()
  const ui = createFakeUi()
  const clock = createFakeClock()
  // Records addresses and counts go-backs instead of navigating, so a repeated go-back would show
  // up as 2.
  const nav = {
    pushed: [] as string[],
    backs: 0,
    push: async (u: string) => void nav.pushed.push(u),
    back: async () => void nav.backs++,
  }
  const cash = createCash({ api: fake.api, ui: ui.ui, clock, nav, uid: () => 'tok', storedMoney: () => storedMoney })
  return { fake, ui, clock, nav, cash }
}

describe('withdrawal page', () => {
  it('sends the amount as a number, then goes back 500 ms after the success toast', async () => {
    const { fake, ui, clock, nav, cash } = cashPage()
    fake.answer('wallet/cashIndex', okFor('wallet/cashIndex', PAGE))
    // The empty message makes `send` fall back to its own success text, which the toast check
    // below relies on.
    fake.answer('ucenter/pushCash', ok({ money: '118.00' }, ''))
    await cash.load()
    cash.input('10.00')
    await cash.submit()
    expect(fake.last('ucenter/pushCash')).toEqual({ cashType: 0, amount: 10, uid: 'tok' })
    expect(ui.toasts.at(-1)?.text).toBe('提现成功')
    // 499 ms and then 1 ms pin the delay from both sides: a go-back that came early or late would
    // fail one of the two checks.
    clock.advance(499)
    expect(nav.backs).toBe(0)
    clock.advance(1)
    expect(nav.backs).toBe(1)
  })

  it('withdraws once for a double tap: taps while it is out and while the page leaves send nothing', async () => {
    const { fake, ui, clock, nav, cash } = cashPage()
    fake.answer('wallet/cashIndex', okFor('wallet/cashIndex', PAGE))
    await cash.load()
    cash.input('10')
    fake.answer('ucenter/pushCash', ok({ money: '108.00' }, '提现申请已提交，请等待审核')).hold('ucenter/pushCash')
    // Not awaited: the held answer keeps this submit open while the second tap comes in.
    const first = cash.submit()
    // `run` enters its key before its first await, so this submit finds the key taken and returns
    // at once, with the first request still out.
    await cash.submit()
    fake.release('ucenter/pushCash', ok({ money: '118.00' }, '提现申请已提交，请等待审核'))
    await first
    // The tap of a double tap that lands after the mask is gone, before the go-back.
    clock.advance(390)
    // The request has ended, but `hold.untilGone()` keeps the guard's entry, so a tap 390 ms into
    // the 500 ms wait is still ignored.
    await cash.submit()
    clock.advance(110)
    // 390 + 110 = 500, so the go-back has just fired. The guard stays shut even now, because
    // `gone` is not reset.
    await cash.submit()
    expect(fake.to('ucenter/pushCash')).toHaveLength(1)
    expect(ui.toasts.map((t) => t.text)).toEqual(['提现申请已提交，请等待审核'])
    expect(nav.backs).toBe(1)
  })

  it('after a refusal the user may send again on purpose', async () => {
    const { fake, cash } = cashPage()
    fake.answer('wallet/cashIndex', okFor('wallet/cashIndex', PAGE))
    await cash.load()
    cash.input('10')
    // Queued answers are used one per request. The refusal sets no hold, so the guard opens as
    // soon as the first submit ends and the second one gets the success.
    fake.queue('ucenter/pushCash', refused(9001, '今日提现次数已用完'), ok({ money: '118.00' }, ''))
    await cash.submit()
    await cash.submit()
    expect(fake.to('ucenter/pushCash')).toHaveLength(2)
  })

  it('stops at the first failing check and sends nothing', async () => {
    const { fake, ui, nav, cash } = cashPage()
    // With nothing typed, `send` returns before it would ask for page data, so no answer has to be
    // set up yet.
    await cash.submit()
    expect(ui.toasts.at(-1)?.text).toBe('填写提现金额')
    fake.answer('wallet/cashIndex', okFor('wallet/cashIndex', { ...PAGE, isAlipay: 0, alipay: '' }))
    await cash.load()
    // 200 is over the balance too, but the binding check comes before the stored error, so the
    // dialog appears and not the balance toast.
    cash.input('200')
    // The user's confirmation; without it `send` would return without opening the binding page.
    ui.answerModal(true)
    await cash.submit()
    expect(ui.modals.at(-1)).toMatchObject({
      title: '提示信息',
      content: '您还没有绑定支付宝，请先绑定支付宝',
    })
    expect(nav.pushed).toEqual([ALIPAY_BINDING_PAGE])
    fake.answer('wallet/cashIndex', okFor('wallet/cashIndex', PAGE))
    // Loading runs the kept text '200' through the checks again. With the account now bound, the
    // next submit gets as far as the balance error.
    await cash.load()
    await cash.submit()
    expect(ui.toasts.at(-1)?.text).toBe(TEXT_OVER_BALANCE)
    expect(fake.to('ucenter/pushCash')).toHaveLength(0)
  })

  it('re-checks a typed amount once the balance arrives', async () => {
    const { fake, cash } = cashPage()
    fake.hold('wallet/cashIndex')
    // The balance is unknown at this point, so 500 is measured against the minimum alone.
    cash.input('500')
    expect(cash.state.error).toBe('')
    // Kept as a promise, since awaiting it before the release below would wait on an answer that
    // is still held.
    const loading = cash.load()
    fake.release('wallet/cashIndex', okFor('wallet/cashIndex', PAGE))
    await loading
    expect(cash.state.error).toBe(TEXT_OVER_BALANCE)
  })

  // The server's reason wins when there is one. A refusal without a reason and a missing answer
  // each have their own fallback text, the two that `send` hands to `toastFailure`.
  it.each([
    ['a refusal', refused(9001, ''), '提现失败'],
    ['a refusal with its reason', refused(9001, '今日提现次数已用完'), '今日提现次数已用完'],
    ['no answer', noAnswer, '请求错误'],
  ])('hides the mask and stays after %s', async (_name, answer, text) => {
    const { fake, ui, clock, nav, cash } = cashPage()
    fake.answer('wallet/cashIndex', okFor('wallet/cashIndex', PAGE))
    fake.answer('ucenter/pushCash', answer)
    await cash.load()
    cash.input('20')
    await cash.submit()
    expect(ui.loadingOpen).toBe(false)
    expect(ui.toasts.at(-1)?.text).toBe(text)
    // Well past the 500 ms of the success path, so a go-back scheduled by mistake would have
    // fired.
    clock.advance(1000)
    expect(nav.backs).toBe(0)
  })

  it('提交申请 answered 1001 says nothing and sends again on the next tap', async () => {
    const { fake, ui, nav, cash } = cashPage()
    fake.answer('wallet/cashIndex', okFor('wallet/cashIndex', PAGE))
    fake.queue('ucenter/pushCash', signedOut, ok({ money: '108.00' }, ''))
    await cash.load()
    cash.input('20')
    await cash.submit()
    // In order: no toast, the mask down, no go-back, one sign-in.
    expect([ui.toasts, ui.loadingOpen, nav.backs, fake.signIns()]).toEqual([[], false, 0, 1])
    await cash.submit()
    expect(fake.to('ucenter/pushCash')).toHaveLength(2)
    expect(ui.toasts.map((t) => t.text)).toEqual(['提现成功'])
  })

  it.each([
    ['no answer', noAnswer],
    ['a body that is not JSON', notJson],
  ])('page data with %s: pending, then failed; the retry makes it ready and a later failure keeps it', async (_name, failure) => {
    const { fake, cash } = cashPage('99.50')
    fake.hold('wallet/cashIndex')
    const loading = cash.load()
    expect(cash.state.status).toBe('pending')
    // Before the first answer the balance comes from the stored record, while the account text
    // stays empty so as not to claim that none is bound.
    expect(cash.balanceText()).toBe('99.50')
    expect(cash.alipayText()).toBe('')
    fake.release('wallet/cashIndex', failure)
    await loading
    expect(cash.state.status).toBe('failed')
    fake.queue('wallet/cashIndex', okFor('wallet/cashIndex', PAGE), failure)
    await cash.load()
    expect(cash.state.status).toBe('ready')
    expect([cash.balanceText(), cash.alipayText()]).toEqual(['128.00', PAGE.alipay])
    await cash.load()
    expect(cash.state.status).toBe('ready')
    // A failed reload leaves `state.data` alone, so the last good balance stays on screen.
    expect(cash.balanceText()).toBe('128.00')
  })

  it('"提交申请" without the page data asks for it first, then checks and sends', async () => {
    const { fake, ui, cash } = cashPage()
    fake.queue('wallet/cashIndex', noAnswer)
    await cash.load()
    cash.input('20')
    // Still no answer: no "not bound" dialog on data that never came, nothing sent.
    fake.queue('wallet/cashIndex', noAnswer)
    // `send` loads again, still has no data and returns before the binding check.
    await cash.submit()
    expect(ui.modals).toEqual([])
    expect(fake.to('ucenter/pushCash')).toHaveLength(0)
    fake.answer('wallet/cashIndex', okFor('wallet/cashIndex', PAGE))
    fake.answer('ucenter/pushCash', ok({ money: '118.00' }, ''))
    await cash.submit()
    // One request from the explicit load and one from each of the two submits; the last submit
    // went on to send in the same tap.
    expect(fake.to('wallet/cashIndex')).toHaveLength(3)
    expect(fake.last('ucenter/pushCash')).toEqual({ cashType: 0, amount: 20, uid: 'tok' })
  })

  it('a late page answer after the page closed changes nothing', async () => {
    const { fake, cash } = cashPage()
    fake.hold('wallet/cashIndex')
    const loading = cash.load()
    // After disposal `closed()` is true, so `load` returns before it touches the status, which
    // therefore stays pending.
    cash.dispose()
    fake.release('wallet/cashIndex', okFor('wallet/cashIndex', PAGE))
    await loading
    expect(cash.state).toMatchObject({ status: 'pending', data: null })
  })

  // Only a refusal makes `load` go back; a missing answer just settles the status, so the user can
  // retry.
  it('goes back when the page data is refused, and stays without an answer', async () => {
    const { fake, nav, cash } = cashPage()
    fake.queue('wallet/cashIndex', noAnswer, refused(9001, ''))
    await cash.load()
    expect(nav.backs).toBe(0)
    await cash.load()
    expect(nav.backs).toBe(1)
  })
})

const record = (n: number) => ({ content: `提现${n}`, addtime: '2026-12-01 10:00:00', amount: '10.00' })
/**
 * Consecutive records numbered from `from`: `page(21, 3)` holds 21, 22 and 23, which lets a case
 * tell pages apart by content.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

describe('cash log paging', () => {
  function log(storedMoney?: unknown) {
    const fake = createFakeApi()
    const ui = createFakeUi()
    fake.answer('wallet/index', okFor('wallet/index', { money: '88.00' }))
    return { fake, ui, log: createCashLog({ api: fake.api, ui: ui.ui, uid: () => 'tok', storedMoney: () => storedMoney }) }
  }
  // The list requests as "tab:page", in the order sent: '0:2' is the second page of tab 0.
  const asked = (fake: ReturnType<typeof createFakeApi>) =>
    fake.to('ucenter/walletList').map((c) => `${String(c.params.state)}:${String(c.params.page)}`)

  it('loads each tab once, lazily, and keeps its page number across tab changes', async () => {
    const { fake, log: l } = log()
    fake.answer('ucenter/walletList', (p) => ok(Number(p.page) === 1 ? page(1, 20) : page(21, 3)))
    l.open()
    await flush()
    expect(l.state.balance).toBe('88.00')
    l.select(1)
    await flush()
    l.select(0)
    await flush()
    // Returning to tab 0 sent nothing, and the next load there continues with page 2.
    expect(asked(fake)).toEqual(['0:1', '1:1'])
    await l.loadMore(0)
    expect(asked(fake)).toEqual(['0:1', '1:1', '0:2'])
    expect(l.lists[0]!.state.items).toHaveLength(23)
  })

  it('a page with records, however short, leaves more to come; only an empty one is the end, and not for good', async () => {
    const { fake, log: l } = log()
    fake.queue('ucenter/walletList', ok(page(1, 3)), ok([]), ok([]), ok(page(4, 1)))
    l.open()
    await flush()
    expect(l.lists[0]!.state).toMatchObject({ finished: false, loaded: true })
    await l.loadMore(0)
    expect(l.lists[0]!.state.finished).toBe(true)
    // Reaching the end again after "no more" asks for the next page again.
    await l.loadMore(0)
    await l.loadMore(0)
    // An empty answer still moves the page number on: pages 2 and 3 were empty, and page 4 is
    // asked next. Its record turns `finished` off again.
    expect(asked(fake)).toEqual(['0:1', '0:2', '0:3', '0:4'])
    expect(l.lists[0]!.state.items.map((r) => r.content)).toEqual(['提现1', '提现2', '提现3', '提现4'])
    expect(l.lists[0]!.state.finished).toBe(false)
  })

  it('marks an empty first answer as loaded and finished; the end reached again asks for page 2', async () => {
    const { fake, log: l } = log()
    fake.answer('ucenter/walletList', ok([]))
    l.open()
    await flush()
    expect(l.lists[0]!.state).toMatchObject({ loaded: true, finished: true, items: [] })
    await l.loadMore(0)
    expect(asked(fake)).toEqual(['0:1', '0:2'])
  })

  it.each([
    ['no answer', noAnswer, '请求错误'],
    ['a refusal', refused(9001, '服务繁忙'), '服务繁忙'],
    ['a lost session (1001), which says nothing', signedOut, undefined],
  ])('after %s the next end of the list asks for the same page again', async (_name, failure, text) => {
    const { fake, ui, log: l } = log()
    // The queue serves the first two requests; the standing answer below takes over from the
    // third.
    fake.queue('ucenter/walletList', ok(page(1, 20)), failure)
    fake.answer('ucenter/walletList', ok(page(21, 2)))
    l.open()
    await flush()
    await l.loadMore(0)
    // The lost session shows no toast, so the optional chain gives undefined, as its row expects.
    expect(ui.toasts.at(-1)?.text).toBe(text)
    expect(l.lists[0]!.state).toMatchObject({ loading: false, error: true })
    await l.loadMore(0)
    // A failure does not use up its page number, so page 2 is asked twice and no records are
    // skipped: 20 + 2 = 22.
    expect(asked(fake)).toEqual(['0:1', '0:2', '0:2'])
    expect(l.lists[0]!.state.items).toHaveLength(22)
  })

  it('shows the stored balance at once; a failed first page offers the retry, which fills the tab', async () => {
    const { fake, ui, log: l } = log('128.00')
    expect(l.state.balance).toBe('128.00')
    fake.hold('ucenter/walletList')
    l.open()
    expect(l.status(0)).toBe('pending')
    fake.release('ucenter/walletList', refused(500, '服务器内部错误'))
    await flush()
    expect(l.status(0)).toBe('failed')
    expect(ui.toasts.at(-1)?.text).toBe('服务器内部错误')
    fake.answer('ucenter/walletList', ok(page(1, 3)))
    await l.retry(0)
    expect(l.status(0)).toBe('ready')
    expect(l.lists[0]!.state.items).toHaveLength(3)
    expect(l.state.balance).toBe('88.00')
  })

  it('a pull-down reads the balance and the current tab from page 1; a failed one keeps the list and stops', async () => {
    const { fake, log: l } = log()
    // In order: the two pages of the list, page 1 for the first pull-down, and the failure of the
    // second.
    fake.queue('ucenter/walletList', ok(page(1, 20)), ok(page(21, 2)), ok(page(100, 1)), noAnswer)
    l.open()
    await flush()
    await l.loadMore(0)
    await l.pull.refresh()
    expect(asked(fake)).toEqual(['0:1', '0:2', '0:1'])
    // The refreshed page replaces the 22 loaded records instead of joining them.
    expect(l.lists[0]!.state.items.map((r) => r.content)).toEqual(['提现100'])
    expect(fake.to('wallet/index')).toHaveLength(2)
    await l.pull.refresh()
    expect(l.pull.state.refreshing).toBe(false)
    expect(l.lists[0]!.state.items).toHaveLength(1)
    expect(l.status(0)).toBe('ready')
  })

  it('changes nothing after it is closed', async () => {
    const { fake, ui, log: l } = log()
    fake.hold('ucenter/walletList')
    l.open()
    l.dispose()
    // A failure is released because on an open log it would show a toast, which makes a late
    // reaction visible.
    fake.release('ucenter/walletList', noAnswer)
    await flush()
    expect(ui.toasts).toEqual([])
  })
})
