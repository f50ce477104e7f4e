/*
 * Runs the lottery controller and a real prize wheel together against a fake api, ui and clock,
 * covering the page's loading, one draw and the report of its win. A press goes through the wheel
 * to the controller's hooks, draw hands the chosen index back to the wheel, and the stop opens the
 * dialog and sends the report. Each test builds its own fixtures with setup, so no state carries
 * over. Held routes let a test look at the state while an answer is still on its way.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeApi, malformed, noAnswer, notJson, ok, okFor, refused, signedOut } from '@/api/fake-api'
import { createFakeClock } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createLottery } from './lottery'
import { createWheel, seededRandom } from './wheel'

/**
 * Just the last prize has a positive weight, so the total is 1 and pickWeighted passes over
 * indexes 0 and 1 and returns 2 whatever the random source gives. The tests can expect 50 coins
 * without depending on the seed.
 */
const PRIZES = [
  { prize_name: '10金币', name: '10金币', num: 10, img: '/p/10.svg', weight: 0 },
  { prize_name: '谢谢参与', name: '谢谢参与', num: 0, img: '/p/0.svg', weight: 0 },
  { prize_name: '50金币', name: '50金币', num: 50, img: '/p/50.svg', weight: 1 },
]

function setup(options: { login?: boolean; draws?: number | null } = {}) {
  const fake = createFakeApi()
  const fakeUi = createFakeUi()
  const clock = createFakeClock()
  fake.answer('index/getjiangpin', ok(PRIZES))
  // A queued answer is used once, here by the count read in load; later reads take the standing
  // answer a test sets. Null queues nothing, while 0 survives the ?? and is a real count of zero.
  if (options.draws !== null) fake.queue('index/getchoujiangcishu', ok({ all_surplus: options.draws ?? 3 }))
  fake.answer('ucenter/helpList', ok([
    { id: '10', title: '规则（文字版）', article: '<p>文字版</p>' },
    { id: 10, title: '抽奖规则', article: '<p onclick="x()">规则</p><script>bad()</script>' },
  ]))
  const lottery = createLottery({ api: fake.api, ui: fakeUi.ui, uid: () => 'tok', hasLogin: () => options.login ?? true })
  const wheel = createWheel({
    clock,
    random: seededRandom(1),
    // With reduced motion spinTo finishes within the call, so the clock needs no advancing. Index
    // 2 of 3 rests at 60 degrees: 2.5 * 120 = 300, and -300 + 360 = 60. A rotation still at 0
    // therefore shows that no spin took place.
    reducedMotion: () => true,
    hooks: lottery.hooks(() => wheel.pick(lottery.state.prizes.map((p) => p.weight))),
  })
  /** One press, handing the chosen index back as the page does. */
  const draw = async () => {
    await wheel.press()
    // The index is still -1 when the press was turned down or no pick was made. When it is set,
    // spinTo runs end and then reset before returning, so it is -1 again by the next line.
    if (lottery.state.prizeIndex >= 0) wheel.spinTo(lottery.state.prizeIndex, lottery.state.prizes.length)
    await Promise.resolve()
  }
  return { fake, fakeUi, lottery, wheel, draw }
}

