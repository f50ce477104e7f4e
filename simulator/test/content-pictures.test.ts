/*
 * Checks that picture addresses given out by the hall lead to real files. One app serves all
 * tests: the first asks the content routes as the demo user, gathers the artwork addresses from
 * their answers and fetches each one, while the others fetch fixed paths and look at the content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { call } from './helpers'

let app: Awaited<ReturnType<typeof buildApp>>
beforeAll(async () => {
  app = await buildApp()
})
afterAll(async () => {
  await app.close()
})

const get = (url: string) => app.inject({ method: 'GET', url })

/** Every address of this area's artwork (under /pic/static/) in an answer. */
function addresses(value: unknown, out: string[] = []): string[] {
  // Walks arrays and objects at any depth and adds to the one list passed down as out; strings
  // elsewhere than under /pic/static/ are passed over. Repeats stay in the list.
  if (typeof value === 'string' && value.startsWith('/pic/static/')) out.push(value)
  else if (Array.isArray(value)) for (const v of value) addresses(v, out)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) addresses(v, out)
  return out
}

describe('pictures of the content areas', () => {
  it('serves every picture the seeded answers name', async () => {
    const routes = [
      'index/gettimetasklist',
      'index/getbenefitlist',
      'index/getjptasklist',
      'index/getviptasklist',
      'index/getdailytasklist',
      'index/getqiandaolist',
      'index/getjiangpin',
      'index/getdataList',
      'index/getuserpaihang',
      'index/gethuodong',
    ]
    // A set, so a picture named by several answers is fetched once.
    const found = new Set<string>()
    for (const route of routes) {
      const res = await call(app, 'POST', route, { uid: 'tok-demo' })
      for (const a of addresses(res.body.data)) found.add(a)
    }
    // Without this, answers that name no pictures would let the loop below pass unchecked.
    expect(found.size).toBeGreaterThan(30)
    for (const address of found) {
      const res = await get(address)
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type'], address).toMatch(/^image\/svg\+xml/)
    }
  })

  // The number is the offset of the signature. PNG and JPEG files start with theirs, while an MP4
  // starts with a four-byte box size, so its ftyp is read from bytes 4 to 7.
  it.each([
    ['static/page/bg.jpeg', 'image/jpeg', 0, [0xff, 0xd8, 0xff]],
    ['static/img/logo.png', 'image/png', 0, [0x89, 0x50, 0x4e, 0x47]],
    ['static/img/member/bg.png', 'image/png', 0, [0x89, 0x50, 0x4e, 0x47]],
    ['static/page/right.png', 'image/png', 0, [0x89, 0x50, 0x4e, 0x47]],
    ['static/share/1.png', 'image/png', 0, [0x89, 0x50, 0x4e, 0x47]],
    ['static/share/4.png', 'image/png', 0, [0x89, 0x50, 0x4e, 0x47]],
    ['static/return.png', 'image/png', 0, [0x89, 0x50, 0x4e, 0x47]],
    ['static/video/guide.mp4', 'video/mp4', 4, [...Buffer.from('ftyp')]],
  ])('serves %s as a real %s file', async (path, type, offset, magic) => {
    const res = await get(`/pic/${path}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    // Comparing bytes catches a placeholder or an error page sent under the right content type.
    expect([...res.rawPayload.subarray(offset, offset + magic.length)]).toEqual(magic)
  })

  it('serves the default avatar of the seeded users', async () => {
    const res = await get('/pic/static/img/avatar-default.svg')
    expect(res.statusCode).toBe(200)
    expect(res.payload).toContain('<svg')
  })
})
