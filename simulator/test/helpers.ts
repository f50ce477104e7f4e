import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildApp } from '../app'

/** Calls a route like the client does: form-encoded POST, or GET with the parameters in the query. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  route: string,
  params: Record<string, string | number | string[]> = {},
) {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) for (const item of v) form.append(`${k}[]`, item)
    else form.append(k, String(v))
  }
  const res =
    method === 'GET'
      ? await app.inject({ method: 'GET', url: `/app?r=${route}&${form.toString()}` })
      : await app.inject({
          method: 'POST',
          url: `/app?r=${route}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form.toString(),
        })
  // Tests read answers field by field; `data` is left loose on purpose.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.statusCode, body: res.json<{ code: number | string; msg: unknown; data: any }>() }
}

/** Sends a picture to an upload route as the client does: multipart, the file under `file`. */
export async function upload(app: FastifyInstance, route: string, file: Buffer, fields: Record<string, string | number | string[]> = {}) {
  const boundary = '----jiyecase'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`))
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`))
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`))
  const res = await app.inject({
    method: 'POST',
    url: `/app?r=${route}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.statusCode, body: res.json<{ code: number | string; msg: unknown; data: any }>() }
}

type Hall = Awaited<ReturnType<typeof buildApp>>

/**
 * A fresh hall with its test controls for each test of the file, closed after it. Given a start,
 * the hall runs on `hall.clock` (reset to the start before each test; tests move it by hand);
 * without one it runs on the real time.
 */
export function hallPerTest(start?: number): { app: Hall; clock: number } {
  let app: Hall | undefined
  const hall = {
    get app(): Hall {
      if (!app) throw new Error('the hall is open only inside a test')
      return app
    },
    clock: start ?? 0,
  }
  beforeEach(async () => {
    hall.clock = start ?? 0
    app = await buildApp({
      settings: { testControls: true },
      now: start === undefined ? undefined : () => hall.clock,
    })
  })
  afterEach(async () => {
    await app?.close()
    app = undefined
  })
  return hall
}
