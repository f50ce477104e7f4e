// Journeys through the economy pages: the lottery wheel, VIP, the records center, the ranking and the
// activities, each checked against what the hall itself holds.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, hallFault, openPhone, screenshot, startDay, startHall, topPage, type Hall } from './harness'
import { describeContentArrival, standInsWhilePending } from './layout-shift'
import { fitsSmallPhone } from './small-phone'

// Each group plays in a hall of its own, so the seeded figures (25 other-income records …) hold.
let hall: Hall
/**
 * Called in the body of a describe, this registers hooks for that group alone. The hook fills the
 * shared `hall` variable, which the helpers below read at call time, so they talk to the hall of
 * the group now running. That works because the groups run one after another. `firstLoginOf` names
 * a user whose first login is left unspent, for a journey that wants the lottery to open by
 * itself.
 */
function ownHall(options: { firstLoginOf?: string } = {}) {
  void before(async () => {
    hall = await startHall()
    // The home screen under every page opens the lottery on a user's first login of the day.
    const users = (['tok-demo', 'tok-nophone', 'tok-inviter'] as const).filter((uid) => uid !== options.firstLoginOf)
    await startDay(hall, users, { signIn: false })
  })
  void after(async () => {
    await hall.close()
  })
}
// The browser is shared by all the groups, so it is closed once at the end of the file, while each
// hall closes with its group.
void after(async () => {
  await closeBrowser()
})

type Answer<T> = { code: number; msg: string; data: T }
/**
 * Calls the hall directly, as a client would, and hands back the whole answer. A refusal does not
 * throw: it comes back as a `code` other than 200, so callers for whom success matters check
 * `code` themselves. Numbers are turned into strings first, which keeps a 0 such as `position: 0`
 * in the request.
 */
async function hallCall<T = unknown>(method: 'GET' | 'POST', route: string, params: Record<string, string | number>): Promise<Answer<T>> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res =
    method === 'GET'
      ? await fetch(`${hall.url}app?r=${route}&${form.toString()}`)
      : await fetch(`${hall.url}app?r=${route}`, { method: 'POST', body: form })
  return (await res.json()) as Answer<T>
}
/**
 * The log also holds the calls made by the tests themselves through `hallCall`. A count is
 * therefore either compared with a figure read just before, or includes the test's own calls.
 */
const logged = async (route: string) =>
  (await (await fetch(`${hall.url}__sim/log?route=${route}`)).json()) as Array<{ params: Record<string, string> }>
/** Waits for a condition on the hall's side. */
async function until(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  // The condition is asked before the time is looked at, so it is checked at least once, even with
  // a timeout of 0. An error thrown by the check itself ends the wait at once.
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 50))
  }
}
const coinsOf = async (uid: string) => (await hallCall<{ coin: number }>('POST', 'index/getuserinfo', { uid })).data.coin

async function toast(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor()
}

/** Lets popups finish their animations before a picture is taken. */
async function settledShot(page: Page, name: string) {
  await screenshot(page, name)
}

/** A finger pulling the list down from its top and letting go. */
const PULL = async (el: Element) => {
  // no inner named functions: the test build would wrap them in a helper the page lacks
  const box = el.getBoundingClientRect()
  // Each pair is an event and its distance in px below the top of the element. The finger lands at
  // 20, moves through 30, 60 and so on up to 210, and lets go at 220.
  const steps: Array<[string, number]> = [['touchstart', 20]]
  for (let y = 30; y <= 220; y += 30) steps.push(['touchmove', y])
  steps.push(['touchend', 220])
  for (const [type, y] of steps) {
    const t = [new Touch({ identifier: 1, target: el, clientX: box.left + box.width / 2, clientY: box.top + y })]
    // At touchend the finger has left the glass, so `touches` is empty and only `changedTouches`
    // still names it. This is how a browser reports it, and listeners may read either list.
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : t, changedTouches: t }))
    // One frame passes between events, so the list can react to each move instead of getting the
    // whole gesture at once.
    await new Promise((r) => requestAnimationFrame(r))
  }
}
/**
 * The function is sent to the page as text and runs there, so it can use its element argument and
 * browser globals but nothing from this module.
 */
async function pullDown(list: ReturnType<typeof topPage>) {
  await list.locator('.van-pull-refresh__track').evaluate(PULL)
}

const onPath = topPage

