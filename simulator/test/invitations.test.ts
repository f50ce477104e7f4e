/*
 * Drives the invitation, poster and configuration routes over HTTP calls to the hall and checks
 * the answers against seeded accounts. The accounts form a chain: 10004 invited 10005 and 10006,
 * and the paging test extends it by one link in the database. The poster test goes the whole way
 * round, from the route's answer to the served picture and back to the link read out of its QR
 * code. Refusals arrive as code 9001 in the body, except for poster files, which answer a plain
 * HTTP 404.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { posterSvg } from '../lib/poster-picture'
import { call, hallPerTest } from './helpers'

const hall = hallPerTest()

describe('friends', () => {
  it('answers my code and my inviter, or an empty inviter', async () => {
    const mine = await call(hall.app, 'POST', 'friends/getData', { uid: 'tok-invitee1' })
    expect(mine.body.data).toMatchObject({
      info: { yqcode: 'JY10005' },
      yquser: { id: 10004, nickname: '推广达人', yqcode: 'JY10004' },
    })
    // Without an inviter yquser is still an object, with id 0, so yquser.id can be read without a
    // null check.
    expect((await call(hall.app, 'POST', 'friends/getData', { uid: 'tok-nophone' })).body.data.yquser.id).toBe(0)
  })

  it('lists direct and indirect invitees by page', async () => {
    // Puts 10001 under 10005, who is himself an invitee of 10004. That makes 10001 an indirect
    // invitee of tok-inviter, which the selectIndex 2 check below relies on.
    hall.app.sim.db.prepare('UPDATE users SET inviter_id = 10005 WHERE id = 10001').run()
    const list = (params: Record<string, number>) =>
      call(hall.app, 'POST', 'friends/friendList', { uid: 'tok-inviter', limit: 10, page: 1, selectIndex: 1, ...params })
    const direct = await list({})
    expect(direct.body.data.map((u: { yqcode: string }) => u.yqcode).sort()).toEqual(['JY10005', 'JY10006'])
    // toEqual with type matchers pins the set of fields: one more field about another player in
    // the answer would fail here.
    expect(direct.body.data[0]).toEqual({
      id: expect.any(Number), headimg: expect.any(String), nickname: expect.any(String), addtime: expect.any(String), yqcode: expect.any(String),
    })
    // Two direct invitees at one per page leave one on page 2. At ten per page, page 2 starts past
    // the end and answers an empty list, not an error.
    expect((await list({ limit: 1, page: 2 })).body.data).toHaveLength(1)
    expect((await list({ page: 2 })).body.data).toEqual([])
    expect((await list({ selectIndex: 2 })).body.data.map((u: { id: number }) => u.id)).toEqual([10001])
  })

  it.each([
    ['limit 0', { limit: 0 }],
    ['selectIndex 3', { selectIndex: 3 }],
    ['a missing page', { page: undefined }],
  ])('refuses %s', async (_name, override) => {
    const params: Record<string, string | number> = { uid: 'tok-inviter', limit: 10, page: 1, selectIndex: 1 }
    for (const [k, v] of Object.entries(override)) {
      // An undefined override removes the key, so the request really lacks page.
      if (v === undefined) delete params[k]
      else params[k] = v
    }
    expect((await call(hall.app, 'POST', 'friends/friendList', params)).body.code).toBe(9001)
  })

  it.each([
    ['friends/addallfxjyz', 100],
    ['friends/addallfxccb', 100],
  ])('%s answers the total of my invitations', async (route, total) => {
    expect((await call(hall.app, 'POST', route, { uid: 'tok-inviter', userid: 10004 })).body.data).toEqual({ total })
  })
})

describe('poster/createPoster', () => {
  it('answers a PNG poster drawn for my code, whose QR code reads as my invitation link', async () => {
    const res = await call(hall.app, 'POST', 'poster/createPoster', { uid: 'tok-demo', posterId: 7 })
    expect(res.body.data.imageUrl).toMatch(/^http:\/\/localhost(:\d+)?\/poster\/7\/JY10001\.png$/)
    expect(res.body.data.lianjie).toMatch(/^http:\/\/localhost(:\d+)?\/#\/pages\/home\/yaoqingreg\?yqcode=JY10001$/)
    // inject needs no listening port, so only the path of the answered address is used.
    const served = await hall.app.inject({ method: 'GET', url: new URL(res.body.data.imageUrl as string).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(served.rawPayload)
    expect([png.width, png.height]).toEqual([750, 1200])
    // pngjs decodes to four bytes per pixel, the RGBA layout jsQR reads. jsQR answers null when it
    // finds no code, and then the comparison below fails on undefined.
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(qr?.data).toBe(res.body.data.lianjie)
  })

  it('draws the code and the link into the picture', () => {
    // The extra &x=<b> makes the link unfit for raw SVG text: & must become &amp; and <b> must
    // become &lt;b&gt;.
    const svg = posterSvg('JY10004', 'http://127.0.0.1/#/pages/home/yaoqingreg?yqcode=JY10004&x=<b>')
    expect(svg).toContain('邀请码 JY10004')
    expect(svg).toContain('yqcode=JY10004&amp;x=&lt;b&gt;')
  })

  // Covers an unknown code, an unknown poster id, and an encoded slash (%2F) that would step out
  // of the poster's folder.
  it.each(['/poster/7/NOBODY.png', '/poster/8/JY10001.png', '/poster/7/..%2Fapp.png'])('serves no poster at %s', async (url) => {
    expect((await hall.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('refuses an unknown poster', async () => {
    expect((await call(hall.app, 'POST', 'poster/createPoster', { uid: 'tok-demo', posterId: 8 })).body.code).toBe(9001)
  })
})

describe('configuration', () => {
  it('answers the download link and refuses an unknown key', async () => {
    const link = await call(hall.app, 'POST', 'config/getitem', { key: 'app_cst_download_link', platform: 'android' })
    expect(link.body.data).toMatch(/^https:\/\//)
    expect((await call(hall.app, 'POST', 'config/getitem', { key: 'secret', platform: 'android' })).body.code).toBe(9001)
  })

  it.each([
    ['100', 'android', 200],
    ['110', 'ios', 201],
    ['1.0', 'android', 9001],
    ['100', 'symbian', 9001],
  ])('config/update with version %s on %s answers %i', async (version, os, code) => {
    expect((await call(hall.app, 'POST', 'config/update', { version, os })).body.code).toBe(code)
  })
})
