/*
 * Walks through the game list in a phone-sized browser against one simulated hall shared by the
 * whole file. Tests open the list through home or directly by its address, act on tabs, seats or
 * the touch surface, and wait for the toast, page or card that follows. Several of them first
 * steer the hall, by making a route fail or answer late or by changing a machine, and such a fault
 * has to be set before the phone opens because the page asks for its data on loading. Whatever a
 * test changes in the hall stays visible to later ones unless it is put back or the day is started
 * again.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  hallFault,
  hallPost,
  hallQuiet,
  SEEDED_USERS,
  openPhone,
  settled,
  startDay,
  startHall,
  steps,
  topPage,
  touchDrag,
  waitPath,
  type Hall,
} from './harness'
import { closeHomePopups, openHome, popup, screenshot, toast } from './home-screen'
import { describeContentArrival } from './layout-shift'
import { fitsSmallPhone } from './small-phone'

// Finding a machine: the game list's kinds and groups, its seats and their gates, the free-seat search,
// refreshing, and what it shows while its answers are slow or failed.

let hall: Hall
before(async () => {
  hall = await startHall()
})
// The browser closes first, so no open page is still asking a hall that has gone.
after(async () => {
  await closeBrowser()
  await hall.close()
})

/**
 * Kept as a plain selector because it is passed into functions that run in the browser, where
 * locators do not exist.
 */
const LIST = '.page-host.is-top .gl__scroll'

/** How often the hall has answered the game list so far. */
async function listReads(): Promise<number> {
  // The log also holds the requests of earlier tests, so callers compare two readings and do not
  // rely on the number itself.
  const res = await fetch(`${hall.url}__sim/log?route=index/gameList`)
  return ((await res.json()) as unknown[]).length
}

/** Every touch move that reached the window, and whether a listener cancelled it. */
async function watchTouchMoves(page: Page): Promise<() => Promise<boolean[]>> {
  await page.evaluate(() => {
    const seen: boolean[] = []
    ;(window as unknown as { __moves: boolean[] }).__moves = seen
    // Window comes last when an event bubbles, so `defaultPrevented` already tells whether a
    // listener further down cancelled the move. The listener is passive and cannot cancel anything
    // itself.
    window.addEventListener('touchmove', (e) => seen.push(e.defaultPrevented), { passive: true })
  })
  return () => page.evaluate(() => (window as unknown as { __moves: boolean[] }).__moves)
}

/**
 * Changes a machine behind the page's back, as if something had happened in the hall. The hall is
 * shared, so the caller has to put the machine back.
 */
async function machine(id: number, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${hall.url}__sim/machine/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  assert.equal(res.status, 200)
}

