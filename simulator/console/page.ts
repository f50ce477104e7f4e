import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { registerClient } from '../client-static'

/** The build's folder holding the console page (`npx vite build` makes it beside the app). */
export const CONSOLE_FOLDER = '__console'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>大厅控制台</title>
<body style="background:#0b0f2a;color:#e7e9ff;font:15px/1.6 sans-serif;padding:40px">
<h1 style="font-size:20px">大厅控制台尚未构建</h1><p>先运行 <code>npx vite build</code>（<code>npm start</code> 会自动构建），再刷新本页。</p>`

/** The console page at /__console/ from the built client, or a note saying how to build it. */
export async function registerConsolePage(app: FastifyInstance, clientDir: string | null): Promise<void> {
  const dir = clientDir ? join(clientDir, CONSOLE_FOLDER) : null
  if (dir && existsSync(join(dir, 'index.html'))) {
    await registerClient(app, dir, `/${CONSOLE_FOLDER}/`)
    app.get(`/${CONSOLE_FOLDER}`, async (_req, reply) => reply.redirect(`/${CONSOLE_FOLDER}/`))
    return
  }
  app.get(`/${CONSOLE_FOLDER}`, async (_req, reply) => reply.redirect(`/${CONSOLE_FOLDER}/`))
  app.get(`/${CONSOLE_FOLDER}/`, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(NOT_BUILT),
  )
}
