import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import type { CamerasApi } from './cameras'
import { SettingsError, settingsFromEnv } from './lib/settings'
import { exposureRefusal } from './lib/control-access'
import { SHUTDOWN_GRACE_MS, shutDown } from './lib/shutdown'

// Starts the hall on 127.0.0.1:PORT, serving the built client. Flags: --reset (seed afresh), --test-controls
// (also SIM_TEST_CONTROLS=1; `npm start` turns them on): the /__sim/ controls and the hall console at /__console/.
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

const controls = { testControls: args.has('--test-controls') || env.testControls, consoleRemote: env.consoleRemote }
const exposed = exposureRefusal(env.host, controls)
if (exposed) {
  console.error(`hall simulator: ${exposed}`)
  process.exit(2)
}

const app = await buildApp({
  dbPath: process.env.SIM_DB ?? join(root, '.sim-data', 'hall.db'),
  reset: args.has('--reset'),
  clientDir: join(root, 'dist'),
  settings: { ...env.settings, ...controls, printSms: true },
})
await app.listen({ port: env.port, host: env.host })
// The machines' cameras are on before the first player comes, as in a real hall.
;(app.sim.modules.get('cameras') as CamerasApi | undefined)?.warm()
const address = `http://${env.host}:${(app.server.address() as { port: number }).port}/`
console.log(`霁野乐坊 hall simulator: ${address}`)
if (controls.testControls) console.log(`hall console: ${address}__console/`)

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
