/*
 * Scrolls three long pages of one seeded hall with wheel events and counts the row elements left
 * in the DOM. The hall is started once and shared, while each test opens a phone context of its
 * own and closes it at the end. wheelUntilShown moves a list until a given row is drawn,
 * furthestRow tells how deep the drawing has got, and drawn gives the count that must stay small.
 * The ranking and circle tests take their expected values from the hall's own database, so a row
 * is compared with its record and not with a fixed text.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { topAccounts } from '../simulator/repositories/leaderboards'
import { closeBrowser, openPhone, screenshot, startHall, topPage, type Hall } from './harness'
import { touchTap } from './taps'

// The long lists of a hall seeded with its long-list setting: the circle feed (a thousand posts with
// pictures), the records (two thousand recharges) and the ranking (a thousand players). Only the rows
// near the screen are in the page, whatever has been scrolled through, and each row drawn anew shows
// its own item and answers taps as the row of a short list does.

let hall: Hall
void before(async () => {
  hall = await startHall({ settings: { longLists: true } })
})
void after(async () => {
  await closeBrowser()
  await hall.close()
})

/** Wheel turns over the page's middle until `target` is on screen (rows are drawn as they come near). */
async function wheelUntilShown(page: Page, target: Locator, { step = 4000, turns = 400 } = {}): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before the
  // first turn.
  await page.mouse.move(187, 420)
  for (let i = 0; i < turns; i++) {
    if (await target.isVisible()) return
    await page.mouse.wheel(0, step)
    // Gives the list up to 100 ms to draw after each turn. A timeout is the normal case while the
    // row is still far off, so it is swallowed and the next turn follows.
    await target.waitFor({ timeout: 100 }).catch(() => undefined)
  }
  // The loop looks before it turns the wheel, so what the last turn brought up is checked here.
  assert.ok(await target.isVisible(), 'scrolled as far as allowed without seeing it')
}

/** The largest data index a drawn row carries: how far into its items the list has drawn. */
const furthestRow = (page: Page, item: string) =>
  page.evaluate((sel) => {
    const top = document.querySelector('.page-host.is-top')
    // A row outside any data-index element gives Number(undefined), which is NaN and is filtered
    // out below. Rows 248 to 260 give 260, and no rows at all give -1.
    const rows = [...(top?.querySelectorAll(sel) ?? [])].map((e) => Number(e.closest('[data-index]')?.getAttribute('data-index')))
    return Math.max(-1, ...rows.filter(Number.isFinite))
  }, item)

const drawn = (view: Locator, item: string) => view.locator(item).count()

void describe('long lists draw the rows near the screen only', () => {
  void it('ranking: the thousandth player at the end of each board, the board switch redrawing the rows shown', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/paihangbang/index' })
    const view = topPage(page, 'pages/paihangbang/index')
    await view.getByTestId('rank-row').first().waitFor()
    assert.ok((await drawn(view, '[data-testid="rank-row"]')) < 40)

    for (const [board, column] of [
      ['rank-coin', 'coin'],
      ['rank-score', 'score'],
    ] as const) {
      await touchTap(page, view.getByTestId(board))
      const ranked = topAccounts(hall.sim.db, column, 1000)
      const last = ranked.at(-1)!
      // The anchors make the rank match as a whole; in the same way /^4$/ below does not take 14
      // or 40.
      const lastRow = view.getByTestId('rank-row').filter({ has: page.locator('.rank__no', { hasText: /^1000$/ }) })
      await wheelUntilShown(page, lastRow)
      await assert.doesNotReject(lastRow.getByText(String(last.nickname)).waitFor({ timeout: 2000 }))
      // Puts a comma before each group of three digits from the right: 1234567 becomes 1,234,567.
      // The \B keeps 123456 from starting with a comma.
      const figure = String(last[column]).replace(/\B(?=(\d{3})+$)/g, ',')
      assert.equal((await lastRow.locator('.rank__value').innerText()).trim(), figure)
      assert.ok((await drawn(view, '[data-testid="rank-row"]')) < 40, 'rows of the whole board in the page')
      await screenshot(page, `long-ranking-${column}`)
      // Scrolling back up makes the list draw its early rows again, and leaves the next board to
      // start near the top.
      await wheelUntilShown(page, view.getByTestId('rank-row').filter({ has: page.locator('.rank__no', { hasText: /^4$/ }) }), { step: -4000 })
    }
    await context.close()
  })

  void it('circle: a post hundreds down is drawn with its own text, and its like reaches the hall and shows', async () => {
    // Each underscore stands for one character, so this picks the newest post numbered 3xx that is
    // not by user 10001. Its text finds the row, and its dianzan is the count expected before the
    // like.
    const row = hall.sim.db
      .prepare("SELECT id, content, dianzan FROM circle_posts WHERE content LIKE '第3__条动态%' AND user_id != 10001 ORDER BY create_time DESC LIMIT 1")
      .get() as { id: number; content: string; dianzan: number }
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/dwqunzi' })
    const view = topPage(page, 'pages/home/dwqunzi')
    await view.getByTestId('circle-post').first().waitFor()
    const post = view.getByTestId('circle-post').filter({ hasText: row.content })
    await wheelUntilShown(page, post, { step: 3000 })
    assert.ok(await furthestRow(page, '[data-testid="circle-post"]') > 250)
    assert.ok((await drawn(view, '[data-testid="circle-post"]')) < 20, 'posts scrolled past stay in the page')

    const likes = post.getByTestId('post-likes')
    assert.equal((await likes.innerText()).trim(), String(row.dianzan))
    await touchTap(page, post.getByTestId('post-like'))
    await likes.filter({ hasText: new RegExp(`^${row.dianzan + 1}$`) }).waitFor()
    // The figure on the page alone would not prove that the like was stored, so the row is read
    // again from the database.
    const stored = hall.sim.db.prepare('SELECT dianzan FROM circle_posts WHERE id = ?').get(row.id) as { dianzan: number }
    assert.equal(stored.dianzan, row.dianzan + 1)
    await screenshot(page, 'long-circle-liked')
    await context.close()
  })

  void it('records: page after page of recharges, the cards scrolled past leaving the page', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/jiluzhongxin' })
    const view = topPage(page, 'pages/home/jiluzhongxin')
    await view.getByTestId('record-card').first().waitFor()
    await page.mouse.move(187, 420)
    // Ends at index 300 or after 400 turns; the assertion after the loop tells the two apart.
    for (let i = 0; i < 400 && (await furthestRow(page, '[data-testid="record-card"]')) < 300; i++) {
      await page.mouse.wheel(0, 3000)
      await view.getByTestId('record-card').last().waitFor({ timeout: 100 }).catch(() => undefined)
    }
    assert.ok((await furthestRow(page, '[data-testid="record-card"]')) >= 300)
    assert.ok((await drawn(view, '[data-testid="record-card"]')) < 40, 'cards scrolled past stay in the page')
    await context.close()
  })
})
