import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, screenshot, startHall, topPage, type Hall } from './harness'

let hall: Hall
void before(async () => {
  hall = await startHall()
  // The home screen opens the lottery on a user's first login of the day; use it up here.
  // Signing in for the day keeps the sign-in popup off the home screen under every page.
  for (const [uid, userid] of [['tok-demo', '10001'], ['tok-nophone', '10002'], ['tok-inviter', '10004']] as const) {
    await hallPost('index/checkFirstLogin', { uid })
    await hallPost('index/userSign', { uid, userid })
  }
})
void after(async () => {
  await closeBrowser()
  await hall.close()
})

async function hallPost<T = unknown>(route: string, params: Record<string, string>): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${hall.url}app?r=${route}`, { method: 'POST', body: new URLSearchParams(params) })
  return (await res.json()) as { code: number; msg: string; data: T }
}

async function loggedCalls(route: string): Promise<Array<{ params: Record<string, string> }>> {
  return (await (await fetch(`${hall.url}__sim/log?route=${encodeURIComponent(route)}`)).json()) as Array<{
    params: Record<string, string>
  }>
}

const top = (page: Page, path: string) => page.locator(`.page-host.is-top[data-path="${path}"]`)

async function toast(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor()
}

/** Lets popups and page transitions finish before a picture is taken. */
async function settledShot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

/** A picture of our own drawn in the page, as a PNG file for the file chooser. */
async function testPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 800
    c.height = 600
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 800, 600)
    grad.addColorStop(0, '#22d3ee')
    grad.addColorStop(1, '#e879f9')
    g.fillStyle = grad
    g.fillRect(0, 0, 800, 600)
    g.fillStyle = '#0b0f2a'
    g.beginPath()
    g.arc(400, 300, 160, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}

/** Two fingers on the surface moving apart (a pinch that zooms in), through the browser's touch input. */
async function pinch(page: Page, cx: number, cy: number, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page)
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The image's transform on the cropping surface. */
async function imageMatrix(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const img = document.querySelector('cropper-image') as (HTMLElement & { $getTransform(): number[] }) | null
    return img ? img.$getTransform() : []
  })
}

void describe('avatar', () => {
  void it('a picked picture, dragged and pinched, becomes the avatar on the personal page, the my page and home', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo' })
    await topPage(page).getByRole('button', { name: '个人资料' }).click()
    const info = top(page, 'pages/member/ucenter/info/user_info')
    await info.waitFor()
    await settledShot(page, 'account-user-info')
    const picture = await testPicture(page)
    const chooser = page.waitForEvent('filechooser')
    await info.getByTestId('avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })

    const canvas = top(page, 'pages/member/ucenter/canvas/canvas')
    await canvas.locator('cropper-image').waitFor()
    await page.waitForFunction(() => {
      const img = document.querySelector('cropper-image') as (HTMLElement & { $image: HTMLImageElement }) | null
      return Boolean(img?.$image.complete && img.$image.naturalWidth > 0)
    })
    await page.waitForTimeout(300)
    const start = await imageMatrix(page)
    // One finger drags the picture to the left.
    const box = (await canvas.getByTestId('cropper').boundingBox())!
    await page.mouse.move(box.x + 200, box.y + 400)
    await page.mouse.down()
    await page.mouse.move(box.x + 160, box.y + 400, { steps: 6 })
    await page.mouse.up()
    const dragged = await imageMatrix(page)
    assert.ok(dragged[4]! < start[4]!, `moved left: ${String(start)} → ${String(dragged)}`)
    await pinch(page, box.x + 187, box.y + 187, 40, 80)
    const pinched = await imageMatrix(page)
    assert.ok(pinched[0]! > dragged[0]!, `zoomed in: ${String(dragged)} → ${String(pinched)}`)
    await settledShot(page, 'account-cropper')

    await canvas.getByRole('button', { name: '保存图片' }).click()
    await toast(page, '上传成功')
    await info.waitFor()
    const src = await info.getByRole('img', { name: '头像' }).getAttribute('src')
    assert.match(src ?? '', /\/uploads\/avatar-10001-[0-9a-f]+\.png$/)
    const me = await hallPost<{ headimg: string }>('index/getuserinfo', { uid: 'tok-demo' })
    assert.equal(me.data.headimg, src)

    await page.goBack()
    await page.locator('.page-host.is-top[data-path="pages/home/index"]').waitFor()
    assert.equal(await topPage(page).locator('.home__avatar img').getAttribute('src'), src)
    await topPage(page).getByText('我的', { exact: true }).click()
    await page.locator('.page-host.is-top[data-path="pages/home/my"]').waitFor()
    await page.waitForFunction((s) => document.querySelector(`.page-host.is-top .my__avatar img[src="${s}"]`) !== null, src)
    await context.close()
  })
})
