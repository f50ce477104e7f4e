// The wire check: every request shape the journeys' phones sent to the hall (route, method and
// parameter names, from the files the harness leaves in the folder given) must be a parameter set that
// a caller of that route lists in contract/routes.json. Run by scripts/e2e.mjs after a full run.
//   node scripts/wire-check.mjs test-results/wire
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { callerSets, compareShapes, shapeKey } from './wire-shapes.mjs'

/**
 * Shapes that differ from every caller's set for a reason already known, each with that reason. An
 * entry that is no longer seen fails the check too: remove it then.
 * @type {import('./wire-shapes.mjs').KnownGap[]}
 */
const KNOWN_GAPS = []

const root = fileURLToPath(new URL('..', import.meta.url))
const dir = process.argv[2] ?? join(root, 'test-results', 'wire')

const seen = new Map()
for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
  const { journey, shapes } = JSON.parse(readFileSync(join(dir, file), 'utf8'))
  for (const s of shapes) {
    const key = shapeKey(s)
    const entry = seen.get(key) ?? { route: s.route, method: s.method, params: s.params, count: 0, journeys: new Set() }
    entry.count += s.count
    entry.journeys.add(journey)
    seen.set(key, entry)
  }
}

const callers = callerSets(JSON.parse(readFileSync(join(root, 'contract', 'routes.json'), 'utf8')))
const shapes = [...seen.values()]
const result = compareShapes(shapes, callers, KNOWN_GAPS)
const requests = shapes.reduce((n, s) => n + s.count, 0)
const where = (s) => [...(seen.get(shapeKey(s))?.journeys ?? [])].sort().join(', ')

console.log(
  `\n── wire check: ${requests} requests, ${result.reached} of ${result.routes} routes reached, ` +
    `${shapes.length} distinct shapes, ${result.exact.length} exact`,
)
for (const g of result.known) console.log(`known gap  ${shapeKey(g)}\n           ${g.reason}`)
for (const u of result.unlisted)
  console.log(`UNLISTED   ${shapeKey(u)}   (sent by ${where(u)})\n           callers list: ${u.expected.join(' | ')}`)
for (const g of result.stale) console.log(`STALE GAP  ${shapeKey(g)}: no longer seen as it is listed; remove it from KNOWN_GAPS`)
if (result.unreached.length) console.log(`routes no journey reached: ${result.unreached.join(' ')}`)
if (result.unlisted.length || result.stale.length) process.exit(1)
