/*
 * Exercises the feedback form through its public methods, with a fake API, UI and clock and a
 * scripted picture picker. Most cases pick pictures if they need them, fill the form, prepare the
 * answers and submit, then look at the recorded requests and toasts. The order matters:
 * screenshots are uploaded before the text is checked, and the report goes out last with the
 * addresses that were obtained. Other cases cover repeated taps, failures that must keep the form,
 * and a page closed halfway.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, noAnswer, notJson, ok, okFor, refused, signedOut } from '@/api/fake-api'
import { createFakeClock, flush } from '@/lib/fake-clock'
import type { PickedImage } from '@/platform/types'
import { createFakeUi } from '@/ui/fake-ui'
import { createFeedback } from './feedback'

const picture = (name: string): PickedImage => ({ path: `blob:${name}`, blob: new Blob([name]), name })

/**
 * `picks` scripts the picker call by call: an array is returned, an Error is thrown, and once the
 * script runs out the picker returns no pictures. `asked` records the arguments of the calls.
 */
function setup(picks: Array<PickedImage[] | Error> = []) {
  const fake = createFakeApi()
  const fui = createFakeUi()
  const asked: Array<[number, unknown]> = []
  const clock = createFakeClock()
  const feedback = createFeedback({
    api: fake.api,
    ui: fui.ui,
    clock,
    uid: () => 'tok',
    pick: async (count, options) => {
      asked.push([count, options])
      const next = picks.shift() ?? []
      if (next instanceof Error) throw next
      return next
    },
    preview: () => {},
  })
  feedback.load({ userid: '10001' })
  return { fake, fui, clock, asked, feedback }
}

/**
 * Looks up `state.form` on each call, because a successful submit replaces that object with a new
 * one.
 */
const fill = (t: ReturnType<typeof setup>) => Object.assign(t.feedback.state.form, { title: '卡顿', content: '画面卡', contact: '' })
const texts = (t: ReturnType<typeof setup>) => t.fui.toasts.map((x) => x.text)

