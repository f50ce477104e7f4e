// The hall console beside the app on one hall: what a tester does in the console shows in the app's
// game list and rooms.
import { afterEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone, screenshot, startDay, topPage } from './harness'
import { hallOfThisFile } from './taps'
import { openConsole, pullDown } from './console-page'

/**
 * One hall serves all the journeys here, so each puts back what it changed: the machine is
 * repaired, the kick cancelled and the delay cleared.
 */
const file = hallOfThisFile(async (hall) => {
  // The day's first login would push the lottery page over what a journey opens.
  await startDay(hall, ['tok-demo'], { signIn: false })
})
// This runs after a failed journey too, so a delay left behind by one that stopped halfway cannot
// hold up the next.
afterEach(async () => {
  await fetch(`${file.hall.url}__sim/faults`, { method: 'DELETE' })
})

describe('the console beside the app', () => {
  it('machine 102 broken in the console: the game list shows it broken after a pull, and the console shows the camera live', async () => {
    const desk = await openConsole(file.hall, 'machines')
    const tile = desk.page.getByTestId('machine-102')
    await tile.getByTestId('machine-state').filter({ hasText: '空闲' }).waitFor()
    // The cameras on screen stream, as in the rooms.
    await desk.page.waitForFunction(
      `[...document.querySelectorAll('[data-testid="machine-101"] video')].some((v) => v.currentTime > 0 && !v.paused)`,
      undefined,
      { timeout: 15_000 },
    )

    const { page, context } = await openPhone(file.hall, {
      token: 'tok-demo',
      path: 'pages/gamelist/index?gameid=0',
    })
    const seat = topPage(page).locator('[data-seat="102"]')
    await seat.waitFor()
    // An element without a class attribute would give undefined here, and the strict comparison
    // with false would fail on that as well.
    assert.equal(await seat.getAttribute('class').then((c) => c?.includes('is-broken')), false)

    // The console's own tile has to show the new state first. Only then does the seat still
    // reading as free prove that the list keeps its old answer, and not merely that the hall had
    // yet to change.
    await tile.getByRole('button', { name: '设为故障' }).click()
    await tile.getByTestId('machine-state').filter({ hasText: '故障' }).waitFor()
    // The list says what it last heard until it is pulled.
    assert.equal(await seat.innerText(), '空闲')
    // With the default distance the finger goes from y 420 to y 580 in eight moves of 20 px.
    await pullDown(page, { x: 187, y: 420 })
    await topPage(page).locator('[data-seat="102"].is-broken').filter({ hasText: '机器故障' }).waitFor()
    await screenshot(desk.page, 'console-machines')
    await screenshot(page, 'console-beside-gamelist')

    // The repair matters beyond this journey, since the next one opens a room on the same machine
    // 102.
    await tile.getByRole('button', { name: '修复' }).click()
    await tile.getByTestId('machine-state').filter({ hasText: '空闲' }).waitFor()
    await context.close()
    await desk.context.close()
  })

  it('a 2003 kick from the console: the room goes back and shows its message', async () => {
    const desk = await openConsole(file.hall, 'machines', { cameras: false })
    const { page, context } = await openPhone(file.hall, {
      token: 'tok-demo',
      path: 'pages/gameroom/gametbj?id=102',
    })
    // The start button shows that the room is in, so the kick meets a player who is really inside.
    await topPage(page).locator('[data-testid="start"]').waitFor()
    const tile = desk.page.getByTestId('machine-102')
    await tile.getByRole('button', { name: '踢出 2003' }).click()
    // The message is looked for on the whole page and not within the room, because the room is
    // left while the message is up.
    const modal = page.locator('.app-modal').filter({ hasText: '房间已关闭' })
    await modal.waitFor()
    // Every room path used here begins with pages/gameroom/, so the wait ends once the page on top
    // is no longer a room.
    await page.waitForFunction(
      () =>
        !document
          .querySelector('.page-host.is-top')
          ?.getAttribute('data-path')
          ?.startsWith('pages/gameroom/'),
    )
    await tile.getByText('正在回 2003').waitFor()
    await screenshot(page, 'console-kick-2003')
    // The tile goes on announcing the 2003 answer until it is cancelled. Waiting for that text to
    // go makes sure the cancel has taken effect before the contexts close.
    await tile.getByRole('button', { name: '取消' }).click()
    await tile.getByText('正在回 2003').waitFor({ state: 'detached' })
    await context.close()
    await desk.context.close()
  })

  it('a 3 s delay on game/info set in the console: the room shows its loading state until the answer', async () => {
    const desk = await openConsole(file.hall, 'traffic')
    const form = desk.page.getByTestId('fault-form')
    await form.getByLabel('故障接口').fill('game/info')
    await form.getByRole('radio', { name: '延迟' }).click()
    await form.getByLabel('延迟秒数').fill('3')
    await form.getByRole('button', { name: '加上故障' }).click()
    const faults = desk.page.getByTestId('faults')
    // Both texts are checked before the phone opens, so the delay is in force when the room first
    // asks for game/info.
    await faults.getByText('延迟 3 秒').waitFor()
    await faults.getByText('直到清除').waitFor()

    const { page, context } = await openPhone(file.hall, {
      token: 'tok-demo',
      path: 'pages/gameroom/gametbj?id=103',
    })
    const room = topPage(page)
    await room.getByTestId('room-loading').getByText('直播加载中').waitFor()
    // Timing starts when the cover is seen, not when the request was sent, so the check below asks
    // for 2000 ms and not the full 3000. If the cover is first seen 0.6 s into the delay, about
    // 2.4 s remain.
    const shownAt = Date.now()
    await room.locator('[data-testid="start"]').waitFor({ timeout: 10_000 })
    assert.ok(Date.now() - shownAt >= 2000, 'the loading cover stayed while the answer was held')
    // Counting does not wait: the cover must already be gone by the time the start button is
    // visible.
    assert.equal(await room.getByTestId('room-loading').count(), 0)

    // The console logged the held polls with their time, and clears the fault in one click.
    // The newest row may be a poll still held; wait for one that has ended.
    await desk.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="request-row"]')].some(
        (row) =>
          row.textContent?.includes('game/info') &&
          parseInt(row.querySelectorAll('td')[4]?.textContent ?? '', 10) >= 2900,
      ),
    )
    // The picture is taken once the log holds a game/info row that ended after at least 2900 ms,
    // so it shows the delay as a finished request.
    await screenshot(desk.page, 'console-traffic')
    await faults.getByRole('button', { name: '全部清除' }).click()
    await faults.getByText('没有故障：大厅照常回答').waitFor()
    await context.close()
    await desk.context.close()
  })
})
