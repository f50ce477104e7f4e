// Walks every page of the page table at a small and a large phone size against this checkout's
// in-memory hall on loopback, and reports what looks broken: console errors, failed requests, broken
// pictures, boxes wider than the screen, cut labels and small tap targets. One PNG per page and size.
//   npx vite build --logLevel warn && node scripts/walk-pages.mjs
//   ONLY=pages/home/my,pages/home/vip SIZES=small node scripts/walk-pages.mjs
// The pictures and walk.json go to OUT (default test-results/walk/).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'

const root = fileURLToPath(new URL('..', import.meta.url))
const DIST = join(root, 'dist')
const OUT = resolve(process.env.OUT ?? join(root, 'test-results', 'walk'))
const ONLY = process.env.ONLY ? process.env.ONLY.split(',') : null

const SIZES = {
  small: { width: 360, height: 640 },
  large: { width: 430, height: 932 },
}
const sizeNames = process.env.SIZES ? process.env.SIZES.split(',') : Object.keys(SIZES)

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('dist/index.html is missing: build the client first (npx vite build).')
  process.exit(1)
}
mkdirSync(OUT, { recursive: true })

register()
// The journeys' hall and phone: the same in-memory hall on loopback, the same logged-in phone.
const harness = await import(pathToFileURL(join(root, 'e2e', 'harness.ts')).href)
const { PAGES } = await import(pathToFileURL(join(root, 'src', 'navigation', 'page-table.ts')).href)
const hall = await harness.startHall()
const base = hall.url

const post = async (route, params) => harness.hallPost(hall, route, params)
const DEMO = 'tok-demo'
// The demo player's day has started: no lottery page or sign-in popup covers the pages.
await harness.startDay(hall, [DEMO])