describe('game list', () => {
  it('shows the seeded groups and seats, and each tab', async () => {
    const { page, context } = await openHome(hall, 'tok-demo', 'pages/gamelist/index?gameid=0')
    const list = topPage(page).getByTestId('machine-list')
    await list.locator('.card').first().waitFor()
    // `allInnerTexts` takes whatever is on the page at that moment and does not wait, so the
    // titles are read after the hall's traffic has died down.
    await hallQuiet(page)
    // Three seats first, then the two-seat groups, then the one-seat group.
    const titles = await list.locator('.card__title').allInnerTexts()
    assert.deepEqual(titles, ['星河推币机', '霓虹推币机', '极光推币机', '黄金推币机'])
    const gap = list.locator('.card').nth(1)
    // The second card is the first of the two-seat groups; the order of its seats is checked along
    // with their numbers.
    assert.deepEqual(await gap.locator('[data-seat]').evaluateAll((els) => els.map((e) => e.getAttribute('data-seat'))), ['104', '105'])
    assert.equal(await gap.locator('[data-seat="105"]').innerText(), '机器故障')
    assert.equal(await list.locator('[data-seat="102"]').innerText(), '空闲')
    await screenshot(page, 'lobby-gamelist-tbj')

    // The seats that refuse are tapped first because the user stays on the list after each toast.
    // Seat 102, which opens the game room, comes at the very end.
    await list.locator('[data-seat="105"]').click()
    await toast(page, '设备故障').waitFor()
    // The exchange popup further down shows this user at vip3, which is below the VIP5 this seat
    // asks for.
    await list.locator('[data-seat="106"]').click()
    await toast(page, '此房间要求VIP5等级').waitFor()

    await topPage(page).locator('.gl__tabs').getByText('街机区').click()
    await list.locator('.card').first().waitFor()
    // One machine holds four places here. A free place carries its number, as in "空闲3P", while the
    // taken second one shows "游戏中" alone.
    assert.deepEqual(await list.locator('[data-seat="201"] .seat').allInnerTexts(), ['空闲1P', '游戏中', '空闲3P', '空闲4P'])
    await screenshot(page, 'lobby-gamelist-arcade')
    await list.locator('[data-seat="204"]').click()
    await toast(page, '此房间禁止围观').waitFor()

    await topPage(page).locator('.gl__tabs').getByText('游艺机').click()
    await list.locator('[data-seat="301"]').waitFor()
    await screenshot(page, 'lobby-gamelist-amuse')

    await topPage(page).getByTestId('gl-score').click()
    const ex = popup(page, 'exchange-popup')
    await ex.getByText('点击空白区域可关闭弹窗').waitFor()
    await ex.getByText('当前vip3，加成比例15%， 彩票兑换比例为10：1').waitFor()
    await screenshot(page, 'lobby-popup-exchange-gamelist')
    await ex.getByLabel('关闭').click()
    await ex.waitFor({ state: 'hidden' })

    // The list was last on another kind, so the test goes back to this tab before choosing its
    // favourites.
    await topPage(page).locator('.gl__tabs').getByText('推币机').click()
    await topPage(page).locator('.gl__subtabs').getByText('收藏').click()
    await list.locator('[data-seat="102"]').waitFor()
    await screenshot(page, 'lobby-gamelist-favourites')

    await list.locator('[data-seat="102"]').click()
    await waitPath(page, 'pages/gameroom/gametbj')
    // The pattern is anchored at both ends, so any parameter besides the machine's id would fail.
    assert.match(await page.evaluate(() => location.hash), /^#\/pages\/gameroom\/gametbj\?id=102$/)
    await context.close()
  })

  it('finds free seats and shows the whole groups', async () => {
    const { page, context } = await openHome(hall, 'tok-demo', 'pages/gamelist/index')
    const list = topPage(page).getByTestId('machine-list')
    await list.locator('.card').first().waitFor()
    await topPage(page).getByLabel('查找空闲机器').click()
    await toast(page, '查询完毕').waitFor()
    const titles = await list.locator('.card__title').allInnerTexts()
    assert.ok(titles.includes('星河推币机'))
    // The search looks for free seats, yet the group must keep all three of its seats and not
    // shrink to the free ones.
    assert.equal(await list.locator('.card').filter({ hasText: '星河推币机' }).locator('[data-seat]').count(), 3)
    await context.close()
  })

  it('sends a user without a verified phone back from a seat', async () => {
    const { page, context } = await openHome(hall, 'tok-nophone')
    await closeHomePopups(page)
    await topPage(page).getByRole('button', { name: '推币机', exact: true }).click()
    await waitPath(page, 'pages/gamelist/index')
    const list = topPage(page).getByTestId('machine-list')
    // The same seat lets tok-demo into the game room in the first test, so it is the missing phone
    // that turns this user back, not the seat.
    await list.locator('[data-seat="102"]').click()
    await toast(page, '请绑定手机号').waitFor()
    await waitPath(page, 'pages/home/index')
    await context.close()
  })

  it('opens a banner detail', async () => {
    const { page, context } = await openHome(hall, 'tok-demo', 'pages/gamelist/index')
    await topPage(page).locator('.gl__banners .van-swipe-item').first().waitFor()
    // Copies of a slide that the carousel keeps for looping are skipped. `force` drops
    // Playwright's wait for the element to stand still, which a moving carousel might not allow.
    await topPage(page).locator('.gl__banners .van-swipe-item:not(.van-swipe-item--clone) img').first().click({ force: true })
    await waitPath(page, 'pages/gamelist/swiper_info')
    await topPage(page).locator('.banner-info__body p').waitFor()
    await screenshot(page, 'lobby-banner-detail')
    await context.close()
  })
})

describe('touch on the list over a covered home screen', () => {
  it('the game list opened by its address over home with the sign-in popup: touch moves stay the list’s own: they pull to refresh and scroll it', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      user: SEEDED_USERS['tok-demo'],
      path: 'pages/gamelist/index?gameid=0',
    })
    await waitPath(page, 'pages/gamelist/index')
    // The home screen underneath has opened its sign-in popup (not signed in today).
    await page.locator('.page-host.is-covered [data-testid="signin-popup"]').waitFor({ state: 'attached' })
    // The list must overflow by more than 200 px, otherwise the later upward drag might have no
    // room to bring `scrollTop` past 100.
    await page.waitForFunction((sel) => {
      const list = document.querySelector(sel)
      return !!list && list.scrollHeight > list.clientHeight + 200
    }, LIST)
    // A pull at the top of the list is the list's own pull-down refresh: it reaches the list and reloads it.
    const asked = await listReads()
    // The list is still at its top here, which is what makes a downward drag a pull. Once
    // scrolled, the same drag would just scroll it back.
    await touchDrag(page, { x: 187, y: 400 }, steps(160, 8).map((dy) => ({ dy })))
    await page.waitForFunction(() => !document.querySelector('.page-host.is-top .van-pull-refresh__head .van-loading'))
    assert.ok((await listReads()) > asked, 'the pull reloaded the list')

    // Then a plain drag upwards scrolls the list, and nothing of the covered page cancels its moves.
    const moves = await watchTouchMoves(page)
    // The watcher starts after the pull on purpose: pull-to-refresh cancels the moves of its own
    // gesture, and those would show up as cancelled below.
    await touchDrag(page, { x: 187, y: 600 }, steps(-300).map((dy) => ({ dy })))
    await page.waitForFunction((sel) => (document.querySelector(sel)?.scrollTop ?? 0) > 100, LIST, {
      timeout: 5000,
    })

    const seen = await moves()
    // Without a minimum, the next assertion would also pass if no move had been seen at all.
    assert.ok(seen.length >= 5, `touch moves reached the page (${seen.length})`)
    assert.deepEqual(
      seen.filter((cancelled) => cancelled),
      [],
      'no touch move of the top page was cancelled',
    )
    // Vant puts this class on the body while a popup locks scrolling. The covered home popup is
    // still open, so its lock has to be lifted for as long as another page lies on top.
    assert.equal(
      await page.evaluate(() => document.body.classList.contains('van-overflow-hidden')),
      false,
      'the page is not scroll-locked',
    )
    // Coming back, the home screen's popup is still open and locks its own page again.
    await topPage(page).getByLabel('返回').click()
    await page.waitForSelector('.page-host.is-top[data-path="pages/home/index"] [data-testid="signin-popup"]')
    await page.waitForFunction(() => document.body.classList.contains('van-overflow-hidden'))
    // The leaving list page has to be gone before the screenshot, or it would be caught in
    // mid-animation.
    await page.waitForSelector('.page-leave-active', { state: 'detached' })
    await screenshot(page, 'covered-popup-home-again')
    await context.close()
  })
})

