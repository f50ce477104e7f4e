// `npm test`: every check in order — typecheck, lint, unit, simulator, phone shells, end-to-end. Fails if any fails.
import { spawnSync } from 'node:child_process'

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

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit', 'npx', ['vitest', 'run', '--project', 'unit']],
  ['simulator', 'npx', ['vitest', 'run', '--project', 'simulator']],
  ['shells', 'npm', ['run', 'test:shell']],
  ['end-to-end', 'npm', ['run', 'test:e2e']],
]
const results = []
for (const [name, cmd, args] of steps) {
  const started = Date.now()
  console.log(`\n=== ${name} ===`)
  const run = spawnSync(cmd, args, { stdio: 'inherit' })
  const ok = run.status === 0
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 100) / 10 })
  if (!ok && process.env.KEEP_GOING !== '1') break
}
console.log('\n=== summary ===')
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`)
const failed = results.filter((r) => !r.ok).length
console.log(`checks: ${results.length - failed} passed, ${failed + steps.length - results.length} failed`)
process.exit(failed === 0 && results.length === steps.length ? 0 : 1)
