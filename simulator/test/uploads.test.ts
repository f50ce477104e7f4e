/*
 * Drives the picture upload routes and the feedback route of a real app instance through injected
 * requests, with no network socket. A fresh app and an empty temporary folder are made before each
 * test, so a test can compare the whole folder listing. Multipart bodies are assembled by hand,
 * which lets a test leave out the file or the token. The first feedback test uploads pictures and
 * then submits the returned addresses, so it covers both routes together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { pictureKind } from '../routes/uploads'
import { call } from './helpers'

/**
 * The leading bytes are the PNG signature and the rest is filler, not image data. The uploads
 * below succeed only because the kind is judged by the first bytes, not by decoding the picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])

let app: Awaited<ReturnType<typeof buildApp>>
let uploadDir: string
beforeEach(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'jiye-upload-'))
  app = await buildApp({ settings: { testControls: true, uploadDir } })
})
afterEach(async () => {
  await app.close()
})

/**
 * Null data leaves the file part out, while an empty Buffer still sends a part with no bytes,
 * because a Buffer of length 0 is truthy. The two refusal cases below depend on that difference.
 */
async function upload(route: string, data: Buffer | null, fields: Record<string, string>, type = 'image/png') {
  const boundary = '----jiyetest'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (data) {
    // The file name stays a.png whatever the data is, so the .jpg ending expected for JPG cannot
    // come from the name sent.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`))
    parts.push(data, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await app.inject({
    method: 'POST',
    url: `/app?r=${route}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
  return res.json<{ code: number; msg: string; data: Record<string, string> }>()
}

describe('picture uploads', () => {
  // The second value in each row serves twice: as the key in the answer's data and as the column
  // in the users table.
  it.each([
    ['upload/avatar', 'headimg'],
    ['upload/shangpuavatar', 'shop_image'],
    ['upload/gongchangavatar', 'gongchang_image'],
  ])('%s stores the picture, records it on the user and answers %s', async (route, field) => {
    const res = await upload(route, PNG, { uid: 'tok-demo' })
    expect(res.code).toBe(200)
    const url = res.data[field]!
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[\w-]+\.png$/)
    const stored = app.sim.db.prepare(`SELECT ${field} AS v FROM users WHERE id = 10001`).get() as { v: string }
    expect(stored.v).toBe(url)
    // Comparing raw bytes shows that the file is stored unchanged; re-encoding it would fail here.
    const served = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('answers a post or feedback image under data.img', async () => {
    const res = await upload('upload/imgupload', JPG, { uid: 'tok-demo', userid: '10001' }, 'image/jpeg')
    expect(res.data.img).toMatch(/\/uploads\/img-10001-[0-9a-f]+\.jpg$/)
  })

  // The oversized case keeps a valid PNG start, so only its size can refuse it: 40 + 2,097,152
  // bytes is 40 over the limit.
  it.each([
    ['a text file called image', Buffer.from('hello, not a picture'), '只能上传图片（png、jpg、gif、webp）'],
    ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), '图片不能超过2MB'],
    ['an empty file', Buffer.alloc(0), '图片为空，请重新选择'],
  ])('refuses %s and stores nothing', async (_name, data, msg) => {
    expect(await upload('upload/avatar', data, { uid: 'tok-demo' })).toMatchObject({ code: 9001, msg })
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('refuses an upload without file or without token', async () => {
    expect((await upload('upload/avatar', null, { uid: 'tok-demo' })).code).toBe(9001)
    expect((await upload('upload/avatar', PNG, {})).code).toBe(1001)
  })

  // The title uses the row index (%#) because a Buffer prints badly. In the RIFF row, WEBP follows
  // four size bytes, so the first four bytes alone would not identify it. SVG is text and yields
  // null.
  it.each([
    [PNG, 'png'],
    [JPG, 'jpg'],
    [Buffer.from('GIF89a......'), 'gif'],
    [Buffer.from('RIFF0000WEBPVP8 '), 'webp'],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('recognises picture kinds by their first bytes (%#)', (data, kind) => {
    expect(pictureKind(data)).toBe(kind)
  })
})

describe('index/fankui', () => {
  const base = { uid: 'tok-demo', userid: 10001, title: '画面卡顿', content: '推币机画面偶尔卡住', contact: '' }

  it('stores a feedback with its pictures in order, and one without pictures', async () => {
    const a = (await upload('upload/imgupload', PNG, { uid: 'tok-demo', userid: '10001' })).data.img!
    const b = (await upload('upload/imgupload', JPG, { uid: 'tok-demo', userid: '10001' }, 'image/jpeg')).data.img!
    expect((await call(app, 'POST', 'index/fankui', { ...base, images: [a, b] })).body.code).toBe(200)
    expect((await call(app, 'POST', 'index/fankui', base)).body.code).toBe(200)
    const rows = app.sim.db.prepare('SELECT images FROM feedback ORDER BY id').all() as { images: string }[]
    // Ordering by id puts the rows in the order they were sent. Leaving `images` out is stored as
    // an empty list, not as null.
    expect(rows.map((r) => JSON.parse(r.images) as string[])).toEqual([[a, b], []])
  })

  // Each row replaces one field of the valid `base`, so the refusal can be tied to that field. The
  // last address begins with /uploads/ like a good one, so checking the prefix alone would let it
  // through.
  it.each([
    ['an empty title', { title: ' ' }, '请填写反馈标题'],
    ['an empty description', { content: '' }, '请填写反馈内容'],
    ['another user id', { userid: 10002 }, '用户信息不符'],
    ['four pictures', { images: ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png', '/uploads/d.png'] }, '最多上传3张图片'],
    ['a script address', { images: ['javascript:alert(1)'] }, '图片地址无效'],
    ['a picture of another site', { images: ['http://evil.example/uploads/a.png'] }, '图片地址无效'],
    ['a path leaving the upload folder', { images: ['/uploads/../app.ts'] }, '图片地址无效'],
  ])('refuses %s', async (_name, override, msg) => {
    expect((await call(app, 'POST', 'index/fankui', { ...base, ...override })).body).toMatchObject({ code: 9001, msg })
  })
})
