// A player whose window is wider than tall (a phone held sideways with rotation unlocked, a tablet,
// a desktop browser): the portrait screens keep a phone-wide column and the coin-pusher room stays a
// whole phone, never a squashed one whose controls lie on top of each other.
import { afterEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { openPhone, screenshot, settled, startDay, topPage } from './harness'
import { hallOfThisFile } from './taps'

const file = hallOfThisFile(async (hall) => {
  await startDay(hall)
})
// The window tests all play on machine 107. Ending the play here, even after a failed test, keeps
// a play left open from reaching the next one.
afterEach(async () => {
  await fetch(`${file.hall.url}app?r=game/endGame&roomId=107&playId=0&position=0&uid=tok-demo`)
})

/**
 * The fit is the data-fit value the room's frame must report for that window. "turned" lays the
 * phone on its side over the whole window; the other two keep it upright at full window height.
 */
const WINDOWS = [
  { name: 'a phone held sideways', width: 812, height: 375, fit: 'turned' },
  { name: 'a small tablet held sideways', width: 1024, height: 600, fit: 'scaled' },
  { name: 'a tablet held sideways', width: 1024, height: 768, fit: 'column' },
] as const

/**
 * The size is set before the page loads, so the app's first layout already sees a landscape
 * window.
 */
const open = (path: string, size: { width: number; height: number }) =>
  openPhone(file.hall, { token: 'tok-demo', path, beforeLoad: (page) => page.setViewportSize(size) })

type Box = { x: number; y: number; width: number; height: number }
/**
 * Boxes clash only when they share more than one pixel on both axes, so rounded edges that touch
 * don't count. Spans 0–50 and 49.5–99.5 share 0.5 and pass; 0–50 and 45–95 share 5 and clash if
 * they also meet on the other axis.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 1 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 1

/** The boxes on screen of the room's controls, by test id. */
async function controls(room: Locator): Promise<Map<string, Box>> {
  // Holds controls from before and during play; the ones not visible at the moment are left out of
  // the map.
  const ids = ['start', 'back', 'activity', 'lock', 'jzwg', 'baoji', 'refresh', 'clear', 'repair', 'auto', 'second', 'menu', 'coin', 'score', 'coin1', 'coin3', 'coin5']
  const boxes = new Map<string, Box>()
  for (const id of ids) {
    const el = room.getByTestId(id)
    // Neither call waits for an animation to end, so the room must have settled before the boxes
    // are read.
    if (await el.isVisible()) boxes.set(id, (await el.boundingBox())!)
  }
  return boxes
}

/** At least `least` of the room's controls show, none on another. */
async function noClashes(room: Locator, least: number): Promise<void> {
  const boxes = await controls(room)
  // Without this minimum, a room that shows nothing would pass the overlap check below.
  assert.ok(boxes.size >= least, `the controls show: ${[...boxes.keys()].join(',')}`)
  const clashes = []
  // Comparing the ids as text takes each pair once and never a control with itself: auto/back is
  // checked, back/auto is skipped.
  for (const [a, ba] of boxes) for (const [b, bb] of boxes) if (a < b && overlap(ba, bb)) clashes.push(`${a}/${b}`)
  assert.deepEqual(clashes, [], 'no control lies on another')
}

async function coinCommands(): Promise<number> {
  const log = (await (await fetch(`${file.hall.url}__sim/log?route=game/TbjInstruct`)).json()) as { params: { action: string } }[]
  // The logged parameters are text, so the action is compared with '1' and not with a number.
  return log.filter((e) => e.params.action === '1').length
}

/**
 * Allows one pixel on each side for rounding.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1

describe('the coin-pusher room in a landscape window', () => {
  for (const w of WINDOWS) {
    it(`${w.name} (${w.width}×${w.height}): a whole phone, controls apart, taps land`, async () => {
      const { page, context } = await open('pages/gameroom/gametbj?id=107', w)
      const frame = page.getByTestId('portrait-room')
      const room = page.locator('.page-host[data-path="pages/gameroom/gametbj"]')
      await room.getByTestId('start').waitFor()
      await settled(page)
      // Before play starts fewer controls are on screen, so six are enough here and fourteen are
      // required once the coin buttons have come.
      await noClashes(room, 6)
      await room.getByTestId('start').tap()
      await room.getByTestId('coin1').waitFor()
      await settled(page)
      await noClashes(room, 14)

      assert.equal(await frame.getAttribute('data-fit'), w.fit)
      const box = (await frame.boundingBox())!
      if (w.fit === 'turned') {
        // The box is measured on screen after the rotation, so a turned phone reports the window's
        // own landscape width and height.
        assert.deepEqual(box, { x: 0, y: 0, width: w.width, height: w.height }, 'the phone on its side covers the window')
      } else {
        assert.equal(Math.round(box.height), w.height)
        // In the window 600 high the width must stay under 390, in the one 768 high under 499.2.
        assert.ok(box.width < box.height * 0.65, `a phone's proportions: ${box.width}×${box.height}`)
        assert.ok(Math.abs(box.x + box.width / 2 - w.width / 2) < 1, 'centred')
      }
      for (const [id, b] of await controls(room)) assert.ok(within(b, box), `${id} lies inside the room`)
      await screenshot(page, `landscape-window-coinpusher-${w.width}x${w.height}`)

      const before = await coinCommands()
      await room.getByTestId('coin1').tap()
      // The tap returns before its command is logged, so the log is polled every 100 ms, for at
      // least five seconds before giving up.
      for (let tries = 0; (await coinCommands()) === before; tries++) {
        assert.ok(tries < 50, 'the coin tap reached the hall')
        await new Promise((r) => setTimeout(r, 100))
      }

      // The settle question reads the same way as the room.
      await room.getByTestId('menu').tap()
      await room.getByTestId('room-menu').getByText('结算', { exact: true }).tap()
      const question = page.locator('.app-modal').filter({ hasText: '等待游戏币出币结束后结算将更加准确' })
      await question.waitFor()
      await settled(page)
      const dialog = (await question.boundingBox())!
      // A dialog turned with the room measures taller than wide on screen, an upright one doesn't.
      // Comparing the two booleans checks both cases in one line.
      assert.equal(dialog.height > dialog.width, w.fit === 'turned', `dialog ${dialog.width}×${dialog.height}`)
      await screenshot(page, `landscape-window-coinpusher-${w.width}x${w.height}-settle`)
      await question.getByRole('button', { name: '确定' }).tap()
      await room.waitFor({ state: 'detached' })
      // The class sits on the body and so outlives the room's own elements; left behind, it would
      // affect the pages shown next.
      assert.equal(await page.evaluate(() => document.body.classList.contains('portrait-turned')), false, 'the app reads upright again')
      await context.close()
    })
  }
})

describe('portrait screens in a landscape window', () => {
  it('sit in a centred phone-wide column; a bottom sheet rises inside it', async () => {
    // One window on each side of the 480 limit: the first column is bound by the window's height,
    // the second by the limit.
    for (const w of [WINDOWS[0], WINDOWS[2]]) {
      const { page, context } = await open('pages/member/wallet/cash', w)
      await topPage(page).getByTestId('cash-rules').waitFor()
      const column = (await page.locator('#app').boundingBox())!
      // At 812×375 the column is 375 wide and starts at 218.5; at 1024×768 it is 480 wide and
      // starts at 272.
      const width = Math.min(480, w.height)
      assert.deepEqual(column, { x: (w.width - width) / 2, y: 0, width, height: w.height })
      await topPage(page).getByTestId('cash-rules').tap()
      const sheet = page.locator('.cash-rules')
      await sheet.getByText('提现规则说明').waitFor()
      await settled(page)
      const box = (await sheet.boundingBox())!
      // Only the left edge and the width must match the column; the sheet's height is its own.
      assert.ok(Math.abs(box.x - column.x) < 1 && Math.abs(box.width - column.width) < 1, `sheet ${JSON.stringify(box)} in column ${JSON.stringify(column)}`)
      await screenshot(page, `landscape-window-cash-rules-${w.width}x${w.height}`)
      await context.close()
    }
  })
})