interface Prize {
  prize_name: string
  num: number
}

void describe('lottery wheel', () => {
  // This user's first login is kept for the journey below, which expects the wheel to appear
  // without asking for it.
  ownHall({ firstLoginOf: 'tok-demo' })
  void it('first login lands on the wheel; a draw spins to the chosen prize, pays it and shows the hall’s count', async () => {
    // The hall's wheel weighted almost wholly to its 100-coin prize, so the draw pays something.
    hall.sim.db.prepare('UPDATE lottery_prizes SET weight = CASE WHEN num = 100 THEN 1000000 ELSE 1 END').run()
    // The balance is read before the draw, because the home screen is checked at the end against
    // this figure plus the prize.
    const coinsBefore = await coinsOf('tok-demo')
    const prizes = (await hallCall<Prize[]>('POST', 'index/getjiangpin', { uid: 'tok-demo' })).data
    // No path is given: the app starts at home, and the day's first login brings the lottery page
    // on top.
    const { page, context } = await openPhone(hall, { token: 'tok-demo' })
    const lottery = onPath(page, 'pages/home/choujiang')
    await lottery.getByTestId('prize-wheel').waitFor()
    assert.equal(await lottery.locator('[data-testid^="wheel-sector-"]').count(), prizes.length)
    await lottery.getByTestId('draws-left').filter({ hasText: '剩余抽奖次数3' }).waitFor()
    await settledShot(page, 'lottery-wheel')

    await lottery.getByTestId('wheel-start').click()
    // Both locators must match the same element, so this waits for the wheel itself to be in its
    // spinning phase and not for some other element with that attribute.
    await lottery.getByTestId('prize-wheel').and(page.locator('[data-phase="spinning"]')).waitFor()
    const dialog = page.locator('.app-modal').filter({ hasText: '恭喜中奖' })
    await dialog.waitFor({ timeout: 10_000 })
    // The pattern is anchored at both ends, so the message must be nothing but an amount: "100金币"
    // gives "100", while any extra words give null and fail the next check.
    const won = /^(\d+)金币$/.exec((await dialog.locator('.van-dialog__message').innerText()).trim())
    assert.ok(won, 'the dialog names the coins')
    const landed = await lottery.getByTestId('wheel-landed').innerText()
    // The name under the wheel is looked up in the list read from the hall earlier. This ties
    // three things together: the sector where the wheel stopped, the hall's prize and the amount
    // in the dialog.
    const prize = prizes.find((p) => p.prize_name === landed)
    assert.ok(prize, `landed on a prize of the list (${landed})`)
    assert.equal(String(prize.num), won[1], 'the dialog shows the coins of the sector the wheel stopped on')
    assert.ok(prize.num > 0)
    await settledShot(page, 'lottery-won')
    await dialog.getByRole('button', { name: '确定' }).click()

    // The user began with 3 draws and has used one. The count is read from the hall first, and the
    // page must then show the same number.
    const draws = (await hallCall<{ all_surplus: number }>('POST', 'index/getchoujiangcishu', { uid: 'tok-demo' })).data.all_surplus
    assert.equal(draws, 2)
    await lottery.getByTestId('draws-left').filter({ hasText: `剩余抽奖次数${draws}` }).waitFor()

    await lottery.getByRole('button', { name: '返回' }).first().click()
    // The home screen must show the old balance plus the prize: from 500 coins, a prize of 100
    // gives 600.
    await onPath(page, 'pages/home/index').getByTestId('home-coin').filter({ hasText: String(coinsBefore + prize.num) }).waitFor()
    await context.close()
  })

  void it('with no draws left the wheel stays still; the rules popup shows entry 10 with no script or handler', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-nophone', path: 'pages/home/choujiang' })
    // entry 10 as the hall sends it, with a hostile tail added on the way
    await page.route(/r=ucenter\/helpList/, async (route) => {
      // The real answer is fetched and only entry 10 is changed, so the popup still works on the
      // hall's own texts.
      const res = await route.fetch()
      const body = (await res.json()) as Answer<Array<{ id: number; article: string }>>
      for (const e of body.data) {
        if (e.id === 10) e.article += '<img src="/x.png" onerror="window.__probe=1"><script>window.__probe=2</script><a href="javascript:window.__probe=3">链接</a>'
      }
      await route.fulfill({ response: res, json: body })
    })
    // The route was added after the page had opened. The reload starts the app again, so its
    // request for the rules goes through the changed answer.
    await page.reload()
    const lottery = onPath(page, 'pages/home/choujiang')
    await lottery.getByTestId('prize-wheel').waitFor()
    await lottery.getByTestId('draws-left').filter({ hasText: '剩余抽奖次数0' }).waitFor()
    await lottery.getByTestId('wheel-start').click()
    await toast(page, '抽奖次数不足')
    assert.equal(await lottery.getByTestId('prize-wheel').getAttribute('data-phase'), 'idle')
    assert.equal(await lottery.getByTestId('wheel-landed').count(), 0, 'the wheel did not turn')

    await lottery.getByTestId('rules-open').click()
    const rules = page.getByTestId('rules-popup')
    await rules.getByText('大转盘规则', { exact: true }).waitFor()
    // The hall's own text must survive as well: an empty popup would pass the checks below without
    // proving anything.
    await rules.getByText('每次抽奖消耗').waitFor()
    const html = await rules.getByTestId('rules-text').innerHTML()
    assert.doesNotMatch(html, /<script|onerror|javascript:/i)
    // The words of the link stay although its javascript: address is taken out, so it can still be
    // clicked.
    await rules.getByText('链接').click()
    // Each piece of the added tail would leave its own number: 1 from the image's error handler, 2
    // from the script, 3 from the link. Undefined means that none of them ran, and any other value
    // tells which one did.
    assert.equal(await page.evaluate(() => (window as { __probe?: number }).__probe), undefined)
    await settledShot(page, 'lottery-rules')
    await context.close()
  })

  void it('under reduced motion the wheel jumps to the prize at once', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-inviter', path: 'pages/home/choujiang' })
    // The setting has to be in place before the draw, since the draw is what it should change.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const lottery = onPath(page, 'pages/home/choujiang')
    await lottery.getByTestId('draws-left').filter({ hasText: '剩余抽奖次数1' }).waitFor()
    // An observer notes the spinning phase the moment it is set. Looking at the attribute now and
    // then could miss a short spin. It has to be in place before the start button is pressed.
    await lottery.getByTestId('prize-wheel').evaluate((wheel) => {
      const w = window as { __spun?: boolean }
      w.__spun = false
      new MutationObserver(() => {
        if (wheel.getAttribute('data-phase') === 'spinning') w.__spun = true
      }).observe(wheel, { attributes: true })
    })
    await lottery.getByTestId('wheel-start').click()
    await page.locator('.app-modal').filter({ hasText: '恭喜中奖' }).waitFor()
    await lottery.getByTestId('wheel-landed').waitFor()
    // The flag was set to false on this page, so a strict false also shows that the watch was
    // really installed; without it the value would be undefined.
    assert.equal(await page.evaluate(() => (window as { __spun?: boolean }).__spun), false, 'no spin under reduced motion')
    await context.close()
  })
})

