/*
 * Runs the invite page controller against a fake API, a fake UI and recording stubs for the
 * clipboard, the app launcher and the picture saver. A test prepares or holds the answers for
 * `poster/createPoster`, calls `load`, then runs `copyLink` or `savePoster` and reads what the
 * stubs recorded. The main rule under test is which failures let an action ask for the poster
 * again and which are final. The rest covers how each action ends: its toast, and whether the
 * WeChat step follows. Each test builds its own page through `setup`, so no state passes between
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, refused } from '@/api/fake-api'
import type { SavePictureResult } from '@/platform/types'
import { createFakeUi } from '@/ui/fake-ui'
import { createPosterPage } from './poster'

const POSTER = { imageUrl: 'http://127.0.0.1:9/poster/7/JY1.png', lianjie: 'http://127.0.0.1:9/#/pages/home/yaoqingreg?yqcode=JY1' }

/**
 * The defaults describe a web platform with a working clipboard, a picture saver that reports
 * `saved`, and no WeChat. A test that reaches the WeChat step without `installed: true` therefore
 * ends in the "not installed" dialog.
 */
function setup(o: { installed?: boolean; save?: SavePictureResult; platform?: 'android' | 'ios' | 'web'; clipboardFails?: boolean } = {}) {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const clip: string[] = []
  const launched: string[] = []
  const asked: string[] = []
  const saves: Array<[string, string]> = []
  const page = createPosterPage({
    api: fake.api,
    ui: fui.ui,
    clipboard: {
      write: async (t) => {
        // Throws before the push, so a denied write leaves `clip` empty.
        if (o.clipboardFails) throw new Error('denied')
        clip.push(t)
      },
    },
    app: {
      // The comma expression records the target first and then resolves to the answer, so `asked`
      // shows that the WeChat step was reached even when nothing is launched.
      canLaunch: async (target) => (asked.push(target), o.installed ?? false),
      launch: async (target) => (launched.push(target), true),
    },
    savePicture: async (url, name) => (saves.push([url, name]), o.save ?? 'saved'),
    platform: () => o.platform ?? 'web',
    uid: () => 'tok',
  })
  return { fake, fui, clip, launched, asked, saves, page }
}

const texts = (t: ReturnType<typeof setup>) => t.fui.toasts.map((x) => x.text)