/** Queries the pages need to show real content, from the hall's own answers. */
async function queries() {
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
const QUERIES = await queries()
/** The rooms that play in landscape. */
const LANDSCAPE = new Set(['pages/gameroom/gameroom', 'pages/gameroom/index'])
/** What a logged-out user reaches. */
const LOGGED_OUT = [
  'pages/member/ucenter/signIn',
  'pages/member/ucenter/smslogin',
  'pages/member/ucenter/register',
  'pages/member/ucenter/register_pwd',
  'pages/home/yaoqingreg',
  'pages/member/ucenter/webview',
]

const TOP = '.page-host.is-top:not(.page-leave-active)'

/** Waits, as long as it reasonably can, for the hall traffic to go quiet, the top page's pictures and its transitions to end. */
async function settle(page) {
  await harness.hallQuiet(page, { quietMs: 600, timeout: 12000 }).catch(() => undefined)
  await harness.picturesIn(page, 8000).catch(() => undefined)
  await harness.settled(page, 5000).catch(() => undefined)
}

/** The page's own checks, in the browser. */
function inspect(sel) {
  const top = document.querySelector(sel)
  if (!top) return { missing: true }
  const vw = window.innerWidth
  const label = (el) => {
    const id = el.getAttribute('data-testid')
    const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : ''
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`
  }
  const shown = (el) => {
    const s = getComputedStyle(el)
    const r = el.getBoundingClientRect()
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0 && r.width > 0 && r.height > 0
  }
  /** An ancestor that clips its content on the x axis, inside the screen: a scroller or a carousel. */
  const clipped = (el) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (s.overflowX !== 'visible') {
        const r = a.getBoundingClientRect()
        if (r.left >= -1 && r.right <= vw + 1) return true
      }
    }
    return false
  }
  const all = [...top.querySelectorAll('*')].filter(shown)
  const wide = []
  for (const el of all) {
    const r = el.getBoundingClientRect()
    if ((r.right > vw + 1 || r.left < -1) && !clipped(el)) wide.push(`${label(el)} ${Math.round(r.left)}..${Math.round(r.right)}`)
  }
  const cut = []
  for (const el of all) {
    if (el.children.length > 2 || !(el.textContent ?? '').trim()) continue
    const s = getComputedStyle(el)
    if (s.overflowX === 'visible' && s.textOverflow !== 'ellipsis') continue
    if (el.scrollWidth > el.clientWidth + 1 && s.whiteSpace.startsWith('nowrap'))
      cut.push(`${label(el)} ${el.scrollWidth}>${el.clientWidth}`)
  }
  const small = []
  const tappable = 'button, a[href], [role="button"], [role="tab"], input, textarea, .van-cell--clickable, [tabindex="0"]'
  for (const el of top.querySelectorAll(tappable)) {
    if (!shown(el)) continue
    // A text box is tapped anywhere on its field row.
    const r = (el.matches('input, textarea') && el.closest('.van-cell, label')) ? el.closest('.van-cell, label').getBoundingClientRect() : el.getBoundingClientRect()
    if (r.width < 32 || r.height < 32) small.push(`${label(el)} ${Math.round(r.width)}×${Math.round(r.height)}`)
  }
  const broken = [...top.querySelectorAll('img')]
    .filter((i) => i.complete && i.naturalWidth === 0)
    .map((i) => i.getAttribute('src'))
  const doc = document.documentElement
  return {
    path: top.getAttribute('data-path'),
    pageWidth: Math.max(doc.scrollWidth, document.body.scrollWidth),
    screenWidth: vw,
    wide: [...new Set(wide)].slice(0, 12),
    cut: [...new Set(cut)].slice(0, 12),
    small: [...new Set(small)].slice(0, 16),
    broken,
  }
}

/** Scrolls every scrollable box of the top page to its end; false when nothing scrolls. */
function toEnd(sel) {
  const boxes = [...document.querySelectorAll(`${sel}, ${sel} *`)].filter((el) => {
    const s = getComputedStyle(el)
    return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1
  })
  for (const el of boxes) el.scrollTo({ top: el.scrollHeight, behavior: 'instant' })
  if (window.__walkDebug) console.log('walk-debug', boxes.map((b) => `${b.className} ${b.scrollHeight}/${b.clientHeight}`).join(' ; '), window.innerHeight)
  return boxes.length > 0
}

/** Rows of the top page that end under the footer (or below the screen) when scrolled to the end. */
function underFooter(sel) {
  const top = document.querySelector(sel)
  const footer = [...top.querySelectorAll('.app-footer')].find((f) => f.getBoundingClientRect().height > 0)
  const limit = footer ? footer.getBoundingClientRect().top : window.innerHeight
  const out = []
  for (const el of top.querySelectorAll('*')) {
    if (el.closest('.app-footer') || el.children.length > 0 || !(el.textContent ?? '').trim()) continue
    const s = getComputedStyle(el)
    if (s.visibility === 'hidden' || s.display === 'none') continue
    const r = el.getBoundingClientRect()
    if (r.height === 0 || r.bottom <= limit + 1 || r.top >= limit + 40) continue
    // Only what the page scrolls (a fixed bar is placed on purpose).
    let fixed = false
    for (let a = el; a && a !== top; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') fixed = true
    if (!fixed) out.push(`"${el.textContent.trim().slice(0, 16)}" ends ${Math.round(r.bottom - limit)}px under`)
  }
  return out.slice(0, 8)
}

async function walk(path, size, loggedIn) {
  const landscape = LANDSCAPE.has(path)
  const viewport = landscape ? { width: SIZES[size].height, height: SIZES[size].width } : SIZES[size]
  const { context, page } = await harness.openPhone(hall, { ...(loggedIn ? { token: DEMO } : {}), viewport, path: null })
  if (process.env.WALK_DEBUG) {
    await page.addInitScript(() => { window.__walkDebug = true })
    page.on('console', (m) => m.text().startsWith('walk-debug') && console.log(m.text()))
  }
  const errors = []
  const failed = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text().slice(0, 200)))
  page.on('pageerror', (e) => errors.push(`[page] ${e.message.slice(0, 200)}`))
  page.on('requestfailed', (req) => {
    const why = req.failure()?.errorText ?? ''
    if (!why.includes('ERR_ABORTED')) failed.push(`${req.url().replace(base, '/')} ${why}`)
  })
  page.on('response', (res) => res.status() >= 400 && failed.push(`${res.url().replace(base, '/')} ${res.status()}`))

  const query = QUERIES[path] ? `?${QUERIES[path]}` : ''
  await page.goto(`${base}#/${path}${query}`)
  await harness.waitPath(page, path, 15000).catch(() => undefined)
  await settle(page)
  // A logged-out home refused underneath brings up the sign-in page: the back key leaves it.
  const at = await page.locator(TOP).getAttribute('data-path').catch(() => null)
  if (!loggedIn && at !== path && at === 'pages/member/ucenter/signIn') {
    await page.goBack()
    await settle(page)
  }
  const found = await page.evaluate(inspect, TOP)
  const name = `${size}-${loggedIn ? '' : 'out-'}${path.replace(/^pages\//, '').replaceAll('/', '_')}`
  await page.screenshot({ path: join(OUT, `${name}.png`) })
  // Then at the end of every scroller of the page: its last rows must clear the footer.
  const scrolled = await page.evaluate(toEnd, TOP)
  if (scrolled) {
    // A list scrolled to its end may ask for its next page.
    await settle(page)
    found.hidden = await page.evaluate(underFooter, TOP)
    await page.screenshot({ path: join(OUT, `${name}-end.png`) })
  }
  await context.close()
  return { name, size, loggedIn, viewport, errors, failed, ...found }
}

const results = []
try {
  for (const size of sizeNames) {
    const runs = [
      ...PAGES.map((p) => [p.path, true]),
      ...LOGGED_OUT.map((p) => [p, false]),
    ].filter(([p]) => !ONLY || ONLY.includes(p))
    for (const [path, loggedIn] of runs) {
      const r = await walk(path, size, loggedIn).catch((e) => ({ name: path, size, fault: e.message.split('\n')[0] }))
      results.push(r)
      const notes = []
      if (r.fault) notes.push(`FAILED ${r.fault}`)
      if (r.path && r.path !== path) notes.push(`top page is ${r.path}`)
      if (r.pageWidth > r.screenWidth) notes.push(`page ${r.pageWidth}px wide on ${r.screenWidth}`)
      for (const [k, v] of [['error', r.errors], ['request', r.failed], ['broken', r.broken], ['wide', r.wide], ['cut', r.cut], ['small', r.small], ['under footer', r.hidden]])
        if (v?.length) notes.push(`${k}: ${v.join(' | ')}`)
      console.log(`${r.name}${notes.length ? `\n    ${notes.join('\n    ')}` : '  ok'}`)
    }
  }
} finally {
  writeFileSync(join(OUT, 'walk.json'), JSON.stringify(results, null, 1))
  await harness.closeBrowser()
  await hall.close()
}
