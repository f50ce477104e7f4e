/*
 * Checks the post page's controller: picking and uploading pictures, limiting the text,
 * publishing, and closing in the middle of a run. setup wires a composer to fakes, with the picker
 * scripted per call and upload answers either queued or held open. The tests then compare the
 * requests sent, the toasts, the loading indicator and the picture slots. Held requests let a test
 * act while the composer is busy, and the return to the previous page is driven by the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, ok, refused, signedOut } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import type { PickedImage } from '@/platform/types'
import { createFakeUi } from '@/ui/fake-ui'
import { createComposer } from './composer'

const picture = (name: string): PickedImage => ({ path: `blob:${name}`, blob: new Blob([name]), name })

/**
 * Each entry of picks serves one call of the picker: a list is returned and an Error is thrown.
 * Once the entries run out the picker returns an empty list, which the composer handles like a
 * cancelled pick.
 */
function setup(picks: Array<PickedImage[] | Error> = []) {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const clock = createFakeClock()
  const backs: number[] = []
  const asked: number[] = []
  const composer = createComposer({
    api: fake.api,
    ui: fui.ui,
    clock,
    nav: { back: async (n) => void backs.push(n) },
    uid: () => 'tok',
    pick: async (count) => {
      // Keeps the number of pictures requested, so a test can tell the room left and also whether
      // the picker was opened at all.
      asked.push(count)
      const next = picks.shift() ?? []
      if (next instanceof Error) throw next
      return next
    },
  })
  // Uploads answer with the address of the file's own name unless a test scripts otherwise.
  fake.answer('upload/imgupload', ok({ img: 'http://127.0.0.1/uploads/x.png' }, '上传成功'))
  return { fake, fui, clock, backs, asked, composer }
}

const toastTexts = (t: ReturnType<typeof setup>) => t.fui.toasts.map((x) => x.text)

