/*
 * Tests the invitations page: my own data, two reward totals and a paged list of invited friends.
 * Loading starts the first three requests together and asks for the list only after my data has
 * arrived, so most cases prepare friends/getData before friends/friendList. My data and the list
 * each report pending, failed or ready, and a retry repeats only the part that failed, plus the
 * list when it was waiting for my data. The remaining cases cover paging, copying the code,
 * pull-down refresh and a page closed early.
 */
import type { AnswerData } from '@contract/answers'
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, okFor, refused } from '@/api/fake-api'
import { flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createFriends, type Invitee } from './friends'

const invitee = (n: number): Invitee => ({ headimg: '/pic/a.svg', nickname: `好友${n}`, addtime: '2026-01-01 10:00:00', yqcode: `JY${n}` })
/**
 * Numbers entries consecutively from `from`, so many(1, 4), many(5, 2) and many(7, 1) joined equal
 * many(1, 7); the paging checks rely on that.
 */
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => invitee(from + i))
/**
 * The own code is fixed at JY10004 while `yquser`, the inviter, varies by test, so a copied code
 * can be told apart from the inviter's.
 */
const data = (yquser: AnswerData<'friends/getData'>['yquser']) => okFor('friends/getData', { info: { yqcode: 'JY10004' }, yquser })

function setup() {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const pushed: string[] = []
  const copied: string[] = []
  const friends = createFriends({
    api: fake.api,
    ui: fui.ui,
    nav: { push: async (u) => void pushed.push(u) },
    copy: async (text) => void copied.push(text),
    uid: () => 'tok',
    userid: () => 10004,
  })
  // One total is a number and the other a text, so that the load test can show both ending up as
  // numbers in the state.
  fake.answer('friends/addallfxjyz', ok({ total: 100 })).answer('friends/addallfxccb', ok({ total: '200' }))
  return { fake, fui, pushed, copied, friends }
}