describe('feedback', () => {
  it('sends title, description, empty contact and no picture as an empty list', async () => {
    const t = setup()
    fill(t)
    t.fake.answer('index/fankui', ok(null, '反馈成功'))
    await t.feedback.submit()
    expect(t.fake.last('index/fankui')).toEqual({ uid: 'tok', userid: '10001', title: '卡顿', content: '画面卡', contact: '', images: [] })
    expect(t.fui.toasts).toEqual([{ text: '主管会尽快查看', icon: 'success' }])
    expect(t.feedback.state.form).toEqual({ title: '', content: '', contact: '' })
  })

  // A lost screenshot does not stop the report. Each row fails the second of three uploads in a
  // different way, and the report must still carry a and c, after one toast about the loss and one
  // for the success.
  it.each([
    ['a refusal with its message', refused(9001, '图片太大'), '图片太大'],
    ['a refusal without one', refused(9001, ''), '图片上传失败'],
    ['a 200 without an address', okFor('upload/imgupload', { img: '' }), '图片上传失败'],
    ['a body that is not JSON', notJson, '返回数据解析失败'],
    ['a failed transfer', noAnswer, '图片上传失败'],
  ])('leaves out a screenshot after %s, sending the others in order', async (_n, bad, text) => {
    const t = setup([[picture('a'), picture('b'), picture('c')]])
    await t.feedback.addPictures()
    fill(t)
    // The queue is used up in call order, so `bad` meets picture b only because uploads run one at
    // a time.
    t.fake.queue('upload/imgupload', ok({ img: '/uploads/a.png' }), bad, ok({ img: '/uploads/c.png' }))
    t.fake.answer('index/fankui', ok())
    await t.feedback.submit()
    expect(t.fake.to('upload/imgupload').map((c) => c.params)).toEqual(Array(3).fill({ uid: 'tok', userid: '10001' }))
    expect(t.fake.last('index/fankui')?.images).toEqual(['/uploads/a.png', '/uploads/c.png'])
    expect(texts(t)).toEqual([text, '主管会尽快查看'])
  })

  // A signed-out answer shows no toast and does not keep the guard closed, so the second submit is
  // sent straight away with the form still filled.
  it('提交反馈 answered 1001 says nothing, keeps the form and sends again on the next tap', async () => {
    const t = setup()
    fill(t)
    t.fake.queue('index/fankui', signedOut, ok(null, '反馈成功'))
    await t.feedback.submit()
    expect([texts(t), t.fui.loadingOpen, t.feedback.state.form.title, t.fake.signIns()]).toEqual([[], false, '卡顿', 1])
    await t.feedback.submit()
    expect(t.fake.to('index/fankui')).toHaveLength(2)
    expect(texts(t)).toEqual(['主管会尽快查看'])
  })

  it('an empty title after the uploads sends nothing; the next submit uploads again', async () => {
    const t = setup([[picture('a')]])
    await t.feedback.addPictures()
    t.fake.answer('upload/imgupload', ok({ img: '/uploads/a.png' }))
    t.feedback.state.form.content = '画面卡'
    await t.feedback.submit()
    expect(texts(t)).toEqual(['请填写反馈标题'])
    t.feedback.state.form.title = '卡顿'
    t.feedback.state.form.content = ''
    await t.feedback.submit()
    expect(texts(t)).toEqual(['请填写反馈标题', '请填写反馈内容'])
    // Addresses are not kept between submits: both attempts uploaded the picture before stopping
    // at an empty field, which makes two uploads and no report.
    expect(t.fake.to('upload/imgupload')).toHaveLength(2)
    expect(t.fake.to('index/fankui')).toHaveLength(0)
  })

  it('holds the sending flag from the first upload to the end, and a second tap sends nothing', async () => {
    const t = setup([[picture('a')]])
    await t.feedback.addPictures()
    fill(t)
    t.fake.hold('upload/imgupload')
    const first = t.feedback.submit()
    expect(t.feedback.state.sending).toBe(true)
    // This call must resolve while the first upload is still held; if it waited for the first run,
    // the test would never reach the release below.
    await t.feedback.submit()
    t.fake.release('upload/imgupload', ok({ img: '/uploads/a.png' }))
    t.fake.answer('index/fankui', ok())
    await first
    expect(t.fake.to('upload/imgupload')).toHaveLength(1)
    expect(t.fake.to('index/fankui')).toHaveLength(1)
    expect(t.feedback.state.sending).toBe(false)
  })

  it('a double tap sends once and leaves "主管会尽快查看" on screen, not "请填写反馈标题"', async () => {
    const t = setup()
    fill(t)
    t.fake.answer('index/fankui', ok(null, '反馈成功'))
    await t.feedback.submit()
    // Only 390 ms after the success the guard is still held, so the emptied form is not checked
    // and no title message covers the thanks. The later advance makes 390 + 1110 = 1500 ms in
    // total, by which time a new report goes through.
    t.clock.advance(390)
    await t.feedback.submit()
    expect(t.fake.to('index/fankui')).toHaveLength(1)
    expect(texts(t)).toEqual(['主管会尽快查看'])
    // A new report once the message has gone.
    t.clock.advance(1110)
    fill(t)
    await t.feedback.submit()
    expect(t.fake.to('index/fankui')).toHaveLength(2)
  })

  // The server's own message wins when there is one; the fixed texts cover an empty message and a
  // missing answer.
  it.each([
    ['refused with a message', refused(9001, '今日反馈次数已达上限'), '今日反馈次数已达上限'],
    ['refused without one', refused(9001, ''), '提交失败'],
    ['unanswered', noAnswer, '网络异常，请重试'],
  ])('a feedback %s says "%s", keeps the form and clears the flag', async (_n, answer, text) => {
    const t = setup()
    fill(t)
    t.fake.answer('index/fankui', answer)
    await t.feedback.submit()
    expect(texts(t)).toEqual([text])
    expect(t.feedback.state.form.title).toBe('卡顿')
    expect(t.feedback.state.sending).toBe(false)
  })

  it('asks the picker for compressed pictures and the room left; a failed pick changes nothing', async () => {
    const t = setup([[picture('a'), picture('b')], new Error('denied'), [picture('c'), picture('d')]])
    await t.feedback.addPictures()
    await t.feedback.addPictures()
    await t.feedback.addPictures()
    // Three pictures fit, so the calls ask for 3, then 3 - 2 = 1, then 1 again because the failed
    // pick added nothing. The last pick returns two although one was asked for, and d is dropped.
    expect(t.asked).toEqual([
      [3, { source: 'album', compressed: true }],
      [1, { source: 'album', compressed: true }],
      [1, { source: 'album', compressed: true }],
    ])
    expect(t.feedback.state.pictures.map((p) => p.path)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(t.fui.toasts).toEqual([])
    t.feedback.removePicture(t.feedback.state.pictures[0]!.key)
    expect(t.feedback.state.pictures.map((p) => p.path)).toEqual(['blob:b', 'blob:c'])
  })

  it('a page closed during the uploads sends no feedback', async () => {
    const t = setup([[picture('a')]])
    await t.feedback.addPictures()
    fill(t)
    t.fake.hold('upload/imgupload')
    const run = t.feedback.submit()
    // Disposing while the upload is held means its answer arrives on a closed page, where the run
    // must end before the report and without a toast.
    t.feedback.dispose()
    t.fake.release('upload/imgupload', ok({ img: '/uploads/a.png' }))
    await run
    await flush()
    expect(t.fake.to('index/fankui')).toHaveLength(0)
    expect(t.fui.toasts).toEqual([])
  })
})
