/*
 * Drives the phone client in Chromium against one in-memory hall and checks what a finger and an
 * eye would notice: controls that dip and glow while held, and content that stays clear of a notch
 * and a home indicator. The tests share the hall and the browser, but each opens its own phone and
 * closes it at the end. Styles and boxes come from the live layout, so the checks first wait for
 * the transition or inset that changes them.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, screenshot, startHall, topPage, type Hall } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
  // Use up the day's first-login lottery and the sign-in popup so that the pages open bare.
  await hall.inject({ method: 'POST', url: '/app?r=index/checkFirstLogin', payload: { uid: 'tok-demo' } })
  await hall.inject({
    method: 'POST',
    url: '/app?r=index/userSign',
    payload: { uid: 'tok-demo', userid: '10001' },
  })
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

/** Computed dip and filter of a control, read in the page. */
const pressLook = (control: Locator) =>
  control.evaluate((el) => {
    // Reads the standalone `scale` property, which is 'none' when unset; a dip made with
    // `transform` would not show here.
    const s = getComputedStyle(el)
    return { scale: s.scale, filter: s.filter }
  })

async function waitForScale(page: Page, control: Locator, scale: string): Promise<void> {
  // A locator cannot be passed into the page, so the element itself is. The match is on the exact
  // string, which means that values in mid-transition are passed over and a wrong dip ends as a
  // timeout.
  const handle = await control.elementHandle()
  await page.waitForFunction(([el, want]) => getComputedStyle(el as Element).scale === want, [
    handle,
    scale,
  ] as const)
}

/** A phone with a notch and a home indicator (Chromium's own safe-area emulation, so env() sees them). */
async function withInsets(page: Page, top: number, bottom: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    { insets: { top, bottom, left: 0, right: 0 } } as never,
  )
}

describe('pressed feedback', () => {
  it('dips and glows a held lobby control, and lets go on release', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/my' })
    const my = topPage(page)
    await my.getByTestId('my-coin').waitFor()
    // A balance tile, a menu row (rows dip less) and a footer item.
    for (const [name, control, dip] of [
      ['tile', my.getByTestId('my-coin'), '0.96'],
      ['row', my.getByRole('button', { name: '会员权益' }), '0.985'],
      ['footer', my.locator('.app-footer').getByRole('button', { name: '排行榜' }), '0.96'],
    ] as const) {
      assert.equal((await pressLook(control)).scale, 'none')
      const box = (await control.boundingBox())!
      // Pressing with the mouse keeps the control held for as long as the checks and the picture
      // need; a tap would let go at once.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await waitForScale(page, control, dip)
      assert.match((await pressLook(control)).filter, /drop-shadow/)
      await screenshot(page, `feel-pressed-${name}`)
      // Slide off before letting go, so that the press is not a tap.
      await page.mouse.move(2, 2)
      await page.mouse.up()
      await waitForScale(page, control, 'none')
      // Read without a further wait: the glow must be gone by the time the scale is back to
      // 'none'.
      assert.equal((await pressLook(control)).filter, 'none')
    }
    // `my` is looked up again here, so a page opened by one of the presses would answer with its
    // own path.
    assert.equal(await my.getAttribute('data-path'), 'pages/home/my')
    await context.close()
  })
})

describe('safe areas', () => {
  for (const [width, height] of [
    [360, 640],
    [375, 812],
    [430, 932],
  ] as const) {
    it(`keeps the my page clear of a notch and of the footer at ${width}×${height}`, async () => {
      const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/my' })
      await page.setViewportSize({ width, height })
      await withInsets(page, 47, 34)
      const my = topPage(page)
      const footer = my.locator('.app-footer')
      // The footer grows by the bottom inset; its items stay above it.
      await footer.waitFor()
      // A footer of at least 84 pixels shows that the bottom inset has reached the layout; boxes
      // measured earlier could still be those without insets.
      await page.waitForFunction(
        () =>
          (document
            .querySelector('.page-host.is-top:not(.page-leave-active) .app-footer')
            ?.getBoundingClientRect().height ?? 0) >=
          50 + 34,
      )
      const card = (await my.locator('.my__card').boundingBox())!
      assert.ok(card.y >= 47, `the user card starts below the notch (${card.y})`)
      const item = (await footer.getByRole('button', { name: '我的' }).boundingBox())!
      assert.ok(item.y + item.height <= height - 34 + 0.5, 'footer items sit above the home indicator')

      // Only at the end of the scroll does the last row stand at its highest, where the footer
      // could still cover it.
      await my.locator('.my__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const last = (await my.getByRole('button', { name: '设置' }).boundingBox())!
      const footerTop = (await footer.boundingBox())!.y
      assert.ok(
        last.y + last.height <= footerTop + 0.5,
        `the last row ends above the footer (${last.y + last.height} > ${footerTop})`,
      )
      // What scrolled up under the notch is dimmed behind the status bar's band.
      const scrim = (await my.locator('.status-bar-scrim').boundingBox())!
      assert.deepEqual([scrim.y, scrim.height, scrim.width], [0, 47, width])
      await screenshot(page, `feel-my-inset-${width}x${height}`)
      await context.close()
    })
  }

  it('keeps a pushed page title below the notch and its end above the home indicator', async () => {
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/chongzhi/daojishop' })
    await withInsets(page, 47, 34)
    const shop = topPage(page)
    const title = shop.getByRole('heading', { name: '道具商城' })
    await title.waitFor()
    // This wait is also the title's check: a heading that stays above 47 ends it in a timeout.
    await page.waitForFunction(
      () =>
        (document.querySelector('.page-host.is-top:not(.page-leave-active) h1')?.getBoundingClientRect()
          .top ?? 0) >= 47,
    )
    const list = (await shop.locator('.shop__list').boundingBox())!
    // 812 is the height `openPhone` gives an upright phone, and this test does not resize it. The
    // list must therefore end by 778, with half a pixel allowed for fractional boxes.
    assert.ok(list.y + list.height <= 812 - 34 + 0.5)
    await context.close()
  })
})
