/*
 * Exercises createPagedList against scripted answers for the hall's records: the end rules, stale
 * answers, failures, refresh and the guards of loadMore. setup wires a fake API through
 * createRequest into one list, and the tests queue or hold answers before they ask for pages. The
 * checks read the list's state and the page numbers the fake API recorded. answerPage numbers its
 * rows consecutively, so comparing ids shows whether pages were appended in order, with none
 * doubled or lost.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerData } from '@contract/answers'
import { createFakeApi, malformed, noAnswer, ok, okFor, refused } from '@/api/fake-api'
import { createRequest } from '@/api/request'
import { createPagedList, type EndRule, type PageOf } from './paged-list'

type Row = NonNullable<AnswerData<'index/getjilulist'>['list']>[number]

/** A task record as the hall lists it. */
const row = (id: number): Row => ({ id, task_name: '每日签到', create_time: '2026-01-02 10:00:00', coin: 50, score: 0, type: 1 })

function setup(end: EndRule) {
  const fake = createFakeApi()
  const request = createRequest(fake.api)
  const list = createPagedList({
    pageSize: 10,
    end,
    fetch: (page, limit) => request.post('index/getjilulist', { uid: 't', page, limit }),
    // Data without a list array reads as null, which fetchPage turns into an error without
    // touching items or page. A missing total stays undefined instead of becoming NaN through
    // Number(undefined).
    read: (data) => {
      if (!Array.isArray(data?.list)) return null
      const page: PageOf<Row> = { items: data.list }
      if (data.total !== undefined) page.total = Number(data.total)
      return page
    },
  })
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
  const answerPage = (from: number, n: number, total = 25) => okFor('index/getjilulist', { list: rows(from, n), total })
  return { fake, list, answerPage }
}

describe('paged list', () => {
  // The same hall answers for each rule: 10 of 13 records, the last 3, an empty page, then 2 records
  // that arrived since. After the first page the end of the list is reached three more times.
  it.each<[EndRule, boolean[], number[], number]>([
    ['total', [false, true, true, true], [1, 2], 13],
    ['short-page', [false, true, true, true], [1, 2], 13],
    ['empty-page', [false, false, true, false], [1, 2, 3, 4], 15],
  ])('the %s rule: finished after each page %j, pages asked %j', async (end, finished, pages, count) => {
    // With 'total', 10 of 13 is not the end and 10 + 3 is, so the last two loadMore calls send
    // nothing. 'short-page' stops at the same place because 3 < 10. 'empty-page' passes the short
    // page, finishes at the empty page 3, and page 4 then brings ids 14 and 15 and clears finished
    // again.
    const { fake, list, answerPage } = setup(end)
    fake.queue(
      'index/getjilulist',
      answerPage(1, 10, 13),
      answerPage(11, 3, 13),
      answerPage(14, 0, 13),
      answerPage(14, 2, 15),
    )
    const seen: boolean[] = []
    await list.reload()
    seen.push(list.state.finished)
    for (let i = 0; i < 3; i++) {
      await list.loadMore()
      seen.push(list.state.finished)
    }
    expect(seen).toEqual(finished)
    expect(fake.to('index/getjilulist').map((c) => c.params.page)).toEqual(pages)
    expect(list.state.items.map((r) => r.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
  })

  it('pages by the total: 25 records come as 10, 10, 5 and then no more is asked', async () => {
    const { fake, list, answerPage } = setup('total')
    fake.queue('index/getjilulist', answerPage(1, 10), answerPage(11, 10), answerPage(21, 5))
    await list.reload()
    await list.loadMore()
    expect(list.state.finished).toBe(false)
    // This load fills the list to 25 of 25; the call after it returns before asking, hence pages
    // 1, 2, 3.
    await list.loadMore()
    await list.loadMore()
    expect(list.state.items.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(list.state.finished).toBe(true)
    expect(fake.to('index/getjilulist').map((c) => c.params.page)).toEqual([1, 2, 3])
  })

  it('under the short-page rule, a short page is the last', async () => {
    const { fake, list, answerPage } = setup('short-page')
    fake.queue('index/getjilulist', answerPage(1, 10), answerPage(11, 3))
    await list.reload()
    expect(list.state.finished).toBe(false)
    await list.loadMore()
    expect(list.state.finished).toBe(true)
    expect(list.state.items).toHaveLength(13)
  })

  it('drops an answer sent before a fresh load', async () => {
    const { fake, list, answerPage } = setup('total')
    fake.hold('index/getjilulist')
    // Neither load is awaited, as both must be in flight together: reload does not check loading,
    // and the second call moves the generation on.
    const stale = list.reload()
    const fresh = list.reload()
    const [older, newer] = fake.pending('index/getjilulist')
    // The older answer comes last, when it could overwrite the newer rows; its generation no
    // longer matches, so fetchPage returns before touching the state.
    newer!.settle(answerPage(100, 2, 2))
    older!.settle(answerPage(1, 10))
    await Promise.all([stale, fresh])
    expect(list.state.items.map((r) => r.id)).toEqual([100, 101])
    expect(list.state.loading).toBe(false)
    expect(list.state.finished).toBe(true)
  })

  it.each([
    ['no answer', noAnswer],
    ['a refusal', refused(500, '失败')],
    ['data that is not a page', malformed('oops')],
  ])('after %s the list stays and the next load asks for the same page', async (_name, failure) => {
    const { fake, list, answerPage } = setup('total')
    fake.queue('index/getjilulist', answerPage(1, 10), failure, answerPage(11, 10))
    await list.reload()
    await list.loadMore()
    expect(list.state.items).toHaveLength(10)
    // page became 2 with the first answer and moves on only after a readable page, so the retry
    // asks for 2 again.
    expect(list.state).toMatchObject({ error: true, loading: false, finished: false, page: 2 })
    await list.loadMore()
    expect(fake.to('index/getjilulist').map((c) => c.params.page)).toEqual([1, 2, 2])
    expect(list.state.items).toHaveLength(20)
  })

  it('a pull-down refresh stops its indicator on every outcome', async () => {
    const { fake, list } = setup('short-page')
    fake.queue('index/getjilulist', noAnswer)
    await list.refresh()
    expect(list.state.refreshing).toBe(false)
    fake.hold('index/getjilulist')
    const pending = list.refresh()
    expect(list.state.refreshing).toBe(true)
    // After dispose, fetchPage returns before applying the answer, yet refresh still clears its
    // flag in finally.
    list.dispose()
    fake.release('index/getjilulist', ok({ list: [row(9)] }))
    await pending
    expect(list.state.refreshing).toBe(false)
    expect(list.state.items).toEqual([])
  })

  it('loadMore sends nothing while a page loads or after the last', async () => {
    const { fake, list } = setup('short-page')
    fake.hold('index/getjilulist')
    void list.reload()
    await list.loadMore()
    expect(fake.to('index/getjilulist')).toHaveLength(1)
    fake.release('index/getjilulist', ok({ list: [] }))
    // The promise of reload was not kept, so the test yields to microtasks for the answer to be
    // applied; with loading still true, loadMore would return early and finished would stay false.
    await Promise.resolve()
    await Promise.resolve()
    await list.loadMore()
    expect(list.state.finished).toBe(true)
    expect(fake.to('index/getjilulist')).toHaveLength(1)
  })
})