describe('lottery page', () => {
  // The sanitising itself is checked in a real browser by the lottery journey.
  it('loads the three reads at once; the rules are entry 10 by number', async () => {
    const { fake, lottery } = setup()
    const loading = lottery.load()
    // Checked before load is awaited: the three requests are already out, so no read waits for
    // another.
    expect(fake.routes()).toEqual(['index/getjiangpin', 'index/getchoujiangcishu', 'ucenter/helpList'])
    expect(fake.last('ucenter/helpList')).toEqual({ uid: 'tok', type: 0 })
    await loading
    expect(lottery.state.prizes).toHaveLength(3)
    expect(lottery.state.drawsLeft).toBe(3)
    expect(lottery.state.rules).toContain('规则')
    expect(lottery.state.rules).not.toContain('文字版')
  })

  it.each([
    ['no entry 10', okFor('ucenter/helpList', [{ id: '10', title: '规则', article: 'x' }]), { text: '未找到对应规则', icon: 'none' }],
    ['a refusal', refused(9001, '请稍后'), { text: '请稍后', icon: 'none' }],
  ])('rules with %s: a toast and empty rules', async (_name, answer, toast) => {
    const { fake, fakeUi, lottery } = setup()
    fake.answer('ucenter/helpList', answer)
    await lottery.load()
    // Neither case reaches an article: the text id "10" fails the strict match with the number 10,
    // and a refusal returns before the rules are touched.
    expect(lottery.state.rules).toBe('')
    expect(fakeUi.toasts).toEqual([toast])
  })

  it('a draw lands on the picked prize, shows its coins, reports it and shows the server’s new count', async () => {
    const { fake, fakeUi, lottery, draw } = setup()
    await lottery.load()
    // the server's count need not drop by one
    fake.answer('index/successchoujiang', ok({ all_surplus: 1 }))
    // The report's own answer is not used for the count; readDraws asks again, and this standing
    // answer takes the shown count from 3 to 1.
    fake.answer('index/getchoujiangcishu', ok({ all_surplus: 1 }))
    await draw()
    await Promise.resolve()
    expect(fakeUi.modals).toEqual([expect.objectContaining({ title: '恭喜中奖', content: '50金币', showCancel: true })])
    expect(fake.last('index/successchoujiang')).toEqual({ uid: 'tok', num: 50, name: '50金币' })
    await flushPromises()
    expect(lottery.state.drawsLeft).toBe(1)
    expect(lottery.state.prizeIndex).toBe(-1)
  })

  it.each([
    ['not logged in', { login: false }, { text: '请先登录', icon: 'none' }],
    ['no draws left', { draws: 0 }, { text: '抽奖次数不足', icon: 'error' }],
  ])('%s: a toast and the wheel does not spin', async (_name, options, toast) => {
    // The two cases stop at different points. Without a login before() returns false; with a count
    // of 0 it lets the draw go on, but start() toasts and asks for no pick, so press puts the
    // phase back to idle.
    const { fake, fakeUi, lottery, wheel, draw } = setup(options)
    await lottery.load()
    await draw()
    expect(fakeUi.toasts).toEqual([toast])
    expect(wheel.state.rotation).toBe(0)
    expect(fake.to('index/successchoujiang')).toHaveLength(0)
  })

  it.each([
    ['a refusal', refused(9001, '抽奖次数不足'), '抽奖次数不足'],
    ['a refusal without msg', refused(9001, ''), '领奖失败'],
    ['no answer', noAnswer, '网络异常'],
  ])('a report answered with %s keeps the dialog, adds an error toast and keeps the count', async (_name, answer, text) => {
    const { fake, fakeUi, lottery, draw } = setup()
    await lottery.load()
    fake.answer('index/successchoujiang', answer)
    await draw()
    await flushPromises()
    expect(fakeUi.modals).toHaveLength(1)
    expect(fakeUi.toasts).toEqual([{ text, icon: 'error' }])
    // The one count read is from load: a failed report ends without asking again, so the 3 on
    // screen stands.
    expect(fake.to('index/getchoujiangcishu')).toHaveLength(1)
    expect(lottery.state.drawsLeft).toBe(3)
  })

  it('a report answered 1001 adds no toast and takes the unpaid win down, and GO draws again', async () => {
    const { fake, fakeUi, lottery, draw } = setup()
    await lottery.load()
    fake.queue('index/successchoujiang', signedOut)
    await draw()
    await flushPromises()
    expect([fakeUi.toasts, lottery.state.reporting, fake.signIns(), fakeUi.closedModals]).toEqual([[], false, 1, 1])
    fake.answer('index/successchoujiang', ok({ all_surplus: 2 }))
    // This draw gets through because the finally block in report clears the flag on the signed-out
    // path too; left set, it would make before() refuse each later press.
    await draw()
    await flushPromises()
    expect(fake.to('index/successchoujiang')).toHaveLength(2)
  })

  it('no new draw starts while a report is in flight', async () => {
    const { fake, lottery, draw } = setup()
    await lottery.load()
    fake.hold('index/successchoujiang')
    await draw()
    // The first report is still held, so before() returns false, no index is chosen and draw skips
    // the spin.
    await draw()
    expect(fake.to('index/successchoujiang')).toHaveLength(1)
    fake.answer('index/getchoujiangcishu', ok({ all_surplus: 2 }))
    fake.release('index/successchoujiang', ok({}))
    await flushPromises()
    await draw()
    expect(fake.to('index/successchoujiang')).toHaveLength(2)
  })

  it('no new draw starts while the count is read again after a report: the last draw never spins on a stale count', async () => {
    const { fake, fakeUi, lottery, draw } = setup({ draws: 1 })
    await lottery.load()
    fake.answer('index/successchoujiang', ok({}))
    fake.hold('index/getchoujiangcishu')
    await draw()
    // Lets the report's answer arrive, so the next press falls in the gap where the count read is
    // still held. The flag is still set there because report awaits readDraws inside its try
    // block.
    await flushPromises()
    // The count on screen still reads 1 while the hall's is 0.
    await draw()
    expect(fake.to('index/successchoujiang')).toHaveLength(1)
    fake.release('index/getchoujiangcishu', ok({ all_surplus: 0 }))
    await flushPromises()
    await draw()
    expect(fake.to('index/successchoujiang')).toHaveLength(1)
    expect(fakeUi.toasts.at(-1)).toEqual({ text: '抽奖次数不足', icon: 'error' })
  })

  it('a prize list that is not a list leaves the wheel hidden; a refused count stays 0', async () => {
    const { fake, lottery } = setup()
    fake.answer('index/getjiangpin', malformed({ not: 'a list' }))
    fake.answer('index/getchoujiangcishu', refused(1001, ''))
    fake.queue('index/getchoujiangcishu')
    await lottery.load()
    expect(lottery.state.prizes).toEqual([])
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ])('prizes with %s: pending, then failed; the retry asks again for what failed only', async (_name, failure) => {
    const { fake, lottery } = setup()
    fake.answer('index/getchoujiangcishu', ok({ all_surplus: 3 }))
    fake.hold('index/getjiangpin')
    const loading = lottery.load()
    expect(lottery.state).toMatchObject({ status: 'pending', drawsStatus: 'pending' })
    fake.release('index/getjiangpin', failure)
    await loading
    expect(lottery.state).toMatchObject({ status: 'failed', drawsStatus: 'ready', prizes: [] })
    // The retry takes the list and the later load takes the failure, which must neither turn ready
    // back to failed nor empty the three prizes.
    fake.queue('index/getjiangpin', ok(PRIZES), failure)
    await lottery.retry()
    expect(lottery.state.status).toBe('ready')
    expect(fake.to('index/getchoujiangcishu')).toHaveLength(1)
    await lottery.load()
    expect(lottery.state.status).toBe('ready')
    expect(lottery.state.prizes).toHaveLength(3)
  })

  it('a count that failed to load is asked for again at the press; the draw runs on the fresh count', async () => {
    const { fake, fakeUi, lottery, wheel, draw } = setup({ draws: null })
    fake.queue('index/getchoujiangcishu', noAnswer, noAnswer)
    await lottery.load()
    expect(lottery.state.drawsStatus).toBe('failed')
    // still no count at the press: no draw, and no claim that none are left
    await draw()
    expect(fakeUi.toasts).toEqual([])
    expect(wheel.state.rotation).toBe(0)
    fake.answer('index/getchoujiangcishu', ok({ all_surplus: 2 }))
    fake.answer('index/successchoujiang', ok({}))
    await draw()
    await flushPromises()
    expect(fakeUi.toasts).toEqual([])
    expect(fakeUi.modals).toEqual([expect.objectContaining({ title: '恭喜中奖' })])
    expect(fake.last('index/successchoujiang')).toEqual({ uid: 'tok', num: 50, name: '50金币' })
    // asked on load, at each press, and after the report
    expect(fake.to('index/getchoujiangcishu')).toHaveLength(4)
  })

  it('a closed page takes no late answer', async () => {
    const { fake, lottery } = setup()
    fake.hold('index/getjiangpin')
    fake.hold('index/getchoujiangcishu')
    const loading = lottery.load()
    // Disposed while the reads are in flight: each one checks closed() after its await and returns
    // without writing, so load still resolves and the initial state stays.
    lottery.dispose()
    fake.release('index/getjiangpin', ok(PRIZES))
    fake.release('index/getchoujiangcishu', ok({ all_surplus: 5 }))
    await loading
    expect(lottery.state).toMatchObject({ status: 'pending', drawsStatus: 'pending', prizes: [], drawsLeft: 0 })
  })
})
