// Screenshots of the lobby and rooms for docs/screenshots/: the built client of a checkout against
// that checkout's own in-memory hall on loopback, in headless Chromium from PATH, saved as WebP.
//   node scripts/screenshots.mjs                          this checkout, its dist/, into test-results/screenshots/
//   ROOT=/path/to/checkout OUT=docs/screenshots/before node scripts/screenshots.mjs
//   HALL=http://127.0.0.1:8787/ node scripts/screenshots.mjs  a hall already running, serving its client
// ROOT is the checkout whose hall is started (its node_modules installed); DIST its built client
// (default ROOT/dist; the script builds nothing); OUT the folder for the pictures; ONLY=name,name a subset.
// The views expect a freshly seeded hall (the new user's first login of the day): with HALL, start one.
// What an older checkout cannot do (no test controls, no camera fault) is skipped and said so.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'
import sharp from 'sharp'

const here = fileURLToPath(new URL('..', import.meta.url))
const ROOT = resolve(process.env.ROOT ?? here)
const DIST = resolve(process.env.DIST ?? join(ROOT, 'dist'))
const OUT = resolve(process.env.OUT ?? join(here, 'test-results', 'screenshots'))
const ONLY = process.env.ONLY ? process.env.ONLY.split(',') : null
const QUALITY = Number(process.env.QUALITY ?? 80)

const PORTRAIT = { width: 375, height: 812 }
const LANDSCAPE = { width: 812, height: 375 }
/** An iPhone's notch and home indicator at 375×812. */
const IPHONE_INSETS = { top: 44, bottom: 34, left: 0, right: 0 }
const LANDSCAPE_ROOM = 201
const SIGNAL_ROOM = 203
/** The demo player's invite code: the registration page shows its inviter. */
const INVITE_CODE = 'JY10001'

const HALL = process.env.HALL ? new URL(process.env.HALL).href : null

if (!HALL && !existsSync(join(DIST, 'index.html'))) {
  console.error(`${DIST}/index.html is missing: build the client of that checkout first (npx vite build).`)
  process.exit(1)
}
mkdirSync(OUT, { recursive: true })

register()
// The journeys' logged-in phone, from this checkout's harness (whichever checkout's hall it meets).
const harness = await import(pathToFileURL(join(here, 'e2e', 'harness.ts')).href)

