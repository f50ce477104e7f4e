/*
 * Plays the game rooms in a browser against a simulated hall and checks both ends: what the room
 * shows, and what the hall logged for it. The usual path is to open a room, take a seat, press
 * controls, wait for the matching log entries, leave, and wait until `.room-frame` is gone. One
 * hall serves the whole file, so its log, plays and settings carry over from one test to the next.
 * That is why most waits filter on room or seat, and why a changed setting is put back.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, nextAnswers, openPhone, pictureShown, screenshot, startDay, startHall, topPage, type Hall } from './harness'
import { namesIn } from './control-names'

/**
 * One request as the hall's log reports it. The params are strings, so seats, actions and amounts
 * are compared with '3' or '10', not with numbers. `at` is read as milliseconds when the gaps
 * between shots are measured.
 */
interface LogEntry {
  at: number
  route: string
  method: string
  params: Record<string, string>
  code: number | string
}

let hall: Hall
void before(async () => {
  hall = await startHall()
  // The day's first login would push the lottery page over the room.
  await startDay(hall, ['tok-demo'], { signIn: false })
})
void after(async () => {
  await closeBrowser()
  await hall.close()
})

/**
 * Returns the entries logged for one route, including those of earlier tests, so callers filter or
 * count from a mark. The route holds a slash and is encoded to stay one query value: game/info
 * becomes game%2Finfo.
 */
async function simLog(route: string): Promise<LogEntry[]> {
  const res = await fetch(`${hall.url}__sim/log?route=${encodeURIComponent(route)}`)
  return (await res.json()) as LogEntry[]
}

/**
 * The plays of user 10001, under whom the first test finds the play it made with tok-demo. The
 * cast to never only satisfies the declared return type; nothing checks the shape at run time.
 */
async function simPlays(): Promise<{ plays: Array<{ machine_id: number; position: number; ended_at: number | null; ended_reason: string | null }> }> {
  const res = await fetch(`${hall.url}__sim/plays?uid=10001`)
  return (await res.json()) as never
}

/**
 * Opens a phone at the path and returns once the room frame is visible. The phone's own fields are
 * passed on because the caller has to close the context. With `landscape` false the window is
 * portrait.
 */
async function openRoom(path: string, landscape = true) {
  const phone = await openPhone(hall, { token: 'tok-demo', path, landscape })
  const room = topPage(phone.page).locator('.room-frame')
  await room.waitFor()
  return { ...phone, room }
}

/**
 * A locator is looked up only when it is used, so this can be called before the dialog exists; the
 * click then waits for the button.
 */
const modalConfirm = (page: Page) => page.locator('.app-modal .van-dialog__confirm')

