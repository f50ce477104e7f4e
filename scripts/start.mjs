// `npm start`: builds the client, then starts the hall simulator serving it on 127.0.0.1:PORT (default 8080).
// Extra arguments go to the simulator (--reset seeds a fresh hall).
import { spawnSync, spawn } from 'node:child_process'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const sim = spawn(process.execPath, ['--import', 'tsx', 'simulator/server.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8080' },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sim.kill(signal))
sim.on('exit', (code) => process.exit(code ?? 0))
