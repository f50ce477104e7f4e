/*
 * Browser tests that delay or break the hall's answers to chosen routes and check what the top
 * page shows before and after them. The faults are set before the phone is opened, so the page's
 * first requests already meet them. One hall, started up front, serves the whole run; a test opens
 * its own browser context and closes it at the end.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, type Hall, hallFault, hallPost, openPhone, screenshot, startHall, topPage } from './harness'

// Loading states of the task, circle and mailbox pages: skeletons shaped like the content while the
// hall's answers are held back, then the content; a failed load shows the retry row, and a tap on it
// brings the content.

const DEMO = 'tok-demo'
let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

/**
 * Matches the top page host by path unless it is still animating out, so a page being left does
 * not satisfy the wait.
 */
async function waitPath(page: Page, path: string): Promise<void> {
  await page.locator(`.page-host.is-top:not(.page-leave-active)[data-path="${path}"]`).waitFor()
}

describe('loading states of the task, circle and mailbox pages', () => {
  it('circle feed with its answer held back: post skeletons, never "暂无动态", then the posts', async () => {
    await hallFault(hall, 'index/getdataList', 'delay', 1, 2500)
    const { page, context } = await openPhone(hall, { token: DEMO, path: 'pages/home/dwqunzi' })
    await waitPath(page, 'pages/home/dwqunzi')
    const feed = topPage(page)
    await feed.getByTestId('post-skeleton').first().waitFor()
    assert.equal(await feed.getByTestId('post-skeleton').count(), 3)
    // count() reads the DOM at once without waiting. It has to follow the skeleton wait, or it
    // would also pass on a page that has drawn nothing yet.
    assert.equal(await feed.getByText('暂无动态，快去发布第一条吧').count(), 0)
    assert.equal(await feed.getByTestId('circle-post').count(), 0)
    await screenshot(page, 'loading-b-circle-pending')
    await feed.getByTestId('circle-post').first().waitFor()
    assert.equal(await feed.getByTestId('post-skeleton').count(), 0)
    await screenshot(page, 'loading-b-circle-ready')
    await context.close()
  })

  it('daily tasks with their answers held back: day-card and row skeletons, then the cycle and the tasks', async () => {
    await hallFault(hall, 'index/getqiandaolist', 'delay', 1, 2500)
    await hallFault(hall, 'index/getdailytasklist', 'delay', 1, 2500)
    const { page, context } = await openPhone(hall, { token: DEMO, path: 'pages/renwu/daytask' })
    await waitPath(page, 'pages/renwu/daytask')
    const day = topPage(page)
    await day.getByTestId('signin-day-skeleton').first().waitFor()
    assert.equal(await day.getByTestId('signin-day-skeleton').count(), 7)
    await day.getByTestId('skeleton-rows').waitFor()
    assert.equal(await day.getByText('暂无日常任务').count(), 0)
    await screenshot(page, 'loading-b-daytask-pending')
    // The two answers arrive independently, so both kinds of content are awaited before the
    // skeleton counts are read; otherwise one group could still be pending.
    await day.getByTestId('daily-task').first().waitFor()
    await day.getByTestId('signin-day').first().waitFor()
    assert.equal(await day.getByTestId('signin-day-skeleton').count(), 0)
    assert.equal(await day.getByTestId('skeleton-rows').count(), 0)
    await screenshot(page, 'loading-b-daytask-ready')
    await context.close()
  })

  it('mailbox after an HTTP 500: the retry row instead of "暂无消息"; a tap brings the entries', async () => {
    await hallFault(hall, 'ucenter/helpList', 'http500', 1)
    const { page, context } = await openPhone(hall, { token: DEMO, path: 'pages/member/ucenter/help' })
    await waitPath(page, 'pages/member/ucenter/help')
    const mail = topPage(page)
    const retry = mail.getByTestId('retry-row')
    await retry.waitFor()
    assert.equal(await mail.getByText('暂无消息').count(), 0)
    // Waits until no toast covers the page, for the picture's sake. A toast that is not there at
    // all also counts as hidden.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'loading-b-help-failed')
    await retry.click()
    await mail.getByTestId('help-entry').first().waitFor()
    // The expected number is asked from the hall itself instead of being written down here. The
    // single fault was spent on the page's first load, so this call gets a normal answer.
    const entries = (await hallPost<unknown[]>(hall, 'ucenter/helpList', { uid: DEMO, type: 0 })).data
    assert.equal(await mail.getByTestId('help-entry').count(), entries.length)
    // A locator is looked up anew on use, so the same retry object now tells that the row has
    // gone.
    assert.equal(await retry.count(), 0)
    await context.close()
  })
})
