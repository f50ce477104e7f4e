/*
 * Drives the circle feed through its public methods and checks its state, the requests it sends,
 * and its toasts, dialogs and page pushes. `setup` wires a feed to a fake server, clock and UI and
 * loads it without showing it, so a test decides when `show()` runs and which answers are waiting
 * by then. Answers are scripted in advance, or held and released by hand when a test is about the
 * order of arrival. Liking and writing pass the disabled gate, which needs the liked list, so
 * `setup` scripts a harmless answer for that route. The last block checks the time text on its
 * own.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, malformed, noAnswer, notJson, ok, refused } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { createFeed, postTime, type CirclePost } from './feed'

/**
 * The author id may be a number or a text, because the own-post check has to treat both alike.
 * `extra` goes last so that it overrides the defaults.
 */
const post = (id: number, user_id: number | string, extra: Partial<CirclePost> = {}): CirclePost => ({
  id,
  user_id,
  head_image: '/pic/a.svg',
  nick_name: `u${id}`,
  create_time: 1_700_000_000,
  dianzan: 3,
  content: 'hi',
  image_list: [],
  ...extra,
})

/**
 * `ownId` is unknown on purpose: the stored record may hold the id as a number or a text.
 */
function setup(ownId: unknown = 10001) {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const pushed: string[] = []
  const previews: Array<[string[], number]> = []
  const clock = createFakeClock()
  const feed = createFeed({
    api: fake.api,
    ui: fui.ui,
    clock,
    nav: { push: async (u) => void pushed.push(u) },
    uid: () => 'tok',
    userid: () => ownId,
    preview: (images, start) => void previews.push([images, start]),
  })
  // The liked list (with the disabled flag) the gates read; tests set their own where it matters.
  fake.answer('index/getisdianzan', ok({ likeList: [], is_jinyong: 1 }))
  // `load()` is what takes the user's own id. Without it the id stays empty and `like()` skips the
  // own-post check.
  feed.load()
  return { fake, fui, clock, pushed, previews, feed }
}

