/*
 * Sends malformed requests to one shared hall and checks that each refusal keeps its agreed form.
 * Most go through inject. The last group opens real sockets, because an HTTP client would encode
 * or reject the bytes it has to send. Requests to /app must come back as code, msg and data, while
 * addresses outside it answer a short statusCode and error pair. The hall lives for the whole
 * file, so its request log carries over from test to test.
 */
import { connect, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../../contract/catalogue'
import { buildApp } from '../app'
import { jsonDepth } from '../lib/request-body'

// Requests no client sends, on every route of the catalogue: each must be answered with an envelope,
// never HTTP 500, never with the text of an internal exception.
let app: Awaited<ReturnType<typeof buildApp>>
beforeAll(async () => {
  app = await buildApp({ settings: { testControls: true } })
})
afterAll(async () => {
  await app.close()
})

const routes = Object.keys(ROUTES) as Array<keyof typeof ROUTES>
const paramsOf = (route: keyof typeof ROUTES) => ROUTES[route].params as readonly string[]
/**
 * Fragments of JavaScript engine and framework messages. They are searched for in the raw body, so
 * a leak is found in whichever field it sits.
 */
const INTERNAL = /TypeError|RangeError|Cannot |not iterable|call stack|Unexpected end|Boundary|statusCode/

/**
 * A shape gives only the parts it spoils; without a url the test posts to the route's ordinary
 * address.
 */
type Shape = (route: keyof typeof ROUTES) => { headers?: Record<string, string>; payload?: string; url?: string }
const form = (payload: string) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
const json = (value: unknown) => ({ headers: { 'content-type': 'application/json' }, payload: JSON.stringify(value) })
const multipart = (contentType: string, payload: string) => ({ headers: { 'content-type': contentType }, payload })

/**
 * Names like constructor and toString exist on every plain object by inheritance, so a parser that
 * merely looks them up finds a function where it expects a list or nothing. The deep JSON is
 * written as text, and json(null) only lends its content type. The truncated multipart body stops
 * inside the file part, with no closing boundary.
 */
const SHAPES: Array<[string, Shape]> = [
  ['a key constructor[]', () => form('uid=tok-demo&constructor%5B%5D=a')],
  ['a key __proto__[]', () => form('uid=tok-demo&__proto__%5B%5D=a')],
  ['a key toString[]', () => form('uid=tok-demo&toString%5B%5D=a&hasOwnProperty=1')],
  ['a query key constructor[]', (r) => ({ url: `/app?r=${r}&uid=tok-demo&constructor[]=a&__proto__[]=b` })],
  [
    'JSON values that are objects with toString',
    (r) => json(Object.fromEntries(['uid', ...paramsOf(r)].map((p) => [p, p === 'uid' ? 'tok-demo' : { toString: 1 }]))),
  ],
  ['JSON nested 20,000 deep', () => ({ ...json(null), payload: `{"uid":${'['.repeat(20_000)}${']'.repeat(20_000)}}` })],
  [
    'a truncated multipart body',
    () =>
      multipart(
        'multipart/form-data; boundary=XX',
        '--XX\r\nContent-Disposition: form-data; name="uid"\r\n\r\ntok-demo\r\n--XX\r\n' +
          'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
      ),
  ],
  ['a multipart body without a boundary', () => multipart('multipart/form-data', '--XX\r\n\r\nuid\r\n--XX--')],
]

describe('spoiled request shapes on every route', () => {
  it.each(SHAPES)('answers %s with an envelope', async (_name, shape) => {
    // Failures are gathered over all routes, so one run names every route that breaks and not just
    // the first.
    const failures: string[] = []
    for (const route of routes) {
      const s = shape(route)
      const res = await app.inject({
        method: 'POST',
        url: s.url ?? `/app?r=${route}`,
        ...(s.headers ? { headers: s.headers } : {}),
        ...(s.payload !== undefined ? { payload: s.payload } : {}),
      })
      let body: { code?: unknown; msg?: unknown }
      try {
        body = res.json()
      } catch {
        failures.push(`${route}: not JSON`)
        continue
      }
      // A 4xx status is accepted here; what counts is a status below 500, the three envelope
      // fields and no internal wording.
      if (res.statusCode >= 500 || !('code' in body) || !('msg' in body) || !('data' in body) || INTERNAL.test(res.body)) {
        failures.push(`${route}: ${res.statusCode} ${res.body.slice(0, 120)}`)
      }
    }
    expect(failures).toEqual([])
  })
})

describe("the framework's own refusals", () => {
  // These bodies are refused before a route handles them, so the HTTP status tells the kind of
  // refusal while the envelope carries 9001 throughout. The first body is a little over 300 KB,
  // which lies above the limit.
  it.each([
    ['a body over the limit', form(`uid=tok-demo&x=${'a'.repeat(300 * 1024)}`), 413, '请求内容过大'],
    ['JSON with __proto__', { ...json(null), payload: '{"uid":"tok-demo","__proto__":{"x":1}}' }, 400, '请求格式错误'],
    ['JSON with constructor.prototype', { ...json(null), payload: '{"constructor":{"prototype":{"x":1}}}' }, 400, '请求格式错误'],
    ['JSON that is not JSON', { ...json(null), payload: '{"uid":' }, 400, '请求格式错误'],
    ['an unknown content type', { headers: { 'content-type': 'application/x-nope' }, payload: 'x' }, 415, '不支持的请求格式'],
  ])('answers %s in the envelope', async (_name, s, status, msg) => {
    const res = await app.inject({ method: 'POST', url: '/app?r=index/getuserinfo', ...s })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 9001, msg, data: null })
  })

  it('answers other methods on the interface with an envelope', async () => {
    const res = await app.inject({ method: 'PUT', url: '/app?r=index/getuserinfo' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  // The field arrives in three forms: images[]=q in the address, images=ab and two images[] in the
  // body. The log must show ab, b, c: the body's values are joined in order and replace the one
  // from the address.
  it('still reads list fields and a field sent twice', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app?r=index/getuserinfo&images[]=q',
      ...form('uid=tok-demo&userid=10001&images=ab&images%5B%5D=b&images%5B%5D=c'),
    })
    expect(res.json().code).toBe(200)
    // The last log entry belongs to the request just sent, as the tests of this file run one after
    // another.
    expect(app.sim.log.at(-1)?.params.images).toEqual(['ab', 'b', 'c'])
  })
})

