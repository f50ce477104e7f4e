// A player who is seated at a machine opens that machine's room by its address (a link, a reload):
// the app shows one room, the running play, and leaving it ends the play.
import { afterEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, screenshot, settled, startDay } from './harness'
import { hallOfThisFile } from './taps'

interface LogEntry {
  at: number
  route: string
  params: Record<string, string>
  code: number | string
}

const file = hallOfThisFile(async (hall) => {
  // The day's first login would push the lottery page over the room.
  await startDay(hall, ['tok-demo'], { signIn: false })
})

const ROOMS = [
  {
    name: 'shooting-machine room',
    id: 202,
    position: 2,
    path: 'pages/gameroom/gameroom',
    landscape: true,
    playing: '[data-testid="player-card"]',
    leave: async (room: ReturnType<Page['locator']>) => {
      await room.getByTestId('menu-button').tap()
      await room.getByTestId('leave').tap()
    },
  },
  {
    name: 'coin-pusher room',
    id: 104,
    position: 0,
    path: 'pages/gameroom/gametbj',
    landscape: false,
    playing: '.room-top[data-form="own"]',
    leave: async (room: ReturnType<Page['locator']>) => {
      await room.getByTestId('menu').tap()
      await room.getByTestId('room-menu').getByText('退出', { exact: true }).tap()
    },
  },
] as const

afterEach(async () => {
  for (const r of ROOMS) await fetch(`${file.hall.url}app?r=game/endGame&roomId=${r.id}&playId=0&position=${r.position}&uid=tok-demo`)
})

const hallLog = async (route: string, since = 0): Promise<LogEntry[]> =>
  (await (await fetch(`${file.hall.url}__sim/log?route=${encodeURIComponent(route)}&since=${since}`)).json()) as LogEntry[]

/** Waits until the hall has logged at least `n` calls of a route since `since`. */
async function logged(route: string, n: number, since = 0): Promise<LogEntry[]> {
  for (let tries = 0; ; tries++) {
    const hits = await hallLog(route, since)
    if (hits.length >= n) return hits
    assert.ok(tries < 100, `${route}: ${hits.length} of ${n} calls`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe('the address of the room of a running play', () => {
  for (const r of ROOMS) {
    it(`${r.name}: one room page, one poll of the play, and 退出 ends the play`, async () => {
      const started = (await (
        await fetch(`${file.hall.url}app?r=game/startGame&roomId=${r.id}&position=${r.position}&uid=tok-demo`)
      ).json()) as { code: number; data: { playId: number } }
      assert.equal(started.code, 200)
      const playId = String(started.data.playId)

      const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: `${r.path}?id=${r.id}`, landscape: r.landscape })
      const room = page.locator(`.page-host[data-path="${r.path}"]`)
      await room.locator(r.playing).waitFor()
      await settled(page)
      assert.equal(await room.count(), 1, 'one room page')
      assert.match(await page.evaluate(() => location.hash), new RegExp(`playid=${playId}`))

      // From now on the hall hears one poll a second, all of them for the play.
      const since = (await hallLog('game/info')).at(-1)!.at + 1
      const polls = await logged('game/info', 4, since)
      assert.deepEqual(
        [...new Set(polls.map((p) => `${p.params.roomId}/${p.params.playId}`))],
        [`${r.id}/${playId}`],
        'every poll is the play\'s',
      )
      assert.ok(polls.at(-1)!.at - polls[0]!.at >= (polls.length - 1) * 700, `polls ${polls.map((p) => p.at).join(',')} come one a second`)
      await screenshot(page, `reopen-room-link-${r.path.split('/').at(-1)}`)

      await r.leave(room)
      await page.locator('.app-modal').getByText('确认结束游戏吗?').waitFor()
      await page.locator('.app-modal .van-dialog__confirm').tap()
      await room.waitFor({ state: 'detached' })
      const [end] = await logged('game/endGame', 1, since)
      assert.equal(end!.params.playId, playId)
      assert.equal(end!.code, 200)
      assert.equal(await page.locator('.page-host[data-path^="pages/gameroom/"]').count(), 0, 'no room is left behind')
      await context.close()
    })
  }
})
