/*
 * Checks the avatar cropper with no server, real picker or real time: first the frame geometry and
 * the source filter as plain functions, then the page controller. Each controller test builds its
 * own controller over fakes with cropperPage, loads a query, runs an action and reads what the
 * fakes and arrays recorded. load has to come before save, because save returns at once while no
 * kind is set. Delayed returns happen only when a test advances the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, malformed, noAnswer, okFor, refused } from '@/api/fake-api'
import { createFakeClock } from '@/lib/fake-clock'
import { createFakeUi } from '@/ui/fake-ui'
import { acceptsPlacement, cropLayout, zoomRange } from './crop-frame'
import { createAvatarCropper, sourceOf } from './cropper'

describe('crop frame', () => {
  it('puts the 200 × 200 frame at ((W − 200) / 2, (W − 200) / 2) on a surface 50 px shorter than the window', () => {
    expect(cropLayout(375, 768, 3)).toEqual({
      width: 375,
      height: 718,
      cut: { x: 87.5, y: 87.5, width: 200, height: 200 },
      pixelRatio: 3,
    })
  })

  const frame = cropLayout(375, 768, 2).cut
  const photo = { width: 1000, height: 500 }
  // Just filling the frame, a 1000 × 500 picture is drawn at 0.4 (its height is the frame's).
  it('lets the picture zoom from just filling the frame up to eight times that', () => {
    // The tighter side decides the minimum: 200 / 500 = 0.4 fills the height, while 200 / 1000 =
    // 0.2 would fill the width but leave the picture only 100 high. The maximum is 0.4 × 8 = 3.2.
    expect(zoomRange(photo, frame)).toEqual({ min: 0.4, max: 3.2 })
  })

  // Centres the scaled picture on the frame's middle (100 is half of its 200), then shifts it. At
  // 0.4 the picture is 400 × 200, so its corner lands at x = 87.5 + 100 − 200 = −12.5 and y =
  // 87.5.
  const at = (scale: number, dx = 0, dy = 0) => {
    const width = photo.width * scale
    const height = photo.height * scale
    return { x: frame.x + 100 - width / 2 + dx, y: frame.y + 100 - height / 2 + dy, width, height }
  }
  // At 0.4 the picture has 100 px to spare on each side but none above or below, so dx = 100 still
  // covers the frame, dx = 101 bares one pixel column and dy = 5 already fails. At 0.39 the height
  // is 195, short of 200.
  it.each([
    ['just filling the frame', at(0.4), true],
    ['a little smaller than the frame', at(0.39), false],
    ['eight times the filling scale', at(3.2), true],
    ['beyond eight times', at(3.3), false],
    ['moved so that the frame shows an empty edge', at(0.4, 0, 5), false],
    ["moved sideways up to the frame's edge", at(0.4, 100), true],
    ["moved sideways past the frame's edge", at(0.4, 101), false],
  ])('%s: %s', (_name, rect, accepted) => {
    expect(acceptsPlacement(rect, photo, frame)).toBe(accepted)
  })

  it.each([
    ['a picked file', 'blob:http://127.0.0.1/1f2e', 'blob:http://127.0.0.1/1f2e'],
    [
      'a picked file on iOS',
      'capacitor://localhost/_capacitor_file_/tmp/p.jpg',
      'capacitor://localhost/_capacitor_file_/tmp/p.jpg',
    ],
    [
      'a picked file on Android',
      'http://localhost/_capacitor_file_/tmp/p.jpg',
      'http://localhost/_capacitor_file_/tmp/p.jpg',
    ],
    ['a script address', 'javascript:alert(1)', ''],
    ['another app scheme', 'capacitor://evil.example/p.jpg', ''],
    ['nothing', undefined, ''],
  ])('takes %s as source: %s', (_name, src, expected) => {
    expect(sourceOf(src)).toBe(expected)
  })
})

function cropperPage() {
  const fake = createFakeApi()
  const ui = createFakeUi()
  const clock = createFakeClock()
  const backs: number[] = []
  const saved: Record<string, unknown>[] = []
  const media = {
    pickImages: async () => [{ path: 'blob:http://127.0.0.1/new', blob: new Blob(), name: 'b.png' }],
  }
  const revoked: string[] = []
  const ctl = createAvatarCropper({
    api: fake.api,
    ui: ui.ui,
    clock,
    nav: { back: async (n = 1) => void backs.push(n) },
    media,
    session: { uid: () => 'tok', save: (f) => void saved.push(f) },
    // Recorded here in place of the default URL.revokeObjectURL, so the tests can see which
    // addresses were let go and in what order.
    revoke: (url) => void revoked.push(url),
  })
  return { fake, ui, clock, backs, saved, ctl, revoked }
}

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('avatar cropper page', () => {
  it('opened without a picture says so and closes after half a second', () => {
    const { ui, clock, backs, ctl } = cropperPage()
    ctl.load({ num: '1' })
    expect(ui.toasts[0]?.text).toBe('未选中图片')
    // Stepping to 499 and then by 1 pins the delay at exactly 500 ms.
    clock.advance(499)
    expect(backs).toEqual([])
    clock.advance(1)
    expect(backs).toEqual([1])
  })

  const stored = 'http://127.0.0.1/uploads/x.png'
  // Each answer carries its address under the field of its own kind, because save reads only that
  // field and treats an empty one as a failed upload.
  it.each([
    ['1', '保存图片', 'upload/avatar', 'headimg', okFor('upload/avatar', { headimg: stored }, '上传成功')],
    ['2', '保存商铺图片', 'upload/shangpuavatar', 'shop_image', okFor('upload/shangpuavatar', { shop_image: stored }, '上传成功')],
    ['3', '保存工厂图片', 'upload/gongchangavatar', 'gongchang_image', okFor('upload/gongchangavatar', { gongchang_image: stored }, '上传成功')],
  ] as const)(
    'num %s: "%s" uploads to %s and saves %s after the 200 answer',
    async (num, button, route, field, answer) => {
      const { fake, ui, clock, backs, saved, ctl } = cropperPage()
      fake.answer(route, answer)
      ctl.load({ num, src: 'blob:http://127.0.0.1/a' })
      expect(ctl.saveButton()).toBe(button)
      await ctl.save(async () => png)
      expect(fake.to(route)[0]).toMatchObject({ params: { uid: 'tok' }, file: png })
      expect(saved).toEqual([{ [field]: stored }])
      // The server's own message wins; the built-in success text is used only when that message is
      // empty.
      expect(ui.toasts.at(-1)?.text).toBe('上传成功')
      clock.advance(800)
      expect(backs).toEqual([1])
    },
  )

  it('offers only "重新选择" for another kind, and picks a new picture for the same kind', async () => {
    const { ctl } = cropperPage()
    // load may run again on the same controller: it replaces kind and source together, whereas
    // rechoose changes the source alone.
    ctl.load({ num: '7', src: 'blob:http://127.0.0.1/a' })
    expect(ctl.saveButton()).toBeNull()
    ctl.load({ num: '1', src: 'blob:http://127.0.0.1/a' })
    await ctl.rechoose()
    expect(ctl.state).toMatchObject({ src: 'blob:http://127.0.0.1/new', kind: 1 })
  })

  it.each([
    ['a refusal', refused(9001, ''), '图片上传失败'],
    ['a refusal with its reason', refused(9001, '图片不能超过2MB'), '图片不能超过2MB'],
    ['no answer', noAnswer, '图片上传失败'],
    ['a success without an address', malformed({}), '图片上传失败'],
  ])('after %s keeps the record, hides the mask and stays', async (_name, answer, text) => {
    const { fake, ui, clock, backs, saved, ctl } = cropperPage()
    fake.answer('upload/avatar', answer)
    ctl.load({ num: '1', src: 'blob:http://127.0.0.1/a' })
    await ctl.save(async () => png)
    expect(ui.loadingOpen).toBe(false)
    expect(ui.toasts.at(-1)?.text).toBe(text)
    expect(saved).toEqual([])
    // Goes past the 800 ms that follow a successful save, so a return scheduled by mistake would
    // show up.
    clock.advance(1000)
    expect(backs).toEqual([])
  })

  it('lets go of every picked picture it is done with: one replaced by another, the last as the page closes', async () => {
    const { ctl, revoked } = cropperPage()
    ctl.load({ num: '1', src: 'blob:http://127.0.0.1/a' })
    await ctl.rechoose()
    // The old picture is released only once a new one has been picked; a cancelled pick leaves it
    // in use.
    expect(revoked).toEqual(['blob:http://127.0.0.1/a'])
    ctl.dispose()
    expect(revoked).toEqual(['blob:http://127.0.0.1/a', 'blob:http://127.0.0.1/new'])
    // a web address is nobody's object URL
    const web = cropperPage()
    web.ctl.load({ num: '1', src: 'http://127.0.0.1/pic/a.png' })
    web.ctl.dispose()
    expect(web.revoked).toEqual([])
  })

  it('shows a cropping error in a dialog and uploads nothing', async () => {
    const { fake, ui, ctl } = cropperPage()
    ctl.load({ num: '1', src: 'blob:http://127.0.0.1/a' })
    // The crop runs before the upload starts, so its rejection ends save early and the error's
    // message becomes the dialog's text.
    await ctl.save(() => Promise.reject(new Error('The image is tainted')))
    expect(ui.modals[0]).toMatchObject({ title: '温馨提示', content: 'The image is tainted' })
    expect(fake.calls).toEqual([])
  })
})
