/*
 * Drives the invite step on a fake clock and a fake API, so a test decides both when an answer
 * arrives and when the 100 ms delay of the next button runs out. The first group covers which
 * texts are sent, what an answer changes, and the cases where an answer must be dropped because
 * the field has moved on or the page is closed. The second covers next, skip and scan, which
 * depend on the state that those checks leave behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeApi, noAnswer, ok, refused } from '@/api/fake-api'
import { createInviteStep } from './invite-step'

const inviter = { nickname: '小霁', headimg: 'https://pic/p1.svg' }

/**
 * `scanned` is what the scanner resolves to; null stands for a scan that gave no text. Time moves
 * only through `clock.advance`, so nothing is revealed unless a test asks for it.
 */
function setup(scanned: string | null = null) {
  const clock = createFakeClock()
  const fake = createFakeApi()
  const nav = { push: vi.fn(async (_u: string) => {}) }
  const hideKeyboard = vi.fn()
  const step = createInviteStep({
    api: fake.api,
    nav,
    clock,
    scanner: { scan: async () => scanned },
    hideKeyboard,
    appName: '电玩',
  })
  return { clock, fake, nav, hideKeyboard, step }
}

describe('invite check', () => {
  it('starts empty: no error line, no inviter box, no next button', () => {
    const { step } = setup()
    expect(step.state).toMatchObject({
      text: '',
      yqcode: '',
      yqinfo: {},
      checkStatus: false,
      error: '',
      appName: '电玩',
    })
  })

  it.each(['JY1', 'abc', ''])('%j (under four characters) is not sent', async (text) => {
    const { step, fake } = setup()
    await step.input(text)
    expect(fake.calls).toHaveLength(0)
  })

  it.each(['JY10001', '13800138000', 'abcd'])('%j is sent as it stands', async (text) => {
    const { step, fake } = setup()
    fake.answer('ucenter/chechYqcode', refused(9001, ''))
    await step.input(text)
    expect(fake.calls[0]!.params).toEqual({ yqcode: text })
  })

  it('an accepted code shows the inviter at once and the next button 100 ms later', async () => {
    const { step, fake, clock } = setup()
    fake.answer('ucenter/chechYqcode', ok(inviter))
    await step.input('JY10001')
    // The button is still hidden here because `check` only schedules it; the accepted code and its
    // inviter are written straight away.
    expect(step.state).toMatchObject({ yqcode: 'JY10001', yqinfo: inviter, error: '', checkStatus: false })
    clock.advance(100)
    expect(step.state.checkStatus).toBe(true)
  })

  it.each([
    ['with its message', refused(9001, '邀请码不存在'), '邀请码不存在'],
    ['without one', refused(9001, ''), '请输入正确的邀请码'],
  ])(
    'a refused code (%s) empties the box, hides the button and shows the error line',
    async (_n, answer, text) => {
      const { step, fake, clock } = setup()
      fake.answer('ucenter/chechYqcode', ok(inviter))
      await step.input('JY10001')
      clock.advance(100)
      fake.answer('ucenter/chechYqcode', answer)
      await step.input('JY10009')
      expect(step.state).toMatchObject({ yqinfo: {}, checkStatus: false, error: text })
    },
  )

  it('three characters after a success: the error clears, the button hides, the inviter box stays', async () => {
    const { step, fake, clock } = setup()
    fake.answer('ucenter/chechYqcode', ok(inviter))
    await step.input('JY10001')
    clock.advance(100)
    await step.input('JY1')
    expect(step.state).toMatchObject({ yqcode: 'JY10001', yqinfo: inviter, checkStatus: false, error: '' })
  })

  it('an answer for a text the field no longer holds is dropped, whatever order answers arrive in', async () => {
    const { step, fake, clock } = setup()
    const first = step.input('JY1000')
    const second = step.input('JY10001')
    // The fake lists calls in the order they were sent, so the first is for JY1000 and the second
    // for JY10001, whichever is settled first.
    const [forOld, forNew] = fake.calls
    forNew!.settle(ok(inviter))
    await second
    // By now the field holds JY10001, so this refusal for JY1000 fails the text comparison. It
    // must return before `stopReveal`, or it would cancel the button that the newer success has
    // scheduled.
    forOld!.settle(refused(9001, '请输入正确的邀请码'))
    await first
    clock.advance(100)
    expect(step.state).toMatchObject({ yqcode: 'JY10001', yqinfo: inviter, checkStatus: true, error: '' })
  })

  it('a slow success for an older text never shows its inviter', async () => {
    const { step, fake, clock } = setup()
    const first = step.input('JY10001')
    fake.answer('ucenter/chechYqcode', refused(9001, '邀请码不存在'))
    await step.input('JY10009')
    fake.calls[0]!.settle(ok(inviter))
    await first
    clock.advance(100)
    expect(step.state).toMatchObject({ yqcode: '', yqinfo: {}, checkStatus: false, error: '邀请码不存在' })
  })

  it('a refusal arriving within the 100 ms cancels the pending next button', async () => {
    const { step, fake, clock } = setup()
    // The first and third texts are equal, so the answers to both pass the text comparison, while
    // the one for JY1000 is dropped. That makes this the case where the comparison alone is not
    // enough and the timer itself has to be cancelled.
    const a = step.input('JY10001')
    const b = step.input('JY1000')
    const c = step.input('JY10001')
    fake.calls[0]!.settle(ok(inviter))
    await a
    clock.advance(50)
    fake.calls[2]!.settle(refused(9001, '邀请码已停用'))
    await c
    fake.calls[1]!.settle(ok(inviter))
    await b
    // The first success would reveal the button at 100 ms. The refusal came at 50 ms, and this
    // moves the clock to 250 ms, well past the point where an uncancelled timer would have fired.
    clock.advance(200)
    expect(step.state).toMatchObject({ checkStatus: false, error: '邀请码已停用', yqinfo: {} })
  })

  it('shortening the text within the 100 ms keeps the button hidden', async () => {
    const { step, fake, clock } = setup()
    fake.answer('ucenter/chechYqcode', ok(inviter))
    await step.input('JY10001')
    // Two characters send no request, so no later answer can cancel the timer; `input` has to stop
    // it before it looks at the length.
    await step.input('JY')
    clock.advance(200)
    expect(step.state.checkStatus).toBe(false)
  })

  it('no answer at all leaves the page as it was', async () => {
    const { step, fake } = setup()
    fake.answer('ucenter/chechYqcode', noAnswer)
    await step.input('JY10001')
    expect(step.state).toMatchObject({ yqcode: '', error: '', checkStatus: false })
  })

  it('a closed page ignores a late answer', async () => {
    const { step, fake, clock } = setup()
    const done = step.input('JY10001')
    // Disposing comes before the answer, so `check` finds the timer scope disposed and returns
    // without writing state or scheduling the button.
    step.dispose()
    fake.calls[0]!.settle(ok(inviter))
    await done
    clock.advance(200)
    expect(step.state).toMatchObject({ yqcode: '', checkStatus: false })
  })
})

