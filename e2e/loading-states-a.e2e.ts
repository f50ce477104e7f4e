/*
 * Checks what a screen shows while its data is late or fails to come: skeletons in place of rows,
 * no empty text too early, and a retry row that brings the content on a tap. A test sets up its
 * fault before the page loads, because the page asks for its data as it opens. The hall is shared
 * and a planted fault lasts for one call, so a test has to use up its own, or a later call of that
 * route would meet it.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, type Hall, hallFault, openPhone, screenshot, startHall, topPage } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

/** Counts what is on the top page while its first answer is delayed, then once the content is in. */
async function skeletonThenContent(page: Page, skeleton: string, content: string, never: string): Promise<void> {
  const top = topPage(page)
  // `count()` does not wait, so both counts have to run within the delay that the caller set. The
  // helper returns with the answer still pending; waiting for the content is left to the caller.
  await top.locator(skeleton).first().waitFor()
  assert.equal(await top.locator(content).count(), 0, 'no content while the answer is pending')
  assert.equal(await top.locator(never).count(), 0, 'no empty text while the answer is pending')
}

describe('loading states', () => {
  it('ranking while its answer is delayed: podium and row skeletons, never "暂无排行榜数据", then the ranks', async () => {
    await hallFault(hall, 'index/getuserpaihang', 'delay', 1, 1500)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/paihangbang/index' })
    await skeletonThenContent(page, '[data-testid="podium-skeleton"]', '[data-testid="rank-row"]', '[data-testid="rank-empty"]')
    assert.equal(await topPage(page).getByTestId('skeleton-rows').locator('li').count(), 5)
    await screenshot(page, 'loading-a-ranking-pending')
    await topPage(page).getByTestId('rank-row').first().waitFor()
    // Not waited for: once the first rank row is there, the podium skeleton must already be gone.
    assert.equal(await topPage(page).getByTestId('podium-skeleton').count(), 0)
    await topPage(page).getByTestId('podium-1').waitFor()
    await screenshot(page, 'loading-a-ranking-loaded')
    await context.close()
  })

  it('records center and the props shop while delayed: skeleton rows where the rows will be, then the rows', async () => {
    await hallFault(hall, 'index/getPayCoinLog', 'delay', 1, 1500)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/jiluzhongxin' })
    await skeletonThenContent(page, '[data-testid="skeleton-rows"]', '[data-testid="record-card"]', '.empty-state')
    await screenshot(page, 'loading-a-records-pending')
    await topPage(page).getByTestId('record-card').first().waitFor()
    assert.equal(await topPage(page).getByTestId('skeleton-rows').count(), 0)
    await screenshot(page, 'loading-a-records-loaded')
    await context.close()

    await hallFault(hall, 'game/getShopGoods', 'delay', 1, 1500)
    const shop = await openPhone(hall, { token: 'tok-demo', path: 'pages/chongzhi/daojishop' })
    // The retry row takes the place of the empty text here: a slow answer must not be shown as a
    // failed one.
    await skeletonThenContent(shop.page, '[data-testid="skeleton-rows"]', '.goods', '[data-testid="retry-row"]')
    await topPage(shop.page).getByText('改名卡').waitFor()
    assert.equal(await topPage(shop.page).getByTestId('skeleton-rows').count(), 0)
    await shop.context.close()
  })

  it('VIP after a failed load: the stored level at once, the retry row, and a tap brings the levels', async () => {
    await hallFault(hall, 'index/getvip', 'http500', 1)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/vip' })
    const top = topPage(page)
    // The level comes from the user record that `openPhone` stored, so it shows although the VIP
    // call has failed.
    await top.getByText('您目前的vip等级为VIP3').waitFor()
    await top.getByTestId('retry-row').waitFor()
    assert.equal(await top.getByTestId('vip-tab').count(), 0)
    await screenshot(page, 'loading-a-vip-failed')
    // The fault covered one call, so the one this tap starts gets the hall's real answer.
    await top.getByTestId('retry-row').click()
    await top.getByTestId('vip-panel').waitFor()
    assert.ok((await top.getByTestId('vip-tab').count()) > 1)
    assert.equal(await top.getByTestId('retry-row').count(), 0)
    await context.close()
  })

  it('friends after a cut connection: the retry row, and a tap brings my code and my inviter', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      path: 'pages/member/fans/friends',
      beforeLoad: async (p) => {
        // The cut is made in the browser, since `hallFault` has no kind for a broken connection.
        // The first request finds 1 > 0 and is aborted; the next finds 0 and falls through to the
        // hall.
        let left = 1
        await p.route(
          (url) => url.searchParams.get('r') === 'friends/getData',
          (r) => (left-- > 0 ? r.abort('connectionreset') : r.fallback()),
        )
      },
    })
    const top = topPage(page)
    await top.getByTestId('retry-row').waitFor()
    assert.equal((await top.getByTestId('my-code').innerText()).includes('JY'), false)
    await top.getByTestId('retry-row').click()
    await top.getByTestId('my-code').getByText('JY10001').waitFor()
    await top.getByTestId('my-inviter').waitFor()
    assert.equal(await top.getByTestId('retry-row').count(), 0)
    await screenshot(page, 'loading-a-friends-recovered')
    await context.close()
  })
})