describe('the circle feed', () => {
  it('reads the feed and the liked list on every show', async () => {
    const t = setup()
    t.fake
      .answer('index/getdataList', ok([post(1, 10004)]))
      .answer('index/getisdianzan', ok({ likeList: ['1'], is_jinyong: 1 }))
    await t.feed.show()
    expect(t.feed.state.posts.map((p) => p.id)).toEqual([1])
    // The liked list holds the text '1' and the post id is the number 1; they match because
    // `isLiked` and the stored list both go through `textOf`.
    expect(t.feed.isLiked(t.feed.state.posts[0]!)).toBe(true)
    await t.feed.show()
    expect(t.fake.to('index/getdataList')).toHaveLength(2)
    expect(t.fake.last('index/getisdianzan')).toEqual({ uid: 'tok' })
  })

  // The third column is what the feed holds after a second show, the first having brought post 1.
  // A refusal that still carries a list replaces the posts, giving [9]; data that is not a list
  // leaves [1] in place.
  it.each([
    ['a refusal carrying a list', refused(500, 'x', [post(9, 1)]), [9]],
    ['a refusal without a list', refused(500, 'x', null), [1]],
    ['a record instead of a list', malformed({ list: [] }), [1]],
    ['no answer', noAnswer, [1]],
  ])('after %s the feed holds %j', async (_name, answer, ids) => {
    const t = setup()
    t.fake.answer('index/getisdianzan', ok({ likeList: [], is_jinyong: 1 }))
    // Queued answers are used up in order, one per show, so the answer under test meets a feed
    // that already has posts.
    t.fake.queue('index/getdataList', ok([post(1, 2)]), answer)
    await t.feed.show()
    await t.feed.show()
    expect(t.feed.state.posts.map((p) => p.id)).toEqual(ids)
  })

  it('keeps the latest feed when an older answer arrives last', async () => {
    const t = setup()
    t.fake.answer('index/getisdianzan', ok({ likeList: [], is_jinyong: 1 })).hold('index/getdataList')
    void t.feed.show()
    void t.feed.show()
    // Both reads are in flight here. Settling the newer one first makes the older answer the last
    // to arrive; its sequence number 1 no longer equals 2, so it is dropped.
    const [older, newer] = t.fake.pending('index/getdataList')
    newer!.settle(ok([post(2, 2)]))
    older!.settle(ok([post(1, 2)]))
    await flush()
    expect(t.feed.state.posts.map((p) => p.id)).toEqual([2])
  })

  it.each([
    ['the same number', 10001, 10001],
    ['a number and its text', 10001, '10001'],
    ['a text and its number', '10001', 10001],
  ])('does not like an own post (%s) and sends nothing', async (_n, own, author) => {
    const t = setup(own)
    // No show came before, so the gate first reads the liked list from the answer in `setup`. The
    // own-post check runs after that and before any like is sent.
    await t.feed.like(post(1, author))
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['不能给自己点赞'])
    expect(t.fake.to('index/dianzan')).toHaveLength(0)
  })

  it('likes another post: the server message, then the liked list and the feed again', async () => {
    const t = setup()
    t.fake.answer('index/dianzan', ok(null, '点赞成功'))
    t.fake
      .answer('index/getdataList', ok([post(1, 10004, { dianzan: 4 })]))
      .answer('index/getisdianzan', ok({ likeList: [1], is_jinyong: 1 }))
    await t.feed.like(post(1, 10004))
    // Both ids leave as texts although the post holds numbers.
    expect(t.fake.last('index/dianzan')).toEqual({ uid: 'tok', tiezi_id: '1', author_uid: '10004' })
    expect(t.fui.toasts).toEqual([{ text: '点赞成功', icon: 'success' }])
    // The 4 comes from the feed read again after the like; `like()` does not add to the count
    // itself.
    expect(t.feed.state.posts[0]!.dianzan).toBe(4)
  })

  it('a like held down and tapped three times sends one 点赞 at a time, and one for the double tap', async () => {
    const t = setup()
    t.fake.answer('index/getdataList', ok([post(1, 10004, { dianzan: 4 })]))
    t.fake.answer('index/dianzan', ok(null, '点赞成功')).hold('index/dianzan')
    void t.feed.like(post(1, 10004))
    // The first like must get past the gate's own read before its request is out and held.
    await flush()
    void t.feed.like(post(1, 10004))
    void t.feed.like(post(1, 10004))
    await flush()
    expect(t.fake.to('index/dianzan')).toHaveLength(1)
    // The answer is in; the liked list and the feed are read again meanwhile.
    t.fake.hold('index/getdataList')
    t.fake.release('index/dianzan', ok(null, '点赞成功'))
    await flush()
    // The like has been answered but the feed read is held, so the action is still running and
    // this tap is dropped.
    void t.feed.like(post(1, 10004))
    t.fake.release('index/getdataList', ok([post(1, 10004, { dianzan: 4 })]))
    await flush()
    // The message keeps the post guarded beyond its answer: 1000 ms in, a tap is still ignored,
    // and 500 ms later the guard has run out and the same post can be liked again.
    t.clock.advance(1000)
    await t.feed.like(post(1, 10004))
    expect(t.fake.to('index/dianzan')).toHaveLength(1)
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['点赞成功'])
    // Another post is its own like; a tap once the message has gone is the user's own.
    await t.feed.like(post(2, 10004))
    t.clock.advance(500)
    await t.feed.like(post(1, 10004))
    // The guard is keyed by post id, so post 2 goes through while post 1 is still guarded.
    expect(t.fake.to('index/dianzan').map((c) => c.params.tiezi_id)).toEqual(['1', '2', '1'])
  })

  it('shows nothing when a like is refused', async () => {
    const t = setup()
    t.fake.answer('index/dianzan', refused(9001, '太快了'))
    await t.feed.like(post(1, 10004))
    expect(t.fui.toasts).toEqual([])
    // A refusal returns before the message and before both reads, so the feed is not asked for.
    expect(t.fake.to('index/getdataList')).toHaveLength(0)
  })

  it.each([
    ['liking', (f: ReturnType<typeof setup>['feed']) => f.like(post(1, 10004))],
    ['writing', (f: ReturnType<typeof setup>['feed']) => f.write()],
  ])('a disabled account gets the dialog when %s and nothing goes out', async (_n, act) => {
    const t = setup()
    t.fake
      .answer('index/getdataList', ok([]))
      .answer('index/getisdianzan', ok({ likeList: [], is_jinyong: 0 }))
    // The show brings the flag, so the gate answers from state and needs no further read.
    await t.feed.show()
    await Promise.resolve(act(t.feed))
    expect(t.fui.modals).toEqual([
      { title: '提示', content: '您的账号已被禁用，无法进行任何操作', showCancel: false },
    ])
    expect(t.fake.to('index/dianzan')).toHaveLength(0)
    expect(t.pushed).toEqual([])
  })

  // The gate takes the number 0 alone as disabled, so the text "0" lets the user through to the
  // post page.
  it('a disabled flag given as the text "0" is not the disabled account', async () => {
    const t = setup()
    t.fake
      .answer('index/getdataList', ok([]))
      .answer('index/getisdianzan', ok({ likeList: [], is_jinyong: '0' }))
    await t.feed.show()
    await t.feed.write()
    expect(t.pushed).toEqual(['/pages/tiezi/fabutiezi'])
  })

  // A refused address is replaced in its place, not removed, so index 1 still points at the
  // picture that was tapped.
  it('opens the viewer on the tapped picture; unsafe addresses become our picture', () => {
    const t = setup()
    t.feed.openPicture(
      post(1, 2, { image_list: ['/pic/a.svg', 'javascript:alert(1)', 'https://x.test/b.png'] }),
      1,
    )
    expect(t.previews).toEqual([
      [['/pic/a.svg', '/static/circle/picture-missing.svg', 'https://x.test/b.png'], 1],
    ])
  })

  it('a closed feed applies no late answer', async () => {
    const t = setup()
    t.fake.hold('index/getdataList').answer('index/getisdianzan', ok({ likeList: [], is_jinyong: 1 }))
    const shown = t.feed.show()
    // Disposing makes the feed count as closed, and the read checks this after its answer and
    // before it writes the posts.
    t.feed.dispose()
    t.fake.release('index/getdataList', ok([post(1, 2)]))
    await shown
    expect(t.feed.state.posts).toEqual([])
  })
})