describe('invite step buttons', () => {
  it('next does nothing before a code was accepted, then opens the account step with it', async () => {
    const { step, fake, nav, hideKeyboard } = setup()
    step.next()
    expect(nav.push).not.toHaveBeenCalled()
    fake.answer('ucenter/chechYqcode', ok(inviter))
    await step.input('13800138000')
    // `next` looks at the accepted code and not at `checkStatus`, so it works here although the
    // 100 ms have not passed.
    step.next()
    expect(hideKeyboard).toHaveBeenCalled()
    expect(nav.push).toHaveBeenCalledWith('/pages/member/ucenter/register_pwd?yqcode=13800138000')
  })

  it('"无邀请码" opens the account step without a code', () => {
    const { step, nav } = setup()
    step.skip()
    expect(nav.push).toHaveBeenCalledWith('/pages/member/ucenter/register_pwd')
  })

  // The padded code is trimmed to seven characters and checked. The link is longer than the eleven
  // characters allowed, so it is dropped before it reaches the field, as is a scan without text.
  it.each([
    [' JY10002 ', 1, 'JY10002'],
    [null, 0, ''],
    ['https://example.invalid/a-long-invite-link', 0, ''],
  ])('a scan of %j fills the field and checks it (%i checks)', async (scanned, checks, text) => {
    const { step, fake } = setup(scanned)
    fake.answer('ucenter/chechYqcode', ok(inviter))
    await step.scan()
    await flush()
    expect(fake.calls).toHaveLength(checks)
    expect(step.state.text).toBe(text)
  })
})
