// End-to-end journeys: builds the client, then runs e2e/*.e2e.ts with node's test runner
// (each file starts its own in-memory hall on a loopback port and its own headless Chromium).
// `npm run test:e2e -- e2e/lobby.e2e.ts` runs one file; SKIP_BUILD=1 reuses dist/.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

if (process.env.SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const chosen = process.argv.slice(2)
const files = chosen.length
  ? chosen
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
      .map((f) => `e2e/${f}`)
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
  { stdio: 'inherit' },
)
process.exit(run.status ?? 1)
