/*
 * Checks the read side of the hall: the machine lists, the free-seat finder, the favourites and
 * the answer to who is playing. Requests go through `h`, which signs them with the demo user's
 * token unless a test passes its own `uid`. The expected ids and names come from the machines and
 * players a fresh hall starts with, so a change to that starting data shows up here first. Tests
 * that add favourites or take a seat can't disturb others, because each gets a new hall.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, hallWithClockPerTest, startOn } from './machines-fixture'

/**
 * Called at the top of the module so that its hooks cover every test below. Members of `h` throw
 * outside a running test, so read them inside `it` bodies or in helpers called from there.
 */
const h = hallWithClockPerTest()

type Rec = Record<string, unknown>

describe('the game list', () => {
  it('answers the user, every machine, favourites and banners', async () => {
    const res = await h.call('POST', 'index/gameList')
    expect(res.body.code).toBe(200)
    const d = res.body.data
    expect(d.userinfo).toMatchObject({ id: DEMO.id, vip_level: 3, is_phone_renzheng: 1, coin: 5000, score: 1200 })
    expect(d).toMatchObject({ is_jinyong: 1, userviplevel: 3 })
    const list = d.gameList as Rec[]
    expect(new Set(list.map((m) => m.type))).toEqual(new Set([1, 2, 3]))
    for (const m of list) expect(m.live_url).toBe(`http://localhost:80/whep/${String(m.id)}`)
    expect((d.collection_gameList as Rec[]).map((m) => m.id)).toEqual([102, 202, 301])
    expect(d.swiper_banner[0]).toMatchObject({ cover_image: expect.stringMatching(/^\/pic\//), info: expect.any(String) })
  })

  it('carries the gates the list checks: out of order, VIP level, onlookers', async () => {
    const list = (await h.call('POST', 'index/gameList')).body.data.gameList as Rec[]
    const byId = new Map(list.map((m) => [m.id, m]))
    expect(byId.get(105)).toMatchObject({ status: -1 })
    expect(byId.get(106)).toMatchObject({ level_code: 5, multiple_type: 3 })
    expect(byId.get(204)).toMatchObject({ is_weiguan: 0 })
    expect(byId.get(101)).toMatchObject({ game_uid: 20001, game_headimg: expect.stringMatching(/\.svg$/) })
    // Seats of a multi-seat machine are numbered from 1, and 0 stands for a free one: here seats 1
    // and 3 are held.
    expect(byId.get(203)).toMatchObject({ game_uid1: 20003, game_uid2: 0, game_uid3: 20004, game_uid4: 0 })
  })

  it('groups coin pushers by one to three seats with their records in room_info', async () => {
    const groups = (await h.call('POST', 'index/fenzutbj')).body.data as Rec[]
    // A 0 keeps the place of an empty position, so machine 105 stays third in group 2 although
    // nothing stands second.
    expect(groups.map((g) => [g.id, g.tbj1, g.tbj2, g.tbj3])).toEqual([
      [1, 101, 102, 103],
      [2, 104, 0, 105],
      [3, 106, 0, 0],
      [4, 107, 108, 0],
    ])
    const gap = groups[1]!.room_info as Rec
    // An empty position gets no key at all, rather than a null record.
    expect(Object.keys(gap)).toEqual(['tbj1_info', 'tbj3_info'])
    expect(gap.tbj3_info).toMatchObject({ id: 105, status: -1, type: 1 })
  })

  // Machine 101 is left out because a hall player holds it, and 105 because it is out of order.
  // Machine 106 stays in although it asks for VIP 5, so the finder does not filter by the caller's
  // level.
  it.each([
    [1, [102, 103, 104, 106, 107]],
    [2, [201, 202, 203, 204]],
    [3, [301, 303]],
  ])('finds the machines of type %i with a free seat', async (type, ids) => {
    const res = await h.call('POST', 'index/zhaokw', { type })
    expect((res.body.data as Rec[]).map((m) => m.id)).toEqual(ids)
  })

  it('stops finding a machine once its last seat is taken', async () => {
    await startOn(h, 301)
    const res = await h.call('POST', 'index/zhaokw', { type: 3 })
    expect((res.body.data as Rec[]).map((m) => m.id)).toEqual([303])
  })

  // 0 and 4 lie just outside the valid types 1 to 3.
  it.each([[0], [4], ['x']])('refuses zhaokw type %j', async (type) => {
    expect((await h.call('POST', 'index/zhaokw', { type })).body.code).toBe(9001)
  })

  it('needs a valid session', async () => {
    expect((await h.call('POST', 'index/gameList', { uid: 'nope' })).body.code).toBe(1001)
  })
})

describe('favourites', () => {
  const ids = async () => (await h.call('POST', 'index/getusershoucang')).body.data as number[]

  it('adds by shebeiid or gameid and removes by gameid', async () => {
    expect(await ids()).toEqual([102, 202, 301])
    expect((await h.call('POST', 'index/usershoucang', { shebeiid: 103 })).body).toMatchObject({ code: 200, msg: '收藏成功' })
    expect((await h.call('POST', 'index/usershoucang', { gameid: 203 })).body.code).toBe(200)
    expect(await ids()).toEqual([102, 202, 301, 103, 203])
    expect((await h.call('POST', 'index/userquxiaoshoucang', { gameid: 202 })).body).toMatchObject({ code: 200, msg: '取消收藏成功' })
    // The list keeps the order of adding, and a removal leaves the rest in place.
    expect(await ids()).toEqual([102, 301, 103, 203])
  })

  it.each([
    ['index/usershoucang', {}, '缺少参数gameid'],
    ['index/usershoucang', { gameid: 102 }, '已收藏该机器'],
    ['index/usershoucang', { shebeiid: 999 }, '机器不存在'],
    ['index/userquxiaoshoucang', { gameid: 103 }, '未收藏该机器'],
    ['index/userquxiaoshoucang', { gameid: 'TBJ-0102' }, '参数gameid格式错误'],
  ])('%s refuses %j', async (route, params, msg) => {
    expect((await h.call('POST', route, params)).body).toMatchObject({ code: 9001, msg })
  })
})

describe('who is playing', () => {
  it('answers the player of the machine, or null', async () => {
    expect((await h.call('POST', 'game/getpalyinguserinfo', { gameid: 101 })).body.data).toMatchObject({ nickname: '推币小王子', headimg: expect.any(String) })
    const free = await h.call('POST', 'game/getpalyinguserinfo', { gameid: 102 })
    expect(free.body).toMatchObject({ code: 200, data: null })
  })
})
