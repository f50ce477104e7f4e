// Playing while the room's commands get nowhere (offline, HTTP 500, a body that is not JSON): the room
// says "网络异常，请重试" once for the spell, the signal mark turns red although the video is clean, and
// once commands get answers again the mark turns back and the play goes on with nothing replayed.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { hallFault, hallPost, openPhone, screenshot, topPage, type Hall } from './harness'
import { hallCalls, hallOfThisFile, recordToasts, touchTap } from './taps'

const LOST = '网络异常，请重试'

const file = hallOfThisFile(async (hall) => {
  // The day's first login would push the lottery page over the room; the counters leave the player be.
  await hallPost(hall, 'index/checkFirstLogin', { uid: 'tok-demo' })
  await fetch(`${hall.url}__sim/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ weiguandjs: 600, noplaydjs: 600 }),
  })
})

/** The hall answers every call of the route so until the faults are cleared. */
async function failUntilCleared(hall: Hall, route: string, kind: 'http500' | 'notjson'): Promise<void> {
  await hallFault(hall, route, kind, 1000)
}
const clearFaults = (hall: Hall) => fetch(`${hall.url}__sim/faults`, { method: 'DELETE' })

const markAt = (room: Locator, level: 'good' | 'poor') => room.locator(`[data-testid="signal-mark"][data-level="${level}"]`)
/** 投币, then 投10枚币. */
async function insertTen(page: Page, room: Locator): Promise<void> {
  await touchTap(page, room.getByTestId('coin'))
  await touchTap(page, room.getByTestId('coin-choices').getByText('投10枚币'))
}
const lostShown = (page: Page) => page.locator('.van-toast').filter({ hasText: LOST })

void describe('playing on a bad network', () => {
  void it('the shooting room: offline, then HTTP 500 on the shots; each spell says so once and turns the mark red', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/gameroom/gameroom?id=201', landscape: true })
    const room = topPage(page).locator('.room-frame')
    await touchTap(page, room.getByTestId('seat-3'))
    const card = room.getByTestId('player-card')
    await card.waitFor()
    await markAt(room, 'good').waitFor({ timeout: 15_000 })
    const coins = await card.getByTestId('coin-chip').innerText()
    const shown = await recordToasts(page)
    const shots = async () => (await hallCalls(file.hall, 'game/ceshideinstruct')).length

    // Offline: three shots and a coin insertion, none of them reaching the hall.
    await context.setOffline(true)
    for (let i = 0; i < 3; i++) await touchTap(page, room.getByTestId('fire'))
    await insertTen(page, room)
    await lostShown(page).waitFor()
    await markAt(room, 'poor').waitFor()
    await screenshot(page, 'bad-network-shooting-offline')
    assert.equal(await card.getByTestId('coin-chip').innerText(), coins)
    assert.equal(await page.locator('.app-modal:visible').count(), 0)

    // Back online: the next command is answered, the mark turns back; nothing sent offline goes out now.
    const before = await shots()
    await context.setOffline(false)
    await insertTen(page, room)
    await markAt(room, 'good').waitFor({ timeout: 10_000 })
    assert.equal((await shots()) - before, 1, 'only the new command reached the hall')
    assert.deepEqual(await shown(), [LOST])

    // The hall fails on the shots alone: the video stays clean, the mark turns red all the same.
    await failUntilCleared(file.hall, 'game/ceshideinstruct', 'http500')
    await touchTap(page, room.getByTestId('fire'))
    await touchTap(page, room.getByTestId('fire'))
    await markAt(room, 'poor').waitFor()
    await screenshot(page, 'bad-network-shooting-500')
    await clearFaults(file.hall)
    await insertTen(page, room)
    await markAt(room, 'good').waitFor({ timeout: 10_000 })
    assert.deepEqual(await shown(), [LOST, LOST], 'one message for each spell, none for the server’s own text')
    assert.equal(await page.locator('.app-modal:visible').count(), 0, 'no refusal dialog for a failing server')

    await room.getByTestId('menu-button').click()
    await room.getByTestId('leave').click()
    await page.locator('.app-modal .van-dialog__confirm').click()
    await room.waitFor({ state: 'detached' })
    await context.close()
  })

  void it('the coin-pusher room: coins answered with a page that is not JSON, then 结算 under HTTP 500; the play goes on and ends later', async () => {
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/gameroom/gametbj?id=102' })
    const room = topPage(page)
    await touchTap(page, room.getByTestId('start'))
    await room.getByTestId('coin1').waitFor()
    await markAt(room, 'good').waitFor({ timeout: 15_000 })
    const coin = async () => Number(await room.getByTestId('coin').innerText())
    const coins = await coin()
    const shown = await recordToasts(page)

    await failUntilCleared(file.hall, 'game/TbjInstruct', 'notjson')
    await touchTap(page, room.getByTestId('coin1'))
    await touchTap(page, room.getByTestId('coin1'))
    await lostShown(page).waitFor()
    await markAt(room, 'poor').waitFor()
    await screenshot(page, 'bad-network-coinpusher')
    assert.equal(await coin(), coins, 'no coin was spent')

    await clearFaults(file.hall)
    await touchTap(page, room.getByTestId('coin1'))
    await markAt(room, 'good').waitFor({ timeout: 10_000 })
    await room.getByTestId('coin').filter({ hasNotText: new RegExp(`^${coins}$`) }).waitFor()
    assert.ok((await coin()) < coins, 'the answered coin is spent')

    // 结算 while the hall fails: said once, the room stays and the play goes on.
    const settle = async () => {
      if (!(await room.getByTestId('room-menu').isVisible())) await room.getByTestId('menu').click()
      await room.getByTestId('room-menu').getByText('结算', { exact: true }).click()
      await page.locator('.app-modal').filter({ hasText: '等待游戏币出币结束后结算将更加准确' }).getByRole('button', { name: '确定' }).click()
    }
    const ends = (await hallCalls(file.hall, 'game/endGame')).length
    await hallFault(file.hall, 'game/endGame', 'http500', 1)
    await settle()
    await markAt(room, 'poor').waitFor()
    assert.equal(await room.getByTestId('coin1').isVisible(), true, 'still playing')
    assert.deepEqual(await shown(), [LOST, LOST])

    await settle()
    await page.locator('.page-host[data-path="pages/gameroom/gametbj"]').waitFor({ state: 'detached' })
    assert.deepEqual(
      (await hallCalls(file.hall, 'game/endGame')).slice(ends).map((c) => c.code),
      [500, 200],
    )
    await context.close()
  })
})
