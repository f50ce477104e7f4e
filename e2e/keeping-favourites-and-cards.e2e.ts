/*
 * Drives two room features through a real page and checks each against the requests the hall
 * received. Every entry of the room table supplies its address, its way of reaching the favourite
 * entry and the parameter its add call uses, so one test body serves both rooms. That body adds
 * the machine, reads the request, removes it again and checks that the label follows. The card
 * test plays on a coin-pusher, spends the one card the player holds, then shows that a second try
 * leads to the shop without another request.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openPhone, screenshot, startDay } from './harness'
import { hallOfThisFile } from './taps'
import { hallRequests, hallSettings, requestsArrive } from './hall-requests'

// In the rooms: a machine added to and taken from the favourites (each room names it its own way),
// and the no-onlookers card used during a play.

const file = hallOfThisFile(async (hall) => {
  await startDay(hall)
  await hallSettings(hall, { weiguandjs: 600, noplaydjs: 600 })
})

/**
 * The attribute is matched whole and without a query, so pass the bare path; the id goes only into
 * the address.
 */
const roomAt = (page: Page, path: string) => page.locator(`.page-host[data-path="${path}"]`)
/**
 * The exact match matters: 收藏成功 is also the tail of 取消收藏成功, so a loose match could take the
 * removal's message for the add's.
 */
const toast = (page: Page, text: string) =>
  page.locator('.app-toast').getByText(text, { exact: true }).first()

interface RoomWay {
  name: string
  path: string
  id: number
  landscape: boolean
  /** Opens the room's menu and answers its favourite entry. */
  favouriteEntry(room: Locator): Promise<Locator>
  /** How the add call names the machine. */
  addParam: 'shebeiid' | 'gameid'
}

const ROOMS: RoomWay[] = [
  {
    name: 'coin-pusher room',
    path: 'pages/gameroom/gametbj',
    id: 104,
    landscape: false,
    // The visibility check answers at once and keeps an already open menu from being tapped again.
    async favouriteEntry(room) {
      if (!(await room.getByTestId('room-menu').isVisible())) await room.getByTestId('menu').tap()
      return room.getByTestId('room-menu').getByTestId('fav')
    },
    addParam: 'shebeiid',
  },
  {
    name: 'shooting-machine room',
    path: 'pages/gameroom/gameroom',
    id: 201,
    landscape: true,
    // The test ids differ from the coin-pusher's: here "menu" is the opened panel and
    // "menu-button" opens it, while there "menu" is the button.
    async favouriteEntry(room) {
      if (!(await room.getByTestId('menu').isVisible())) await room.getByTestId('menu-button').tap()
      return room.getByTestId('menu').getByTestId('favourite')
    },
    addParam: 'gameid',
  },
]

void describe('favourites', () => {
  for (const way of ROOMS) {
    void it(`the ${way.name} adds its machine with ${way.addParam} and removes it with gameid`, async () => {
      const { page, context } = await openPhone(file.hall, {
        token: 'tok-demo',
        path: `${way.path}?id=${way.id}`,
        landscape: way.landscape,
      })
      const room = roomAt(page, way.path)
      const entry = await way.favouriteEntry(room)
      // Exact again, since 取消收藏 contains 收藏; it also proves the machine is not yet a favourite.
      await entry.getByText('收藏', { exact: true }).waitFor()
      await entry.tap()
      await toast(page, '收藏成功').waitFor()
      // The entry is fetched anew because the menu may have closed after the tap; the helper opens
      // it only when needed.
      await (await way.favouriteEntry(room)).getByText('取消收藏', { exact: true }).waitFor()
      await screenshot(page, `favourite-${way.addParam}`)
      const [added] = (await hallRequests(file.hall, 'index/usershoucang')).slice(-1)
      // The computed key gives shebeiid "104" for the coin-pusher and gameid "201" for the
      // shooting machine.
      assert.deepEqual(added!.params, { uid: 'tok-demo', [way.addParam]: String(way.id) })

      await (await way.favouriteEntry(room)).tap()
      await toast(page, '取消收藏成功').waitFor()
      await (await way.favouriteEntry(room)).getByText('收藏', { exact: true }).waitFor()
      const [removed] = (await hallRequests(file.hall, 'index/userquxiaoshoucang')).slice(-1)
      assert.deepEqual(removed!.params, { uid: 'tok-demo', gameid: String(way.id) })
      // Each change is followed by the list read again, which the label follows.
      await requestsArrive(file.hall, 'index/getusershoucang', 2, (r) => r.at >= added!.at)
      await context.close()
    })
  }
})

void describe('no-onlookers card', () => {
  void it('during a play one card is used with the machine’s device name; with none left "使用" opens the props shop', async () => {
    const path = 'pages/gameroom/gametbj'
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: `${path}?id=103` })
    const room = roomAt(page, path)
    await room.getByTestId('start').tap()
    await room.getByTestId('coin1').waitFor()
    await room.getByTestId('jzwg').tap()
    // A locator is looked up at each use, so this one also serves the second opening below.
    const popup = page.locator('.room-popup').filter({ hasText: '是否使用一张禁止围观卡' })
    await popup.getByText('×1').waitFor()
    await screenshot(page, 'coinpusher-no-onlookers-card')
    await popup.getByRole('button', { name: '使用' }).tap()
    await popup.waitFor({ state: 'hidden' })
    const [used] = await hallRequests(file.hall, 'game/tojzwg')
    // The page was opened with id 103, yet the card call must carry the device name.
    assert.deepEqual(used!.params, { uid: 'tok-demo', shebeiid: 'TBJ-0103' })
    assert.equal(String(used!.code), '200')

    await room.getByTestId('jzwg').tap()
    await popup.getByText('×0').waitFor()
    await popup.getByRole('button', { name: '使用' }).tap()
    await page.locator('.page-host.is-top[data-path="pages/chongzhi/daojishop"]').waitFor()
    // Still one request in total, so the second 使用 sent none.
    assert.equal((await hallRequests(file.hall, 'game/tojzwg')).length, 1)
    await context.close()
  })
})
