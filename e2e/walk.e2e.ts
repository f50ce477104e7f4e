import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { layoutFaults, zoomText } from './a11y/text-size'
import { closeBrowser, openPhone, settled, startHall, topPage, type Hall } from './harness'

// The smallest phone we support: what fits at 375×812 must still fit here.
const SMALL = { width: 360, height: 640 }

let hall: Hall
void before(async () => {
  hall = await startHall()
  // The demo player's first login and sign-in of the day are taken: no lottery page or popup covers.
  await hall.inject({ method: 'POST', url: '/app?r=index/checkFirstLogin', payload: { uid: 'tok-demo' } })
  await hall.inject({ method: 'POST', url: '/app?r=index/userSign', payload: { uid: 'tok-demo', userid: '10001' } })
})
void after(async () => {
  await closeBrowser()
  await hall.close()
})

/**
 * Waits in a fixed order: first for the right page to be on top, then for that page's pictures,
 * then for the harness's own settling. Asking about pictures first could be answered by a page
 * that is about to be replaced.
 */
async function openSmall(path: string, token?: string) {
  const phone = await openPhone(hall, {
    ...(token ? { token } : {}),
    path,
    beforeLoad: (page) => page.setViewportSize(SMALL),
  })
  // data-path is compared without the query: 'pages/gamelist/index?gameid=1' waits for
  // 'pages/gamelist/index'.
  const bare = path.split('?')[0]
  await phone.page.waitForFunction(
    (p) => document.querySelector('.page-host.is-top:not(.page-leave-active)')?.getAttribute('data-path') === p,
    bare,
  )
  // A picture that failed to load is complete too, so a broken one ends this wait instead of
  // hanging it; OUT_OF_SCREEN then reports it by its natural width of 0.
  await phone.page.waitForFunction(() =>
    [...document.querySelectorAll('.page-host.is-top img')].every((i) => (i as HTMLImageElement).complete),
  )
  await settled(phone.page)
  return phone
}

/**
 * Boxes of the top page that stick out of the screen sideways without a scroller or carousel clipping
 * them, the page's scroll width and its broken pictures. Given as text: the page runs it as it stands.
 */
const OUT_OF_SCREEN = `(() => {
  const top = document.querySelector('.page-host.is-top:not(.page-leave-active)')
  const vw = window.innerWidth
  const clipped = (el) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (getComputedStyle(a).overflowX === 'visible') continue
      const r = a.getBoundingClientRect()
      if (r.left >= -1 && r.right <= vw + 1) return true
    }
    return false
  }
  const out = [...top.querySelectorAll('*')].filter((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && (r.right > vw + 1 || r.left < -1) && !clipped(el)
  })
  const broken = [...top.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth === 0)
  return {
    wide: out.map((el) => el.tagName.toLowerCase() + '.' + String(el.className)).slice(0, 5),
    pageWidth: document.documentElement.scrollWidth,
    broken: broken.map((i) => i.getAttribute('src')),
  }
})()`

/**
 * The text is a self-calling function, so evaluating it yields its result object. Edges get 1 px
 * of tolerance: at 360 px wide, a right edge at 361 passes and one at 361.5 is reported.
 */
function sticksOut(page: Page) {
  return page.evaluate(OUT_OF_SCREEN)
}

/** The pages walked at the smallest size: the tab pages and the densest of the others. */
const NARROW_PAGES = [
  'pages/home/index',
  'pages/home/my',
  'pages/gamelist/index?gameid=1',
  'pages/chongzhi/index',
  'pages/chongzhi/daojishop',
  'pages/paihangbang/index',
  'pages/home/dwqunzi',
  'pages/renwu/daytask',
  'pages/member/wallet/cash',
  'pages/member/ucenter/info/save_nick_bd?type=alipay',
]

void describe('pages on a small phone', () => {
  void it('nothing is wider than a 360 px screen and no picture is broken', async () => {
    for (const path of NARROW_PAGES) {
      const { context, page } = await openSmall(path, 'tok-demo')
      const found = await sticksOut(page)
      assert.deepEqual(found, { wide: [], pageWidth: SMALL.width, broken: [] }, path)
      await context.close()
    }
  })

  void it('with the text enlarged to 130 % nothing leaves the screen, no text is cut and none lies over other text', async () => {
    const pages = [...NARROW_PAGES, 'pages/member/wallet/cashlog', 'pages/member/ucenter/smslogin', 'pages/gameroom/gametbj?id=102']
    for (const path of pages) {
      const { context, page } = await openSmall(path, 'tok-demo')
      // As a phone's larger font setting enlarges a web view's text.
      await zoomText(page, 1.3)
      await settled(page)
      assert.deepEqual(await layoutFaults(page), [], path)
      await context.close()
    }
  })

  void it("home's lowest machine can be scrolled clear of the footer", async () => {
    const { context, page } = await openSmall('pages/home/index', 'tok-demo')
    const top = topPage(page)
    await top.locator('.home__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    const zone = await top.getByRole('button', { name: '街机区' }).boundingBox()
    const footer = await top.locator('.app-footer').boundingBox()
    assert.ok(zone && footer, 'the arcade zone and the footer show')
    assert.ok(zone.y + zone.height <= footer.y, `the zone ends at ${zone.y + zone.height}, the footer starts at ${footer.y}`)
    // Tapped there, it opens its zone.
    await top.getByRole('button', { name: '街机区' }).click()
    await page.waitForFunction(
      () => document.querySelector('.page-host.is-top')?.getAttribute('data-path') === 'pages/gamelist/index',
    )
    await context.close()
  })

  void it('the phone-login agreement links are not covered by the background art', async () => {
    for (const path of ['pages/member/ucenter/smslogin', 'pages/home/yaoqingreg']) {
      const { context, page } = await openSmall(path, 'tok-demo')
      const top = topPage(page)
      for (const name of ['用户协议', '隐私政策']) {
        const link = top.getByRole('link', { name })
        const box = await link.boundingBox()
        assert.ok(box, `${path}: ${name} shows`)
        assert.ok(box.y + box.height <= SMALL.height, `${path}: ${name} is on screen`)
        // The art is drawn under the page's content: what lies at the link's centre is the link.
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        )
        assert.equal(hit, name, path)
      }
      // The art ends above the agreement line.
      const artEnd = await top.locator('.auth-art').evaluate((el) => {
        const s = getComputedStyle(el, '::before')
        return el.getBoundingClientRect().top + parseFloat(s.top) + parseFloat(s.height)
      })
      const line = await top.getByRole('link', { name: '用户协议' }).boundingBox()
      assert.ok(line && artEnd <= line.y, `${path}: the art ends at ${artEnd}, the agreement line starts at ${line?.y}`)
      await context.close()
    }
  })
})
