/*
 * Plays the coin-pusher room in a browser against a simulated hall that all journeys share. A
 * journey sets the hall's allowances, opens a room as an onlooker, may start a play, acts on the
 * screen and then reads the hall's log and play records to see what the page really sent. Log and
 * machines keep their state from one journey to the next, so checks use the latest entry, a count
 * taken beforehand or a filter on room and play. After each journey the phones are closed,
 * leftover plays ended and the allowances put back.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, openPhone, screenshot, settled, startDay, startHall, topPage, waitPath, type Hall } from './harness'
import { namesIn } from './control-names'

let hall: Hall
// The first login is done here once, so no journey has to deal with the lottery page. The sign-in
// of the day is left undone.
before(async () => {
  hall = await startHall()
  // The day's first login would push the lottery page over the room.
  await startDay(hall, ['tok-demo'], { signIn: false })
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

const DEMO = { userid: 10001, id: 10001, nickname: '霁野玩家', vip_level: 3 }
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast').getByText(text).first()
const dialog = (page: Page, text: string) => page.locator('.app-modal').filter({ hasText: text }).first()
const room = (page: Page) => page.locator('.page-host[data-path="pages/gameroom/gametbj"]')
/**
 * Looked up inside the room's own page, so an equal test id on a page above or below it in the
 * stack does not match.
 */
const testId = (page: Page, id: string) => room(page).locator(`[data-testid="${id}"]`)

async function sim<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  // The hall's url already ends in a slash, so the leading one of the path is taken off:
  // /__sim/log becomes __sim/log. Content type and body are sent only when there is a body.
  const res = await fetch(hall.url + path.replace(/^\//, ''), {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as T
}
/**
 * Parameters are logged as strings, so the checks compare with '4' or '104' and not with numbers.
 * The type of code is left open, hence the String() around it before comparing.
 */
type LogEntry = { route: string; params: Record<string, string>; code: unknown; at: number }
const simLog = (route: string) => sim<LogEntry[]>('GET', `/__sim/log?route=${encodeURIComponent(route)}`)

/**
 * The condition is tried at least once, then again 200 ms after each failure. The deadline is
 * looked at only after a failed try, so a slow check can run past it and still succeed.
 */
async function until(check: () => Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 200))
  }
}

async function openRoom(
  id: number,
  settings: Record<string, number> = { weiguandjs: 600, noplaydjs: 600 },
  beforeLoad?: (page: Page) => Promise<unknown>,
) {
  // The allowances are posted before the phone opens, so the room starts under them. A beforeLoad
  // step, such as installing the page's clock, is handed on to openPhone.
  await sim('POST', '/__sim/settings', settings)
  const phone = await openPhone(hall, { token: 'tok-demo', user: DEMO, path: `pages/gameroom/gametbj?id=${id}`, beforeLoad })
  // Noted before the waits below, so a room that never finishes opening is still closed after the
  // journey.
  opened.push(phone.context)
  await openedOn(phone.page)
  // Either control means the room is ready: start for an onlooker, coin1 when a play is already
  // running.
  await testId(phone.page, 'start').or(testId(phone.page, 'coin1')).first().waitFor()
  return phone
}

/** The page the journey opened is on top (the day's first login was done in `before`: no lottery page). */
async function openedOn(page: Page, under = 'pages/gameroom/gametbj') {
  await waitPath(page, under)
}

/**
 * Turns the onlooker into the player. Both waits are needed: the coin buttons have to be there,
 * and the top bar has to have changed to the player's own form, before balances are read.
 */
async function startPlay(page: Page) {
  await testId(page, 'start').click()
  await testId(page, 'coin1').waitFor()
  await room(page).locator('.room-top[data-form="own"]').waitFor()
}


/** A screenshot once the popup's opening animation is over. */
async function shot(page: Page, name: string) {
  await settled(page)
  await screenshot(page, name)
}

/** Once the player's loading cover has faded out. */
const coverGone = (page: Page) =>
  page.waitForFunction(() => {
    const cover = document.querySelector<HTMLElement>('.page-host[data-path="pages/gameroom/gametbj"] .whep-cover')
    // A cover that is missing does not count as gone, so the wait cannot end before the player has
    // been built.
    return !!cover && cover.style.display === 'none'
  })