describe('the post page', () => {
  it('uploads every chosen picture in order, each keeping its own address; a failure leaves that slot empty', async () => {
    const t = setup([[picture('a'), picture('b'), picture('c')]])
    // Queued answers are used up in upload order, so the refusal falls on b. A refusal does not
    // stop the run: c is still sent, and b's slot stays null instead of shifting c's address
    // forward.
    t.fake.queue('upload/imgupload', ok({ img: '/uploads/a.png' }), refused(9001, '太大'), ok({ img: '/uploads/c.png' }))
    await t.composer.addPictures()
    expect(t.fake.to('upload/imgupload').map((c) => c.params)).toEqual([{ uid: 'tok' }, { uid: 'tok' }, { uid: 'tok' }])
    expect(t.composer.state.pictures.map((p) => p.address)).toEqual(['/uploads/a.png', null, '/uploads/c.png'])
    // The failure toast counts positions from 1, so index 1 reads as the second picture; the
    // closing toast counts only the successes, 2 of 3.
    expect(toastTexts(t)).toEqual(['第2张上传失败', '上传成功2张'])
    expect(t.fui.loadingOpen).toBe(false)
  })

  it('a 200 answer without an address counts as a failed picture', async () => {
    const t = setup([[picture('a')]])
    t.fake.queue('upload/imgupload', ok({ img: '' }))
    await t.composer.addPictures()
    expect(t.composer.addresses()).toEqual([])
    expect(toastTexts(t)).toEqual(['第1张上传失败', '上传成功0张'])
  })

  // Unlike a refusal, a missing answer ends the run: c is never sent and no closing count appears.
  // All three pictures stay in the list, but only a has an address.
  it('an upload with no answer stops the run, hides the indicator and keeps the addresses gained so far', async () => {
    const t = setup([[picture('a'), picture('b'), picture('c')]])
    t.fake.queue('upload/imgupload', ok({ img: '/uploads/a.png' }), noAnswer)
    await t.composer.addPictures()
    expect(t.fake.to('upload/imgupload')).toHaveLength(2)
    expect(t.composer.addresses()).toEqual(['/uploads/a.png'])
    expect(toastTexts(t)).toEqual(['上传异常'])
    expect(t.fui.loadingOpen).toBe(false)
  })

  it('a second pick uploads the whole list again and asks only for the room left', async () => {
    const t = setup([[picture('a'), picture('b')], [picture('c')]])
    await t.composer.addPictures()
    await t.composer.addPictures()
    // The second request is 9 − 2 = 7, and the uploads add up to 2 + 3 = 5 because a run covers
    // every picture in the list, including those that already have an address.
    expect(t.asked).toEqual([9, 7])
    expect(t.fake.to('upload/imgupload')).toHaveLength(5)
  })

  // A picker that throws is treated as an empty selection, so both cases end in the same message
  // and no run starts.
  it.each([
    ['a cancelled pick', []],
    ['a failed picker', new Error('no permission')],
  ])('%s shows "选择图片失败" and uploads nothing', async (_n, pick) => {
    const t = setup([pick])
    await t.composer.addPictures()
    expect(toastTexts(t)).toEqual(['选择图片失败'])
    expect(t.fake.to('upload/imgupload')).toHaveLength(0)
  })

  it('hides the add tile at nine pictures and never takes more', async () => {
    // This picker hands back 12 although 9 were asked for, so the composer has to cut the list
    // itself. With no room left, the next call returns before opening the picker, hence the single
    // entry in asked.
    const t = setup([Array.from({ length: 12 }, (_, i) => picture(`p${i}`))])
    await t.composer.addPictures()
    expect(t.composer.state.pictures).toHaveLength(9)
    await t.composer.addPictures()
    expect(t.asked).toEqual([9])
  })

  it('blocks adding and publishing while an upload run is going', async () => {
    const t = setup([[picture('a')], [picture('b')]])
    t.fake.hold('upload/imgupload')
    // Not awaited, since it cannot finish while the upload is held. The flush lets the pick
    // resolve and the run begin, so the next two calls meet the uploading flag.
    void t.composer.addPictures()
    await flush()
    await t.composer.addPictures()
    await t.composer.publish()
    expect(t.asked).toEqual([9])
    expect(t.fake.to('index/fabudongtai')).toHaveLength(0)
    t.fake.release('upload/imgupload', ok({ img: '/uploads/a.png' }))
    await flush(10)
    expect(t.composer.state.uploading).toBe(false)
  })

  it('deleting after a confirmation takes that picture\'s own address out of the post', async () => {
    const t = setup([[picture('a'), picture('b'), picture('c')]])
    t.fake.queue('upload/imgupload', ok({ img: '/uploads/a.png' }), ok({ img: '/uploads/b.png' }), ok({ img: '/uploads/c.png' }))
    await t.composer.addPictures()
    // The first dialog is declined and the second confirmed, so the same removal is tried twice.
    // The key stays valid in between because it belongs to the picture and not to its position.
    t.fui.answerModal(false, true)
    const second = t.composer.state.pictures[1]!.key
    await t.composer.removePicture(second)
    expect(t.composer.state.pictures).toHaveLength(3)
    await t.composer.removePicture(second)
    expect(t.fui.modals.at(-1)).toEqual({ title: '提示', content: '确定要删除这张图片吗？' })
    t.fake.answer('index/fabudongtai', ok({ id: 9 }))
    await t.composer.publish()
    expect(t.fake.last('index/fabudongtai')).toEqual({ uid: 'tok', content: '', images: ['/uploads/a.png', '/uploads/c.png'] })
  })

  // The blank check trims the text, so spaces alone count as nothing; a picture in the list would
  // be enough to pass it.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('a post with %s text and no picture is not sent', async (_n, text) => {
    const t = setup()
    t.composer.setContent(text)
    expect(t.composer.isBlank()).toBe(true)
    await t.composer.publish()
    expect(toastTexts(t)).toEqual(['请输入文字或选择图片'])
    expect(t.fake.to('index/fabudongtai')).toHaveLength(0)
  })

  it('a post whose uploads all failed goes with its text and no address', async () => {
    const t = setup([[picture('a')]])
    t.fake.queue('upload/imgupload', refused(9001, 'x'))
    await t.composer.addPictures()
    t.composer.setContent('只有字')
    t.fake.answer('index/fabudongtai', ok({ id: 9 }))
    await t.composer.publish()
    // The failed picture is still in the list, but empty slots are filtered out when the post is
    // built.
    expect(t.fake.last('index/fabudongtai')).toEqual({ uid: 'tok', content: '只有字', images: [] })
  })

  it('keeps the text to 500 characters', () => {
    const t = setup()
    t.composer.setContent('字'.repeat(520))
    expect([...t.composer.state.content]).toHaveLength(500)
  })

  // Length in UTF-16 units would count each emoji here as two or more. Counted as seen, 8 + 492 =
  // 500, and a family joined from three emoji is still one character, so 2 + 498 = 500.
  it('counts an emoji as one character, as the hall does: 8 emoji and 600 Chinese keep 8 + 492', () => {
    const t = setup()
    t.composer.setContent('😀'.repeat(8) + '字'.repeat(600))
    expect(t.composer.count()).toBe(500)
    expect(t.composer.state.content).toBe('😀'.repeat(8) + '字'.repeat(492))
    t.composer.setContent('👨‍👩‍👧'.repeat(2) + '字'.repeat(600))
    expect(t.composer.count()).toBe(500)
    expect(t.composer.state.content).toBe('👨‍👩‍👧'.repeat(2) + '字'.repeat(498))
  })

  it('publishes once: "发布成功", and 1500 ms later the page clears and goes back', async () => {
    const t = setup()
    t.composer.setContent('今天手气不错')
    t.fake.hold('index/fabudongtai')
    void t.composer.publish()
    expect(t.fui.loadingText).toBe('发布中...')
    // The first call sets the publishing flag before it waits for the answer, so this second tap
    // returns without a request.
    await t.composer.publish()
    t.fake.release('index/fabudongtai', ok({ id: 9 }, '发布成功'))
    await flush()
    expect(t.fake.to('index/fabudongtai')).toHaveLength(1)
    expect(t.fui.loadingOpen).toBe(false)
    expect(t.fui.toasts).toEqual([{ text: '发布成功', icon: 'success' }])
    t.clock.advance(1499)
    expect(t.backs).toEqual([])
    t.clock.advance(1)
    expect(t.backs).toEqual([1])
    expect(t.composer.state.content).toBe('')
    // After a success the flag is never reset, so even the cleared page sends nothing more.
    await t.composer.publish()
    expect(t.fake.to('index/fabudongtai')).toHaveLength(1)
  })

  // Each of these failures resets the publishing flag, which is what lets the second attempt go
  // out. A lost session adds no toast here.
  it.each([
    ['refused with a message', refused(9001, '内容违规'), ['内容违规']],
    ['refused without one', refused(9001, ''), ['发布失败']],
    ['unanswered', noAnswer, ['网络异常，请重试']],
    ['answered 1001 (the session is gone)', signedOut, []],
  ])('a post %s hides the indicator, says %j and may be sent again', async (_n, answer, texts) => {
    const t = setup()
    t.composer.setContent('hi')
    t.fake.queue('index/fabudongtai', answer, ok({ id: 1 }))
    await t.composer.publish()
    expect(t.fui.loadingOpen).toBe(false)
    expect(toastTexts(t)).toEqual(texts)
    await t.composer.publish()
    expect(t.fake.to('index/fabudongtai')).toHaveLength(2)
  })

  it('a page closed during an upload run stops it and acts no more', async () => {
    const t = setup([[picture('a'), picture('b')]])
    t.fake.hold('upload/imgupload')
    const run = t.composer.addPictures()
    await flush()
    // Closing while the first upload is held means its late answer is dropped: the run returns
    // before the second picture and, since the page is closed, its finally block takes down the
    // indicator.
    t.composer.dispose()
    t.fake.release('upload/imgupload', ok({ img: '/uploads/a.png' }))
    await run
    expect(t.fake.to('upload/imgupload')).toHaveLength(1)
    expect(t.fui.toasts).toEqual([])
    expect(t.fui.loadingOpen).toBe(false)
  })
})