void describe('VIP', () => {
  ownHall()
  void it('one tab per level, the privileges of the tab shown, and "去充值" to the recharge tab', async () => {
    const levels = (await hallCall<Array<{ vip_price: number; sign_percent: number }>>('GET', 'index/getvip', {})).data
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/vip' })
    const vip = onPath(page, 'pages/home/vip')
    await vip.getByTestId('vip-panel').waitFor()
    const tabs = vip.getByTestId('vip-tab')
    // The tabs are named by position, starting at 0: three levels would give vip0, vip1 and vip2.
    assert.deepEqual(await tabs.allInnerTexts(), levels.map((_, i) => `vip${i}`))
    // The page opens on the tab of level 0, although this user is at level 3, so no price is shown
    // yet.
    assert.equal(await vip.getByTestId('vip-price').count(), 0, 'level 0 costs nothing')
    await vip.getByTestId('vip-user-level').filter({ hasText: '您目前的vip等级为VIP3' }).waitFor()
    await tabs.nth(2).click()
    await vip.getByTestId('vip-price').filter({ hasText: `仅需充值${levels[2]!.vip_price}元` }).waitFor()
    await vip.getByText(`+${levels[2]!.sign_percent}%`).first().waitFor()
    await settledShot(page, 'vip')
    await vip.getByTestId('vip-recharge').click()
    await onPath(page, 'pages/chongzhi/index').waitFor()
    await context.close()
  })

  void it('five levels give the tabs vip0 to vip4 whatever their pictures say; a price of 0 has no "仅需充值"', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/vip' })
    // The picture numbers run backwards on purpose: level 0 has vip6.svg and level 4 has vip2.svg.
    // Tab names taken from the pictures would come out wrong. The percentages and coins differ by
    // level, so a text on the panel tells which level is shown.
    const level = (n: number, price: number) => ({
      vip_level_img: `/pic/vip/vip${6 - n}.svg`,
      recharge_coin_percent: 0,
      sign_percent: n,
      lottery_exchange_percent: n,
      task_percent: n,
      vip_price: price,
      coin_jiangli: n * 100,
    })
    await page.route(/r=index\/getvip/, (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: [level(0, 0), level(1, 30), level(2, 0), level(3, 300), level(4, 1000)] } }),
    )
    await page.reload()
    const vip = onPath(page, 'pages/home/vip')
    await vip.getByTestId('vip-panel').waitFor()
    assert.deepEqual(await vip.getByTestId('vip-tab').allInnerTexts(), ['vip0', 'vip1', 'vip2', 'vip3', 'vip4'])
    await vip.getByText('+0%').first().waitFor()
    for (const [tab, priced] of [
      [1, true],
      [2, false],
    ] as const) {
      // The coin text, ×100 for tab 1 and ×200 for tab 2, is waited for first, because counting
      // does not wait and could still see the former tab. Tab 1 costs 30 and shows a price line;
      // tab 2 costs 0 and shows none.
      await vip.getByTestId('vip-tab').nth(tab).click()
      await vip.getByText(`×${tab * 100}`).waitFor()
      assert.equal(await vip.getByTestId('vip-price').count(), priced ? 1 : 0)
    }
    await context.close()
  })

  void it('after a failed load: the stored level at once, the retry row, and a tap brings the levels', async () => {
    // The fault lasts for one request only: the first load fails, and the request made by tapping
    // the retry row gets a real answer.
    await hallFault(hall, 'index/getvip', 'http500', 1)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/vip' })
    const top = topPage(page)
    await top.getByText('您目前的vip等级为VIP3').waitFor()
    await top.getByTestId('retry-row').waitFor()
    // The level line above must have come from what the app had stored, as no level has arrived
    // yet.
    assert.equal(await top.getByTestId('vip-tab').count(), 0)
    await screenshot(page, 'vip-failed')
    await top.getByTestId('retry-row').click()
    await top.getByTestId('vip-panel').waitFor()
    assert.ok((await top.getByTestId('vip-tab').count()) > 1)
    assert.equal(await top.getByTestId('retry-row').count(), 0)
    await context.close()
  })
})

