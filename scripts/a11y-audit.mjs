// Accessibility over every page of the page table at 375×812 (the two landscape rooms at 812×375),
// the sign-in page logged out and the three rooms during a play, against an in-memory hall on loopback:
// axe's violations (and how many text nodes it could not judge for contrast), the contrast of every
// visible text node measured from the rendered pixels, the share of text below 12 px, and (ZOOM=0 turns
// it off) what breaks at 360 px wide with the text enlarged to 130 %.
//   npx vite build --logLevel warn && node scripts/a11y-audit.mjs
//   ROOT=/path/to/other/checkout node scripts/a11y-audit.mjs     # an older build, for before/after figures
//   ONLY=pages/home/index,pages/home/my node scripts/a11y-audit.mjs
// The report goes to OUT (default test-results/a11y/audit.json) and a summary to the console.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { launchChromium } from './browser.mjs'
import { LANDSCAPE, TOP, newPhone, openAt, pageQueries, settle, startWalkHall, trackTraffic } from './page-runs.mjs'

const here = fileURLToPath(new URL('..', import.meta.url))
const OUT = resolve(process.env.OUT ?? join(here, 'test-results', 'a11y'))
const ONLY = process.env.ONLY ? process.env.ONLY.split(',') : null
const ZOOM = process.env.ZOOM !== '0'
mkdirSync(OUT, { recursive: true })

register()
const { runAxe, allViolations, blocking } = await import('../e2e/a11y/axe.ts')
const { measureContrast } = await import('../e2e/a11y/contrast.ts')
const { textSizes, zoomText, layoutFaults } = await import('../e2e/a11y/text-size.ts')

const { hall, base, post, demoRecord, PAGES } = await startWalkHall()
// The day's first login would push the lottery page over every page; the sign-in of the day is left
// open, so that home shows its daily sign-in popup.
await post('index/checkFirstLogin', { uid: 'tok-demo' })
const QUERIES = await pageQueries(post)
const browser = await launchChromium()

const PORTRAIT = { width: 375, height: 812 }
const TURNED = { width: 812, height: 375 }

/**
 * How each room starts a play, what shows once it runs, and who plays: a player can play one machine
 * at a time, and the run leaves its play running.
 */
const PLAYS = {
  // The basic seat room is left by its back control, which ends the play: the demo player plays again.
  'pages/gameroom/index': { tap: '[data-testid="sit-2"]', then: '[data-testid="sit-2"]', gone: true, token: 'tok-demo', leave: true },
  'pages/gameroom/gameroom': { tap: '[data-testid="seat-3"]', then: '[data-testid="player-card"]', token: 'tok-inviter' },
  'pages/gameroom/gametbj': { tap: '[data-testid="start"]', then: '[data-testid="coin1"]', token: 'tok-demo' },
}
const records = { 'tok-demo': demoRecord }
for (const { token } of Object.values(PLAYS))
  records[token] ??= { ...((await post('index/getuserinfo', { uid: token })).data ?? {}), token }

