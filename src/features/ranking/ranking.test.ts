import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, ok, refused } from '@/api/fake-api'
import { createFakeUi } from '@/ui/fake-ui'
import { createRanking, formatRankNumber } from './ranking'

describe('ranking number format', () => {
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
  const entry = (id: number) => ({ id, nickname: `p${id}`, headimg: '', coin: id * 10, score: id })

  it('takes both rankings from one answer and switches between them without a reload', async () => {
    const fake = createFakeApi()
    const ranking = createRanking({ api: fake.api, ui: createFakeUi().ui, uid: () => 'tok' })
    fake.answer('index/getuserpaihang', ok({ paihangbangcoin: [entry(1), entry(2)], paihangbangscore: [entry(3)] }))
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
    fake.queue('index/getuserpaihang', answer, ok({}))
    await ranking.load()
    expect(fakeUi.toasts.map((t) => t.text)).toEqual([text])
    await ranking.load()
    expect(ranking.state).toMatchObject({ coin: [], score: [], loading: false })
  })
})
