// `npm test`: every check in order — typecheck, lint, unit, simulator, end-to-end. Fails if any fails.
import { spawnSync } from 'node:child_process'

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit', 'npx', ['vitest', 'run', '--project', 'unit']],
  ['simulator', 'npx', ['vitest', 'run', '--project', 'simulator']],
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
process.exit(failed === 0 && results.length === steps.length ? 0 : 1)
