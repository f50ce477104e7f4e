// `npm test`: every check side by side — lint, typecheck, unit and simulator tests, the phone shells'
// check, the build and the end-to-end journeys. Each check's output is printed whole when it ends; a
// summary gives each one's time. Fails if any fails.
import { spawnSync } from 'node:child_process'
import { runPool, summaryLines } from './run-pool.mjs'

// The journeys need Debian's Chromium, CJK and emoji fonts; install them when missing (as root, as on CI).
function ensureBrowser() {
  // Each command goes through a shell, so pipes and `command -v` work. A missing fc-list also
  // gives a non-zero status and so counts as a missing font.
  const has = (cmd) => spawnSync('sh', ['-c', cmd]).status === 0
  const need = []
  if (!process.env.CHROMIUM_PATH && !has('command -v chromium')) need.push('chromium')
  if (!has("fc-list | grep -qi 'Noto Sans CJK'")) need.push('fonts-noto-cjk')
  if (!has("fc-list | grep -qi 'Noto Color Emoji'")) need.push('fonts-noto-color-emoji')
  if (need.length === 0) return
  // Where getuid does not exist the result is undefined, which is not 0, so the script prints the
  // hint and stops.
  if (process.getuid?.() !== 0) {
    console.error(`missing: ${need.join(' ')} — install with: sudo apt-get install ${need.join(' ')}`)
    process.exit(1)
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  // Only the install's status decides; a failed update does not end the run by itself.
  const apt = spawnSync('apt-get', ['install', '-y', '-qq', ...need], { stdio: 'inherit', env })
  if (apt.status !== 0) process.exit(1)
}
ensureBrowser()

// Side by side: lint (on four threads, `npm run lint`), typecheck, the simulator tests and the phone
// shells' check from the start; the client's build and the unit tests too, and the journeys once both
// have ended: the unit tests take seconds, and their short real-time waits should not compete with
// seven browsers. The test projects run on four workers each.
const vitest = (project) => ['vitest', 'run', '--project', project, '--maxWorkers=4']
const started = Date.now()
const beside = runPool(
  [
    { name: 'lint', cmd: 'npm', args: ['run', 'lint'] },
    { name: 'typecheck', cmd: 'npm', args: ['run', 'typecheck'] },
    { name: 'simulator', cmd: 'npx', args: vitest('simulator') },
    { name: 'shells', cmd: 'npm', args: ['run', 'test:shell'] },
  ],
  { concurrency: 4 },
)
const first = await runPool(
  [
    { name: 'build', cmd: 'npx', args: ['vite', 'build', '--logLevel', 'warn'] },
    { name: 'unit', cmd: 'npx', args: vitest('unit') },
  ],
  { concurrency: 2 },
)
const journeys = first[0].ok
  ? await runPool([{ name: 'end-to-end', cmd: 'node', args: ['scripts/e2e.mjs'], env: { SKIP_BUILD: '1' } }], {
      concurrency: 1,
    })
  : [{ name: 'end-to-end', ok: false, seconds: 0, output: 'not run: the build failed' }]
const results = [...first, ...journeys, ...(await beside)]
const failed = results.filter((r) => !r.ok).length
console.log(`\n── summary (${Math.round((Date.now() - started) / 1000)} s in all)`)
for (const line of summaryLines(results)) console.log(line)
console.log(`checks: ${results.length - failed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
