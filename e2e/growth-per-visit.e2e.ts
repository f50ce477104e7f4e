// Visiting a page again and again leaves nothing of the earlier visits in the page: after the tenth
// visit the document holds as many nodes and listeners as after the first.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, startDay, startHall, topPage, waitPath, type Hall } from './harness'
import { hallSettings } from './hall-requests'

let hall: Hall
before(async () => {
  hall = await startHall({ settings: { longLists: true } })
  // The day's first login would push the lottery page over the page the visits start from.
  await startDay(hall, ['tok-demo'], { signIn: false })
  // An onlooker is not sent away while the visits run.
  await hallSettings(hall, { weiguandjs: 600, noplaydjs: 600 })
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

// A 64×64 picture; the page picks it as a user's pick would come, through its own file input. (A
// DevTools file chooser keeps a handle on every input it served, which would read as growth.)
const PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAS0lEQVR42u3PMQ0AAAgDoC251TWFnxABmpTGBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBIwCnwAAARoxQ8KXAAAAAElFTkSuQmCC'
function pickFromPage(picture: string) {
  const click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return click.call(this)
    const bytes = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0))
    const files = new DataTransfer()
    files.items.add(new File([bytes], 'photo.png', { type: 'image/png' }))
    this.files = files.files
    setTimeout(() => this.dispatchEvent(new Event('change')), 0)
  }
}

/**
 * Nodes and listeners alive, after collecting garbage. The links the app adds to the head as it first
 * loads a page's code (one a chunk, once, whether opened or fetched ahead while idle) are left out:
 * they come once, not with every visit.
 */
async function counters(page: Page, cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const links = await page.evaluate(() => document.querySelectorAll('head link').length)
  return { nodes: dom.nodes - links, listeners: dom.jsEventListeners }
}

interface Visit {
  name: string
  from: string
  /** The entry on the page under. */
  entry: (under: Locator) => Locator
  path: string
  /** What shows once the page is drawn. */
  shown: (page: Locator) => Locator
  leave: (page: Locator) => Promise<void>
}

const back = (page: Locator) => page.getByLabel('返回').first().click()
const VISITS: Visit[] = [
  {
    name: 'the avatar cropper, a picture picked each time',
    from: 'pages/member/ucenter/info/user_info',
    entry: (under) => under.getByTestId('avatar'),
    path: 'pages/member/ucenter/canvas/canvas',
    shown: (p) => p.locator('[data-testid="cropper"] cropper-canvas'),
    leave: back,
  },
  {
    name: 'the circle feed of a thousand posts',
    from: 'pages/home/my',
    entry: (under) => under.locator('.app-footer').getByText('电玩潮圈'),
    path: 'pages/home/dwqunzi',
    shown: (p) => p.getByTestId('circle-post').first(),
    leave: (p) => p.locator('.app-footer').getByText('我的').click(),
  },
  {
    name: 'the records of two thousand recharges',
    from: 'pages/home/my',
    entry: (under) => under.getByRole('button', { name: '记录中心' }),
    path: 'pages/home/jiluzhongxin',
    shown: (p) => p.getByTestId('record-card').first(),
    leave: back,
  },
  {
    name: 'a coin-pusher room, left through its menu',
    from: 'pages/gamelist/index',
    entry: (under) => under.locator('[data-seat="102"]'),
    path: 'pages/gameroom/gametbj',
    shown: (p) => p.locator('.tbj-room__overlay [data-testid="menu"]'),
    leave: async (p) => {
      await p.getByTestId('menu').click()
      await p.locator('.room-menu__item', { hasText: '退出' }).click()
    },
  },
]

/** The page under has come to rest after a visit: it is on top, and no page is on its way out. */
const backOn = async (page: Page, path: string) => {
  await waitPath(page, path)
  await page.locator('.page-leave-active').waitFor({ state: 'detached' })
}

void describe('growth per visit', () => {
  for (const v of VISITS)
    void it(`${v.name}: nodes and listeners after visit 10 as after visit 1`, async () => {
      const { page, context } = await openPhone(hall, { token: 'tok-demo', path: null })
      await context.addInitScript(pickFromPage, PICTURE)
      await page.goto(`${hall.url}#/${v.from}`)
      const cdp = await context.newCDPSession(page)
      const seen: Awaited<ReturnType<typeof counters>>[] = []
      for (let i = 1; i <= 10; i++) {
        await v.entry(topPage(page, v.from)).click()
        await v.shown(topPage(page, v.path)).waitFor()
        await v.leave(topPage(page, v.path))
        await backOn(page, v.from)
        if (i === 1 || i === 10) seen.push(await counters(page, cdp))
      }
      assert.deepEqual(seen[1], seen[0])
      await context.close()
    })
})
