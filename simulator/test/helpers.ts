import type { FastifyInstance } from 'fastify'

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
