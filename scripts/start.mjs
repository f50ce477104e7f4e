// `npm start`: builds the client, then runs the hall simulator serving it on 127.0.0.1:PORT (default 8080).
// Extra arguments go to the simulator (--reset seeds a fresh hall); SKIP_BUILD=1 reuses dist/.
// The test controls and the hall console (/__console/) are on; SIM_TEST_CONTROLS=0 runs the hall without them.
// The hall runs in this very process, so it ends with it, whatever ends it (even SIGKILL).
import { spawnSync } from 'node:child_process'
import { register } from 'tsx/esm/api'

if (process.env.SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
if (!process.env.SIM_TEST_CONTROLS) process.env.SIM_TEST_CONTROLS = '1'
register()
await import('../simulator/server.ts')