describe('jsonDepth', () => {
  // Depth is the deepest nesting, not the number of brackets: [[],[[]]] opens four but is 3 deep.
  // Brackets inside a string do not count, and an escaped quote does not end the string, so
  // {"a":"\"[[["} stays at 1.
  it.each([
    ['{}', 1],
    ['{"a":[1,{"b":2}]}', 3],
    ['"[[[[["', 0],
    ['{"a":"\\"[[["}', 1],
    ['[[],[[]]]', 3],
  ])('counts %s as %i deep', (text, depth) => {
    expect(jsonDepth(text, 10)).toBe(depth)
  })
})

describe('errors outside the interface', () => {
  it('answers a short error without the internal message', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__sim/settings',
      headers: { 'content-type': 'application/json' },
      payload: `{"noplaydjs":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ statusCode: 400, error: 'bad request' })
  })
})

describe('requests that reach the hall as bytes on a socket', () => {
  let base: { port: number }
  // inject bypasses the network, so this group needs a listening port. Port 0 lets the system
  // choose a free one, which is read back from the server.
  beforeAll(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = app.server.address() as AddressInfo
  })

  /** Sends one request as raw bytes and answers the status and the body. */
  const raw = (head: Buffer) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Sends the request and closes the sending side at once; the answer can still arrive and is
      // complete when the socket closes.
      const socket = connect(base.port, '127.0.0.1', () => socket.end(head))
      const chunks: Buffer[] = []
      socket.on('data', (c) => chunks.push(c))
      socket.on('error', reject)
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) })
      })
    })
  // latin1 writes \xff as the single byte FF. The default UTF-8 would turn it into two valid
  // bytes, and the case would no longer test anything.
  const get = (target: string) => Buffer.concat([Buffer.from('GET '), Buffer.from(target, 'latin1'), Buffer.from(' HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')])

  // Raw bytes are refused with HTTP 400, whereas their percent-encoded form gets HTTP 200 with the
  // same envelope.
  it.each([
    ['in a value', '/app?r=game/info&uid=tok-demo&roomId=\xff\xfe1', 400, { code: 9001, msg: '参数roomId格式错误', data: null }],
    ['in the route', '/app?r=game/in\xfffo&uid=tok-demo', 400, { code: 9001, msg: '参数r格式错误', data: null }],
    ['in a key', '/app?r=game/info&room\xffId=1', 400, { code: 9001, msg: '请求参数格式错误', data: null }],
    ['outside the interface', '/pic/\xff.png', 400, { statusCode: 400, error: 'bad request' }],
    // The same bytes percent-encoded reach the route, which names the parameter in the same way.
    ['percent-encoded', '/app?r=game/info&uid=tok-demo&roomId=%FF%FE1', 200, { code: 9001, msg: '参数roomId格式错误', data: null }],
  ])('answers raw non-UTF-8 bytes %s with a plain answer', async (_name, target, status, body) => {
    const res = await raw(get(target))
    expect(res.status).toBe(status)
    expect(JSON.parse(res.body)).toEqual(body)
  })

  it('reads a 1 MB body it refuses before answering, so a slow sender gets the envelope, not EPIPE', async () => {
    const body = Buffer.alloc(1024 * 1024, 'a')
    const head = Buffer.from(
      'POST /app?r=index/getuserinfo HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    // The first 64 KB leave at once, the rest after a pause, as from a phone on a slow network. A client
    // that meets a closed socket while it still sends reports the write's error, not the answer.
    const answer = await new Promise<string>((resolve) => {
      const chunks: Buffer[] = []
      let failure = ''
      // Half-open, as an HTTP client that goes on sending after the hall's answer has come.
      const socket = connect({ port: base.port, host: '127.0.0.1', allowHalfOpen: true }, () => {
        socket.write(Buffer.concat([head, body.subarray(0, 64 * 1024)]))
        setTimeout(() => socket.end(body.subarray(64 * 1024)), 300)
      })
      socket.on('data', (c) => chunks.push(c))
      // Keeps the first error and lets the promise resolve with it, so a broken write shows up in
      // the final comparison as its error code in place of the 413 answer.
      socket.on('error', (e: NodeJS.ErrnoException) => (failure ||= e.code ?? e.message))
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        resolve(failure || `${/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]} ${text.slice(text.indexOf('\r\n\r\n') + 4)}`)
      })
    })
    expect(answer).toBe(`413 ${JSON.stringify({ code: 9001, msg: '请求内容过大', data: null })}`)
  })
})
