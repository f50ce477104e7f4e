import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'

// Starts the hall on 127.0.0.1:PORT, serving the built client. Flags: --reset (seed afresh), --test-controls.
const root = fileURLToPath(new URL('..', import.meta.url))
const args = new Set(process.argv.slice(2))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const app = await buildApp({
  dbPath: process.env.SIM_DB ?? join(root, '.sim-data', 'hall.db'),
  reset: args.has('--reset'),
  clientDir: join(root, 'dist'),
  settings: {
    testControls: args.has('--test-controls') || process.env.SIM_TEST_CONTROLS === '1',
    printSms: true,
    ...(process.env.SIM_WEIGUANDJS ? { weiguandjs: Number(process.env.SIM_WEIGUANDJS) } : {}),
    ...(process.env.SIM_NOPLAYDJS ? { noplaydjs: Number(process.env.SIM_NOPLAYDJS) } : {}),
  },
})
await app.listen({ port, host })
const address = `http://${host}:${(app.server.address() as { port: number }).port}/`
console.log(`霁野乐坊 hall simulator: ${address}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
