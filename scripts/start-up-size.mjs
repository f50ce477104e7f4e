// The app's start-up script budget: the scripts `dist/index.html` loads and preloads, gzipped, stay
// within 80 kB, so a cold start on a weak network fetches no more than that before home can draw.
// The hall console and the standalone player are entries of their own and do not count.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const BUDGET_BYTES = 80_000
const dist = new URL('../dist/', import.meta.url)
const html = readFileSync(new URL('index.html', dist), 'utf8')
const scripts = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
].map((m) => m[1].replace(/^\.\//, ''))

let total = 0
for (const file of new Set(scripts)) {
  const bytes = gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length
  total += bytes
  console.log(`${String(bytes).padStart(7)} B  ${file}`)
}
console.log(`${String(total).padStart(7)} B  in all (gzip -9), budget ${BUDGET_BYTES} B`)
if (scripts.length === 0) {
  console.error('index.html loads no script: is dist/ built?')
  process.exit(1)
}
if (total > BUDGET_BYTES) {
  console.error(`the start-up scripts are ${total - BUDGET_BYTES} B over budget`)
  process.exit(1)
}
