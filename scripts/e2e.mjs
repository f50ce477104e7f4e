// End-to-end journeys: builds the client, then runs e2e/*.e2e.ts side by side, one node process a file
// (each file starts its own in-memory hall on a loopback port and shares one headless Chromium among its
// phones). Each file's output is printed whole when it ends; a summary gives every file's time.
// After a full run the wire check compares what the app sent with the route catalogue.
// `npm run test:e2e -- e2e/lobby.e2e.ts` runs one file; SKIP_BUILD=1 reuses dist/; E2E_CONCURRENCY=n.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { runPool, summaryLines } from './run-pool.mjs'

const TIMES = join('test-results', 'e2e-times.json')
/** Where each journey process leaves the shapes of the requests its phones sent (`WIRE_DIR` for the harness). */
const WIRE_DIR = join('test-results', 'wire')

if (process.env.SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const chosen = process.argv.slice(2)
const full = chosen.length === 0
const files = full
  ? readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.ts'))
      .map((f) => `e2e/${f}`)
  : chosen

// Longest first, so that none starts last: by the last run's times, else by size (a fair guess).
const lastTimes = existsSync(TIMES) ? JSON.parse(readFileSync(TIMES, 'utf8')) : {}
const guess = (f) => lastTimes[f] ?? statSync(f).size / 1000
files.sort((a, b) => guess(b) - guess(a) || a.localeCompare(b))

// A journey file keeps about two cores busy (its hall, its browser's renderer and GPU-less compositor).
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))

if (full) rmSync(WIRE_DIR, { recursive: true, force: true })
mkdirSync(WIRE_DIR, { recursive: true })

const started = Date.now()
const results = await runPool(
  files.map((f) => ({ name: f, cmd: process.execPath, args: ['--import', 'tsx', '--test-reporter=spec', f], env: { WIRE_DIR } })),
  { concurrency },
)
const seconds = Math.round((Date.now() - started) / 100) / 10

mkdirSync('test-results', { recursive: true })
writeFileSync(TIMES, JSON.stringify({ ...lastTimes, ...Object.fromEntries(results.map((r) => [r.name, r.seconds])) }, null, 1))

const failed = results.filter((r) => !r.ok)
console.log(`\n── journeys: ${files.length} files in ${seconds} s, ${concurrency} at a time`)
for (const line of summaryLines(results)) console.log(line)
if (failed.length) {
  console.log(`failed: ${failed.map((r) => r.name).join(', ')}`)
  process.exit(1)
}

if (full) {
  const check = spawnSync(process.execPath, ['scripts/wire-check.mjs', WIRE_DIR], { stdio: 'inherit' })
  if (check.status !== 0) process.exit(check.status ?? 1)
}