describe('recovery after a failed load', () => {
  it('groups that failed show the retry row, never "暂无机器"; find-a-seat asks again and finds seats', async () => {
    await startDay(hall, ['tok-demo'], { signIn: false })
    // One broken answer is enough for the first load. The next request for the groups, made by the
    // find-a-seat button, gets a real one.
    await hallFault(hall, 'index/fenzutbj', 'notjson', 1)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: SEEDED_USERS['tok-demo'], path: 'pages/gamelist/index' })
    await waitPath(page, 'pages/gamelist/index')
    const list = topPage(page).getByTestId('machine-list')
    const retry = list.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    // `count` does not wait, so this is checked once the retry row is up and the failed state has
    // been reached.
    assert.equal(await list.getByText('暂无机器').count(), 0)
    await settled(page)
    await screenshot(page, 'finish-gamelist-failed')
    // The find-a-seat button asks for the groups first, then for the free seats.
    await topPage(page).getByLabel('查找空闲机器').click()
    await toast(page, '查询完毕').waitFor()
    await list.locator('.card').filter({ hasText: '星河推币机' }).waitFor()
    // Back to the plain list, the groups are there too.
    await topPage(page).getByRole('tab', { name: '街机区' }).click()
    await topPage(page).getByRole('tab', { name: '推币机' }).click()
    await list.locator('.card').first().waitFor()
    await context.close()
  })

  it('a list that failed on another tab comes back with one tap on the retry row', async () => {
    await startDay(hall, ['tok-demo'], { signIn: false })
    // Two answers fail, and both must be used up while the page opens: the single tap on the retry
    // row below has to meet a working hall. If the page came to ask less often at the start, that
    // tap would fail as well.
    await hallFault(hall, 'index/gameList', 'http500', 2)
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: SEEDED_USERS['tok-demo'], path: 'pages/gamelist/index?gameid=1' })
    await waitPath(page, 'pages/gamelist/index')
    const list = topPage(page).getByTestId('machine-list')
    await list.getByRole('button', { name: '加载失败，点击重试' }).click()
    await list.locator('.card').first().waitFor()
    assert.equal(await list.getByRole('button', { name: '加载失败，点击重试' }).count(), 0)
    await context.close()
  })
})