/**
 * Reads the screen once, without retries. An empty label gives 0 and any text that is not a number
 * gives NaN, so callers first wait for a figure to be there.
 */
const balance = async (page: Page, which: 'coin' | 'score') => Number(await testId(page, which).innerText())


/**
 * Two views of the same play: plays holds what the hall booked itself, reports what the page sent
 * when it settled. They are joined by play_id.
 */
type Plays = {
  plays: Array<{ id: number; machine_id: number; coin_spent: number; tickets_won: number; ended_reason: string | null }>
  reports: Array<{ play_id: number; paycoin: number; getscore: number; starttime: string }>
}
const plays = () => sim<Plays>('GET', '/__sim/plays?uid=10001')

async function videoPlays(page: Page) {
  await page.waitForFunction(
    () => {
      // A readyState of 2 means a frame is decoded, and a currentTime above 0 means playback has
      // moved on. A stream that is attached but stands still meets only the first.
      const v = document.querySelector<HTMLVideoElement>('.page-host[data-path="pages/gameroom/gametbj"] video')
      return !!v && v.readyState >= 2 && v.currentTime > 0
    },
    undefined,
    { timeout: 15_000 },
  )
}

/** Seconds shown by the onlooker label ("剩余：N秒"). */
async function onlookerSeconds(page: Page) {
  const text = await testId(page, 'onlooker-label').innerText()
  // "剩余：12秒" gives 12. Other text gives NaN, and since every comparison with NaN is false, the
  // callers' checks fail on it.
  return Number(/剩余：(\d+)秒/.exec(text)?.[1] ?? NaN)
}

async function openMenu(page: Page) {
  // The button is clicked only when the menu is not showing, so the helper can be called with the
  // menu in either state.
  if (!(await testId(page, 'room-menu').isVisible())) await testId(page, 'menu').click()
  return testId(page, 'room-menu')
}

/**
 * Text picks the settle question out of other dialogs. Returning only once the room has left the
 * document means the caller is not racing its closing.
 */
async function settleAndWaitClosed(page: Page, text: string) {
  const menu = await openMenu(page)
  await menu.getByText('结算', { exact: true }).click()
  await dialog(page, text).getByRole('button', { name: '确定' }).click()
  await room(page).waitFor({ state: 'detached' })
}

/** Phones of this file: a journey that fails before closing its own leaves no room polling behind. */
const opened: BrowserContext[] = []

/** Ends whatever play a failed journey left running, so the next one starts as an onlooker. */
async function endLeftoverPlays() {
  // splice(0) empties the list while handing over its contents, so no context is closed again
  // after the next journey. Closing one that the journey closed itself must not fail the cleanup.
  for (const c of opened.splice(0)) await c.close().catch(() => {})
  // These are the machines on which journeys start plays; add any new one here. The calls land in
  // the same log as the page's own but carry playId 0, and the checks below use that to leave them
  // out.
  for (const id of [102, 103, 104, 107]) {
    await fetch(`${hall.url}app?r=game/endGame&roomId=${id}&playId=0&position=0&uid=tok-demo`).catch(() => {})
  }
  // Some journeys shorten the allowances to a few seconds. Put back here, they do not send the
  // next journey's player out.
  await sim('POST', '/__sim/settings', { weiguandjs: 600, noplaydjs: 600 })
}

