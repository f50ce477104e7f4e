// `npm test`: every check side by side — the end-to-end journeys (with their build), lint, typecheck,
// unit and simulator tests and the phone shells' check. Each check's output is printed whole when it ends; a summary gives each
// one's time. Fails if any fails.
import { spawnSync } from 'node:child_process'
import { runPool, summaryLines } from './run-pool.mjs'

// The journeys need Debian's Chromium, CJK and emoji fonts; install them when missing (as root, as on CI).
function ensureBrowser() {
  const has = (cmd) => spawnSync('sh', ['-c', cmd]).status === 0
  const need = []
  if (!process.env.CHROMIUM_PATH && !has('command -v chromium')) need.push('chromium')
  if (!has("fc-list | grep -qi 'Noto Sans CJK'")) need.push('fonts-noto-cjk')
  if (!has("fc-list | grep -qi 'Noto Color Emoji'")) need.push('fonts-noto-color-emoji')
  if (need.length === 0) return
  if (process.getuid?.() !== 0) {
    console.error(`missing: ${need.join(' ')} — install with: sudo apt-get install ${need.join(' ')}`)
    process.exit(1)
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  const apt = spawnSync('apt-get', ['install', '-y', '-qq', ...need], { stdio: 'inherit', env })
  if (apt.status !== 0) process.exit(1)
}
ensureBrowser()

// Longest first. The journeys mostly wait on their browsers, so the others fit beside them: lint on
// four threads (`npm run lint`), each test project on four workers, so that the start of the run does
// not pile every core's worth of work onto the journeys' first minute.
const checks = [
  { name: 'end-to-end', cmd: 'node', args: ['scripts/e2e.mjs'] },
  { name: 'lint', cmd: 'npm', args: ['run', 'lint'] },
  { name: 'typecheck', cmd: 'npm', args: ['run', 'typecheck'] },
  { name: 'simulator', cmd: 'npx', args: ['vitest', 'run', '--project', 'simulator', '--maxWorkers=4'] },
  { name: 'unit', cmd: 'npx', args: ['vitest', 'run', '--project', 'unit', '--maxWorkers=4'] },
  { name: 'shells', cmd: 'npm', args: ['run', 'test:shell'] },
]
const started = Date.now()
const results = await runPool(checks, { concurrency: checks.length })
const failed = results.filter((r) => !r.ok).length
console.log(`\n── summary (${Math.round((Date.now() - started) / 1000)} s in all)`)
for (const line of summaryLines(results)) console.log(line)
console.log(`checks: ${results.length - failed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
