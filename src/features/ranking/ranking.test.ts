import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, refused, signedOut } from '@/api/fake-api'
import { createFakeUi } from '@/ui/fake-ui'
import { createRanking, formatRankNumber } from './ranking'

describe('ranking number format', () => {
  // Empty values show "0". In 1234.5678 the whole part gets its comma, while the four digits after
  // the point stay together.
  it.each([
    [1234567, '1,234,567'],
    [1234, '1,234'],
    [123, '123'],
    [0, '0'],
    ['0', '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['888000', '888,000'],
    [1234.5678, '1,234.5678'],
  ])('%s → %s', (value, text) => {
    expect(formatRankNumber(value)).toBe(text)
  })
})

describe('ranking page', () => {
  // The ids tell the entries apart, so comparing ids is enough to show which list is on view.
  const entry = (id: number) => ({ id, nickname: `p${id}`, headimg: '', coin: id * 10, score: id })

  it('takes both rankings from one answer and switches between them without a reload', async () => {
    const fake = createFakeApi()
    const ranking = createRanking({ api: fake.api, ui: createFakeUi().ui, uid: () => 'tok' })
    fake.answer('index/getuserpaihang', ok({ paihangbangcoin: [entry(1), entry(2)], paihangbangscore: [entry(3)] }))
    // The second call finds loading already on and returns at once, hence the single request
    // expected below.
    await Promise.all([ranking.load(), ranking.load()])
    expect(fake.to('index/getuserpaihang')).toHaveLength(1)
    expect(ranking.list().map((e) => e.id)).toEqual([1, 2])
    ranking.show(2)
    expect(ranking.list().map((e) => e.id)).toEqual([3])
  })

  it.each([
    ['a refusal with msg', refused(9001, '维护中'), '维护中'],
    ['a refusal without msg', refused(9001, ''), '获取排行榜失败'],
    ['no answer', noAnswer, '网络异常'],
  ])('%s: a toast, and the next load may run', async (_name, answer, text) => {
    const fake = createFakeApi()
    const fakeUi = createFakeUi()
    const ranking = createRanking({ api: fake.api, ui: fakeUi.ui, uid: () => 'tok' })
    // The second answer carries neither list, and load turns each missing one into an empty array.
    fake.queue('index/getuserpaihang', answer, ok({}))
    await ranking.load()
    expect(fakeUi.toasts.map((t) => t.text)).toEqual([text])
    // Had the failure left loading on, this call would return without asking.
    await ranking.load()
    expect(ranking.state).toMatchObject({ coin: [], score: [], loading: false })
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ])('a first load with %s fails; the retry fills both lists and a failed pull-down keeps them', async (_name, failure) => {
    const fake = createFakeApi()
    const ranking = createRanking({ api: fake.api, ui: createFakeUi().ui, uid: () => 'tok' })
    // Holding the answer keeps the request open, so that "pending" can be seen before the outcome
    // arrives.
    fake.hold('index/getuserpaihang')
    const loading = ranking.load()
    expect(ranking.state.status).toBe('pending')
    fake.release('index/getuserpaihang', failure)
    await loading
    expect(ranking.state.status).toBe('failed')
    // Answers are used in order: the success goes to the retry, the failure to the pull-down after
    // it.
    fake.queue('index/getuserpaihang', ok({ paihangbangcoin: [entry(1)], paihangbangscore: [entry(2)] }), failure)
    await ranking.load()
    expect(ranking.state.status).toBe('ready')
    await ranking.pull.refresh()
    expect(ranking.pull.state.refreshing).toBe(false)
    // A failure after a success leaves the status at "ready"; the same failure on the first load
    // gave "failed".
    expect(ranking.state.status).toBe('ready')
    expect([ranking.state.coin.length, ranking.state.score.length]).toEqual([1, 1])
  })

  it('a first load answered 1001 fails without a word; the retry fills both lists', async () => {
    const fake = createFakeApi()
    const fakeUi = createFakeUi()
    const ranking = createRanking({ api: fake.api, ui: fakeUi.ui, uid: () => 'tok' })
    fake.queue('index/getuserpaihang', signedOut, ok({ paihangbangcoin: [entry(1)], paihangbangscore: [entry(2)] }))
    await ranking.load()
    expect([ranking.state.status, ranking.state.loading, fakeUi.toasts]).toEqual(['failed', false, []])
    await ranking.load()
    expect(ranking.state.status).toBe('ready')
    expect([ranking.state.coin.length, ranking.state.score.length]).toEqual([1, 1])
  })

  it('a pull-down reads again; a closed page takes no late answer', async () => {
    const fake = createFakeApi()
    const fakeUi = createFakeUi()
    const ranking = createRanking({ api: fake.api, ui: fakeUi.ui, uid: () => 'tok' })
    fake.queue('index/getuserpaihang', ok({ paihangbangcoin: [entry(1)] }))
    await ranking.load()
    fake.hold('index/getuserpaihang')
    const pulling = ranking.pull.refresh()
    expect(ranking.pull.state.refreshing).toBe(true)
    // Disposing before the release makes load return ahead of writing the lists, so entries 5 and
    // 6 never show.
    ranking.dispose()
    fake.release('index/getuserpaihang', ok({ paihangbangcoin: [entry(5), entry(6)] }))
    await pulling
    expect(ranking.pull.state.refreshing).toBe(false)
    expect(ranking.list().map((e) => e.id)).toEqual([1])
    // Two requests prove that the pull-down did ask, and that its answer was dropped.
    expect(fake.to('index/getuserpaihang')).toHaveLength(2)
  })
})