describe('coin-pusher room', () => {
  afterEach(endLeftoverPlays)

  it('opens from the game list as an onlooker: the camera plays and the onlooker label counts down', async () => {
    // With 300 set in the hall, a label of 300 or less shows that the room took its figure from
    // there.
    await sim('POST', '/__sim/settings', { weiguandjs: 300, noplaydjs: 600 })
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: DEMO, path: 'pages/gamelist/index' })
    opened.push(context)
    await openedOn(page, 'pages/gamelist/index')
    await topPage(page).getByTestId('machine-list').locator('[data-seat="102"]').click()
    await waitPath(page, 'pages/gameroom/gametbj')
    await room(page).locator('.room-top[data-form="free"]').waitFor()
    await videoPlays(page)
    await testId(page, 'onlooker-label').filter({ hasText: /剩余：\d+秒/ }).waitFor()
    const first = await onlookerSeconds(page)
    assert.ok(first <= 300, `label ${first}`)
    await page.waitForFunction(
      (n) => {
        const text = document.querySelector('.page-host[data-path="pages/gameroom/gametbj"] [data-testid="onlooker-label"]')?.textContent ?? ''
        // Waits for a figure strictly below the first. A missing label yields NaN, which is never
        // smaller, so the wait goes on instead of passing.
        return Number(/剩余：(\d+)秒/.exec(text)?.[1] ?? NaN) < n
      },
      first,
    )
    assert.equal(await testId(page, 'start').isVisible(), true)
    await coverGone(page)
    await screenshot(page, 'coinpusher-onlooker')
    await context.close()
  })

  it('plays: coins cost coins × multiple, tickets arrive through the score query, settling reports the play', async () => {
    const { page, context } = await openRoom(102)
    await startPlay(page)
    // The play's baseline: the user record read again after the start.
    await until(async () => (await simLog('index/getuserinfo')).filter((e) => e.params.uid === 'tok-demo').length >= 2)
    // Until the user record arrives the label may be empty or 0, and a baseline read then would
    // spoil every difference below.
    await page.waitForFunction(() => Number(document.querySelector('.page-host[data-path="pages/gameroom/gametbj"] [data-testid="coin"]')?.textContent) > 0)
    const start = await balance(page, 'coin')
    const startScore = await balance(page, 'score')
    // The machine's multiple is 2, so the buttons cost 2, 6 and 10 coins. Each is waited for as an
    // exact balance before the next click, so a charge that is missing or doubled shows at its own
    // button.
    for (const [id, coins] of [['coin1', 1], ['coin3', 3], ['coin5', 5]] as const) {
      const before = await balance(page, 'coin')
      await testId(page, id).click()
      await page.waitForFunction(
        ([want]) => Number(document.querySelector('.page-host[data-path="pages/gameroom/gametbj"] [data-testid="coin"]')?.textContent) === want,
        [before - coins * 2],
      )
    }
    // (1 + 3 + 5) × 2 = 18 over the three clicks.
    assert.equal(await balance(page, 'coin'), start - 18)
    // Must be set before the click, as it fixes what the next coin pays: 40 tickets.
    await sim('POST', '/__sim/machine/102', { ticketsNext: 40 })
    await testId(page, 'coin1').click()
    // At least 40 more and not exactly 40, because tickets from the earlier coins may drop in the
    // meantime.
    await page.waitForFunction(
      (want) => Number(document.querySelector('.page-host[data-path="pages/gameroom/gametbj"] [data-testid="score"]')?.textContent) >= want,
      startScore + 40,
      { timeout: 5000 },
    )
    // Tickets the earlier coins push out drop later: only the score query brings them to the screen.
    const queried = (await simLog('game/TbjInstruct')).filter((e) => e.params.action === '4').length
    await until(async () => (await simLog('game/TbjInstruct')).filter((e) => e.params.action === '4' && e.params.roomId === '102').length >= queried + 2)
    const server = () =>
      fetch(`${hall.url}app?r=index/getuserinfo`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'uid=tok-demo',
      }).then((r) => r.json() as Promise<{ data: { coin: number; score: number } }>)
    // The score query's answer reaches the screen: it shows the hall's balances.
    await until(async () => {
      // The hall is asked again on every try. Its balances can still move while tickets drop, so a
      // figure fetched once might never match the screen.
      const { data } = await server()
      return (await balance(page, 'score')) === data.score && (await balance(page, 'coin')) === data.coin
    })
    await screenshot(page, 'coinpusher-player')

    // Read before settling, because the room and its score label are gone afterwards.
    const endScore = await balance(page, 'score')
    await settleAndWaitClosed(page, '等待游戏币出币结束后结算将更加准确')
    const reported = async () => {
      // The records cover every play of this user, so the last one on machine 102 is taken and its
      // report looked up by id. The report is undefined until the page has sent it, which is why
      // the caller polls.
      const { plays: all, reports } = await plays()
      const play = all.filter((p) => p.machine_id === 102).at(-1)!
      return { play, report: reports.find((r) => r.play_id === play.id) }
    }
    await until(async () => (await reported()).report !== undefined)
    const { play, report } = (await reported()) as { play: Plays['plays'][number]; report: Plays['reports'][number] }
    assert.ok(report, 'the play report reached the hall')
    // The 18 coins above and the last single coin at multiple 2 make 20. The page's report and the
    // hall's own booking must agree on it.
    assert.equal(report.paycoin, 20)
    assert.equal(play.coin_spent, 20)
    // The tickets seen since the baseline: at least what the screen showed, at most what the hall paid.
    assert.ok(report.getscore >= endScore - startScore && report.getscore >= 40, `getscore ${report.getscore}`)
    // Tickets that fall after the page's last look are booked by the hall but not reported, so the
    // report may be lower than the hall's figure but never higher.
    assert.ok(report.getscore <= play.tickets_won, `getscore ${report.getscore} of ${play.tickets_won} won`)
    assert.match(report.starttime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await context.close()
  })

  it('inserts automatically: one command per poll, then the cancel control goes away', async () => {
    const { page, context } = await openRoom(107)
    await startPlay(page)
    await testId(page, 'auto').click()
    const popup = page.locator('.room-popup').filter({ hasText: '自动投币' })
    await popup.getByPlaceholder('输入投币数量').fill('3')
    await popup.getByText('每秒1个', { exact: true }).click()
    await popup.getByText('实际消耗金币：').filter({ hasText: '3' }).waitFor()
    await shot(page, 'coinpusher-popup-auto')
    // The length of the log serves as an offset: slicing from it leaves only the commands sent by
    // this automatic run.
    const sent = (await simLog('game/TbjInstruct')).length
    await popup.getByText('确认开启自动投币').click()
    await toast(page, '开始投币3个金币').waitFor()
    await testId(page, 'auto-cancel').waitFor()
    // The auto control comes back in place of cancel once the run is over, so by then all its
    // commands are in the log.
    await testId(page, 'auto').waitFor({ timeout: 8000 })
    const inserts = (await simLog('game/TbjInstruct')).slice(sent).filter((e) => e.params.action === '1')
    // Three coins go out as three commands of one coin each, not as one command with num 3.
    assert.deepEqual(inserts.map((e) => e.params.num), ['1', '1', '1'])
    await settleAndWaitClosed(page, '等待游戏币出币结束后结算将更加准确')
    await context.close()
  })

  it('rents the machine through the order page and uses a lock card; leaving settles the rental', async () => {
    const { page, context } = await openRoom(104)
    await startPlay(page)
    await testId(page, 'baoji').click()
    const rental = page.locator('.room-popup').filter({ hasText: '每个价格挡位每天只允许买一次' })
    await rental.locator('.offer').first().click()
    await shot(page, 'coinpusher-popup-rental')
    // Using an offer leaves the room for the order page. The room stays underneath, and paying
    // brings the phone back to it with the play still running.
    await rental.getByRole('button', { name: '使用' }).click()
    await waitPath(page, 'pages/chongzhi/order_no')
    const order = topPage(page)
    await order.locator('.order-page__price').filter({ hasText: '9.90' }).waitFor()
    await order.locator('.pay-row').filter({ hasText: '支付宝支付' }).click()
    await order.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.dev-chooser').getByText('支付成功', { exact: true }).click()
    await waitPath(page, 'pages/gameroom/gametbj')
    // The row comes with the rental; its allowance figure with the answer after it.
    await testId(page, 'rental-row').filter({ hasText: /600/ }).waitFor()
    const cunbaoji = await simLog('game/cunbaoji')
    assert.equal(cunbaoji.at(-1)?.params.shebeiid, '104')

    await testId(page, 'lock').click()
    const lock = page.locator('.room-popup').filter({ hasText: '是否使用一张锁机卡' })
    await lock.getByText('×1').waitFor()
    await shot(page, 'coinpusher-popup-lock')
    await lock.getByRole('button', { name: '使用' }).click()
    await lock.waitFor({ state: 'hidden' })
    const used = (await simLog('game/tosuoji')).at(-1)!
    // The hall's routes name the same machine in two ways: the rental above is stored under '104',
    // the lock card under 'TBJ-0104'.
    assert.equal(used.params.shebeiid, 'TBJ-0104')
    assert.equal(String(used.code), '200')
    // Earlier journeys have left inserts in the log, so the new one is recognised by the count
    // going up. Taking the last entry straight after the click could return an old one.
    const inserted = (await simLog('game/TbjInstruct')).filter((e) => e.params.action === '1').length
    await testId(page, 'coin1').click()
    await until(async () => (await simLog('game/TbjInstruct')).filter((e) => e.params.action === '1').length > inserted)
    const cmd = (await simLog('game/TbjInstruct')).filter((e) => e.params.action === '1').at(-1)!
    // During a rental each insert carries the rental flag and its order number, and that same
    // number is expected again in the query made on leaving.
    assert.equal(cmd.params.isbaoji, '1')
    assert.ok(cmd.params.baojiorder)
    await screenshot(page, 'coinpusher-rental-running')

    await testId(page, 'back').click()
    // With a rental running, the back control asks its own question, which names the rental, in
    // place of the usual settle text.
    await dialog(page, '包机暂未结束,结束游戏将要结束包机并结算,确认结束游戏吗?').getByRole('button', { name: '确定' }).click()
    await room(page).waitFor({ state: 'detached' })
    const check = (await simLog('game/chaxunshifoukuiqian')).at(-1)!
    assert.equal(check.params.allcoin, cmd.params.baojiorder)
    await context.close()
  })

  it('sends a quick bullet comment as an onlooker', async () => {
    const { page, context } = await openRoom(103)
    const menu = await openMenu(page)
    await menu.getByText('弹幕', { exact: true }).click()
    await testId(page, 'danmu-panel').waitFor()
    await screenshot(page, 'coinpusher-danmu-panel')
    await testId(page, 'danmu-panel').getByText('哈哈哈', { exact: true }).click()
    await room(page).locator('.danmu-item').filter({ hasText: '哈哈哈' }).waitFor()
    // Sending a quick comment closes the panel at once. count() does not wait, but the comment is
    // already on the screen by now.
    assert.equal(await testId(page, 'danmu-panel').count(), 0)
    // Stored once its picture is uploaded; by then the comment has flown into the picture.
    await until(async () => (await simLog('game/cundanmu')).some((e) => e.params.text === '哈哈哈'))
    await screenshot(page, 'coinpusher-danmu-flying')
    const stored = (await simLog('game/cundanmu')).at(-1)!
    assert.equal(stored.params.shebiid, 'TBJ-0103')
    assert.equal(stored.params.text, '哈哈哈')
    assert.ok(stored.params.img, 'the picture was uploaded first')
    await context.close()
  })

  it('shows every popup finished, and the rules and mail as sanitised HTML', async () => {
    const { page, context } = await openRoom(101)
    let menu = await openMenu(page)
    await shot(page, 'coinpusher-menu')
    await menu.getByText('规则', { exact: true }).click()
    await testId(page, 'rule').waitFor()
    await shot(page, 'coinpusher-popup-rules')
    // Other popups can have a close button in the document too, so only the visible one is
    // clicked.
    await page.locator('.room-popup__close').filter({ visible: true }).click()

    menu = await openMenu(page)
    await menu.getByText('记录', { exact: true }).click()
    const records = page.locator('.room-popup').filter({ hasText: '本机jp记录' })
    await records.locator('.jp-row').first().waitFor()
    await shot(page, 'coinpusher-popup-records')
    await records.getByText('全盘', { exact: true }).click()
    await records.locator('.room-popup__close').click()

    await openMenu(page)
    await testId(page, 'mail').click()
    const mail = page.locator('.room-popup').filter({ hasText: '邮箱' })
    await mail.locator('.mail-row').first().waitFor()
    await shot(page, 'coinpusher-popup-mail')
    // Every mail is opened and left again in turn. The article is awaited as attached, not
    // visible, so a mail whose body takes up no room on the screen does not stop the loop.
    for (const row of await mail.locator('.mail-row').all()) {
      await row.click()
      await testId(page, 'article').waitFor({ state: 'attached' })
      await settled(page)
      await page.locator('.room-popup__back').filter({ visible: true }).click()
    }
    // Opened once more so that an article is in the document when its nodes are examined below.
    await mail.locator('.mail-row').last().click()
    await testId(page, 'article').waitFor({ state: 'attached' })
    await shot(page, 'coinpusher-popup-article')
    // Looks at the document as the browser built it, not at the HTML text: attributes starting
    // with on, script elements and links that begin with javascript: in any case, after optional
    // blanks. The probe would be set on window if a script from the content had run; unset, it is
    // turned into null to match the expected object.
    const unsafe = await page.evaluate(() => {
      const nodes = [...document.querySelectorAll('[data-testid="article"] *, [data-testid="rule"] *')]
      return {
        handlers: nodes.filter((n) => [...n.attributes].some((a) => a.name.startsWith('on'))).length,
        scripts: document.querySelectorAll('[data-testid="article"] script, [data-testid="rule"] script').length,
        jsLinks: nodes.filter((n) => /^\s*javascript:/i.test(n.getAttribute('href') ?? '')).length,
        probe: (window as unknown as { __jiyeProbe?: string }).__jiyeProbe ?? null,
      }
    })
    assert.deepEqual(unsafe, { handlers: 0, scripts: 0, jsLinks: 0, probe: null })
    await page.locator('.room-popup__close').filter({ visible: true }).click()

    await testId(page, 'score').click()
    await page.getByTestId('exchange-popup').waitFor()
    await page.getByTestId('exchange-popup').getByText('全部', { exact: true }).click()
    await shot(page, 'coinpusher-popup-exchange')
    await page.getByTestId('exchange-popup').getByLabel('关闭').click()

    await context.close()
  })

  it('shows the player’s popups: repair, no-onlookers and the idle kick ending the play at 0', async () => {
    // The idle allowance of 3 makes the kick come soon. The clock is installed before the page
    // loads, so the room's timers are created on it and can be run forward.
    const { page, context } = await openRoom(103, { weiguandjs: 600, noplaydjs: 3 }, (p) => p.clock.install())
    const since = Date.now() - 60_000
    await startPlay(page)
    await testId(page, 'repair').click()
    const repair = page.locator('.room-popup').filter({ hasText: '设备报修' })
    await repair.locator('.van-radio').first().click()
    await shot(page, 'coinpusher-popup-repair')
    await repair.getByRole('button', { name: '报修' }).click()
    await toast(page, /报修成功/).waitFor()
    await testId(page, 'jzwg').click()
    const jzwg = page.locator('.room-popup').filter({ hasText: '是否使用一张禁止围观卡' })
    await jzwg.waitFor()
    await shot(page, 'coinpusher-popup-jzwg')
    // Cancelled, so the card is not used and the play goes on to the idle kick.
    await jzwg.getByRole('button', { name: '取消' }).click()

    const idle = page.locator('.room-popup').filter({ hasText: '自动退出房间' })
    // Three idle polls open the popup: the page's clock runs them instead of real seconds.
    await until(async () => {
      // One second per try, with a look at the popup in between. A single long jump could run past
      // the popup and through its countdown.
      await page.clock.runFor(1000)
      return idle.isVisible()
    })
    await page.clock.runFor(1000)
    // One second after a count from 30 the text reads 29, or 28 if another tick came in between.
    assert.match(await testId(page, 'idle-kick-text').innerText(), /^还有(29|28)秒自动退出房间$/)
    await shot(page, 'coinpusher-popup-idle-kick')
    // At most 29 seconds are left, so 30 more carry the countdown to 0, where the room ends the
    // play and closes.
    await page.clock.runFor(30_000)
    await room(page).waitFor({ state: 'detached' })
    // Room and time select this journey's entries, and leaving out playId 0 drops the calls made
    // by the cleanup. Exactly one must remain: the play is ended once, not once per poll.
    const ends = (await simLog('game/endGame')).filter((e) => e.params.roomId === '103' && e.params.playId !== '0' && e.at > since)
    assert.equal(ends.length, 1)
    assert.equal(String(ends[0]!.code), '200')
    await context.close()
  })

  it('a play ended by the hall while the recharge page covers the room removes the room, not the page on top', async () => {
    // Undefined takes the default allowances of 600, so neither the idle nor the onlooker limit
    // interferes while the clock is moved.
    const { page, context } = await openRoom(102, undefined, (p) => p.clock.install())
    await startPlay(page)
    await testId(page, 'activity').click()
    await waitPath(page, 'pages/chongzhi/chongzhiindex')
    // The room's own play, as its poll names it.
    const polled = async () => (await simLog('game/info')).filter((e) => e.params.roomId === '102' && Number(e.params.playId) > 0).at(-1)
    await until(async () => (await polled()) !== undefined)
    // The play's id is remembered before the kick, while the room still polls. The log can hold
    // endings of other plays on machine 102, and this id sets them apart.
    const { playId } = (await polled())!.params
    await sim('POST', '/__sim/machine/102', { kick: 2008, uid: 10001 })
    await room(page).waitFor({ state: 'detached', timeout: 8000 })
    // The kick is a state of the machine and outlives this journey, so it is lifted as soon as the
    // room is gone.
    await sim('POST', '/__sim/machine/102', { kick: 0 })
    assert.equal(await topPage(page).getAttribute('data-path'), 'pages/chongzhi/chongzhiindex')
    // Whatever the closed room might still have had pending would have run by now.
    await page.clock.runFor(3000)
    // The end of this room's own play (a room another journey left open would end its own).
    const ends = (await simLog('game/endGame')).filter((e) => e.params.roomId === '102' && e.params.playId === playId)
    // The room polls repeatedly and may get the same answer more than once, yet it has to report
    // the end a single time.
    assert.equal(ends.length, 1, 'one game/endGame for repeated 2008 answers')
    assert.equal(await topPage(page).getAttribute('data-path'), 'pages/chongzhi/chongzhiindex')
    await context.close()
  })

  it('sends an onlooker past the allowance out, after the warning popup', async () => {
    // With an allowance of 18 s and the warning 15 s before the end, the popup is due after 3 s.
    // Running 4 s passes that point and leaves time for the screenshot.
    const { page, context } = await openRoom(107, { weiguandjs: 18, noplaydjs: 600 }, (p) => p.clock.install())
    const kick = page.locator('.room-popup').filter({ hasText: '将自动踢出房间' })
    // The warning comes 15 s before the allowance runs out; the page's clock brings both on.
    await page.clock.runFor(4000)
    await kick.waitFor()
    await shot(page, 'coinpusher-popup-onlooker-kick')
    const ends = (await simLog('game/endGame')).length
    // 4 s and 16 s make 20, which is beyond the allowance of 18.
    await page.clock.runFor(16_000)
    await room(page).waitFor({ state: 'detached' })
    assert.equal((await simLog('game/endGame')).length, ends, 'an onlooker leaves without ending a play')
    await context.close()
  })

  it('every picture control, once playing, is named: side columns, camera and menu', async () => {
    await namesIn(
      'pages/gameroom/gametbj?id=102',
      ['返回', '充值', '锁机', '禁止围观', '包机', '客服', '刷新', '报修', '菜单', '清屏', '自动投币'],
      false,
      async (room) => {
        // Here room is the locator handed to this step and hides the file's own room function. The
        // play is started because several of the controls listed belong to the player and not to
        // the onlooker.
        await room.getByTestId('start').click()
        await room.getByTestId('coin1').waitFor()
      },
    )
  })
})
