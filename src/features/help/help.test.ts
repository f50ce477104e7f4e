/*
 * Checks the help list and help detail controllers against a fake API, fake toasts and, for the
 * detail pages, a fake clock, with no page mounted. Each setup builds one controller whose
 * navigation, title and scroll callbacks write to plain arrays, so a test can compare what was
 * asked of them. Answers are set before the call under test, or held and released to observe the
 * state in between. The last two tables feed headerTitle and playableVideo directly.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, refused, signedOut } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { splitUrl } from '@/lib/query'
import { createFakeUi } from '@/ui/fake-ui'
import { createHelpDetail, headerTitle, playableVideo } from './help-detail'
import { createHelpList } from './help-list'

describe('the help list', () => {
  function setup() {
    const fake = createFakeApi()
    const fui = createFakeUi()
    const pushed: string[] = []
    const list = createHelpList({ api: fake.api, ui: fui.ui, nav: { push: async (u) => void pushed.push(u) }, uid: () => 'tok' })
    return { fake, fui, pushed, list }
  }

  // Only the text "1" selects the notices: a missing type and "2" both fall back to 0, and the
  // request carries the number, not the query's text.
  it.each([
    [{}, 0, '邮箱'],
    [{ type: '1' }, 1, '系统公告'],
    [{ type: '2' }, 0, '邮箱'],
  ])('opened with %j is type %i, "%s"', async (query, type, title) => {
    const t = setup()
    t.fake.answer('ucenter/helpList', ok([]))
    await t.list.load(query)
    expect(t.fake.last('ucenter/helpList')).toEqual({ uid: 'tok', type })
    expect(t.list.state.title).toBe(title)
  })

  it('a refused list stays empty with the server message', async () => {
    const t = setup()
    t.fake.answer('ucenter/helpList', refused(9001, '请稍后再试'))
    await t.list.load({})
    expect(t.list.state.entries).toEqual([])
    expect(t.fui.toasts.map((x) => x.text)).toEqual(['请稍后再试'])
  })

  it('is pending until its answer; an empty list is ready (the empty picture)', async () => {
    const t = setup()
    t.fake.hold('ucenter/helpList')
    // The promise is kept rather than awaited: load settles only after the held answer is
    // released, and the pending status is visible in between.
    const load = t.list.load({})
    expect(t.list.state.status).toBe('pending')
    t.fake.release('ucenter/helpList', ok([]))
    await load
    expect(t.list.state.status).toBe('ready')
  })

  // The expected toasts differ because the list passes empty fallback texts: only the HTTP 500
  // case brings a message of its own.
  it.each([
    ['no answer', noAnswer, []],
    ['HTTP 500', refused(500, '服务器内部错误'), ['服务器内部错误']],
    ['a body that is not JSON', notJson, []],
  ])('after %s the list is failed (the retry row), and a retry brings the entries', async (_n, failure, toasts) => {
    const t = setup()
    t.fake.queue('ucenter/helpList', failure)
    await t.list.load({ type: '1' })
    expect(t.list.state.status).toBe('failed')
    expect(t.fui.toasts.map((x) => x.text)).toEqual(toasts)
    t.fake.answer('ucenter/helpList', ok([{ id: 1, title: 'a', videourl: '' }]))
    // retry returns nothing to await, so flush lets the read finish before the checks; the type 1
    // set by the load is sent again.
    t.list.retry()
    await flush()
    expect(t.fake.last('ucenter/helpList')).toEqual({ uid: 'tok', type: 1 })
    expect(t.list.state).toMatchObject({ status: 'ready', entries: [{ id: 1 }] })
  })

  it('a later failed read keeps the entries shown; an answer after the page closed changes nothing', async () => {
    const t = setup()
    // The first load takes the entry and the second the lost answer: ready stays ready and the
    // entries are not emptied.
    t.fake.queue('ucenter/helpList', ok([{ id: 1, title: 'a', videourl: '' }]), noAnswer)
    await t.list.load({})
    await t.list.load({})
    expect(t.list.state).toMatchObject({ status: 'ready', entries: [{ id: 1 }] })
    const late = setup()
    late.fake.hold('ucenter/helpList')
    const load = late.list.load({})
    // Closing comes before the release, so read returns before it touches the status, which is why
    // pending is expected here rather than ready.
    late.list.dispose()
    late.fake.release('ucenter/helpList', ok([{ id: 1, title: 'a', videourl: '' }]))
    await load
    expect(late.list.state).toMatchObject({ status: 'pending', entries: [] })
  })

  it.each([
    ['an article ("")', { id: 1, title: 'a', videourl: '' }, 'pages/member/ucenter/bangzhu/infordetail'],
    ['a video', { id: 3, title: 'v', videourl: '/pic/v.mp4' }, 'pages/member/ucenter/bangzhu/videodetail'],
    ['an entry without videourl', { id: 4, title: 'x' }, 'pages/member/ucenter/bangzhu/videodetail'],
  ])('%s opens %s with id and type', async (_n, entry, path) => {
    const t = setup()
    t.fake.answer('ucenter/helpList', ok([]))
    await t.list.load({ type: '1' })
    t.list.open(entry)
    expect(splitUrl(t.pushed[0]!)).toEqual({ path, query: { id: String(entry.id), type: '1' } })
  })

  it('puts id and type into the address encoded once, so the detail page reads them back as they were', async () => {
    const t = setup()
    t.fake.answer('ucenter/helpList', ok([]))
    await t.list.load({})
    // Unencoded, this id would break at the ampersand into a second type, and %41 would be read
    // back as A; encoded twice, the percent signs would survive the single decoding.
    t.list.open({ id: '7&type=1 %41', title: 'x', videourl: '' })
    expect(splitUrl(t.pushed[0]!).query).toEqual({ id: '7&type=1 %41', type: '0' })
  })
})

describe('the help detail pages', () => {
  function setup(kind: 'article' | 'video') {
    const fake = createFakeApi()
    const fui = createFakeUi()
    const clock = createFakeClock()
    const backs: number[] = []
    const titles: string[] = []
    const scrolls: number[] = []
    const detail = createHelpDetail({
      api: fake.api,
      ui: fui.ui,
      clock,
      nav: { back: async (n) => void backs.push(n) },
      kind,
      uid: () => 'tok',
      setTitle: (s) => void titles.push(s),
      scrollTo: (px) => void scrolls.push(px),
    })
    return { fake, fui, clock, backs, titles, scrolls, detail }
  }

  it.each(['article', 'video'] as const)('the %s page without id goes back at once without a request', async (kind) => {
    const t = setup(kind)
    await t.detail.load({})
    expect(t.backs).toEqual([1])
    expect(t.fake.calls).toEqual([])
  })

  it('the article page asks with id and type, no uid; the cut title, and scrolls to 100 px', async () => {
    const t = setup('article')
    t.fake.answer('ucenter/helpdetail', ok({ title: '富文本显示测试邮件', article: '<p onclick="x()">hi</p><script>bad()</script><a href="javascript:x()">l</a>', videourl: '' }))
    await t.detail.load({ id: '11', type: '0' })
    expect(t.fake.last('ucenter/helpdetail')).toEqual({ id: '11', type: '0' })
    // Nine characters are cut to six for the header, while the title callback gets all nine.
    expect(t.detail.state.header).toBe('富文本显示测')
    expect(t.titles).toEqual(['富文本显示测试邮件'])
    expect(t.scrolls).toEqual([100])
  })

  it('is pending while the entry is on its way, ready with it, failed on its way back', async () => {
    const t = setup('article')
    t.fake.hold('ucenter/helpdetail')
    const load = t.detail.load({ id: '11' })
    expect(t.detail.state.status).toBe('pending')
    t.fake.release('ucenter/helpdetail', ok({ title: 't', article: '<p>x</p>', videourl: '' }))
    await load
    expect(t.detail.state.status).toBe('ready')
    const failed = setup('video')
    failed.fake.answer('ucenter/helpdetail', noAnswer)
    await failed.detail.load({ id: '3' })
    expect(failed.detail.state.status).toBe('failed')
  })

  it('the video page asks with id and uid, no type', async () => {
    const t = setup('video')
    t.fake.answer('ucenter/helpdetail', ok({ title: '新手操作视频', videourl: '/pic/static/video/guide.mp4' }))
    // The type in the query is there to show that the video page leaves it out of the request.
    await t.detail.load({ id: '3', type: '0' })
    expect(t.fake.last('ucenter/helpdetail')).toEqual({ id: '3', uid: 'tok' })
    expect(t.detail.state.video).toBe('/pic/static/video/guide.mp4')
  })

  it.each([
    ['refused with a message', refused(9001, '内容不存在或已下架'), '内容不存在或已下架'],
    ['refused without one', refused(9001, ''), '内容获取失败'],
    ['unanswered', noAnswer, '内容获取失败'],
  ])('a detail %s toasts "%s" and goes back 1500 ms later', async (_n, answer, text) => {
    const t = setup('article')
    t.fake.answer('ucenter/helpdetail', answer)
    await t.detail.load({ id: '99' })
    expect(t.fui.toasts.map((x) => x.text)).toEqual([text])
    // One millisecond short of the 1500 ms delay nothing may have happened; the next one triggers
    // the return.
    t.clock.advance(1499)
    expect(t.backs).toEqual([])
    t.clock.advance(1)
    expect(t.backs).toEqual([1])
  })

  it('a detail answered 1001 says nothing and does not go back (the sign-in page is on top); shown again, it asks again', async () => {
    const t = setup('article')
    t.fake.queue('ucenter/helpdetail', signedOut, ok({ title: '公告', article: '<p>x</p>', videourl: '' }))
    await t.detail.load({ id: '11', type: '1' })
    // Two seconds exceed the 1500 ms return delay, so an empty backs list proves that no return
    // was scheduled.
    t.clock.advance(2000)
    expect([t.detail.state.status, t.fui.toasts, t.backs]).toEqual(['failed', [], []])
    await t.detail.show()
    expect(t.detail.state.status).toBe('ready')
    expect(t.fake.to('ucenter/helpdetail').map((c) => c.params)).toEqual([
      { id: '11', type: '1' },
      { id: '11', type: '1' },
    ])
    // show clears the kept query before it loads, so another show after a successful load sends
    // nothing and the count stays at two.
    await t.detail.show()
    expect(t.fake.to('ucenter/helpdetail')).toHaveLength(2)
  })

  it('an article opened without a type still sends the type field', async () => {
    const t = setup('article')
    t.fake.answer('ucenter/helpdetail', ok({ title: 't', article: '', videourl: '' }))
    await t.detail.load({ id: '2' })
    // The keys are compared because toEqual treats an undefined property as absent, which would
    // hide a dropped type field.
    expect(Object.keys(t.fake.last('ucenter/helpdetail')!)).toEqual(['id', 'type'])
  })

  it('a page closed before its delayed return does not go back', async () => {
    const t = setup('article')
    t.fake.answer('ucenter/helpdetail', refused(9001, 'x'))
    await t.detail.load({ id: '99' })
    // Disposing closes the timer scope, so the return already scheduled must not fire when the
    // clock passes 1500 ms.
    t.detail.dispose()
    t.clock.advance(2000)
    expect(t.backs).toEqual([])
  })

  // Each emoji takes two UTF-16 units, so cutting by units would leave three of the seven rather
  // than six.
  it.each([
    ['第一个字符串很长的标题', '第一个字符串'],
    ['短', '短'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀'],
  ])('cuts the header of "%s" to "%s"', (title, header) => {
    expect(headerTitle(title)).toBe(header)
  })

  // The address starting with two slashes has no scheme yet names another host, so it is turned
  // down along with the javascript and file schemes, while a single leading slash counts as
  // relative.
  it.each([
    ['/pic/static/video/guide.mp4', '/pic/static/video/guide.mp4'],
    ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
    ['javascript:alert(1)', null],
    ['file:///sdcard/v.mp4', null],
    ['//evil.test/v.mp4', null],
    ['', null],
  ])('plays %s as %s', (address, expected) => {
    expect(playableVideo(address)).toBe(expected)
  })
})