async function audit({ path, loggedIn, play, dismiss }) {
  const viewport = LANDSCAPE.has(path) ? TURNED : PORTRAIT
  const record = loggedIn ? records[play ? PLAYS[path].token : 'tok-demo'] : undefined
  const context = await newPhone(browser, { viewport, record, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const traffic = trackTraffic(page)
  try {
    await openAt(page, base, path, QUERIES[path], traffic)
    if (play) {
      const p = PLAYS[path]
      await page.locator(`${TOP} ${p.tap}`).first().click()
      await page.locator(`${TOP} ${p.then}`).first().waitFor({ state: p.gone ? 'detached' : 'visible', timeout: 10000 })
      await settle(page, traffic)
    }
    if (dismiss) {
      await page.keyboard.press('Escape')
      await settle(page, traffic)
    }
    const top = await page.locator(TOP).getAttribute('data-path').catch(() => null)
    const axe = await runAxe(page)
    const contrast = await measureContrast(page)
    const sizes = await textSizes(page)
    const unjudged = axe.incomplete.find((r) => r.id === 'color-contrast')?.nodes.length ?? 0
    const name = `${loggedIn ? '' : 'out-'}${play ? 'play-' : ''}${dismiss ? 'closed-' : ''}${path.replace(/^pages\//, '').replaceAll('/', '_')}`
    await page.screenshot({ path: join(OUT, `${name}.png`) })
    if (play && PLAYS[path].leave) {
      await page.locator(TOP).getByText('返回').first().click()
      await page.waitForFunction(() => !document.querySelector('.room-frame'))
      await settle(page, traffic)
    }
    const stopping = blocking(axe, top ?? path).map((v) => v.rule)
    return { name, path, top, loggedIn, play: !!play, violations: allViolations(axe), blocking: stopping, unjudged, contrast, sizes }
  } finally {
    await context.close()
  }
}

/** The page at 360 px wide, its text at 100 % and at 130 %: the faults each shows. */
async function zoomed(path) {
  const viewport = LANDSCAPE.has(path) ? { width: 640, height: 360 } : { width: 360, height: 640 }
  const context = await newPhone(browser, { viewport, record: demoRecord })
  const page = await context.newPage()
  const traffic = trackTraffic(page)
  try {
    await openAt(page, base, path, QUERIES[path], traffic)
    const plain = await layoutFaults(page)
    await zoomText(page, 1.3)
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
    const large = await layoutFaults(page)
    const name = `zoom-${path.replace(/^pages\//, '').replaceAll('/', '_')}`
    await page.screenshot({ path: join(OUT, `${name}.png`) })
    return { path, plain, large, added: large.filter((f) => !plain.includes(f)) }
  } finally {
    await context.close()
  }
}

const pageRuns = [
  ...PAGES.map((p) => ({ path: p.path, loggedIn: true })),
  // Home again once its daily sign-in popup is closed: the page under it.
  { path: 'pages/home/index', loggedIn: true, dismiss: true },
  { path: 'pages/member/ucenter/signIn', loggedIn: false },
].filter((r) => !ONLY || ONLY.includes(r.path))
// The plays come last: a running play sends its player to its room from the home screen.
const playRuns = Object.keys(PLAYS)
  .map((path) => ({ path, loggedIn: true, play: true }))
  .filter((r) => !ONLY || ONLY.includes(r.path))

const results = []
const zoom = []
async function runAudit(run) {
  const r = await audit(run).catch((e) => ({ name: run.path, ...run, fault: e.message.split('\n')[0] }))
  results.push(r)
  const counts = (r.violations ?? []).map((v) => `${v.rule}(${v.impact})`).join(' ')
  const low = (r.contrast ?? []).filter((c) => c.ratio < c.needed).length
  const small = r.sizes ? `${Math.round((100 * r.sizes.smallChars) / Math.max(1, r.sizes.chars))}% small` : ''
  console.log(`${r.name}${r.top && r.top !== r.path ? ` [top ${r.top}]` : ''}: ${r.fault ?? `${counts || 'no violations'}; unjudged ${r.unjudged}; low contrast ${low}; ${small}`}`)
}
try {
  for (const run of pageRuns) await runAudit(run)
  if (ZOOM)
    for (const p of PAGES.filter((p) => !ONLY || ONLY.includes(p.path))) {
      const z = await zoomed(p.path).catch((e) => ({ path: p.path, fault: e.message.split('\n')[0] }))
      zoom.push(z)
      if (z.fault || z.added.length) console.log(`zoom ${z.path}: ${z.fault ?? z.added.join(' | ')}`)
    }
  for (const run of playRuns) await runAudit(run)
} finally {
  await browser.close()
  await hall.close()
}

const all = results.flatMap((r) => r.violations ?? [])
const byImpact = Object.fromEntries(['critical', 'serious', 'moderate', 'minor'].map((i) => [i, all.filter((v) => v.impact === i).length]))
const worst = new Map()
for (const r of results)
  for (const c of r.contrast ?? []) {
    const key = `${c.element} ${c.text}`
    if (!worst.has(key) || worst.get(key).ratio > c.ratio) worst.set(key, { ...c, run: r.name })
  }
const worstTen = [...worst.values()].sort((a, b) => a.ratio / a.needed - b.ratio / b.needed).slice(0, 10)
const summary = {
  runs: results.length,
  failedRuns: results.filter((r) => r.fault).map((r) => `${r.name}: ${r.fault}`),
  violations: all.length,
  // Moderate or higher, less the known exceptions (e2e/a11y/axe.ts): what fails a journey.
  blocking: results.flatMap((r) => (r.blocking ?? []).map((rule) => `${r.name}: ${rule}`)),
  runsWithViolations: results.filter((r) => r.violations?.length).length,
  byImpact,
  rules: [...new Set(all.map((v) => v.rule))],
  unjudgedContrast: results.reduce((n, r) => n + (r.unjudged ?? 0), 0),
  textNodes: results.reduce((n, r) => n + (r.contrast?.length ?? 0), 0),
  belowContrast: results.reduce((n, r) => n + (r.contrast?.filter((c) => c.ratio < c.needed).length ?? 0), 0),
  worstTen,
  smallText: results
    .filter((r) => r.sizes?.smallChars)
    .map((r) => `${r.name} ${Math.round((100 * r.sizes.smallChars) / r.sizes.chars)}%: ${r.sizes.small.slice(0, 4).join(', ')}`),
  zoomFaults: zoom.filter((z) => z.fault || z.added.length).map((z) => `${z.path}: ${z.fault ?? z.added.join(' | ')}`),
}
writeFileSync(join(OUT, 'audit.json'), JSON.stringify({ summary, results, zoom }, null, 1))
console.log(JSON.stringify(summary, null, 1))