/** Waits until the log of a route holds at least n entries matching `match`. */
async function waitForLog(route: string, n: number, match: (e: LogEntry) => boolean = () => true, timeoutMs = 8000) {
  const until = Date.now() + timeoutMs
  // The log is read before the deadline is checked, so entries already there return at once, and
  // even a timeout of zero gets one read. `n` counts all matches since the hall started, not new
  // ones: to wait for four more, pass the earlier count plus four. On timeout `assert.fail`
  // throws, which ends the loop.
  for (;;) {
    const hits = (await simLog(route)).filter(match)
    if (hits.length >= n) return hits
    if (Date.now() > until) assert.fail(`${route}: ${hits.length} of ${n} requests`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

void describe('shooting-machine room', () => {
  void it('arcade machine with four seats: take a free seat, move, fire, double, insert coins, automatic fire, settle', async () => {
    const { page, context, room } = await openRoom('pages/gameroom/gameroom?id=201')
    await room.getByTestId('seats').waitFor()
    // 2P is taken by a hall player: its avatar shows in the seat row and its place has no seat control.
    assert.equal(await room.getByTestId('seat-row').locator('.seat-row__tag').allInnerTexts().then((t) => t.join(',')), '2P')
    assert.equal(await room.getByTestId('seat-2').count(), 0)
    await room.getByTestId('onlooker-label').getByText(/剩余：\d+秒/).waitFor()
    await pictureShown(page)
    await screenshot(page, 'shooting-arcade-onlooker')

    await room.getByTestId('seat-3').click()
    await room.getByTestId('player-card').waitFor()
    assert.equal(await room.getByTestId('onlooker-label').count(), 0)
    // No room filter is needed here, because this test runs first on the file's hall and no
    // earlier test has started a play.
    const [start] = await waitForLog('game/startGame', 1)
    assert.equal(start!.params.position, '3')

    await room.getByTestId('dir-3').click()
    await waitForLog('game/direction', 1, (e) => e.params.action === '3' && e.params.position === '3')

    await room.getByTestId('coin').click()
    await room.getByTestId('coin-choices').getByText('投10枚币').click()
    assert.equal(await room.getByTestId('coin-choices').count(), 0)
    // Coins, shots and doubling share one route and differ by `action`: 1 is a shot, 2 doubles,
    // and 3 inserts the number of coins in `num`. Code 200 means the hall accepted the coins.
    await waitForLog('game/ceshideinstruct', 1, (e) => e.params.action === '3' && e.params.num === '10' && e.code === 200)
    await room.getByTestId('fire').click()
    await room.getByTestId('double').click()
    await waitForLog('game/ceshideinstruct', 1, (e) => e.params.action === '2')
    // A shot fired by hand carries `cishu` 1, whereas the automatic shots further down must carry
    // the 3 picked in the popup.
    const [hand] = await waitForLog('game/ceshideinstruct', 1, (e) => e.params.action === '1')
    assert.equal(hand!.params.cishu, '1')
    assert.equal(hand!.params.gamebeilv, '1')
    await screenshot(page, 'shooting-arcade-player')

    await room.getByTestId('coin').click()
    await room.getByTestId('coin-choices').getByText('投100枚币').click()
    await room.getByTestId('auto').click()
    const popup = room.getByTestId('auto-popup')
    await popup.waitFor()
    await popup.getByText('30分钟').click()
    await popup.getByText('一秒3炮').click()
    await screenshot(page, 'shooting-auto-popup')
    // Automatic shots use the same action as hand shots, so the earlier ones are counted before
    // the start button is pressed. With one hand shot logged, `before` is 1, the wait ends at five
    // entries, and `slice(1)` leaves just the automatic ones.
    const before = (await simLog('game/ceshideinstruct')).filter((e) => e.params.action === '1').length
    await popup.getByTestId('auto-start').click()
    const t0 = Date.now()
    await waitForLog('game/ceshideinstruct', before + 4, (e) => e.params.action === '1')
    const elapsed = Date.now() - t0
    // The log is read again here and may by now hold a fifth automatic shot, so the checks below
    // go over however many there are.
    const autoShots = (await simLog('game/ceshideinstruct')).filter((e) => e.params.action === '1').slice(before)
    assert.ok(autoShots.every((e) => e.params.cishu === '3'), 'every automatic shot carries cishu 3')
    // One at once, then one a second: four shots take about three seconds.
    assert.ok(elapsed > 2500 && elapsed < 5000, `four automatic shots in ${elapsed} ms`)
    // `slice(1)` shifts the list by one, so index `i` of the original is the shot before `e`.
    // Shots at 0, 1000, 2000 and 3000 ms give three gaps of 1000. The total time alone would not
    // show an uneven rhythm.
    const gaps = autoShots.slice(1).map((e, i) => e.at - autoShots[i]!.at)
    assert.ok(gaps.every((g) => g > 700 && g < 1400), `gaps ${gaps.join(',')}`)

    await room.getByTestId('auto').click() // stops it
    const stoppedAt = (await simLog('game/ceshideinstruct')).filter((e) => e.params.action === '1').length
    // Three more polls of the room: over two seconds in which a shot a second would have gone out twice.
    await nextAnswers(page, 'game/info', 3)
    assert.equal((await simLog('game/ceshideinstruct')).filter((e) => e.params.action === '1').length, stoppedAt)

    await room.getByTestId('clear').click()
    // `count()` reads the DOM without waiting, so the player card has to be gone as soon as the
    // click returns.
    assert.equal(await room.getByTestId('player-card').count(), 0)
    await screenshot(page, 'shooting-arcade-cleared')
    await room.getByTestId('restore').click()

    await room.getByTestId('menu-button').click()
    await screenshot(page, 'shooting-arcade-menu')
    await room.getByTestId('settle').click()
    await page.locator('.app-modal').getByText('等待游戏币出币结束后结算将更加准确').waitFor()
    await modalConfirm(page).click()
    await page.waitForFunction(() => !document.querySelector('.room-frame'))
    // Looks the play up by machine and seat. `ended_at` is null while a play is running, so a
    // value there shows that the hall closed it and not just the screen.
    const play = (await simPlays()).plays.find((p) => p.machine_id === 201 && p.position === 3)
    assert.ok(play?.ended_at, 'the play ended on the hall')
    await context.close()
  })

  void it('amusement machine: start, fire, leave', async () => {
    const { page, context, room } = await openRoom('pages/gameroom/gameroom?id=303')
    await room.getByTestId('onlooker-bar').getByText('位置空闲').waitFor()
    await pictureShown(page)
    await screenshot(page, 'shooting-amusement-onlooker')
    await room.getByTestId('start').click()
    await room.getByTestId('player-card').waitFor()
    assert.equal(await room.getByTestId('onlooker-bar').count(), 0)
    // The log still holds the start on machine 201, so the room has to be part of the match. A
    // machine without seats to choose from sends position 0.
    const [start] = await waitForLog('game/startGame', 1, (e) => e.params.roomId === '303')
    assert.equal(start!.params.position, '0')
    await room.getByTestId('coin').click()
    await room.getByTestId('coin-choices').getByText('投50枚币').click()
    await waitForLog('game/ceshideinstruct', 1, (e) => e.params.roomId === '303' && e.params.action === '3' && e.params.num === '50')
    await room.getByTestId('fire').click()
    await waitForLog('game/ceshideinstruct', 1, (e) => e.params.roomId === '303' && e.params.action === '1' && e.params.position === '0')
    await room.getByTestId('auto').click()
    await room.getByTestId('auto-popup').waitFor()
    assert.equal(await room.getByTestId('rates').count(), 0, 'no rate choices on a single-seat machine')
    // The popup is closed without pressing its start button, so no automatic fire is running when
    // the test leaves the room.
    await room.getByTestId('auto-popup').locator('.room-popup__close').click()
    await screenshot(page, 'shooting-amusement-player')
    await room.getByTestId('menu-button').click()
    await room.getByTestId('leave').click()
    await page.locator('.app-modal').getByText('确认结束游戏吗?').waitFor()
    await modalConfirm(page).click()
    await page.waitForFunction(() => !document.querySelector('.room-frame'))
    await waitForLog('game/endGame', 1, (e) => e.params.roomId === '303' && e.code === 200)
    await context.close()
  })

  void it('a running play resumes from the home screen as the player on its seat', async () => {
    // The play is started by calling the hall directly, with no room page open. The phone then
    // opens without a path, so the room can only come up because the app found the running play.
    const started = await fetch(`${hall.url}app?r=game/startGame&roomId=203&position=2&uid=tok-demo`).then((r) => r.json() as Promise<{ code: number }>)
    assert.equal(started.code, 200)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', landscape: true })
    const room = topPage(page).locator('.room-frame')
    await room.getByTestId('player-card').waitFor()
    assert.equal(await room.getByTestId('onlooker-label').count(), 0, 'no onlooker countdown')
    await room.getByTestId('fire').click()
    await waitForLog('game/ceshideinstruct', 1, (e) => e.params.roomId === '203' && e.params.position === '2')
    await room.getByTestId('menu-button').click()
    await room.getByTestId('leave').click()
    await modalConfirm(page).click()
    await page.waitForFunction(() => !document.querySelector('.room-frame'))
    await waitForLog('game/endGame', 1, (e) => e.params.roomId === '203' && e.params.position === '2' && e.code === 200)
    await context.close()
  })

  void it('reads as landscape in a portrait window: the room turns itself', async () => {
    const { page, context, room } = await openRoom('pages/gameroom/gameroom?id=202', false)
    await room.getByTestId('seats').waitFor()
    // `boundingBox` measures after CSS transforms: a room laid out 812 wide and 375 high, then
    // turned by a quarter, reports 375 by 812. Rounding absorbs fractions of a pixel.
    const box = await room.boundingBox()
    assert.ok(box && Math.round(box.width) === 375 && Math.round(box.height) === 812, `turned box ${JSON.stringify(box)}`)
    await pictureShown(page)
    await screenshot(page, 'shooting-rotated-onlooker')
    await room.getByTestId('seat-1').click()
    await room.getByTestId('player-card').waitFor()
    await room.getByTestId('fire').click()
    // Several toasts may be up at once, and waiting on a locator that matches more than one
    // element throws, hence `first()`.
    await page.locator('.app-toast').first().waitFor()
    await screenshot(page, 'shooting-rotated-player')
    await room.getByTestId('menu-button').click()
    await room.getByTestId('leave').click()
    await modalConfirm(page).click()
    await page.waitForFunction(() => !document.querySelector('.room-frame'))
    await context.close()
  })

  void it('every picture control is named: side column, direction pad and commands once seated', async () => {
    await namesIn(
      'pages/gameroom/gameroom?id=201',
      [
        '菜单',
        '客服',
        '刷新',
        '充值活动',
        '向上',
        '向下',
        '向左',
        '向右',
        '发炮',
        '加倍',
        '投币',
        '自动发炮',
      ],
      true,
      async (room) => {
        await room.getByTestId('seats').waitFor()
        await room.getByTestId('seat-3').click()
        // The seat controls leave the DOM once the player is seated. Without this wait the names
        // could be collected from the onlooker's screen, which lacks the player's commands.
        await room.getByTestId('seats').waitFor({ state: 'detached' })
      },
    )
  })
})

void describe('shooting-machine room popups', () => {
  // Changes settings of the running hall. They hold for every later room in this file until
  // another call sets them again.
  const settings = (body: Record<string, number>) =>
    fetch(`${hall.url}__sim/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  void it('an onlooker near the allowance gets the kick popup and leaves by it', async () => {
    // The onlooker allowance is lowered before the room opens, so the countdown popup comes within
    // the wait. It goes back to 180 at the end, or later rooms on this hall would run on the short
    // one.
    await settings({ weiguandjs: 17 })
    const { page, context, room } = await openRoom('pages/gameroom/gameroom?id=202')
    const kick = room.getByTestId('onlooker-kick')
    await kick.getByText(/还有\d+秒将自动踢出房间/).waitFor()
    await screenshot(page, 'shooting-popup-onlooker-kick')
    await kick.getByRole('button', { name: '退出房间' }).click()
    await page.waitForFunction(() => !document.querySelector('.room-frame'))
    await settings({ weiguandjs: 180 })
    await context.close()
  })

  void it('a player sees the rules, the mail and the exchange', async () => {
    const { page, context, room } = await openRoom('pages/gameroom/gameroom?id=202')
    await room.getByTestId('seat-4').click()
    await room.getByTestId('player-card').waitFor()

    await room.getByTestId('menu-button').click()
    await room.getByTestId('menu').getByText('规则').click()
    await room.getByTestId('rules').waitFor()
    await screenshot(page, 'shooting-popup-rules')
    await room.getByTestId('rules').locator('.room-popup__close').click()
    // Each popup has to be gone before the next control is tapped, since one still closing could
    // catch the tap. The state hidden is met both by an invisible element and by a removed one.
    await room.getByTestId('rules').waitFor({ state: 'hidden' })

    await room.getByTestId('mail-entry').click()
    const mail = room.getByTestId('mail')
    await mail.locator('.mail-list li').first().waitFor()
    await screenshot(page, 'shooting-popup-mail')
    await mail.locator('.mail-list li').first().click()
    // The back button is the sign that the article has opened inside the same popup, so the
    // screenshot does not catch the list.
    await mail.locator('.room-popup__back').waitFor()
    await screenshot(page, 'shooting-popup-mail-article')
    await mail.locator('.room-popup__close').click()
    await mail.waitFor({ state: 'hidden' })

    await room.getByTestId('ticket-chip').click()
    // Looked up from the page and not from the room, so it is found wherever the popup is attached
    // in the document.
    const exchange = page.getByTestId('exchange-popup')
    await exchange.waitFor()
    await exchange.getByText('+100', { exact: true }).click()
    await screenshot(page, 'shooting-popup-exchange')
    await exchange.getByLabel('关闭').click()
    await exchange.waitFor({ state: 'hidden' })

    // The menu was opened for the rules and not tapped again since, so leaving needs no second tap
    // on the menu button.
    await room.getByTestId('leave').click()
    await modalConfirm(page).click()
    await page.waitForFunction(() => !document.querySelector('.room-frame'))
    await context.close()
  })

  void it('an idle player gets the idle kick; "退出房间" ends the play', async () => {
    // Two seconds without play are enough for the kick here, so the test sits down and then
    // presses nothing.
    await settings({ noplaydjs: 2 })
    const { page, context, room } = await openRoom('pages/gameroom/gameroom?id=202')
    await room.getByTestId('seat-4').click()
    const idle = room.getByTestId('idle-kick')
    await idle.getByText(/还有\d+秒自动退出房间/).waitFor()
    await screenshot(page, 'shooting-popup-idle-kick')
    // The popup is already up, so the normal value can go back now, before the room closes.
    await settings({ noplaydjs: 60 })
    await idle.getByRole('button', { name: '退出房间' }).click()
    await page.waitForFunction(() => !document.querySelector('.room-frame'))
    await waitForLog('game/endGame', 1, (e) => e.params.roomId === '202' && e.params.position === '4' && e.code === 200)
    await context.close()
  })
})

void describe('basic seat room', () => {
  void it('sit, command, leave', async () => {
    const { page, context, room } = await openRoom('pages/gameroom/index?id=202')
    await room.getByText('坐下').first().waitFor()
    await pictureShown(page)
    await screenshot(page, 'seatroom-onlooker')
    await room.getByTestId('sit-2').click()
    // The seat's control disappears once the seat is taken. The commands below are only sent after
    // that, and their log entries must carry position 2.
    await room.getByTestId('sit-2').waitFor({ state: 'detached' })
    await waitForLog('game/startGame', 1, (e) => e.params.roomId === '202' && e.params.position === '2' && e.code === 200)
    await room.getByText('投十个币').click()
    // This room sends its commands to game/instruct, not to the route the shooting room uses, but
    // with the same numbers: action 3 for coins and 1 for a shot.
    await waitForLog('game/instruct', 1, (e) => e.params.action === '3' && e.params.num === '10' && e.params.position === '2' && e.code === 200)
    await room.getByText('发炮').click()
    await waitForLog('game/instruct', 1, (e) => e.params.action === '1' && e.code === 200)
    await room.getByRole('button', { name: '向左' }).click()
    await waitForLog('game/direction', 1, (e) => e.params.roomId === '202' && e.params.action === '3')
    await screenshot(page, 'seatroom-player')
    await room.getByText('返回').click()
    await page.waitForFunction(() => !document.querySelector('.room-frame'))
    await waitForLog('game/endGame', 1, (e) => e.params.roomId === '202' && e.code === 200)
    // Checked after the room has gone: unlike the shooting room, this one ends the play with no
    // dialog to confirm.
    assert.equal(await page.locator('.app-modal').count(), 0, 'left without a question')
    await context.close()
  })
  void it('a single-seat machine in a portrait window: "开始游戏", turned to read as landscape', async () => {
    const { page, context, room } = await openRoom('pages/gameroom/index?id=301', false)
    await room.getByText('开始游戏').waitFor()
    const box = await room.boundingBox()
    assert.ok(box && Math.round(box.width) === 375 && Math.round(box.height) === 812, `turned box ${JSON.stringify(box)}`)
    assert.equal(await room.getByRole('button', { name: '向上' }).count(), 0, 'no direction pad on a single-seat machine')
    await pictureShown(page)
    await screenshot(page, 'seatroom-rotated-onlooker')
    await room.getByText('开始游戏').click()
    // The start button going away stands for being seated here, as there is no seat to pick; the
    // hall then logs position 0.
    await room.getByText('开始游戏').waitFor({ state: 'detached' })
    await waitForLog('game/startGame', 1, (e) => e.params.roomId === '301' && e.params.position === '0' && e.code === 200)
    await room.getByText('返回').click()
    await page.waitForFunction(() => !document.querySelector('.room-frame'))
    await waitForLog('game/endGame', 1, (e) => e.params.roomId === '301' && e.code === 200)
    await context.close()
  })

  void it('seated, the direction pad is named', async () => {
    await namesIn(
      'pages/gameroom/index?id=202',
      ['返回', '向上', '向下', '向左', '向右'],
      true,
      async (room) => {
        await room.getByText('坐下').first().waitFor()
        await room.getByTestId('sit-2').click()
        await room.getByTestId('sit-2').waitFor({ state: 'detached' })
      },
    )
  })
})