describe('the invite page', () => {
  it('asks for poster 7 under a loading mask and keeps the poster', async () => {
    const t = setup()
    t.fake.answer('poster/createPoster', ok(POSTER))
    // Not awaited yet, because the mask can only be observed while the request is still open.
    const loading = t.page.load()
    expect(t.fui.loadingText).toBe('正在加载中...')
    await loading
    expect(t.fake.last('poster/createPoster')).toEqual({ uid: 'tok', posterId: 7 })
    expect(t.page.state.poster).toEqual(POSTER)
    expect(t.fui.loadingOpen).toBe(false)
  })

  // A refusal is final for the actions; an unanswered poster is asked for once more by each.
  it.each([
    ['refused', refused(9001, '海报模板不存在'), 1],
    ['unanswered', noAnswer, 3],
  ])('a %s poster hides the mask and both actions say "海报创建失败" and start nothing', async (_n, answer, asked) => {
    // Code 9001 lies outside 500 to 599, so the page remembers the refusal and the actions send
    // nothing: one request in total. With no answer the flag stays false, so the load and both
    // actions ask once each: three requests.
    const t = setup()
    t.fake.answer('poster/createPoster', answer)
    await t.page.load()
    expect(t.fui.loadingOpen).toBe(false)
    await t.page.copyLink()
    await t.page.savePoster()
    // Exactly two toasts, one for each action; the failed loads add none of their own.
    expect(texts(t)).toEqual(['海报创建失败', '海报创建失败'])
    expect(t.fake.to('poster/createPoster')).toHaveLength(asked)
    expect(t.clip).toEqual([])
    expect(t.saves).toEqual([])
  })

  it('after a refusal the retry row asks again, and a poster it brings serves the actions', async () => {
    const t = setup({ installed: true })
    // Queued answers are used in order: the refusal goes to the first load and the poster to the
    // second. The second load also clears the remembered refusal.
    t.fake.queue('poster/createPoster', refused(9001, '海报模板不存在'), ok(POSTER))
    await t.page.load()
    expect(t.page.state.status).toBe('failed')
    await t.page.load()
    await t.page.copyLink()
    expect(t.clip).toEqual([POSTER.lianjie])
    // Still two requests, because `copyLink` finds the poster in the state and does not load
    // again.
    expect(t.fake.to('poster/createPoster')).toHaveLength(2)
  })

  it.each([
    ['no answer', noAnswer],
    ['HTTP 500', refused(500, '服务器内部错误')],
    ['a body that is not JSON', notJson],
  ])('a poster with %s: pending, then failed; "复制链接" asks again first and goes on with it', async (_n, failure) => {
    // The HTTP 500 row arrives as a refusal, but its code falls within 500 to 599, so it counts as
    // a failing server and the action may ask again, just as for the other two rows.
    const t = setup({ installed: true })
    t.fake.hold('poster/createPoster')
    const loading = t.page.load()
    expect(t.page.state.status).toBe('pending')
    t.fake.release('poster/createPoster', failure)
    await loading
    expect(t.page.state.status).toBe('failed')
    // The first queued answer serves the reload inside `copyLink`; the second is kept for the
    // explicit `load` at the end of the test.
    t.fake.queue('poster/createPoster', ok(POSTER), failure)
    await t.page.copyLink()
    expect(t.page.state.status).toBe('ready')
    expect(t.clip).toEqual([POSTER.lianjie])
    expect(texts(t)).toEqual(['邀请链接已复制'])
    // a later failed read keeps the poster shown
    await t.page.load()
    // `load` replaces the poster only on a successful answer, so a failed reload must not take
    // away one already shown.
    expect(t.page.state).toMatchObject({ status: 'ready', poster: POSTER })
  })

  it('"保存海报" on a missing poster asks for it once, then saves it', async () => {
    const t = setup({ installed: true })
    t.fake.queue('poster/createPoster', noAnswer, ok(POSTER))
    await t.page.load()
    await t.page.savePoster()
    expect(t.fake.to('poster/createPoster')).toHaveLength(2)
    expect(t.saves).toEqual([[POSTER.imageUrl, 'invite-poster.png']])
  })

  it('a closed page takes no late poster', async () => {
    const t = setup()
    t.fake.hold('poster/createPoster')
    const loading = t.page.load()
    // Disposing while the request is open makes `load` return before it touches the state, so the
    // status stays `pending` instead of becoming `ready`.
    t.page.dispose()
    t.fake.release('poster/createPoster', ok(POSTER))
    await loading
    expect(t.page.state).toMatchObject({ status: 'pending', poster: null })
  })

  it.each([
    ['android', 'com.tencent.mm'],
    ['ios', 'weixin://'],
  ] as const)('copies the link, then opens WeChat on %s by %s', async (platform, target) => {
    const t = setup({ installed: true, platform })
    t.fake.answer('poster/createPoster', ok(POSTER))
    await t.page.load()
    await t.page.copyLink()
    expect(t.clip).toEqual([POSTER.lianjie])
    expect(texts(t)).toEqual(['邀请链接已复制'])
    expect(t.launched).toEqual([target])
    // An empty modal list shows that a successful launch does not also raise the "not installed"
    // dialog.
    expect(t.fui.modals).toEqual([])
  })

  it('without WeChat says "程序未安装，请安装后重试" in a two-button dialog', async () => {
    const t = setup({ installed: false })
    t.fake.answer('poster/createPoster', ok(POSTER))
    await t.page.load()
    await t.page.copyLink()
    expect(t.fui.modals).toEqual([{ title: '提示', content: '程序未安装，请安装后重试' }])
    // `canLaunch` resolved to false, so `launch` must not be tried at all.
    expect(t.launched).toEqual([])
  })

  it('a failed clipboard write says nothing and opens nothing', async () => {
    const t = setup({ clipboardFails: true })
    t.fake.answer('poster/createPoster', ok(POSTER))
    await t.page.load()
    await t.page.copyLink()
    expect(texts(t)).toEqual([])
    // `asked` is checked rather than `launched`: WeChat is not installed here, so `launched` would
    // be empty even if the page had gone on to the WeChat step.
    expect(t.asked).toEqual([])
  })

  it.each([
    ['saved', '邀请海报已保存相册', 1],
    ['not-saved', '保存失败：请开启相册权限', 0],
    ['download-failed', '海报下载失败', 0],
  ] as const)('saving that ends %s says "%s"', async (save, text, wechat) => {
    // The last column counts `canLaunch` calls. Only `saved` goes on to WeChat, so the other two
    // results expect 0.
    const t = setup({ save })
    t.fake.answer('poster/createPoster', ok(POSTER))
    await t.page.load()
    await t.page.savePoster()
    expect(t.saves).toEqual([[POSTER.imageUrl, 'invite-poster.png']])
    expect(texts(t)).toEqual([text])
    // The mask is closed in a `finally` block, before the result is looked at, so it is gone
    // whichever way the saving ends.
    expect(t.fui.loadingOpen).toBe(false)
    expect(t.asked).toHaveLength(wechat)
  })

  it('never fetches a poster address that is not a web or relative one', async () => {
    const t = setup()
    // `pictureUrl` turns this address away, so `savePicture` is skipped and the result keeps its
    // starting value `download-failed`, which explains the toast.
    t.fake.answer('poster/createPoster', ok({ ...POSTER, imageUrl: 'file:///etc/passwd' }))
    await t.page.load()
    await t.page.savePoster()
    expect(t.saves).toEqual([])
    expect(texts(t)).toEqual(['海报下载失败'])
  })
})
