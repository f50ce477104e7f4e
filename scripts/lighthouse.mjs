// Lighthouse (mobile) over the sign-in page logged out and the home screen logged in, against an
// in-memory hall on loopback, in Debian's Chromium: the accessibility, best-practices (which holds the
// legible font-size audit) and SEO scores, and every audit below full marks. Lighthouse is not a
// dependency of the project (it brings 110 packages that nothing else needs); install it for a
// measurement without saving it:
//   npm install --no-save -E lighthouse@12.2.3      # 12.2.3: later ones refuse the lock file or Node 20
//   npx vite build --logLevel warn && node scripts/lighthouse.mjs
//   ROOT=/path/to/other/checkout node scripts/lighthouse.mjs
// The reports go to OUT (default test-results/lighthouse/).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './browser.mjs'
import { startWalkHall } from './page-runs.mjs'

const here = fileURLToPath(new URL('..', import.meta.url))
const OUT = resolve(process.env.OUT ?? join(here, 'test-results', 'lighthouse'))
mkdirSync(OUT, { recursive: true })

let lighthouse, puppeteer
try {
  lighthouse = (await import('lighthouse')).default
  puppeteer = (await import('puppeteer-core')).default
} catch {
  console.error('lighthouse is not installed: npm install --no-save -E lighthouse@12.2.3')
  process.exit(1)
}

const { hall, base, post, demoRecord } = await startWalkHall()
// The day's first login would push the lottery page over home.
await post('index/checkFirstLogin', { uid: 'tok-demo' })
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

const RUNS = [
  { name: 'sign-in', path: 'pages/member/ucenter/signIn', record: null },
  { name: 'home', path: 'pages/home/index', record: demoRecord },
]
const results = []
try {
  for (const run of RUNS) {
    const page = await browser.newPage()
    if (run.record)
      await page.evaluateOnNewDocument((r) => {
        if (!localStorage.getItem('userinfo')) {
          localStorage.setItem('userinfo', JSON.stringify(r))
          localStorage.setItem('token', JSON.stringify(r.token))
        }
      }, run.record)
    const result = await lighthouse(
      `${base}#/${run.path}`,
      { output: 'json', logLevel: 'error', disableStorageReset: true, onlyCategories: ['accessibility', 'best-practices', 'seo'] },
      undefined,
      page,
    )
    await page.close()
    const lhr = result.lhr
    writeFileSync(join(OUT, `${run.name}.json`), JSON.stringify(lhr, null, 1))
    const below = []
    for (const category of Object.values(lhr.categories))
      for (const ref of category.auditRefs) {
        const a = lhr.audits[ref.id]
        if (ref.weight > 0 && a.score !== null && a.score < 1) below.push(`${category.id}/${ref.id} ${a.score}: ${a.title}`)
      }
    const scores = Object.fromEntries(Object.values(lhr.categories).map((c) => [c.id, Math.round(c.score * 100)]))
    const fontSize = lhr.audits['font-size']
    results.push({ name: run.name, scores, below, fontSize: fontSize ? `${fontSize.score} ${fontSize.displayValue ?? ''}` : 'n/a' })
  }
} finally {
  await browser.close()
  await hall.close()
}
console.log(JSON.stringify(results, null, 1))