describe('pull-down refresh', () => {
  it('a seat changed in the hall shows after a pull, and the indicator stops', async () => {
    await startDay(hall, ['tok-demo'], { signIn: false })
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: SEEDED_USERS['tok-demo'], path: 'pages/gamelist/index' })
    await waitPath(page, 'pages/gamelist/index')
    const seat = topPage(page).getByTestId('machine-list').locator('[data-seat="102"]')
    // The seat must first be seen as free, so that the later "机器故障" can be put down to the pull
    // and not to the first load.
    await seat.getByText('空闲', { exact: true }).waitFor()
    await machine(102, { status: -1 })
    // `finally` frees the machine again even when a check fails, since later tests use the same
    // hall.
    try {
      await settled(page)
      await touchDrag(page, { x: 120, y: 200 }, steps(220, 12).map((dy) => ({ dy })))
      await seat.getByText('机器故障', { exact: true }).waitFor()
      // The indicator stops: the pulled track comes back to the top.
      await page.waitForFunction(() => {
        // A track at rest has either no transform or the identity matrix, which is how the browser
        // reports a shift of zero. If the track is missing, `at` is null and the wait goes on.
        const track = document.querySelector<HTMLElement>('.page-host.is-top .van-pull-refresh__track')
        const at = track && getComputedStyle(track).transform
        return at === 'none' || at === 'matrix(1, 0, 0, 1, 0, 0)'
      })
      await settled(page)
      await screenshot(page, 'finish-gamelist-pulled')
    } finally {
      await machine(102, { status: 1 })
    }
    await context.close()
  })
})

describe('loading', () => {
  it('while its first answers are pending: skeleton cards, the stored user at once, never "暂无机器"', async () => {
    await startDay(hall, ['tok-demo'], { signIn: false })
    // Both routes are held back, since the checks down to the screenshot have to run before the
    // real cards arrive.
    await hallFault(hall, 'index/gameList', 'delay', 2, 2500)
    await hallFault(hall, 'index/fenzutbj', 'delay', 1, 2500)
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      user: { ...SEEDED_USERS['tok-demo'], coin: 4321, score: 99 },
      path: 'pages/gamelist/index',
    })
    await waitPath(page, 'pages/gamelist/index')
    const gl = topPage(page)
    const list = gl.getByTestId('machine-list')
    await list.getByTestId('machine-skeleton').first().waitFor()
    assert.equal(await list.getByTestId('machine-skeleton').count(), 4)
    assert.equal(await list.getByText('暂无机器').count(), 0)
    await gl.getByTestId('banner-skeleton').waitFor()
    await gl.getByText('霁野玩家').waitFor()
    await gl.getByText('ID:10001').waitFor()
    // The coin 4321 was put into the stored user for this test, so seeing it proves that the
    // header is filled from the phone's own record before the hall has answered.
    await gl.getByTestId('gl-coin').getByText('4321').waitFor()
    await settled(page)
    await screenshot(page, 'finish-gamelist-loading')
    // Then the hall's answers replace both.
    await list.locator('.card').first().waitFor()
    assert.equal(await list.getByTestId('machine-skeleton').count(), 0)
    // Asks the hall directly, without the browser, so the expected coin is the hall's present
    // value and not a number fixed here. It may come as a number or as text, hence `String`.
    const record = await hall.inject({ method: 'POST', url: '/app?r=index/getuserinfo', payload: { uid: 'tok-demo' } })
    const coin = String(record.json<{ data: { coin: number | string } }>().data.coin)
    // `exact` matters: a shorter amount such as 432 would otherwise be found inside the old 4321.
    await gl.getByTestId('gl-coin').getByText(coin, { exact: true }).waitFor()
    await context.close()
  })
})

describe('on a small phone', () => {
  it('nothing of the list is wider than a 360 px screen and no picture is broken', async () => {
    await fitsSmallPhone(['pages/gamelist/index?gameid=1'])
  })
})

// A page is given either as a fixed path or as a function that builds the path from the hall it is
// handed, for an address that depends on the hall's data.
describeContentArrival([
  { name: 'game list', path: 'pages/gamelist/index?type=1' },
  {
    name: 'banner detail',
    // Opened with its banner in the address, as the game list sends it.
    path: async (slow) => {
      const list = await hallPost<{ swiper_banner: unknown[] }>(slow, 'index/gameList', { uid: 'tok-demo' })
      const banner = list.data.swiper_banner[0]
      // Without this check an empty banner list would give an address with "undefined" in it, and
      // the failure would surface later and less clearly.
      assert.ok(banner, 'the hall has a banner')
      return `pages/gamelist/swiper_info?info=${encodeURIComponent(JSON.stringify(banner))}`
    },
    noStandIn: true,
  },
])
