import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { BrowserContext, Request } from 'playwright-core'

// What the app sends to the hall, as shapes: the route, the method and the names of the parameters,
// never their values. The journeys' phones note every request; at exit the process leaves its shapes
// in WIRE_DIR for the wire check (scripts/wire-check.mjs), which runs after a full journey run.

export interface WireShape {
  route: string
  /** As the catalogue says it: a multipart form is an upload. */
  method: 'GET' | 'POST' | 'UPLOAD'
  /** Sorted; a list's repeated `name[]` fields count as `name`. */
  params: string[]
}

const seen = new Map<string, WireShape & { count: number }>()

/** The shape of a request to the hall's API address (`…/app?r=route`), or null for anything else. */
export function shapeOf(
  request: Pick<Request, 'url' | 'method' | 'postDataBuffer'>,
  contentType: string,
  formFields: readonly string[] = [],
): WireShape | null {
  const url = new URL(request.url())
  const route = url.searchParams.get('r')
  if (!url.pathname.endsWith('/app') || !route) return null
  const names = [...url.searchParams.keys()].filter((k) => k !== 'r')
  if (request.method() === 'GET') return shape(route, 'GET', names)
  // The browser does not hand over a multipart body that carries a file: its field names come from the page.
  if (contentType.startsWith('multipart/form-data')) return shape(route, 'UPLOAD', [...names, ...formFields])
  const body = request.postDataBuffer()?.toString('utf8') ?? ''
  if (contentType.includes('json')) names.push(...Object.keys(body ? (JSON.parse(body) as object) : {}))
  else names.push(...new URLSearchParams(body).keys())
  return shape(route, 'POST', names)
}

function shape(route: string, method: WireShape['method'], names: string[]): WireShape {
  return { route, method, params: [...new Set(names.map((n) => n.replace(/\[\]$/, '')))].sort() }
}

/**
 * The page notes the field names of each form it hands to `fetch` for the hall, in the order it sends
 * them (a plain script: it runs as it stands).
 */
const FORM_FIELDS = `(() => {
  const send = window.fetch
  window.fetch = function (input, init) {
    const url = new URL(String(input instanceof Request ? input.url : input), location.href).href
    if (init && init.body instanceof FormData && url.includes('?r=')) window.__wireForm(url, [...init.body.keys()])
    return send.apply(this, arguments)
  }
})()`

/** Notes the shape of every hall request of the context's pages. */
export async function recordWire(context: BrowserContext): Promise<void> {
  if (!process.env.WIRE_DIR) return
  // Field names by address, in the order the page sent its forms; a request may be seen before its names.
  const forms = new Map<string, { sent: string[][]; waiting: ((fields: string[]) => void)[] }>()
  const queue = (url: string) => forms.get(url) ?? forms.set(url, { sent: [], waiting: [] }).get(url)!
  await context.exposeBinding('__wireForm', (_source, url: string, fields: string[]) => {
    const q = queue(url)
    const waiter = q.waiting.shift()
    if (waiter) waiter(fields)
    else q.sent.push(fields)
  })
  const fieldsOf = (url: string) => {
    const q = queue(url)
    const sent = q.sent.shift()
    return sent ? Promise.resolve(sent) : new Promise<string[]>((resolve) => q.waiting.push(resolve))
  }
  await context.addInitScript(FORM_FIELDS)
  context.on('request', async (request) => {
    // The page's own headers come with the request; the full set is read from the browser.
    const type = request.headers()['content-type'] ?? (await request.headerValue('content-type').catch(() => null)) ?? ''
    const fields = type.startsWith('multipart/form-data') ? await fieldsOf(request.url()) : []
    const s = shapeOf(request, type, fields)
    if (!s) return
    const key = `${s.method} ${s.route} ${s.params.join(',')}`
    const entry = seen.get(key)
    if (entry) entry.count += 1
    else seen.set(key, { ...s, count: 1 })
  })
}

process.on('exit', () => {
  const dir = process.env.WIRE_DIR
  if (!dir || seen.size === 0) return
  mkdirSync(dir, { recursive: true })
  const journey = basename(process.argv[1] ?? 'journey', '.e2e.ts')
  writeFileSync(
    join(dir, `${journey}-${process.pid}.json`),
    JSON.stringify({ journey, shapes: [...seen.values()] }, null, 1),
  )
})
