/*
 * Drives the records center against a fake API and checks the grouping of recharge entries as a
 * plain function. `setup()` builds a separate fake and center for each test that needs them, so no
 * state passes between tests. Answers are queued in the order the requests will take them, or a
 * route is held and released later, which lets a test look at the center while a page is still in
 * flight. The checks then compare the center's state with the calls the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, malformed, noAnswer, notJson, okFor, refused } from '@/api/fake-api'
import { groupRecharges } from './record-groups'
import { createRecordsCenter } from './records-center'

/**
 * Ids run on from `from`, so `rows(11, 10, …)` gives 11 to 20. Consecutive pages thus make one
 * unbroken sequence, and a lost, repeated or misplaced page shows up in the ids.
 */
const rows = <T>(from: number, n: number, row: (id: number) => T) => Array.from({ length: n }, (_, i) => row(from + i))
/** A page of recharge records (kind 5) as the hall sends it. */
const page = (from: number, n: number, total: number) =>
  okFor('index/getPayCoinLog', {
    list: rows(from, n, (id) => ({ id, create_time: '2026-01-02 10:00:00', type: 1, score: 60, chongzhi_jieguo: '充值成功', content: '获得60金币' })),
    total,
  })
/** A page of distribution records (kind 4). */
const distributionPage = (from: number, n: number, total: number) =>
  okFor('index/getFenxiaoList', {
    list: rows(from, n, (id) => ({ id, type_text: '下级充值', buy_uid: 10002, create_time: '2026-01-02 10:00:00', money: 5 })),
    total,
  })
/** A page of coin-pusher play records (kind 2). */
const playPage = (from: number, n: number, total: number) =>
  okFor('index/getyouxijilulist', {
    list: rows(from, n, (id) => ({ id, room_title: '星河推币机', gain_score: 5, consume_coin: 10, start_time: '2026-01-02 10:00:00', end_time: '2026-01-02 10:05:00' })),
    total,
  })

function setup() {
  const fake = createFakeApi()
  // No `isClosed` is passed, so only `dispose()` can close this center.
  const center = createRecordsCenter({ api: fake.api, uid: () => 'tok' })
  // Reads the list of whichever kind is current at the time of the call, so after `choose` it
  // gives the new kind's ids.
  const ids = () => center.current().items.map((r) => r.id)
  return { fake, center, ids }
}

