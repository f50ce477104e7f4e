// Controls drawn as pictures only carry their Chinese function names: a screen reader reads them, and
// the journeys find them by role and name.
import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { closeBrowser, openPhone, startHall, topPage } from './harness'

after(async () => {
  await closeBrowser()
})

async function namesIn(
  path: string,
  names: string[],
  landscape = false,
  prepare?: (room: Locator) => Promise<void>,
) {
  // A hall of its own: each case starts a play, and a player plays one machine at a time.
  const hall = await startHall()
  const { page, context } = await openPhone(hall, { token: 'tok-demo', path, landscape })
  const top = topPage(page)
  const room = top.locator('.room-frame, .tbj-room').first()
  await room.waitFor()
  await prepare?.(room)
  const missing: string[] = []
  const shown = async (name: string) => {
    const controls = top.getByRole('button', { name, exact: true })
    for (let i = 0; i < (await controls.count()); i++) if (await controls.nth(i).isVisible()) return true
    return false
  }
  // The controls come with the room's first answers: wait for the last one, then read them all.
  await top
    .getByRole('button', { name: names.at(-1)!, exact: true })
    .last()
    .waitFor({ timeout: 8000 })
    .catch(() => {})
  for (const name of names) if (!(await shown(name))) missing.push(name)
  await context.close()
  await hall.close()
  assert.deepEqual(missing, [], `${path}: no control named ${missing.join('、')}`)
}

void describe('accessible names of picture controls', () => {
  void it('coin-pusher room, once playing: side columns, camera and menu', async () => {
    await namesIn(
      'pages/gameroom/gametbj?id=102',
      ['返回', '充值', '锁机', '禁止围观', '包机', '客服', '刷新', '报修', '菜单', '清屏', '自动投币'],
      false,
      async (room) => {
        await room.getByTestId('start').click()
        await room.getByTestId('coin1').waitFor()
      },
    )
  })
  void it('shooting room: side column, direction pad and commands once seated', async () => {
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
        await room.getByTestId('seats').waitFor({ state: 'detached' })
      },
    )
  })
  void it('basic seat room, seated: the direction pad', async () => {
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
