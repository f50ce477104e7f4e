/*
 * Seeds one hall's database with script-like picture addresses and checks that the phone pages
 * show their default pictures instead. The seeding must be done before a page opens, because the
 * pages get their addresses from that hall. The test then walks a table of pages, collects the img
 * addresses of each and fails on any that unsafe() keeps.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, screenshot, startHall, topPage, type Hall } from './harness'

let hall: Hall
void before(async () => {
  hall = await startHall()
  for (const uid of ['tok-demo']) {
    await hall.inject({ method: 'POST', url: '/app?r=index/checkFirstLogin', payload: { uid } })
  }
  // The hall hands out addresses no picture should ever be loaded from.
  const db = hall.sim.db
  // None of these updates has a WHERE clause, so whichever row a page shows first carries a bad
  // address.
  db.prepare("UPDATE users SET headimg = 'javascript:alert(1)'").run()
  db.prepare("UPDATE machines SET image = 'data:text/html,<script>alert(1)</script>'").run()
  db.prepare("UPDATE banners SET cover_image = 'javascript:alert(2)', detail_image = 'vbscript:msgbox(1)'").run()
  db.prepare("UPDATE goods SET goods_img = 'javascript:alert(3)'").run()
})
void after(async () => {
  await closeBrowser()
  await hall.close()
})

/** Every picture address on the top page (img elements and Vant images). */
async function pictureAddresses(page: Page): Promise<string[]> {
  // getAttribute gives the address as written, where img.src would give a resolved one. A missing
  // src becomes '', which unsafe() lets through.
  return topPage(page).evaluate((host) => [...host.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''))
}

function unsafe(addresses: string[]): string[] {
  // Case and leading spaces don't matter: " JavaScript:x" is kept, and so is "data:text/html,x",
  // while "data:image/png,x" is dropped from the result.
  return addresses.filter((a) => /^\s*(javascript|vbscript|data):/i.test(a) && !/^\s*data:image\//i.test(a))
}

void describe('server pictures', () => {
  void it('an unsafe picture address from the hall shows our default picture on every built page', async () => {
    const pages: Array<[string, string, string]> = [
      ['pages/home/index', '.home', '/static/index/avatar.svg'],
      ['pages/home/my', '.my', '/static/index/avatar.svg'],
      ['pages/gamelist/index?type=0', '.card', '/static/game/banner-default.svg'],
      ['pages/gamelist/index?type=1', '.card', '/static/game/machine-default.svg'],
      ['pages/chongzhi/daojishop', '.goods', '/static/chongzhi/prop-card.svg'],
    ]
    let last: Awaited<ReturnType<typeof openPhone>> | null = null
    for (const [path, ready, fallback] of pages) {
      await last?.context.close()
      last = await openPhone(hall, { token: 'tok-demo', path })
      const { page } = last
      await topPage(page).locator(ready).first().waitFor()
      // Wait until the server's pictures are bound: our default picture, or (the fault) the address itself.
      await page.waitForFunction(
        (f) =>
          [...document.querySelectorAll('.page-host.is-top img')].some((img) => {
            const src = img.getAttribute('src') ?? ''
            return src === f || /^(javascript|vbscript|data:text)/i.test(src)
          }),
        fallback,
      )
      // The wait also ends on a bad address, so that case fails here with the addresses listed,
      // not as a timeout.
      const addresses = await pictureAddresses(page)
      assert.deepEqual(unsafe(addresses), [], `${path}: ${addresses.join(' ')}`)
    }
    const { page, context } = last!
    await screenshot(page, 'pictures-shop-defaults')

    // The bag's pictures too.
    await topPage(page).getByRole('button', { name: '我的背包' }).click()
    await page.locator('.bag-popup .bag-item').first().waitFor()
    const bag = await page.locator('.bag-popup img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
    assert.deepEqual(unsafe(bag), [])
    // An empty list would pass the check above; this proves that the bag did draw a default
    // picture.
    assert.ok(bag.includes('/static/chongzhi/prop-card.svg'))
    await context.close()
  })
})
