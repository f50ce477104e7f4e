/*
 * Checks the VIP controller against a fake API: what it requests, which level it shows, and how
 * its load status moves between pending, failed and ready. The two reads are scripted separately
 * because each fills its own part of the state, the level list or the user's level, and one may
 * fail without the other.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, malformed, noAnswer, notJson, ok, refused } from '@/api/fake-api'
import { userRecord } from '@/api/fake-answers'
import { createVip } from './vip'

/**
 * The price is the one field that varies, so it identifies which level is shown.
 */
const level = (price: number) => ({
  vip_level_img: '/pic/vip/x.svg',
  recharge_coin_percent: 0,
  sign_percent: 5,
  lottery_exchange_percent: 5,
  task_percent: 5,
  vip_price: price,
  coin_jiangli: 100,
})

function setup(storedLevel?: unknown) {
  const fake = createFakeApi()
  const switched: string[] = []
  // No `isClosed` is given, so `dispose()` is the only way a page closes in these tests.
  const vip = createVip({
    api: fake.api,
    nav: { switchTab: (u) => switched.push(u) },
    uid: () => 'tok',
    userid: () => 10001,
    storedLevel: () => storedLevel,
  })
  return { fake, vip, switched }
}

describe('VIP page', () => {
  it('sends both reads at once, shows the first level and the user’s level; a tab shows its level', async () => {
    const { fake, vip } = setup()
    fake.answer('index/getvip', ok([level(0), level(30), level(100)]))
    fake.answer('index/getuserinfo', ok(userRecord({ vip_level: 3 })))
    const loading = vip.load()
    // Sorted, because what matters is that both requests leave before either answer, not which
    // goes first.
    expect(fake.routes().sort()).toEqual(['index/getuserinfo', 'index/getvip'])
    expect(fake.last('index/getuserinfo')).toEqual({ uid: 'tok', userid: 10001 })
    await loading
    expect(vip.state).toMatchObject({ index: 0, userLevel: 3, shown: { vip_price: 0 } })
    vip.select(2)
    expect(vip.state).toMatchObject({ index: 2, shown: { vip_price: 100 } })
  })

  it.each([
    ['a list under another code is still taken', refused(500, '', [level(0)]), 1],
    ['an answer that is not a list keeps the list', malformed({ bad: 1 }), 2],
    ['no answer keeps the list', noAnswer, 2],
  ])('%s', async (_name, answer, count) => {
    const { fake, vip } = setup()
    fake.answer('index/getuserinfo', refused(9001, ''))
    // Two levels arrive first, then the case's answer. A count of 1 means the list was replaced, 2
    // that it was kept.
    fake.queue('index/getvip', ok([level(0), level(30)]), answer)
    await vip.load()
    await vip.load()
    expect(vip.state.levels).toHaveLength(count)
    expect(vip.state.userLevel).toBe(0)
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ])('levels with %s: pending with the stored level, then failed; the retry fills them', async (_name, failure) => {
    const { fake, vip } = setup(3)
    fake.answer('index/getuserinfo', noAnswer)
    fake.hold('index/getvip')
    const loading = vip.load()
    expect(vip.state).toMatchObject({ status: 'pending', userLevel: 3 })
    fake.release('index/getvip', failure)
    await loading
    expect(vip.state).toMatchObject({ status: 'failed', levels: [], shown: null })
    // The first retry succeeds and the second fails, which shows that a failure after a list has
    // come does not return the page to failed.
    fake.queue('index/getvip', ok([level(0), level(30)]), failure)
    await vip.retry()
    expect(vip.state).toMatchObject({ status: 'ready', shown: { vip_price: 0 } })
    await vip.retry()
    expect(vip.state.status).toBe('ready')
    expect(vip.state.levels).toHaveLength(2)
  })

  it('a closed page takes no late answer', async () => {
    const { fake, vip } = setup()
    fake.hold('index/getvip')
    fake.hold('index/getuserinfo')
    const loading = vip.load()
    vip.dispose()
    fake.release('index/getvip', ok([level(0)]))
    fake.release('index/getuserinfo', ok(userRecord({ vip_level: 5 })))
    await loading
    // The user level stays 0, the fallback when no stored level exists, and not the 5 that came
    // late.
    expect(vip.state).toMatchObject({ status: 'pending', levels: [], userLevel: 0 })
  })

  it('"去充值" switches to the recharge tab', () => {
    const { vip, switched } = setup()
    vip.goRecharge()
    expect(switched).toEqual(['/pages/chongzhi/index'])
  })
})