/** The hall of ROOT, in memory on a free loopback port, serving DIST. */
async function startHall() {
  const { buildApp } = await import(pathToFileURL(join(ROOT, 'simulator', 'app.ts')).href)
  const app = await buildApp({ clientDir: DIST, settings: { testControls: true } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return app
}

const note = (text) => console.log(`  ${text}`)

const hall = HALL ? null : await startHall()
const base = HALL ?? `http://127.0.0.1:${hall.server.address().port}/`

const hallAt = { url: base }
const testControls = (await fetch(`${base}__sim/log?route=none`)).status === 200

/** A phone at device scale 2, logged in as `token` (the stored record a login leaves) when given. */
const phone = ({ token, viewport = PORTRAIT } = {}) =>
  harness.openPhone(hallAt, { ...(token ? { token } : {}), viewport, path: null })

const TOP = '.page-host.is-top:not(.page-leave-active)'
const topPage = (page) => harness.topPage(page)
const atPath = (page, path, timeout = 15000) => harness.waitPath(page, path, timeout)

/** No transition or finite animation runs (spinners and other endless ones aside). */
const settled = (page, timeout = 8000) => harness.settled(page, timeout)

/** Every picture of the top page has loaded (or failed). */
const picturesIn = (page, timeout = 10000) => harness.picturesIn(page, timeout)

/** `quiet()` waits until the page's hall traffic has been still for a while, or says it went on. */
function hallTraffic(page) {
  return {
    quiet: (ms = 700, timeout = 15000) =>
      harness
        .hallQuiet(page, { quietMs: ms, timeout })
        .catch(() => note('(the hall traffic did not go quiet; shooting as it is)')),
  }
}

/** A live picture shows: its loading cover is gone and the video has painted frames. */
async function pictureShown(page, timeout = 20000) {
  await page.waitForFunction(
    () => {
      const videos = [...document.querySelectorAll('video')]
      const covers = [...document.querySelectorAll('.whep-cover')]
      return (
        videos.some((v) => v.readyState >= 2 && v.currentTime > 0.5) &&
        covers.every((c) => getComputedStyle(c).display === 'none')
      )
    },
    null,
    { timeout },
  )
}

/**
 * An iPhone's notch and home indicator drawn over a picture of `width`×`height` CSS px at scale 2, so
 * that a reader sees what the insets would hide.
 */
function phoneHardware(width, height) {
  const notch = { w: 209, h: 30 }
  const x = (width - notch.w) / 2
  const bar = { w: 134, h: 5 }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width * 2}" height="${height * 2}" viewBox="0 0 ${width} ${height}">
  <path d="M${x} 0h${notch.w}v${notch.h - 20}a20 20 0 0 1-20 20h${-(notch.w - 40)}a20 20 0 0 1-20-20z" fill="#000"/>
  <rect x="${(width - bar.w) / 2}" y="${height - 8 - bar.h}" width="${bar.w}" height="${bar.h}" rx="2.5" fill="#fff" fill-opacity="0.85"/>
</svg>`
  return Buffer.from(svg)
}

async function shoot(page, name, { hardware = false } = {}) {
  await settled(page)
  let picture = sharp(await page.screenshot())
  if (hardware) {
    const { width, height } = page.viewportSize()
    picture = sharp(
      await picture
        .composite([{ input: phoneHardware(width, height) }])
        .png()
        .toBuffer(),
    )
  }
  const webp = await picture.webp({ quality: QUALITY }).toBuffer()
  writeFileSync(join(OUT, `${name}.webp`), webp)
  note(`${name}.webp  ${(webp.length / 1024).toFixed(0)} KB`)
}

async function cameraFault(machineId, body) {
  const res = await fetch(`${base}__sim/camera/${machineId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // An older hall takes the request but knows only refuse/drop: it answers without the fault.
  return res.status === 200 && 'loss' in (await res.json())
}

// ---- the views ----

/** A new user's first login: home after the lottery it pushes, with its check popups as they come. */
async function homeNewUser() {
  const { context, page } = await phone({ token: 'tok-nophone' })
  const traffic = hallTraffic(page)
  await page.goto(base)
  await page.waitForFunction(
    (sel) =>
      ['pages/home/index', 'pages/home/choujiang'].includes(
        document.querySelector(sel)?.getAttribute('data-path') ?? '',
      ),
    TOP,
  )
  if ((await topPage(page).getAttribute('data-path')) === 'pages/home/choujiang') {
    await settled(page)
    await topPage(page).getByLabel('返回').click()
    await atPath(page, 'pages/home/index')
  }
  const popups = ['signin-popup', 'phone-popup', 'inviter-popup'].map((id) => topPage(page).getByTestId(id))
  const open = async () => {
    const shown = []
    for (const p of popups) if (await p.isVisible()) shown.push(p)
    return shown
  }
  await popups[0].waitFor({ timeout: 15000 })
  for (let i = 1; i <= 3; i++) {
    await traffic.quiet()
    await picturesIn(page)
    const shown = await open()
    if (!shown.length) break
    await shoot(page, i === 1 ? 'home-new-user' : `home-new-user-${i}`)
    if (shown.length > 1) {
      note(`${shown.length} popups open at once`)
      break
    }
    // One at a time: a tap on the dimmed area closes it and lets the next one come.
    await page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 20, y: 780 } })
    await shown[0].waitFor({ state: 'hidden' })
    const next = popups.slice(popups.indexOf(shown[0]) + 1)
    if (!next.length) break
    await Promise.any(next.map((p) => p.waitFor({ timeout: 8000 }))).catch(() => undefined)
  }
  await context.close()
}

/** The game list with every hall answer held back: what shows while the first answer is pending. */
async function gamelistLoading() {
  const { context, page } = await phone({ token: 'tok-demo' })
  const held = []
  await page.route(
    (url) => url.pathname.endsWith('/app') && url.searchParams.has('r'),
    (route) => {
      held.push(route)
    },
  )
  const listAsked = page.waitForRequest(
    (req) => new URL(req.url()).searchParams.get('r') === 'index/gameList',
  )
  await page.goto(`${base}#/pages/gamelist/index`)
  await atPath(page, 'pages/gamelist/index')
  await listAsked
  await picturesIn(page)
  note(`${held.length} hall requests held`)
  await shoot(page, 'gamelist-loading')
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await context.close()
}

/** The my page on a phone with a notch and a home indicator, scrolled to its end. */
/**
 * The my page on a phone with a notch and a home indicator: at its top, then scrolled to its end.
 * The notch and the indicator are drawn over the pictures.
 */
