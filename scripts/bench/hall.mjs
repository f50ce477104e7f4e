// One side of `npm run bench:app`: a tree's own hall simulator serving that tree's build, in a process
// of its own, on a free loopback port, with the bench's minimal player page beside the app.
//   node scripts/bench/hall.mjs <tree> <dist> <minimal-player.html> [--long-lists]
// Prints one line of JSON ({ port, record }) once it listens; ends on SIGTERM or when stdin closes.
import { mkdtempSync, copyFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'

const [tree, dist, minimalPlayer, ...flags] = process.argv.slice(2)
if (!tree || !dist || !minimalPlayer) {
  console.error('usage: hall.mjs <tree> <dist> <minimal-player.html> [--long-lists]')
  process.exit(2)
}
register()
const { buildApp } = await import(pathToFileURL(join(tree, 'simulator/app.ts')).href)
const { registerClient } = await import(pathToFileURL(join(tree, 'simulator/client-static.ts')).href)

const longLists = flags.includes('--long-lists')
const app = await buildApp({
  clientDir: dist,
  settings: { testControls: true, ...(longLists ? { longLists: true } : {}) },
})
const benchDir = mkdtempSync(join(tmpdir(), 'jiye-bench-'))
copyFileSync(minimalPlayer, join(benchDir, 'minimal-player.html'))
await registerClient(app, benchDir, '/bench/')
await app.listen({ port: 0, host: '127.0.0.1' })
// The cameras are on before the first player comes, as `npm start` has them.
app.sim.modules.get('cameras')?.warm()
const TOKEN = 'tok-demo'
const record = {
  ...(await app.inject({ method: 'POST', url: '/app?r=index/getuserinfo', payload: { uid: TOKEN } })).json().data,
  token: TOKEN,
}
process.stdout.write(JSON.stringify({ port: app.server.address().port, record }) + '\n')

let closing = false
const close = async () => {
  if (closing) return
  closing = true
  await app.close().catch(() => {})
  rmSync(benchDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', close)
process.stdin.on('end', close)
process.stdin.resume()