describe('records center', () => {
  it('opens on the recharge records and pages by the total: 25 come as 10, 10, 5', async () => {
    const { fake, center, ids } = setup()
    fake.queue('index/getPayCoinLog', page(1, 10, 25), page(11, 10, 25), page(21, 5, 25))
    await center.open()
    await center.loadMore()
    await center.loadMore()
    // The fourth request that must not happen: 25 of 25 records are held, so `finished` stops it,
    // and the calls below end at page 3.
    await center.loadMore()
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(center.current().finished).toBe(true)
    expect(fake.to('index/getPayCoinLog').map((c) => c.params)).toEqual(
      [1, 2, 3].map((p) => ({ uid: 'tok', page: p, limit: 10 })),
    )
  })

  it('pages shorter than asked do not end a kind before its total: 7 come as 3, 3, 1', async () => {
    const { fake, center, ids } = setup()
    // Each page is shorter than the limit of 10, so a rule that ended the list on a short page
    // would stop at 3 records. Counting against the total goes 3, 6, 7.
    fake.queue('index/getFenxiaoList', distributionPage(1, 3, 7), distributionPage(4, 3, 7), distributionPage(7, 1, 7))
    await center.choose(4)
    // Two of these calls fetch pages 2 and 3; the other two find the list finished and send
    // nothing.
    for (let i = 0; i < 4; i++) await center.loadMore()
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(center.current().finished).toBe(true)
    expect(fake.to('index/getFenxiaoList').map((c) => c.params.page)).toEqual([1, 2, 3])
  })

  // `readRecordsPage` reads a missing list as no items and a missing total as 0, so both rows give
  // the same empty page, which counts as loaded and not as failed.
  it.each([
    ['a total of 0', okFor('index/getPayCoinLog', { list: [], total: 0 })],
    ['no list and no total', okFor('index/getPayCoinLog', {})],
  ])('%s is empty at once and asks for no next page', async (_name, answer) => {
    const { fake, center } = setup()
    fake.answer('index/getPayCoinLog', answer)
    await center.open()
    await center.loadMore()
    expect(center.current()).toMatchObject({ items: [], finished: true, loaded: true })
    expect(fake.to('index/getPayCoinLog')).toHaveLength(1)
  })

  it('a kind chosen during a load is highlighted at once, loaded once that load ends, and never gets the other kind’s records', async () => {
    const { fake, center, ids } = setup()
    fake.hold('index/getPayCoinLog')
    const opening = center.open()
    // Not awaited for its load: while a page is in flight, `choose` only switches the kind and
    // notes that a fresh load is wanted, and its promise resolves at once.
    void center.choose(2)
    expect(center.state.kind).toBe(2)
    expect(fake.to('index/getyouxijilulist')).toHaveLength(0)
    fake.answer('index/getyouxijilulist', playPage(100, 3, 3))
    fake.release('index/getPayCoinLog', page(1, 10, 25))
    // Covers both loads, because the run that `open` started goes on to the wanted reload before
    // it settles.
    await opening
    expect(center.current().items.every((r) => 'room_title' in r)).toBe(true)
    // Needed beside the check above, since `every` also holds for an empty list.
    expect(ids()).toEqual([100, 101, 102])
    expect(center.current().finished).toBe(true)
    // the recharge answer went to its own list and set only its own flags
    expect(center.lists[5].state).toMatchObject({ finished: false, page: 2 })
    expect(center.lists[5].state.items).toHaveLength(10)
  })

  it('one page at a time: next pages and refreshes are not sent while a page loads; the skipped refresh stops at once', async () => {
    const { fake, center } = setup()
    fake.queue('index/getPayCoinLog', page(1, 10, 25))
    await center.open()
    fake.hold('index/getPayCoinLog')
    const more = center.loadMore()
    void center.loadMore()
    // Set by hand so that the check after `refresh()` proves the skipped refresh cleared it; left
    // false, that check could not fail.
    center.state.refreshing = true
    await center.refresh()
    expect(center.state.refreshing).toBe(false)
    expect(fake.pending('index/getPayCoinLog')).toHaveLength(1)
    fake.release('index/getPayCoinLog', page(11, 10, 25))
    await more
    expect(center.current().items).toHaveLength(20)
  })

  it('pull-down refresh reloads page 1 of the current kind and stops its indicator when done', async () => {
    const { fake, center, ids } = setup()
    fake.queue('index/getPayCoinLog', page(1, 10, 25), page(11, 10, 25), page(50, 2, 2))
    await center.open()
    await center.loadMore()
    fake.hold('index/getPayCoinLog')
    const refreshing = center.refresh()
    // The indicator is set before the first await in `refresh()`, so it can be seen without
    // waiting.
    expect(center.state.refreshing).toBe(true)
    fake.release('index/getPayCoinLog', page(50, 2, 2))
    await refreshing
    expect(center.state.refreshing).toBe(false)
    // A reload replaces the list: the 20 records held before give way to the 2 of the new page 1.
    expect(ids()).toEqual([50, 51])
    expect(fake.last('index/getPayCoinLog')?.page).toBe(1)
  })

  it.each([
    ['a refusal', refused(9001, '失败')],
    ['no answer', noAnswer],
    ['a list that is not a list', malformed({ list: 'x', total: 3 })],
  ])('after %s the list stays and the loading ends', async (_name, answer) => {
    const { fake, center, ids } = setup()
    fake.queue('index/getPayCoinLog', page(1, 10, 25), answer)
    await center.open()
    await center.loadMore()
    expect(ids()).toHaveLength(10)
    // `busy` is shared by all kinds; left true after a failure, it would block every later load.
    expect(center.state.busy).toBe(false)
    expect(center.current().loading).toBe(false)
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ])('a first load with %s fails the kind; the retry loads it, and a later failed refresh keeps it', async (_name, failure) => {
    const { fake, center, ids } = setup()
    fake.hold('index/getPayCoinLog')
    const opening = center.open()
    expect(center.contentStatus()).toBe('pending')
    fake.release('index/getPayCoinLog', failure)
    await opening
    expect(center.contentStatus()).toBe('failed')
    // The first answer serves the retry, and the same failure then meets the refresh, when the
    // list is already loaded.
    fake.queue('index/getPayCoinLog', page(1, 3, 3), failure)
    await center.retry()
    expect(center.contentStatus()).toBe('ready')
    await center.refresh()
    expect(center.contentStatus()).toBe('ready')
    expect(ids()).toEqual([1, 2, 3])
  })

  it('each kind has its own status: a failed kind does not fail one already shown', async () => {
    const { fake, center } = setup()
    fake.queue('index/getPayCoinLog', page(1, 3, 3))
    await center.open()
    fake.hold('index/getyouxijilulist')
    const choosing = center.choose(2)
    expect(center.contentStatus()).toBe('pending')
    fake.release('index/getyouxijilulist', noAnswer)
    await choosing
    expect(center.contentStatus()).toBe('failed')
    // Choosing a kind reloads it even if it was loaded before. Holding that reload shows that the
    // 3 old records stay visible, as ready, while it runs.
    fake.hold('index/getPayCoinLog')
    void center.choose(5)
    expect(center.contentStatus()).toBe('ready')
    expect(center.current().items).toHaveLength(3)
  })

  it('a closed page asks nothing more and takes no late answer', async () => {
    const { fake, center } = setup()
    fake.hold('index/getPayCoinLog')
    const opening = center.open()
    center.dispose()
    fake.release('index/getPayCoinLog', page(1, 10, 25))
    await opening
    await center.choose(1)
    // Read through `lists[5]`, because `choose(1)` still switches the current kind on a closed
    // center.
    expect(center.lists[5].state.items).toEqual([])
    expect(fake.to('index/getjilulist')).toHaveLength(0)
  })
})

describe('recharge groups', () => {
  it('joins entries of one moment: the coins received shown, the money paid kept apart, the first entry’s text', () => {
    // Type 0 adds 30 to `paid`; type 1 adds the text score '300' to `coins` as a number. The third
    // entry has an empty result, so its text comes from `content`.
    const groups = groupRecharges([
      { create_time: '2026-12-01 10:00:00', type: 0, score: 30, chongzhi_jieguo: '充值成功', content: '支付30元' },
      { create_time: '2026-12-01 10:00:00', type: 1, score: '300', chongzhi_jieguo: '其他', content: '获得300金币' },
      { create_time: '2026-12-02 09:00:00', type: 2, score: 88, chongzhi_jieguo: '', content: '首充赠送金币' },
    ])
    expect(groups).toEqual([
      { create_time: '2026-12-01 10:00:00', text: '充值成功', paid: 30, coins: 300 },
      { create_time: '2026-12-02 09:00:00', text: '首充赠送金币', paid: 0, coins: 88 },
    ])
  })
})
