/*
 * Compares a hall built with the longLists setting to one built without it. Both are measured by
 * the same function through the client's routes, so the figures are what a player could scroll
 * through and not raw table counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'

type Hall = Awaited<ReturnType<typeof buildApp>>
const halls: Hall[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its halls, so each is closed once, even when an
  // expectation failed midway.
  for (const h of halls.splice(0)) await h.close()
})

async function lengths(longLists: boolean) {
  const app = await buildApp({ settings: longLists ? { longLists: true } : {} })
  halls.push(app)
  type Answer = { code: number; data: Record<string, unknown> & unknown[] }
  const ask = async (route: string, extra: Record<string, unknown> = {}) =>
    (await app.inject({ method: 'POST', url: `/app?r=${route}`, payload: { uid: 'tok-demo', ...extra } })).json<Answer>()
  const posts = (await ask('index/getdataList')).data
  const ranking = (await ask('index/getuserpaihang')).data
  // At ten a page, page 200 holds records 1,991 to 2,000, so it is full only if at least 2,000
  // exist.
  const recharges = (await ask('index/getPayCoinLog', { page: 200, limit: 10 })).data
  const plays = (await ask('index/getyouxijilulist', { page: 1, limit: 10 })).data
  return {
    posts: posts.length,
    postsWithPictures: posts.filter((p) => (p as { image_list: string[] }).image_list.length > 0).length,
    ranked: (ranking.paihangbangcoin as unknown[]).length,
    rechargeTotal: recharges.total,
    lastRechargePage: (recharges.list as unknown[]).length,
    playTotal: plays.total,
  }
}

describe('long lists to scroll', () => {
  it('are seeded only with the setting: a thousand posts with pictures, two thousand records, a thousand ranked', async () => {
    const long = await lengths(true)
    expect(long.posts).toBeGreaterThanOrEqual(1000)
    expect(long.postsWithPictures).toBeGreaterThan(700)
    expect(long.ranked).toBe(1000)
    expect(long.rechargeTotal).toBeGreaterThanOrEqual(2000)
    expect(long.lastRechargePage).toBe(10) // page 200 of 10 is still full
    expect(long.playTotal).toBeGreaterThanOrEqual(2000)

    const plain = await lengths(false)
    // Upper bounds leave the ordinary seed room to grow a little without breaking the test.
    expect(plain.posts).toBeLessThan(50)
    expect(plain.ranked).toBeLessThanOrEqual(20)
    expect(plain.rechargeTotal).toBeLessThan(50)
  })
})
