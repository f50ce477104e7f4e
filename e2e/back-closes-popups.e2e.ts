// The user's back with something open over the page: the browser's back button and Escape close
// the popup, dialog or sheet first and leave the page where it is.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, screenshot, settled, startDay, topPage, waitPath } from './harness'
import { hallOfThisFile } from './taps'

const file = hallOfThisFile(async (hall) => {
  // The day's first login pushes the lottery and an unsigned day opens the sign-in popup.
  await startDay(hall)
})

/**
 * Read from the page on top of the app's stack, while the hash below is the browser's address. The
 * tests check both, because a browser back can move the address although the page stays.
 */
const topPath = (page: Page) => topPage(page).getAttribute('data-path')
const hash = (page: Page) => page.evaluate(() => location.hash)

/** The browser's back button: the address goes back one entry (the page moves it forward again when it stays). */
async function browserBack(page: Page): Promise<void> {
  // history.back() only schedules the move and returns at once, so callers wait for what the back
  // causes before they assert.
  await page.evaluate(() => history.back())
}

/**
 * The hall's log outlives a single tap, so a caller compares two counts, one taken before the
 * action and one after it.
 */
async function endGameCalls(): Promise<number> {
  const log = (await (await fetch(`${file.hall.url}__sim/log?route=game/endGame`)).json()) as unknown[]
  return log.length
}

describe('the user\'s back over an open popup', () => {
  it('the lottery rules close on the browser back and on Escape; then the back leaves the page', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/home/choujiang' })
    await waitPath(page, 'pages/home/choujiang')
    const rules = page.getByTestId('rules-popup')
    // Both ways of closing run on the same page. The rules are opened again for the second, which
    // also shows that the first close left the page usable.
    for (const close of [browserBack, (p: Page) => p.keyboard.press('Escape')]) {
      await topPage(page).getByTestId('rules-open').tap()
      await rules.getByText('大转盘规则介绍').waitFor()
      await settled(page)
      await close(page)
      // Path and hash are read once each, without retries, so the closing has to be over first.
      await rules.waitFor({ state: 'hidden' })
      assert.equal(await topPath(page), 'pages/home/choujiang')
      assert.equal(await hash(page), '#/pages/home/choujiang')
    }
    await screenshot(page, 'back-lottery-rules-closed')
    await browserBack(page)
    await waitPath(page, 'pages/home/index')
    await context.close()
  })

  it('in the coin-pusher room the back closes the rules and the settle question; the play goes on', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/gameroom/gametbj?id=103' })
    // Found by its own path and not as the top page, so the locator keeps meaning the room
    // whatever lies over it.
    const room = page.locator('.page-host[data-path="pages/gameroom/gametbj"]')
    await room.getByTestId('start').tap()
    await room.getByTestId('coin1').waitFor()

    await room.getByTestId('menu').tap()
    // The exact match keeps out longer texts that contain 规则, such as the popup's 规则介绍.
    await room.getByTestId('room-menu').getByText('规则', { exact: true }).tap()
    const rules = room.locator('.room-popup').filter({ hasText: '规则介绍' })
    await rules.waitFor()
    await browserBack(page)
    await rules.waitFor({ state: 'hidden' })

    const ended = await endGameCalls()
    // isVisible answers at once without waiting. The menu button is tapped only when the menu is
    // not already showing.
    if (!(await room.getByTestId('room-menu').isVisible())) await room.getByTestId('menu').tap()
    await room.getByTestId('room-menu').getByText('结算', { exact: true }).tap()
    const question = page.locator('.app-modal').filter({ hasText: '等待游戏币出币结束后结算将更加准确' })
    await question.waitFor()
    await settled(page)
    await page.keyboard.press('Escape')
    await question.waitFor({ state: 'hidden' })
    // With nothing open the room keeps the back: the play stays where it is.
    await browserBack(page)
    // The address may drop back an entry before the page moves it forward again, so the hash is
    // polled and not read once.
    await page.waitForFunction(() => location.hash.includes('gametbj'))
    assert.equal(await topPath(page), 'pages/gameroom/gametbj')
    assert.equal(await room.getByTestId('coin1').isVisible(), true)
    assert.equal(await endGameCalls(), ended, 'no settlement was sent')
    await screenshot(page, 'back-coinpusher-still-playing')

    // Confirming the same question this time proves that the earlier Escape only dismissed it and
    // that settling still works.
    await room.getByTestId('room-menu').getByText('结算', { exact: true }).tap()
    await question.getByRole('button', { name: '确定' }).tap()
    await waitPath(page, 'pages/home/index')
    await context.close()
  })

  it('the picture source sheet of a new post closes on the browser back', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/tiezi/fabutiezi' })
    await waitPath(page, 'pages/tiezi/fabutiezi')
    await topPage(page).getByTestId('compose-add').tap()
    const sheet = page.locator('.compose__sheet')
    await sheet.getByText('从相册选择').waitFor()
    await settled(page)
    // The sheet is no page of its own: closing it must leave both the compose page and its address
    // unchanged.
    await browserBack(page)
    await sheet.waitFor({ state: 'hidden' })
    assert.equal(await topPath(page), 'pages/tiezi/fabutiezi')
    assert.equal(await hash(page), '#/pages/tiezi/fabutiezi')
    await context.close()
  })
})
