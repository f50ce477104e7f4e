/*
 * Takes pictures and feedback from signed-in users. Each upload route passes its file to
 * storePicture, which checks size and leading bytes, writes the file under a new name and returns
 * either an address or a ready refusal. The profile routes then record the address on the account
 * through setPicture, while upload/imgupload just hands it back to the caller. Feedback refers to
 * pictures by address, so they have to be uploaded before index/fankui is called.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { filledText } from '../lib/account-fields'
import { ok, refuse, type Envelope } from '../lib/envelope'
import { publicUrl } from '../lib/public-url'
import { int, list, text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SignedInContext, SimModule } from '../lib/types'
import { setPicture, type PictureColumn } from '../repositories/accounts'
import { FEEDBACK_SCHEMA, storeFeedback } from '../repositories/feedback'

/** Picture uploads (avatar, shop and factory pictures, post and feedback images) and the feedback itself. */

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
const MAX_FEEDBACK_IMAGES = 3

/** Recognises a picture by its first bytes; the declared type alone is not trusted. */
export function pictureKind(data: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // The returned kind doubles as the file extension in storePicture, so a kind added here also has
  // to be added to the address pattern in index/fankui, or feedback with such a picture is
  // refused.
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  // WebP sits in a RIFF container. Bytes 4 to 7 hold a size that varies from file to file, so they
  // are stepped over; RIFF alone would also match WAV and AVI.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp'
  }
  return null
}

/**
 * Stores an uploaded picture and answers its public address, or the refusal. The dispatcher answers an
 * upload route that came without a file before its handler runs.
 */
function storePicture(ctx: SignedInContext, prefix: string): { url: string } | { refusal: Envelope } {
  const file = ctx.file
  if (!file || file.data.length === 0) return { refusal: refuse('图片为空，请重新选择') }
  if (file.data.length > MAX_UPLOAD_BYTES) return { refusal: refuse('图片不能超过2MB') }
  const kind = pictureKind(file.data)
  if (!kind) return { refusal: refuse('只能上传图片（png、jpg、gif、webp）') }
  mkdirSync(ctx.sim.settings.uploadDir, { recursive: true })
  // Six random bytes become 12 hex digits, as in avatar-10001-0a1b2c3d4e5f.png, so repeated
  // uploads by one user get separate names.
  const name = `${prefix}-${ctx.user.id}-${randomBytes(6).toString('hex')}.${kind}`
  writeFileSync(join(ctx.sim.settings.uploadDir, name), file.data)
  return { url: publicUrl(ctx.request, `/uploads/${name}`) }
}

function profilePicture(column: PictureColumn, prefix: string) {
  return (ctx: SignedInContext) => {
    const stored = storePicture(ctx, prefix)
    // A refusal is returned, not thrown, so it has to leave here; otherwise setPicture would run
    // without an address.
    if ('refusal' in stored) return stored.refusal
    setPicture(ctx.db, ctx.user.id, column, stored.url)
    return ok({ [column]: stored.url }, '上传成功')
  }
}

export const uploads: SimModule = {
  name: 'uploads',
  schema: FEEDBACK_SCHEMA,
  routes: [
    signedIn('upload/avatar', profilePicture('headimg', 'avatar')),
    signedIn('upload/shangpuavatar', profilePicture('shop_image', 'shop')),
    signedIn('upload/gongchangavatar', profilePicture('gongchang_image', 'factory')),
    signedIn('upload/imgupload', (ctx) => {
      text(ctx.params, 'userid', { optional: true, max: 20 })
      const stored = storePicture(ctx, 'img')
      if ('refusal' in stored) return stored.refusal
      return ok({ img: stored.url }, '上传成功')
    }),
    signedIn('index/fankui', ({ db, sim, user, params, request }) => {
      const userid = int(params, 'userid', { min: 1 })
      if (userid !== user.id) return refuse('用户信息不符')
      const title = filledText(params, 'title', '请填写反馈标题', 100, '反馈标题')
      const content = filledText(params, 'content', '请填写反馈内容', 2000, '反馈内容')
      const contact = text(params, 'contact', { optional: true, max: 60, label: '联系方式' }).trim()
      const images = list(params, 'images').filter((s) => s.trim() !== '')
      if (images.length > MAX_FEEDBACK_IMAGES) return refuse('最多上传3张图片')
      // Only pictures uploaded to this hall: its own absolute address or the bare /uploads/ path.
      const own = publicUrl(request, '/uploads/')
      const ownPicture = (s: string) => {
        // Cuts off whichever prefix fits, 9 being the length of '/uploads/'. The rest must be a
        // bare name without a slash: '/uploads/img-10001-0a1b2c3d4e5f.png' passes,
        // '/uploads/../hall.png' does not.
        const name = s.startsWith(own) ? s.slice(own.length) : s.startsWith('/uploads/') ? s.slice(9) : null
        return name !== null && /^[\w-]+\.(png|jpg|gif|webp)$/.test(name)
      }
      // One bad address refuses the whole feedback, while an empty list passes, so pictures stay
      // optional.
      if (!images.every(ownPicture)) return refuse('图片地址无效')
      storeFeedback(db, { user_id: user.id, title, content, contact, images }, sim.now())
      return ok(null, '反馈成功')
    }),
  ],
}
