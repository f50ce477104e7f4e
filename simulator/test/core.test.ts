import { describe, expect, it } from 'vitest'
import { ROUTES, type RouteName } from '../../contract/catalogue'
import { buildApp } from '../app'
import { DEVICE, smsCode } from './account-helpers'
import { call, hallPerTest } from './helpers'

const hall = hallPerTest()

describe('the interface endpoint', () => {
  it('answers the envelope for a known route with a valid token', async () => {
    const res = await call(hall.app, 'POST', 'index/getuserinfo', { uid: 'tok-demo', userid: 10001 })
    expect(res.status).toBe(200)
    // `coin` is a number, but `money` is text with two decimals.
    expect(res.body).toMatchObject({ code: 200, data: { id: 10001, coin: 5000, money: '128.00' } })
  })

  it.each([
    ['missing token', {}],
    ['unknown token', { uid: 'nope' }],
  ])('answers 1001 for a %s', async (_name, params) => {
    const res = await call(hall.app, 'POST', 'index/getuserinfo', { userid: 1, ...params })
    expect(res.body.code).toBe(1001)
  })

  it('answers a non-200 envelope for an unknown route', async () => {
    const res = await call(hall.app, 'POST', 'index/nosuchroute', { uid: 'tok-demo' })
    // An unknown route still answers with an envelope, and its code repeats the HTTP status.
    expect(res.status).toBe(404)
    expect(res.body.code).toBe(404)
  })

  it('reads GET query parameters and list fields written as name[]', async () => {
    const get = await call(hall.app, 'GET', 'index/getuserinfo', { uid: 'tok-demo', userid: 10001 })
    expect(get.body.code).toBe(200)
    const res = await hall.app.inject({
      method: 'POST',
      url: '/app?r=index/getuserinfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'uid=tok-demo&userid=10001&images%5B%5D=a&images%5B%5D=b',
    })
    expect(res.json().code).toBe(200)
    // The request log shows what the server made of the parameters: the brackets are gone from the
    // name and the repeated fields have become one list in the order sent.
    expect(hall.app.sim.log.at(-1)?.params.images).toEqual(['a', 'b'])
  })
})

describe('routes for signed-in users', () => {
  // These two take a token but also serve pages opened signed out (the login pages, an article link).
  const OPEN_WITH_TOKEN = ['sendsms/getcode', 'ucenter/helpdetail']
  const takingToken = (Object.keys(ROUTES) as RouteName[]).filter((r) => (ROUTES[r].params as readonly string[]).includes('uid'))

  /** A new login on the demo phone: the session of tok-demo ends. */
  async function loginAgain() {
    const smscode = await smsCode(hall.app, { sendAction: 'smslogin', phone: '13800138000' })
    const login = await call(hall.app, 'POST', 'ucenter/login', { ...DEVICE, phone: '13800138000', smscode, yqcode: '', loginType: 1 })
    expect(login.body.code).toBe(200)
    expect(login.body.data.token).not.toBe('tok-demo')
  }

  it.each([
    ['no token', {}, undefined],
    ['an empty token', { uid: '' }, undefined],
    ['an unknown token', { uid: 'nope' }, undefined],
    ['the token of a session a new login ended', { uid: 'tok-demo' }, loginAgain],
  ] as const)('answer 1001 to %s on every route but the two open ones, before any other field is read', async (_name, token, before) => {
    await before?.()
    const letThrough: string[] = []
    for (const route of takingToken) {
      const res = await call(hall.app, ROUTES[route].method === 'GET' ? 'GET' : 'POST', route, token)
      if (res.body.code !== 1001) letThrough.push(route)
    }
    expect(letThrough.sort()).toEqual(OPEN_WITH_TOKEN)
  })

  it('let the open ones serve a signed-out caller', async () => {
    const code = await call(hall.app, 'POST', 'sendsms/getcode', { ...DEVICE, sendAction: 'smslogin', phone: '13800138000' })
    expect(code.body.code).toBe(200)
    const article = await call(hall.app, 'POST', 'ucenter/helpdetail', { id: 1 })
    expect(article.body).toMatchObject({ code: 200, data: { id: 1, title: '欢迎来到霁野乐坊' } })
  })
})

describe('test controls', () => {
  // Forced codes arrive with HTTP status 200 and differ only in the envelope, whereas `http500`
  // changes both.
  it.each([
    ...[1001, 9001, 2003, 2008, 2009, 2010].map((code) => [{ kind: 'code', code }, 200, code] as const),
    [{ kind: 'http500' }, 500, 500] as const,
  ])('forces %j on a route', async (fault, status, code) => {
    await hall.app.inject({ method: 'POST', url: '/__sim/fault', payload: { route: 'index/getuserinfo', ...fault, times: 1 } })
    const res = await call(hall.app, 'POST', 'index/getuserinfo', { uid: 'tok-demo', userid: 10001 })
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(code)
    // With `times: 1` the fault is used up by the first call, so the same request now succeeds.
    const again = await call(hall.app, 'POST', 'index/getuserinfo', { uid: 'tok-demo', userid: 10001 })
    expect(again.body.code).toBe(200)
  })

  it('answers a body that is not JSON', async () => {
    await hall.app.inject({ method: 'POST', url: '/__sim/fault', payload: { route: 'index/getuserinfo', kind: 'notjson' } })
    const res = await hall.app.inject({ method: 'POST', url: '/app?r=index/getuserinfo', payload: { uid: 'tok-demo' } })
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('delays an answer, and holds one back until the client gives up', async () => {
    await hall.app.inject({ method: 'POST', url: '/__sim/fault', payload: { route: 'index/getuserinfo', kind: 'delay', ms: 120, times: 1 } })
    // The delay runs in real time, so it is measured with `Date.now()` and not the hall clock.
    // Accepting 110 ms for a delay of 120 leaves room for timer inaccuracy.
    const started = Date.now()
    const delayed = await call(hall.app, 'POST', 'index/getuserinfo', { uid: 'tok-demo', userid: 10001 })
    expect(delayed.body.code).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(110)

    await hall.app.inject({ method: 'POST', url: '/__sim/fault', payload: { route: 'index/getuserinfo', kind: 'hang', times: 1 } })
    // A held request never settles by itself, so it races a 200 ms timer; awaiting it directly
    // would block the test until it timed out.
    const hung = await Promise.race([
      call(hall.app, 'POST', 'index/getuserinfo', { uid: 'tok-demo', userid: 10001 }).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('no answer'), 200)),
    ])
    expect(hung).toBe('no answer')
  })

  it('is absent unless enabled', async () => {
    // Built without the `testControls` setting, so the fault route must not exist at all.
    const plain = await buildApp()
    const res = await plain.inject({ method: 'POST', url: '/__sim/fault', payload: { route: 'x', kind: 'code' } })
    expect(res.statusCode).toBe(404)
    await plain.close()
  })
})

describe('the HTML5 pages', () => {
  it.each(['/html5/agreement', '/html5/privacy', '/help/bindalipay'])('serves %s', async (url) => {
    const res = await hall.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<h1>')
  })
})
