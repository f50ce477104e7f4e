// What the page-walking tools share: an in-memory hall serving a checkout's build on loopback, the demo
// player's stored record, the queries that make each page show real content, and a wait until a page
// has settled. ROOT picks the checkout (default: this one), so a tool can measure an older build too.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'

const here = fileURLToPath(new URL('..', import.meta.url))
export const ROOT = resolve(process.env.ROOT ?? here)
export const DIST = join(ROOT, 'dist')
export const TOP = '.page-host.is-top:not(.page-leave-active)'
export const DEMO = 'tok-demo'

/** The rooms that play in landscape. */
export const LANDSCAPE = new Set(['pages/gameroom/gameroom', 'pages/gameroom/index'])
/** What a logged-out user reaches. */
export const LOGGED_OUT = [
  'pages/member/ucenter/signIn',
  'pages/member/ucenter/smslogin',
  'pages/member/ucenter/register',
  'pages/member/ucenter/register_pwd',
  'pages/home/yaoqingreg',
  'pages/member/ucenter/webview',
]
/** Not a page of its own yet. */
export const SKIP = new Set(['pages/member/ucenter/info/logout'])

/** The hall and page table of ROOT, the hall listening on a free loopback port. */
export async function startWalkHall() {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error(`${DIST}/index.html is missing: build the client first (npx vite build).`)
    process.exit(1)
  }
  register()
  const { buildApp } = await import(pathToFileURL(join(ROOT, 'simulator', 'app.ts')).href)
  const { PAGES } = await import(pathToFileURL(join(ROOT, 'src', 'navigation', 'page-table.ts')).href)
  const hall = await buildApp({ clientDir: DIST, settings: { testControls: true } })
  await hall.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${hall.server.address().port}/`
  const post = async (route, params) => {
    const res = await fetch(`${base}app?r=${route}`, { method: 'POST', body: new URLSearchParams(params) })
    return res.json()
  }
  const demoRecord = { ...((await post('index/getuserinfo', { uid: DEMO })).data ?? {}), token: DEMO }
  return { hall, base, post, demoRecord, PAGES }
}

/** Queries the pages need to show real content, from the hall's own answers. */
export async function pageQueries(post) {
  const list = (await post('index/gameList', { uid: DEMO })).data ?? {}
  const banner = (list.swiper_banner ?? [])[0] ?? { id: 1, title: '活动', image: '' }
  // The mailbox's entries: an empty video address is an article, any other a video.
  const mails = (await post('ucenter/helpList', { uid: DEMO, type: 0 })).data ?? []
  const article = mails.find((m) => m.videourl === '')?.id ?? 1
  const video = mails.find((m) => m.videourl !== '')?.id ?? 1
  const packages = (await post('coin/index', { uid: DEMO })).data ?? {}
  const pkg = (packages.config ?? [])[0]
  const order = pkg ? (await post('coin/recharge', { uid: DEMO, id: pkg.id, isfirstpaymoney: 0 })).data : null
  return {
    'pages/gamelist/index': 'gameid=1',
    'pages/gamelist/swiper_info': `info=${encodeURIComponent(JSON.stringify(banner))}`,
    'pages/member/ucenter/bangzhu/infordetail': `id=${article}&type=0`,
    'pages/member/ucenter/bangzhu/videodetail': `id=${video}&type=0`,
    'pages/member/ucenter/webview': 'type=agreement',
    'pages/chongzhi/order_no': order?.order_no ? `order_no=${order.order_no}` : '',
    'pages/home/fankui': 'userid=10001',
    'pages/gameroom/gameroom': 'id=201',
    'pages/gameroom/index': 'id=202',
    'pages/gameroom/gametbj': 'id=102',
    'pages/member/ucenter/info/save_nick_bd': 'type=alipay&title=%E7%BB%91%E5%AE%9A%E6%94%AF%E4%BB%98%E5%AE%9D',
  }
}

/** A phone-shaped context, logged in as the demo player when `record` is given. */
export async function newPhone(browser, { viewport, record, deviceScaleFactor = 1 }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (record)
    await context.addInitScript(
      ([r]) => {
        if (!localStorage.getItem('userinfo')) {
          localStorage.setItem('userinfo', JSON.stringify(r))
          localStorage.setItem('token', JSON.stringify(r.token))
        }
      },
      [record],
    )
  return context
}

/** Counts the page's hall requests in flight, for `settle`. */
export function trackTraffic(page) {
  const traffic = { inFlight: 0, last: Date.now(), changed: new Set() }
  const isHall = (req) => req.url().includes('/app?r=')
  const step = (by) => (req) => {
    if (isHall(req)) traffic.inFlight += by
    traffic.last = Date.now()
    for (const f of traffic.changed) f()
  }
  page.on('request', step(1))
  page.on('requestfinished', step(-1))
  page.on('requestfailed', step(-1))
  return traffic
}

/** Waits for the hall traffic to go quiet, the top page's pictures and its transitions to end. */
export async function settle(page, traffic, quietMs = 600) {
  const until = Date.now() + 12000
  for (;;) {
    const idleFor = Date.now() - traffic.last
    if ((traffic.inFlight === 0 && idleFor >= quietMs) || Date.now() > until) break
    // Woken by the next request that starts or ends, or when the quiet time is up.
    await new Promise((wake) => {
      const done = () => {
        traffic.changed.delete(done)
        clearTimeout(timer)
        wake()
      }
      const timer = setTimeout(done, traffic.inFlight === 0 ? quietMs - idleFor : until - Date.now())
      traffic.changed.add(done)
    })
  }
  await page
    .waitForFunction((sel) => [...document.querySelectorAll(`${sel} img`)].every((i) => i.complete), TOP, {
      timeout: 8000,
    })
    .catch(() => undefined)
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined)
}

/** Opens `path` (with its query) and waits until it is the settled top page. */
export async function openAt(page, base, path, query, traffic) {
  await page.goto(`${base}#/${path}${query ? `?${query}` : ''}`)
  await page
    .waitForFunction(([sel, p]) => document.querySelector(sel)?.getAttribute('data-path') === p, [TOP, path], {
      timeout: 15000,
    })
    .catch(() => undefined)
  await settle(page, traffic)
}
