/*
 * Drives the activity center's controller against a fake server and a fake UI, to pin how the
 * flags become claim controls and what a claim or a failed load changes. Each test gets a fresh
 * controller from `setup` and scripts the answers by route. A claim needs a listed activity and
 * its flag, so `load` runs before it. Holding a route keeps its request open, which lets a test
 * look at the state in between.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, okFor, refused, signedOut } from '@/api/fake-api'
import { createFakeUi } from '@/ui/fake-ui'
import { createActivities } from './activities'

/**
 * Coin and text differ by id, so a claim sent with another activity's figures would show: id 2
 * gives 200 and "规则2".
 */
const act = (id: number) => ({ id, activity_name: `活动${id}`, photo: '/p.svg', reward_coin: id * 100, content: `规则${id}` })
const answer = (phone: number, invite: number, payfirst = 1) =>
  okFor('index/gethuodong', { huodong: [act(1), act(2), act(3), act(4)], is_bangding_phone: phone, yqNum: invite, payfirst })

function setup() {
  const fake = createFakeApi()
  const fakeUi = createFakeUi()
  const acts = createActivities({ api: fake.api, ui: fakeUi.ui, nav: { switchTab: () => {} }, uid: () => 'tok' })
  return { fake, fakeUi, acts }
}

describe('activities', () => {
  // Activities 1 and 2 read the phone flag, 3 the invitation flag and 4 neither, so flags 1 and 2
  // give claim, claim, claimed, null. The row with text flags must match its numeric twin, because
  // flags are compared loosely.
  it.each([
    // phone flag, invite flag → controls of activities 1..4
    [1, 2, ['claim', 'claim', 'claimed', null]],
    [2, 1, ['claimed', 'claimed', 'claim', null]],
    [0, 3, [null, null, null, null]],
    ['1', '2', ['claim', 'claim', 'claimed', null]],
  ])('phone flag %s and invitation flag %s give the controls %j', async (phone, invite, controls) => {
    const { fake, acts } = setup()
    fake.answer('index/gethuodong', ok({ huodong: [act(1), act(2), act(3), act(4)], is_bangding_phone: phone, yqNum: invite, payfirst: 1 }))
    await acts.load()
    expect(acts.state.list.map((a) => acts.control(a))).toEqual(controls)
  })

  it('claims the shown activity with its own figures once, marks that reward claimed and reloads', async () => {
    const { fake, fakeUi, acts } = setup()
    fake.queue('index/gethuodong', answer(1, 0), answer(2, 0))
    await acts.load()
    acts.select(1)
    // With the answer held, the second call below runs while `claiming` is still set and must
    // return without a request.
    fake.hold('index/lingqujl')
    const claiming = acts.claim()
    void acts.claim()
    expect(fake.to('index/lingqujl')).toHaveLength(1)
    expect(fake.last('index/lingqujl')).toEqual({ uid: 'tok', coin: 200, huodongleixing: 2, name: '规则2' })
    fake.release('index/lingqujl', ok(null, '领取成功，金币+200'))
    await claiming
    expect(fakeUi.toasts).toEqual([{ text: '领取成功，金币+200', icon: 'success' }])
    // the phone reward is claimed; the invitation reward is left as it was
    expect(acts.state.flags).toEqual({ phone: 2, invite: 0 })
    expect(fake.to('index/gethuodong')).toHaveLength(2)
  })

  it('a double tap claims once: the second tap, after the answer and during the reload, sends nothing', async () => {
    const { fake, fakeUi, acts } = setup()
    fake.queue('index/gethuodong', answer(1, 0))
    fake.answer('index/lingqujl', ok(null, '领取成功，金币+100'))
    await acts.load()
    // Held only after the first load has its answer. The reload then stays open, so what stops the
    // second claim is the flag that the first one set to 2 itself, as `claiming` is already false
    // again.
    fake.hold('index/gethuodong')
    await acts.claim()
    await acts.claim()
    expect(fake.to('index/lingqujl')).toHaveLength(1)
    expect(fakeUi.toasts.map((t) => t.text)).toEqual(['领取成功，金币+100'])
  })

  it('a refused claim shows nothing and changes nothing; a refused load keeps the list', async () => {
    const { fake, fakeUi, acts } = setup()
    fake.queue('index/gethuodong', answer(1, 0), refused(9001, 'x'))
    fake.answer('index/lingqujl', refused(9001, '该奖励已领取'))
    await acts.load()
    await acts.claim()
    expect(fakeUi.toasts).toEqual([])
    expect(acts.state.flags.phone).toBe(1)
    await acts.load()
    expect(acts.state.list).toHaveLength(4)
  })

  it('a claim answered 1001 says nothing and leaves 领取 working: the next tap claims', async () => {
    const { fake, fakeUi, acts } = setup()
    fake.queue('index/gethuodong', answer(1, 0), answer(2, 0))
    fake.queue('index/lingqujl', signedOut, ok(null, '领取成功，金币+100'))
    await acts.load()
    await acts.claim()
    // The claim has ended and the phone flag is still 1, so the control is unchanged; the
    // session's end shows only in the sign-in count.
    expect([fakeUi.toasts, acts.state.claiming, acts.control(acts.shown()), fake.signIns()]).toEqual([[], false, 'claim', 1])
    await acts.claim()
    expect(fake.to('index/lingqujl')).toHaveLength(2)
    expect(fakeUi.toasts.map((t) => t.text)).toEqual(['领取成功，金币+100'])
  })

  it.each([
    [0, true],
    [1, false],
  ])('first-recharge flag %s: first-recharge banner %s', async (payfirst, first) => {
    const { fake, acts } = setup()
    fake.answer('index/gethuodong', answer(0, 0, payfirst))
    await acts.load()
    expect(acts.firstRecharge()).toBe(first)
  })

  it('an empty list shows nothing and claims nothing', async () => {
    const { fake, acts } = setup()
    // Both flags would allow a claim here; it is the missing activity that must stop it.
    fake.answer('index/gethuodong', ok({ huodong: [], is_bangding_phone: 1, yqNum: 1, payfirst: 0 }))
    await acts.load()
    expect(acts.shown()).toBeNull()
    await acts.claim()
    expect(fake.to('index/lingqujl')).toHaveLength(0)
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ])('a first load with %s fails (no first-recharge claim); the retry brings the list, a later failure keeps it', async (_n, failure) => {
    const { fake, acts } = setup()
    fake.hold('index/gethuodong')
    const loading = acts.load()
    expect(acts.state.status).toBe('pending')
    // `payfirst` starts at 0, which alone would read as "never recharged"; the status check keeps
    // the banner off until an answer has come.
    expect(acts.firstRecharge()).toBe(false)
    fake.release('index/gethuodong', failure)
    await loading
    expect(acts.state.status).toBe('failed')
    expect(acts.firstRecharge()).toBe(false)
    fake.queue('index/gethuodong', answer(1, 0, 0), failure)
    await acts.load()
    expect(acts.state.status).toBe('ready')
    expect(acts.firstRecharge()).toBe(true)
    // This load takes the queued failure. Once the status is ready, a failure must not turn it
    // back to failed.
    await acts.load()
    expect(acts.state.status).toBe('ready')
    expect(acts.state.list).toHaveLength(4)
  })

  it('a closed page takes no late answer', async () => {
    const { fake, acts } = setup()
    fake.hold('index/gethuodong')
    const loading = acts.load()
    acts.dispose()
    fake.release('index/gethuodong', answer(1, 1))
    await loading
    // The answer itself was good, yet a disposed controller returns before it touches even the
    // status.
    expect(acts.state).toMatchObject({ status: 'pending', list: [] })
  })
})