describe('my invitations', () => {
  it('starts the three requests together, then fetches the first page once my data has come', async () => {
    const t = setup()
    t.fake.hold('friends/getData').answer('friends/friendList', ok(many(1, 2)))
    const loaded = t.friends.load()
    // Checked before the load is awaited and while my data is still held: three requests are out,
    // and the list is not among them.
    expect(t.fake.routes()).toEqual(['friends/getData', 'friends/addallfxjyz', 'friends/addallfxccb'])
    // `userid` is supplied as the number 10004 but must be sent as text.
    expect(t.fake.last('friends/addallfxjyz')).toEqual({ uid: 'tok', userid: '10004' })
    t.fake.release('friends/getData', data({ id: 10001, nickname: '霁野玩家', yqcode: 'JY10001', headimg: '' }))
    await loaded
    expect(t.fake.last('friends/friendList')).toEqual({ limit: 10, page: 1, selectIndex: 1, uid: 'tok' })
    expect(t.friends.state).toMatchObject({ jingyanzhijiangli: 100, ccbjiangli: 200 })
    expect(t.friends.hasInviter()).toBe(true)
    expect(t.friends.list.state.items).toHaveLength(2)
  })

  // An id of 0, a missing id and the text "0" all mean that nobody invited this user; an object
  // being present is not enough.
  it.each([
    ['id 0', { id: 0, nickname: '', yqcode: '', headimg: '' }],
    ['no id', { nickname: '', yqcode: '' }],
    ['id "0"', { id: '0' }],
  ])('an inviter with %s is nobody', async (_n, yquser) => {
    const t = setup()
    t.fake.answer('friends/getData', data(yquser)).answer('friends/friendList', ok([]))
    await t.friends.load()
    expect(t.friends.hasInviter()).toBe(false)
  })

  it('a refused getData shows its message and fetches no list', async () => {
    const t = setup()
    t.fake.answer('friends/getData', refused(9001, '账号异常'))
    await t.friends.load()
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['账号异常'])
    expect(t.fake.to('friends/friendList')).toHaveLength(0)
  })

  // The status line needs more than three entries: 3 hide it and 4 show it.
  it.each([
    [3, false],
    [4, true],
  ])('a list of %i entries shows the status line: %s', async (count, shown) => {
    const t = setup()
    t.fake.answer('friends/getData', data({ id: 0 })).answer('friends/friendList', ok(many(1, count)))
    await t.friends.load()
    expect(t.friends.showStatus()).toBe(shown)
  })

  it('appends later pages and ends in "没有更多了" after an empty page or a failure, keeping the list', async () => {
    const t = setup()
    t.fake.answer('friends/getData', data({ id: 0 }))
    // Consumed in order: page 1 succeeds, page 2 fails, page 2 is asked for again, and page 3
    // comes back empty.
    t.fake.queue('friends/friendList', ok(many(1, 10)), noAnswer, ok(many(11, 10)), ok([]))
    await t.friends.load()
    expect(t.friends.loadingText.value).toBe('加载完成')
    await t.friends.loadMore()
    expect(t.friends.loadingText.value).toBe('没有更多了')
    expect(t.friends.list.state.items).toHaveLength(10)
    // Clears the error mark by hand before asking again. The failed attempt did not advance the
    // page, hence the pages 1, 2, 2 below.
    t.friends.list.state.error = false
    await t.friends.loadMore()
    expect(t.fake.to('friends/friendList').map((c) => c.params.page)).toEqual([1, 2, 2])
    expect(t.friends.list.state.items).toHaveLength(20)
    await t.friends.loadMore()
    expect(t.friends.loadingText.value).toBe('没有更多了')
    expect(t.friends.list.state.items).toHaveLength(20)
  })

  it('a short page still says "加载完成"; after "没有更多了" the bottom asks for the next page again', async () => {
    const t = setup()
    t.fake.answer('friends/getData', data({ id: 0 }))
    // Pages of 4 and 2 entries are shorter than the limit of 10, yet do not end the list; only the
    // empty third page brings the closing text.
    t.fake.queue('friends/friendList', ok(many(1, 4)), ok(many(5, 2)), ok([]), ok(many(7, 1)))
    await t.friends.load()
    await t.friends.loadMore()
    expect(t.friends.loadingText.value).toBe('加载完成')
    await t.friends.loadMore()
    expect(t.friends.loadingText.value).toBe('没有更多了')
    await t.friends.loadMore()
    // Unlike a failure, an empty page does move the counter on, so the next request is for page 4,
    // and its one entry brings the text back to "加载完成".
    expect(t.fake.to('friends/friendList').map((c) => c.params.page)).toEqual([1, 2, 3, 4])
    expect(t.friends.list.state.items.map((f) => f.nickname)).toEqual(many(1, 7).map((f) => f.nickname))
    expect(t.friends.loadingText.value).toBe('加载完成')
  })

  it('says "数据加载中..." while a page is out', async () => {
    const t = setup()
    t.fake.answer('friends/getData', data({ id: 0 })).hold('friends/friendList')
    void t.friends.load()
    // Lets the answer to my data be processed, so that the held request is the one for the list.
    await flush()
    expect(t.friends.loadingText.value).toBe('数据加载中...')
  })

  it('copies my code and opens the invite page', async () => {
    const t = setup()
    t.fake.answer('friends/getData', data({ id: 0 })).answer('friends/friendList', ok([]))
    await t.friends.load()
    await t.friends.copyCode()
    t.friends.openInvite()
    expect(t.copied).toEqual(['JY10004'])
    expect(t.pushed).toEqual(['/pages/member/agent/invite'])
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ])('my data with %s: pending, then failed; the retry brings it and the list', async (_name, failure) => {
    const t = setup()
    t.fake.hold('friends/getData').answer('friends/friendList', ok(many(1, 2)))
    const loaded = t.friends.load()
    // The list reports pending although it has not been requested yet, because it depends on my
    // data; for the same reason it turns failed together with it below.
    expect([t.friends.state.status, t.friends.listStatus()]).toEqual(['pending', 'pending'])
    t.fake.release('friends/getData', failure)
    await loaded
    expect([t.friends.state.status, t.friends.listStatus()]).toEqual(['failed', 'failed'])
    // The failure queued second would be hit if the retry asked for my data twice, so the ready
    // status also shows that one request was enough.
    t.fake.queue('friends/getData', data({ id: 0 }), failure)
    await t.friends.retry()
    expect([t.friends.state.status, t.friends.listStatus()]).toEqual(['ready', 'ready'])
    expect(t.friends.list.state.items).toHaveLength(2)
  })

  it('a failed first page of the list is asked for again by the retry, my data is not', async () => {
    const t = setup()
    t.fake.answer('friends/getData', data({ id: 0 })).queue('friends/friendList', noAnswer, ok(many(1, 3)))
    await t.friends.load()
    expect([t.friends.state.status, t.friends.listStatus()]).toEqual(['ready', 'failed'])
    await t.friends.retry()
    expect(t.friends.listStatus()).toBe('ready')
    // My data was already there, so the retry must leave its request count at 1 and fetch only the
    // list.
    expect(t.fake.to('friends/getData')).toHaveLength(1)
    expect(t.friends.list.state.items).toHaveLength(3)
  })

  it('"复制" without my code asks for it first; without it still, copies nothing', async () => {
    const t = setup()
    // The first missing answer is for the load, the second for the request that copying makes by
    // itself. With the later successful attempt that gives the three requests counted at the end.
    t.fake.queue('friends/getData', noAnswer, noAnswer).answer('friends/friendList', ok([]))
    await t.friends.load()
    await t.friends.copyCode()
    expect(t.copied).toEqual([])
    t.fake.answer('friends/getData', data({ id: 0 }))
    await t.friends.copyCode()
    expect(t.copied).toEqual(['JY10004'])
    expect(t.fake.to('friends/getData')).toHaveLength(3)
  })

  it('a pull-down asks for my data and the list again; a failed one keeps both and stops', async () => {
    const t = setup()
    // One answer per round: the load finds no inviter, the first pull-down brings one, and the
    // second pull-down gets no answer.
    t.fake.queue('friends/getData', data({ id: 0 }), data({ id: 10001, nickname: '霁野玩家' }), noAnswer)
    t.fake.queue('friends/friendList', ok(many(1, 2)), ok(many(1, 3)))
    await t.friends.load()
    await t.friends.pull.refresh()
    expect(t.friends.hasInviter()).toBe(true)
    expect(t.friends.list.state.items).toHaveLength(3)
    await t.friends.pull.refresh()
    // The refresh indicator must stop after a failure too, while the status stays ready and the
    // three entries remain.
    expect(t.friends.pull.state.refreshing).toBe(false)
    expect([t.friends.state.status, t.friends.listStatus()]).toEqual(['ready', 'ready'])
    expect(t.friends.list.state.items).toHaveLength(3)
  })

  it('a closed page takes no late answer', async () => {
    const t = setup()
    t.fake.hold('friends/getData')
    const loaded = t.friends.load()
    // Disposed while the request is held, so the answer arrives afterwards; it must neither fill
    // `info`, change the status nor start the list request.
    t.friends.dispose()
    t.fake.release('friends/getData', data({ id: 10001 }))
    await loaded
    expect(t.friends.state).toMatchObject({ status: 'pending', info: null })
    expect(t.fake.to('friends/friendList')).toHaveLength(0)
  })
})
