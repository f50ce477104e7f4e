// End-to-end journeys: builds the client, then runs e2e/*.e2e.ts with node's test runner
// (each file starts its own in-memory hall on a loopback port and its own headless Chromium).
// `npm run test:e2e -- e2e/lobby.e2e.ts` runs one file; SKIP_BUILD=1 reuses dist/.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'

if (process.env.SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const chosen = process.argv.slice(2)
const files = chosen.length
  ? chosen
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.ts'))
      .map((f) => `e2e/${f}`)
      // Longest files first (by size, a fair guess at their running time), so that none starts last.
      .sort((a, b) => statSync(b).size - statSync(a).size || a.localeCompare(b))
// Journey files run side by side, each with its own hall and browser: about one per two cores.
const concurrency = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)))
// Each page state is audited for accessibility once in the run, by whichever file shows it first.
const seen = mkdtempSync(join(tmpdir(), 'a11y-seen-'))
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', ...files],
  { stdio: 'inherit', env: { ...process.env, A11Y_SEEN_DIR: seen } },
)
rmSync(seen, { recursive: true, force: true })
process.exit(run.status ?? 1)
