import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import type { CamerasApi } from './cameras'
import { SettingsError, settingsFromEnv } from './lib/settings'
import { SHUTDOWN_GRACE_MS, shutDown } from './lib/shutdown'

// Starts the hall on 127.0.0.1:PORT, serving the built client. Flags: --reset (seed afresh), --test-controls.
const root = fileURLToPath(new URL('..', import.meta.url))
const args = new Set(process.argv.slice(2))

let env: ReturnType<typeof settingsFromEnv>
try {
  env = settingsFromEnv(process.env)
} catch (e) {
  if (!(e instanceof SettingsError)) throw e
  console.error(`hall simulator: bad setting: ${e.message}`)
  process.exit(2)
}

const app = await buildApp({
  dbPath: process.env.SIM_DB ?? join(root, '.sim-data', 'hall.db'),
  reset: args.has('--reset'),
  clientDir: join(root, 'dist'),
  settings: { ...env.settings, testControls: args.has('--test-controls') || env.testControls, printSms: true },
})
await app.listen({ port: env.port, host: env.host })
// The machines' cameras are on before the first player comes, as in a real hall.
;(app.sim.modules.get('cameras') as CamerasApi | undefined)?.warm()
const address = `http://${env.host}:${(app.server.address() as { port: number }).port}/`
console.log(`霁野乐坊 hall simulator: ${address}`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    // The hall's own closing (cameras, database) gets a moment after the grace; then it ends regardless.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 3000).unref()
    shutDown(app).then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('hall simulator: closing failed', e)
        process.exit(1)
      },
    )
  })
}