async function myInsets() {
  const { context, page } = await phone({ token: 'tok-demo' })
  const traffic = hallTraffic(page)
  const cdp = await context.newCDPSession(page)
  try {
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: IPHONE_INSETS })
  } catch (e) {
    note(`no safe-area emulation in this Chromium (${e.message}): the inset views skipped`)
    return context.close()
  }
  await page.goto(`${base}#/pages/home/my`)
  await atPath(page, 'pages/home/my')
  await traffic.quiet()
  await picturesIn(page)
  await shoot(page, 'my-top-inset', { hardware: true })
  // The page's own scrollers (any scrollable box of the top page), to their end.
  await page.evaluate((sel) => {
    const boxes = [...document.querySelectorAll(`${sel} *`)].filter((el) => {
      const s = getComputedStyle(el)
      return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight
    })
    for (const el of boxes) el.scrollTo(0, el.scrollHeight)
  }, TOP)
  await shoot(page, 'my-bottom-inset', { hardware: true })
  await context.close()
}

/**
 * The registration page, logged out (the sign-in page a refused home brings up is left with the back
 * key), with an inviter's code typed; then the account step it leads to, with its header art.
 */
async function registerPages() {
  const { context, page } = await phone()
  const traffic = hallTraffic(page)
  await page.goto(`${base}#/pages/member/ucenter/register`)
  await page.waitForSelector('.page-host[data-path="pages/member/ucenter/signIn"]', { timeout: 15000 })
  await settled(page)
  await page.goBack()
  await atPath(page, 'pages/member/ucenter/register')
  const top = topPage(page)
  await top.getByPlaceholder('请输入邀请码或邀请人手机号').fill(INVITE_CODE)
  const next = top.getByRole('button', { name: '下一步，设置帐号信息' })
  await next.waitFor()
  await traffic.quiet()
  await picturesIn(page)
  await shoot(page, 'register')
  await next.click()
  await atPath(page, 'pages/member/ucenter/register_pwd')
  await traffic.quiet()
  await picturesIn(page)
  await shoot(page, 'register-account')
  await context.close()
}

async function openRoom(id) {
  const phoneOpened = await phone({ token: 'tok-demo', viewport: LANDSCAPE })
  const { page } = phoneOpened
  await page.goto(`${base}#/pages/gameroom/gameroom?id=${id}`)
  await atPath(page, 'pages/gameroom/gameroom')
  await pictureShown(page)
  await picturesIn(page)
  return phoneOpened
}

/** A landscape shooting-machine room, an onlooker, with its camera picture. */
async function landscapeRoom() {
  const { context, page } = await openRoom(LANDSCAPE_ROOM)
  await shoot(page, 'landscape-room')
  await context.close()
}

/** The rooms' network-quality mark on a clean camera, then while the camera loses packets. */
async function signal() {
  const { context, page } = await openRoom(SIGNAL_ROOM)
  const mark = topPage(page).getByTestId('signal-mark')
  // The mark reads the player's statistics every 2 s: a build with one shows it within a few.
  const hasMark = await mark
    .waitFor({ timeout: 8000 })
    .then(() => true)
    .catch(() => false)
  if (hasMark)
    await page.locator(`${TOP} [data-testid="signal-mark"][data-level="good"]`).waitFor({ timeout: 15000 })
  else note('no network-quality mark in this build: shooting the room as it is')
  await shoot(page, 'signal-green')

  const canFault = testControls && (await cameraFault(SIGNAL_ROOM, { loss: 0.35, slow: 4 }))
  if (!canFault) note('this hall has no camera packet-loss fault: signal-red shows the same room, clean')
  if (canFault && hasMark)
    await page.locator(`${TOP} [data-testid="signal-mark"][data-level="poor"]`).waitFor({ timeout: 15000 })
  await shoot(page, 'signal-red')
  if (canFault) await cameraFault(SIGNAL_ROOM, { loss: 0, slow: 1 })
  await context.close()
}

const VIEWS = {
  'home-new-user': homeNewUser,
  'gamelist-loading': gamelistLoading,
  'my-bottom-inset': myInsets,
  register: registerPages,
  'landscape-room': landscapeRoom,
  signal,
}

let failed = 0
try {
  console.log(
    `screenshots of ${HALL ?? `${DIST} with the hall of ${ROOT}`} into ${OUT}${testControls ? '' : ' (the hall has no test controls)'}`,
  )
  // The new user first; then the demo player's first login and sign-in of the day are taken, so that
  // no lottery page or sign-in popup covers the other views.
  if (!ONLY || ONLY.includes('home-new-user')) await run('home-new-user')
  await harness.startDay(hallAt, ['tok-demo'])
  for (const name of Object.keys(VIEWS))
    if (name !== 'home-new-user' && (!ONLY || ONLY.includes(name))) await run(name)
} finally {
  await harness.closeBrowser()
  await hall?.close()
}
process.exit(failed ? 1 : 0)

async function run(name) {
  console.log(name)
  try {
    await VIEWS[name]()
  } catch (e) {
    failed++
    console.error(`  ${name} failed: ${e.message.split('\n')[0]}`)
  }
}