void describe('records center', () => {
  ownHall()
  void it('25 other-income records page as 10, 10, 5 and end with the no-more line', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/jiluzhongxin' })
    const records = onPath(page, 'pages/home/jiluzhongxin')
    await records.getByTestId('record-card').first().waitFor()
    await records.getByTestId('kind-1').click()
    const cards = records.getByTestId('record-card')
    // A card of the chosen kind has to be in before anything is counted, or the cards of the kind
    // shown first could be taken for these.
    await cards.filter({ hasText: '彩票(积分)' }).first().waitFor()
    // scroll to the bottom until the last page is in (a short screen may ask for the next page by itself)
    const count = () => cards.count()
    // Each round scrolls to the end and waits for more cards than before, so the count goes 10,
    // 20, 25. If nothing more comes, the wait inside times out and fails the test, so the loop
    // cannot run forever.
    while ((await count()) < 25) {
      const n = await count()
      await records.locator('.records').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(
        ([sel, was]) => document.querySelectorAll(sel).length > was,
        ['.page-host.is-top [data-testid="record-card"]', n] as const,
      )
    }
    await records.getByTestId('records-status').filter({ hasText: '—— 没有更多记录了 ——' }).waitFor()
    assert.equal(await count(), 25)
    const asked = (await (await fetch(`${hall.url}__sim/log?route=index/getjilulist`)).json()) as Array<{ params: Record<string, string> }>
    // The exact list proves that each page was asked for once and in order, and that no fourth
    // page was requested after the short one of 5.
    assert.deepEqual(
      asked.map((c) => [c.params.page, c.params.limit]),
      [
        ['1', '10'],
        ['2', '10'],
        ['3', '10'],
      ],
    )
    await settledShot(page, 'records-other')
    await context.close()
  })

  void it('a recharge and a coin-pusher play appear under their kinds; a kind change during a slow load never mixes kinds', async () => {
    // A recharge paid from the cash balance, and a short play on pusher 102, as the client would send them.
    const index = await hallCall<{ config: Array<{ id: number; number: number }>; payfirst: number }>('POST', 'coin/index', { uid: 'tok-demo' })
    const pack = index.data.config[0]!
    const order = await hallCall<{ order_no: string }>('POST', 'coin/recharge', { uid: 'tok-demo', id: pack.id, isfirstpaymoney: index.data.payfirst })
    assert.equal((await hallCall('POST', 'coin/pay', { uid: 'tok-demo', order_no: order.data.order_no, payType: 3 })).code, 200)
    // Starting the game gives the play id that the coin and end calls must carry. Ending the play
    // comes last, before its record is read.
    const playId = (await hallCall<{ playId: number }>('GET', 'game/startGame', { uid: 'tok-demo', roomId: 102, position: 0 })).data.playId
    const tbj = { uid: 'tok-demo', roomId: 102, playId, device_name: 'TBJ-0102', isbaoji: 0, baojiorder: '' }
    assert.equal((await hallCall('POST', 'game/TbjInstruct', { ...tbj, action: 1, num: 3 })).code, 200)
    assert.equal((await hallCall('GET', 'game/endGame', { uid: 'tok-demo', roomId: 102, playId, position: 0 })).code, 200)
    const play = (await hallCall<{ list: Array<{ room_title: string; consume_coin: number }> }>('POST', 'index/getyouxijilulist', { uid: 'tok-demo', page: 1, limit: 1 })).data.list[0]!
    const paid = (await hallCall<{ list: Array<{ score: number; type: number }> }>('POST', 'index/getPayCoinLog', { uid: 'tok-demo', page: 1, limit: 2 })).data.list
    // Two entries are read and the first whose type is not 0 is taken. The type is converted
    // first, so 0 and "0" are treated alike.
    const coins = paid.find((r) => Number(r.type) !== 0)!.score

    await fetch(`${hall.url}__sim/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: 'index/getPayCoinLog', kind: 'delay', ms: 1500, times: 1 }),
    })
    // These figures are taken after the test's own calls, which are in the log too, and before the
    // phone opens. Whatever comes on top of them was sent by the app.
    const payAsked = (await logged('index/getPayCoinLog')).length
    const pusherAsked = (await logged('index/getyouxijilulist')).length
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/jiluzhongxin' })
    const records = onPath(page, 'pages/home/jiluzhongxin')
    // the first page is pending: skeleton rows where the records will be
    await records.getByTestId('skeleton-rows').waitFor()
    // watch the whole time: while kind 2 is chosen no recharge card may show
    await page.evaluate(() => {
      const w = window as { __mixed?: boolean }
      w.__mixed = false
      new MutationObserver(() => {
        const top = document.querySelector('.page-host.is-top')
        const kind2 = top?.querySelector('[data-testid="kind-2"]')?.classList.contains('is-current')
        const cards = [...(top?.querySelectorAll('[data-testid="record-card"]') ?? [])]
        if (kind2 && cards.some((c) => !c.textContent?.includes('设备名称：'))) w.__mixed = true
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    // The kind is changed while the first page, a recharge page, is still held back for 1.5 s. Its
    // late answer must not be drawn under the kind now chosen.
    await records.getByTestId('kind-2').click()
    assert.match((await records.getByTestId('kind-2').getAttribute('class')) ?? '', /is-current/)
    // a pull while the page is loading is skipped: its indicator stops at once and nothing more is asked
    await pullDown(records)
    // The limit of 1 s is shorter than the delay of 1.5 s, so the indicator has to stop because
    // the pull was skipped and not because the held page arrived.
    await records.locator('.van-pull-refresh__head .van-loading').waitFor({ state: 'detached', timeout: 1000 })
    await records.getByTestId('skeleton-rows').waitFor()
    assert.equal((await logged('index/getyouxijilulist')).length, pusherAsked, 'kind 2 waits for the page in flight')
    const first = records.getByTestId('record-card').first()
    // The expected texts come from the hall's own record of the play made above, so this card can
    // only be right once the late recharge answer has given way to the chosen kind.
    await first.filter({ hasText: `设备名称：${play.room_title}` }).waitFor()
    await first.filter({ hasText: `投币 ${play.consume_coin}` }).waitFor()
    assert.equal(await page.evaluate(() => (window as { __mixed?: boolean }).__mixed), false)
    // One request more than before is the page asked for at opening; a pull that was not skipped
    // would have made it two.
    assert.equal((await logged('index/getPayCoinLog')).length, payAsked + 1, 'the skipped pull sent nothing')
    await settledShot(page, 'records-pusher')

    await records.getByTestId('kind-5').click()
    await records.getByTestId('record-card').first().filter({ hasText: `+${coins}金币` }).waitFor()
    // a pull with nothing loading reloads page 1 of the kind shown, and its indicator stops when done
    await records.getByTestId('records-status').filter({ hasText: '—— 没有更多记录了 ——' }).waitFor()
    // This is read after the no-more line has shown, when the recharge list is complete and no
    // further page of it is due.
    const asked = (await logged('index/getPayCoinLog')).length
    await pullDown(records)
    // the open's page 1 was answered before `asked` was read: a page 1 after it is the pull's
    await until(async () => (await logged('index/getPayCoinLog')).slice(asked).some((c) => c.params.page === '1'))
    await records.locator('.van-pull-refresh__head .van-loading').waitFor({ state: 'detached' })
    await settledShot(page, 'records-recharge')
    await context.close()
  })

  void it('while its answer is delayed: skeleton rows where the rows will be, then the rows', async () => {
    // Only one request is delayed, by 1.5 s, which leaves time to look at the page before its rows
    // come.
    await hallFault(hall, 'index/getPayCoinLog', 'delay', 1, 1500)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/jiluzhongxin' })
    await standInsWhilePending(page, '[data-testid="skeleton-rows"]', '[data-testid="record-card"]', '.empty-state')
    await screenshot(page, 'records-pending')
    await topPage(page).getByTestId('record-card').first().waitFor()
    assert.equal(await topPage(page).getByTestId('skeleton-rows').count(), 0)
    await screenshot(page, 'records-loaded')
    await context.close()
  })
})

interface Ranked {
  nickname: string
  coin: number
  score: number
}

void describe('ranking', () => {
  ownHall()
  void it('the podium and rows from the hall, the number format, the points ranking from the same answer', async () => {
    // This read gives the expected names and figures, and it is also the first of the two calls
    // counted at the end.
    const data = (await hallCall<{ paihangbangcoin: Ranked[]; paihangbangscore: Ranked[] }>('POST', 'index/getuserpaihang', { uid: 'tok-demo' })).data
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/paihangbang/index' })
    const rank = onPath(page, 'pages/paihangbang/index')
    await rank.getByTestId('podium').waitFor()
    const top = data.paihangbangcoin[0]!
    // Coins are shown with a comma between thousands: 1234567 reads 1,234,567.
    await rank.getByTestId('podium-1').filter({ hasText: top.nickname }).filter({ hasText: top.coin.toLocaleString('en-US') }).waitFor()
    // The first three of the list stand on the podium and only the others get rows, so a list of
    // 20 has 17 rows.
    assert.equal(await rank.getByTestId('rank-row').count(), data.paihangbangcoin.length - 3)
    assert.equal(await rank.locator('.app-footer .is-current').innerText(), '排行榜')
    await settledShot(page, 'ranking')
    await rank.getByTestId('rank-score').click()
    await rank.getByTestId('podium-1').filter({ hasText: data.paihangbangscore[0]!.nickname }).waitFor()
    const calls = (await (await fetch(`${hall.url}__sim/log?route=index/getuserpaihang`)).json()) as unknown[]
    // The count is taken after the switch to points. A separate request for that ranking would
    // make it three.
    assert.equal(calls.length, 2, 'one read by this test, one by the page')
    await context.close()
  })

  void it('a two-entry list shows only the not-enough line', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/paihangbang/index' })
    // The two lists cover two cases in one answer: the coin list has entries but fewer than three,
    // and the points list has none. Each has its own message.
    await page.route(/r=index\/getuserpaihang/, (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: {
            paihangbangcoin: [
              { id: 1, nickname: '甲', headimg: '', coin: 1234567, score: 1 },
              { id: 2, nickname: '乙', headimg: '', coin: 5, score: 1 },
            ],
            paihangbangscore: [],
          },
        },
      }),
    )
    await page.reload()
    const rank = onPath(page, 'pages/paihangbang/index')
    await rank.getByTestId('rank-few').filter({ hasText: '当前上榜人数不足前三名' }).waitFor()
    // The names must not show anywhere, so a list this short is held back entirely and not drawn
    // as a podium with a gap.
    assert.equal(await rank.getByText('甲').count(), 0)
    assert.equal(await rank.getByTestId('podium').count(), 0)
    await rank.getByTestId('rank-score').click()
    await rank.getByTestId('rank-empty').filter({ hasText: '暂无排行榜数据' }).waitFor()
    await context.close()
  })

  void it('while its answer is delayed: podium and row skeletons, never "暂无排行榜数据", then the ranks', async () => {
    await hallFault(hall, 'index/getuserpaihang', 'delay', 1, 1500)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/paihangbang/index' })
    await standInsWhilePending(page, '[data-testid="podium-skeleton"]', '[data-testid="rank-row"]', '[data-testid="rank-empty"]')
    assert.equal(await topPage(page).getByTestId('skeleton-rows').locator('li').count(), 5)
    await screenshot(page, 'ranking-pending')
    await topPage(page).getByTestId('rank-row').first().waitFor()
    assert.equal(await topPage(page).getByTestId('podium-skeleton').count(), 0)
    await topPage(page).getByTestId('podium-1').waitFor()
    await screenshot(page, 'ranking-loaded')
    await context.close()
  })
})

void describe('activities', () => {
  ownHall()
  void it('a user with an earned phone reward claims it once; the coins arrive and it shows "已领取"', async () => {
    // The balance is read from the hall before and after the claim, so the check rests on what was
    // paid and not on what the page displays.
    const before = await coinsOf('tok-demo')
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/huodong/index' })
    const acts = onPath(page, 'pages/huodong/index')
    await acts.getByTestId('activity-tab').first().waitFor()
    assert.equal(await acts.locator('.app-footer .is-current').innerText(), '充值中心')
    // The amount is taken from the page before the claim, so the coins paid are compared with what
    // the user was promised.
    const reward = Number((await acts.locator('.acts__reward b').innerText()).trim())
    await settledShot(page, 'activities')
    await acts.getByTestId('activity-claim').click()
    await toast(page, '领取成功')
    await acts.getByTestId('activity-claimed').waitFor()
    assert.equal(await coinsOf('tok-demo'), before + reward)
    // activity 2 shares the phone reward
    await acts.getByTestId('activity-tab').nth(1).click()
    await acts.getByTestId('activity-claimed').waitFor()
    assert.equal(await acts.getByTestId('activity-claim').count(), 0)
    const claims = (await (await fetch(`${hall.url}__sim/log?route=index/lingqujl`)).json()) as unknown[]
    assert.equal(claims.length, 1)
    await acts.getByTestId('activity-banner').click()
    await onPath(page, 'pages/chongzhi/index').waitFor()
    await context.close()
  })
})

void describe('on a small phone', () => {
  void it('nothing of the ranking is wider than a 360 px screen and no picture is broken', async () => {
    // This group does not call `ownHall`; the helper is given nothing but the list of paths.
    await fitsSmallPhone(['pages/paihangbang/index'])
  })
})

// The first list names the pages to open. The second pairs each placeholder with the content that
// takes its place, and the ranking is in it twice because its podium and its rows have separate
// placeholders. A changed test id or class on those pages has to be changed here too.
describeContentArrival(
  [
    { name: 'records center', path: 'pages/home/jiluzhongxin' },
    { name: 'VIP', path: 'pages/home/vip' },
    { name: 'lottery', path: 'pages/home/choujiang' },
    { name: 'ranking', path: 'pages/paihangbang/index' },
    { name: 'activities', path: 'pages/huodong/index' },
  ],
  [
    { name: 'records center', path: 'pages/home/jiluzhongxin', standIn: '.skeleton-rows__row', content: '[data-testid="record-card"]' },
    { name: 'ranking rows', path: 'pages/paihangbang/index', standIn: '.skeleton-rows__row', content: '[data-testid="rank-row"]' },
    { name: 'ranking podium', path: 'pages/paihangbang/index', standIn: '[data-testid="podium-skeleton"]', content: '[data-testid="podium"]' },
  ],
)
