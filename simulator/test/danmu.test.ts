/*
 * Stores bullet comments for a machine and fetches them again as a viewer would. The server
 * remembers how far a user has read on each machine, so most tests fetch once first to clear the
 * existing comments.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, hallWithClockPerTest } from './machines-fixture'

const h = hallWithClockPerTest()

const fetch = (uid = DEMO.token, shebeiid = 'TBJ-0101') => h.call('POST', 'game/chadanmu', { uid, shebeiid })
/**
 * The two routes spell the device parameter differently, `shebeiid` for fetching and `shebiid` for
 * storing, and the last test holds them to it.
 */
const store = (params: Record<string, string>) => h.call('POST', 'game/cundanmu', { shebiid: 'TBJ-0101', ...params })

describe('bullet comments', () => {
  it('serves the latest comments of a machine first, then only new ones, newest first', async () => {
    const first = await fetch()
    expect(first.body.data).toEqual([
      { uid: 20004, danmu_text: '好厉害', danmu_img: '/static/game/adanmubgthree.png' },
      { uid: 20002, danmu_text: '你好', danmu_img: '/static/game/adanmubgone.png' },
    ])
    expect((await fetch()).body.data).toEqual([])
    await store({ text: '全盘全盘', img: '/uploads/a.png', uid: 'tok-inviter' })
    // Sent without a `uid`, this comment comes back under the demo user's id, and its outer spaces
    // are removed.
    await store({ text: '  哈哈哈  ', img: '/uploads/b.png' })
    expect((await fetch()).body.data).toEqual([
      { uid: DEMO.id, danmu_text: '哈哈哈', danmu_img: '/uploads/b.png' },
      { uid: 10004, danmu_text: '全盘全盘', danmu_img: '/uploads/a.png' },
    ])
  })

  it('keeps comments per machine', async () => {
    // Uses up the other machine's existing comments, so anything in the second fetch would have
    // leaked from TBJ-0101.
    await fetch(DEMO.token, 'TBJ-0103')
    await store({ text: '你好' })
    expect((await fetch(DEMO.token, 'TBJ-0103')).body.data).toEqual([])
  })

  it('stores a comment without a picture when its upload failed', async () => {
    await fetch()
    expect((await store({ text: '你好' })).body.code).toBe(200)
    expect((await fetch()).body.data).toEqual([{ uid: DEMO.id, danmu_text: '你好', danmu_img: '' }])
  })

  it('lets a hall watcher comment now and then', async () => {
    await fetch()
    // Two steps of 21 seconds with a fetch between them must yield exactly one watcher comment in
    // the last fetch.
    h.advance(21_000)
    await fetch(DEMO.token, 'TBJ-0101')
    h.advance(21_000)
    const res = await fetch()
    expect(res.body.data).toHaveLength(1)
    expect(res.body.data[0].uid).toBeGreaterThanOrEqual(20001)
  })

  // 31 characters is one over the limit.
  it.each([
    [{ text: '   ' }, '弹幕内容不能为空'],
    [{ text: '弹'.repeat(31) }, '弹幕内容过长'],
    [{ text: '你好', img: 'javascript:alert(1)' }, '参数img格式错误'],
    [{ text: '你好', img: '/x.png" onerror="x' }, '参数img格式错误'],
    [{ text: '你好', shebiid: 'NOPE' }, '设备不存在'],
  ])('refuses %j', async (params, msg) => {
    expect((await store(params)).body).toMatchObject({ code: 9001, msg })
  })

  it('refuses the fetch spelling shebeiid on the store call', async () => {
    const res = await h.call('POST', 'game/cundanmu', { text: '你好', shebeiid: 'TBJ-0101' })
    expect(res.body).toMatchObject({ code: 9001, msg: '缺少参数shebiid' })
  })
})
