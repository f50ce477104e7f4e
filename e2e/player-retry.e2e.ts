// A camera that failed for good is not the end: the player's final text is a control in every room,
// and a tap on it tries again once the camera is back.
import { after, before, describe, it } from 'node:test'
import { closeBrowser, openPhone, pictureShown, startHall, topPage, type Hall } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

const refuse = (machineId: number, on: boolean) =>
  fetch(`${hall.url}__sim/camera/${machineId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refuse: on }),
  })

void describe('trying the picture again from its failure text', () => {
  for (const [room, path, id, landscape] of [
    ['coin-pusher room', 'pages/gameroom/gametbj?id=103', 103, false],
    ['shooting room', 'pages/gameroom/gameroom?id=203', 203, true],
    ['basic seat room', 'pages/gameroom/index?id=202', 202, true],
  ] as const) {
    void it(`${room}: the failure text tries again and the picture comes`, async () => {
      await refuse(id, true)
      const { page, context } = await openPhone(hall, { token: 'tok-demo', path, landscape })
      const retry = topPage(page).getByRole('button', { name: '设备WebRTC内核版本过低，无法播放' })
      await retry.waitFor({ timeout: 15000 })
      await refuse(id, false)
      await retry.click()
      await pictureShown(page)
      await context.close()
    })
  }
})