describe('the feed while loading', () => {
  // None of these answers holds a list, and that alone decides the status; the answer's code plays
  // no part.
  const failures = [
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
    ['a record instead of a list', malformed({ list: [] })],
  ] as const

  it('is pending until the list comes, then ready; an empty list is ready (the empty picture)', async () => {
    const t = setup()
    t.fake.hold('index/getdataList')
    const shown = t.feed.show()
    // Checked before the answer is released: a read under way leaves the first status alone.
    expect(t.feed.state.status).toBe('pending')
    t.fake.release('index/getdataList', ok([]))
    await shown
    expect(t.feed.state.status).toBe('ready')
    expect(t.feed.state.posts).toEqual([])
  })

  it.each(failures)('after %s it is failed, never empty; the retry brings the posts', async (_n, failure) => {
    const t = setup()
    t.fake.queue('index/getdataList', failure)
    await t.feed.show()
    expect(t.feed.state.status).toBe('failed')
    t.fake.answer('index/getdataList', ok([post(1, 2)]))
    t.feed.retry()
    // `retry()` returns nothing to wait for, so the flush lets its reads finish.
    await flush()
    expect(t.feed.state.status).toBe('ready')
    expect(t.feed.state.posts.map((p) => p.id)).toEqual([1])
  })

  it('a failed pull-down keeps the posts shown and stops its indicator', async () => {
    const t = setup()
    t.fake.queue('index/getdataList', ok([post(1, 2)]), noAnswer)
    await t.feed.show()
    await t.feed.pull.refresh()
    expect(t.feed.pull.state.refreshing).toBe(false)
    // Once a list has come, a failed read neither turns the status to failed nor clears the posts.
    expect(t.feed.state).toMatchObject({ status: 'ready', posts: [{ id: 1 }] })
  })

  it.each([
    ['liking', (f: ReturnType<typeof setup>['feed']) => f.like(post(1, 10004))],
    ['writing', (f: ReturnType<typeof setup>['feed']) => f.write()],
  ])(
    '%s after the disabled flag failed to load asks for it first, and a disabled account stops there',
    async (_n, act) => {
      const t = setup()
      t.fake.answer('index/getdataList', ok([]))
      t.fake.queue('index/getisdianzan', noAnswer)
      await t.feed.show()
      expect(t.feed.state.likesStatus).toBe('failed')
      t.fake.answer('index/getisdianzan', ok({ likeList: [], is_jinyong: 0 }))
      await act(t.feed)
      // One read is the show's, the other the gate's. The flag starts as 1, so without the second
      // read a disabled account would pass.
      expect(t.fake.to('index/getisdianzan')).toHaveLength(2)
      expect(t.fui.modals).toHaveLength(1)
      expect(t.fake.to('index/dianzan')).toHaveLength(0)
      expect(t.pushed).toEqual([])
    },
  )

  it('an answer after the page closed leaves the feed pending', async () => {
    const t = setup()
    t.fake.hold('index/getdataList')
    const shown = t.feed.show()
    t.feed.dispose()
    t.fake.release('index/getdataList', refused(500, ''))
    await shown
    // Without the closed check this refusal would have turned the status to failed.
    expect(t.feed.state.status).toBe('pending')
  })
})

describe('postTime', () => {
  it('writes local year-month-day hour:minute with leading zeros', () => {
    // Building the date from local parts keeps the expected text right in any time zone. The 7
    // seconds are dropped from the text.
    const s = new Date(2026, 0, 5, 9, 3, 7).getTime() / 1000
    expect(postTime(s)).toBe('2026-01-05 09:03')
    expect(postTime(String(s))).toBe('2026-01-05 09:03')
    // Text that is no number gives an empty string instead of a broken date.
    expect(postTime('soon')).toBe('')
  })
})
