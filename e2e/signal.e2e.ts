// The rooms' network-quality mark follows what the connection does: green on a clean camera,
// red when the camera loses a share of its packets, and the room hears about a long bad spell.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { closeBrowser, openPhone, screenshot, startHall, topPage, type Hall } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

const cameraControl = (machineId: number, body: Record<string, unknown>) =>
  fetch(`${hall.url}__sim/camera/${machineId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>)

void describe('network-quality mark', () => {
  void it('green on a clean camera, red while the camera loses packets, green again after', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/gameroom/gameroom?id=203', landscape: true })
    const mark = topPage(page).getByTestId('signal-mark')
    await mark.and(page.locator('[data-level="good"]')).waitFor({ timeout: 10000 })
    assert.equal(await mark.getAttribute('aria-label'), '网络信号：良好')
    await screenshot(page, 'signal-green')
    await cameraControl(203, { loss: 0.35, slow: 4 })
    await mark.and(page.locator('[data-level="poor"]')).waitFor({ timeout: 10000 })
    await screenshot(page, 'signal-red')
    // Five seconds at red: the room says so, once.
    await page.getByText('网络不佳，画面可能延迟').waitFor({ timeout: 12000 })
    await cameraControl(203, { loss: 0, slow: 1 })
    await mark.and(page.locator('[data-level="good"]')).waitFor({ timeout: 10000 })
    await context.close()
  })
})
