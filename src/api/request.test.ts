/*
 * Pins how a raw answer or a transport failure becomes a request outcome, and what callers derive
 * from it: whether the call was lost, which text is shown, whether the sign-in page is asked for.
 * Tests with the fake API script a standing answer, wrap its api in createRequest, make a call and
 * compare the outcome; where an indicator matters, a fake UI is handed over as well. The last test
 * runs the real client on a fake clock instead, because the time-out comes from there and not from
 * the request helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '@/ui/fake-ui'
import { createApiClient } from './client'
import { createFakeApi, noAnswer, notJson, ok, okFor, refused, serverError, signedOut, timedOut } from './fake-api'
import { createRequest, failureText, isLost, type Failure } from './request'

describe('request outcomes', () => {
  it.each([
    ['code 200', okFor('index/getchoujiangcishu', { all_surplus: 5 }, '好'), { ok: true, kind: 'ok', data: { all_surplus: 5 }, msg: '好' }],
    ['code "200" as text', { code: '200', msg: '', data: { all_surplus: 1 } }, { ok: true, kind: 'ok', data: { all_surplus: 1 } }],
    ['another code', refused(9001, '缺少参数uid'), { ok: false, kind: 'refused', code: 9001, msg: '缺少参数uid' }],
    ['a body that is not JSON', notJson, { ok: false, kind: 'no-answer', reason: 'not-json' }],
    ['no network', noAnswer, { ok: false, kind: 'no-answer', reason: 'network' }],
    ['the time-out', timedOut, { ok: false, kind: 'no-answer', reason: 'timeout' }],
  ])('%s', async (_name, answer, expected) => {
    const fake = createFakeApi().answer('index/getchoujiangcishu', answer)
    const result = await createRequest(fake.api).post('index/getchoujiangcishu', { uid: 't' })
    // toMatchObject checks just the listed fields, so a row may leave out the envelope or an empty
    // msg. The row with "200" as text passes because outcomeOf compares String(code).
    expect(result).toMatchObject(expected)
  })

  // isLost goes by the outcome's kind and HTTP status, not by its code: serverError is lost
  // because its status 500 travels from the envelope into the refusal, while a 9001 refusal
  // carries no status and counts as 0. A signed-out outcome is neither no-answer nor refused, so
  // it is not lost.
  it.each([
    ['a success', okFor('game/TbjInstruct', { coin: 10, score: 2 }), false],
    ['a refusal', refused(9001, '余额不足'), false],
    ['the session gone', signedOut, false],
    ['a server error (HTTP 500, its envelope kept)', serverError, true],
    ['no network', noAnswer, true],
    ['the time-out', timedOut, true],
    ['a body that is not JSON', notJson, true],
  ])('%s: lost %s', async (_name, answer, lost) => {
    const fake = createFakeApi().answer('game/TbjInstruct', answer)
    const r = await createRequest(fake.api).post('game/TbjInstruct', { roomId: 1, playId: 2, num: 1, action: 1, device_name: 'd', uid: 't', isbaoji: 0, baojiorder: '' })
    expect(isLost(r)).toBe(lost)
  })

  // Covers both ways out of run, a resolved envelope and a rejection; hiding the indicator in its
  // finally block serves both.
  it.each([ok(), refused(500), noAnswer, notJson])('dismisses its loading indicator on every outcome (%#)', async (answer) => {
    const fakeUi = createFakeUi()
    const fake = createFakeApi().answer('index/dianzan', answer)
    await createRequest(fake.api, fakeUi.ui).post('index/dianzan', { uid: 't', tiezi_id: 1, author_uid: 2 }, { loading: '加载中' })
    expect(fakeUi.loadingOpen).toBe(false)
  })

  it('lets a programming error surface instead of reporting no answer', async () => {
    // The fake API recognises a failure by its errMsg, so a TypeError scripted there would resolve
    // like an envelope. This hand-made post really rejects with it, and noAnswer rethrows whatever
    // is not a TransportFailure.
    const api = { post: () => Promise.reject(new TypeError('x is not a function')) }
    await expect(createRequest(api).post('index/getuserinfo', { uid: 't' })).rejects.toThrow(TypeError)
  })

  it('keeps the upload status and the raw body of an answer that is not JSON', async () => {
    const fake = createFakeApi().answer('upload/imgupload', notJson)
    const result = await createRequest(fake.api).upload('upload/imgupload', new Blob(['x']), { uid: 't' })
    // A NoAnswer has no status or raw of its own; upload adds them from the answer it captured
    // while sending. The fake supplies 200 and '<html>' for a PARSE_ERROR envelope.
    expect(result).toMatchObject({ ok: false, reason: 'not-json', status: 200, raw: '<html>' })
  })
})

describe('a lost session (1001)', () => {
  it.each([1001, '1001'])('answering a POST with %j ends it signed out, takes its indicator down and asks for the sign-in page once', async (code) => {
    const fakeUi = createFakeUi()
    const fake = createFakeApi().answer('coin/pay', refused(code, '请先登录'))
    const request = createRequest(fake.api, fakeUi.ui)
    const outcome = await request.post('coin/pay', { order_no: 'JY1', payType: 3, uid: 't' }, { loading: '加载中' })
    expect(outcome).toEqual({ ok: false, kind: 'signed-out' })
    expect([fakeUi.loadingOpen, fake.signIns()]).toEqual([false, 1])
    // The scripted answer is a standing one, so this POST gets the same code again and the count
    // goes from 1 to 2: the sign-in page is asked for per answer, not once per session.
    await request.post('coin/pay', { order_no: 'JY1', payType: 3, uid: 't' })
    expect(fake.signIns()).toBe(2)
  })

  it('is a refusal like any other to a GET and an upload, which ask for no sign-in page', async () => {
    const fake = createFakeApi().answer('game/info', signedOut).answer('upload/avatar', signedOut)
    const request = createRequest(fake.api)
    // get and upload hand the envelope straight to outcomeOf without comparing it to
    // SIGNED_OUT_CODE, so the code and message stay readable for the caller.
    expect(await request.get('game/info', { roomId: 1, uid: 't' })).toMatchObject({ kind: 'refused', code: 1001, msg: '请先登录' })
    expect(await request.upload('upload/avatar', new Blob(['x']), { uid: 't' })).toMatchObject({ kind: 'refused', code: 1001 })
    expect(fake.signIns()).toBe(0)
  })
})

describe('failure texts', () => {
  // The order matters: the table below pairs row i with text i, and a later test reads failures[2]
  // as the no-answer case. A new row needs its text at the same index, since the ! hides a missing
  // one from the type checker.
  const failures: [string, Failure][] = [
    ['a refusal with its message', { ok: false, kind: 'refused', code: 9001, msg: '余额不足', data: null, envelope: { code: 9001, msg: '余额不足', data: null } }],
    ['a refusal without one', { ok: false, kind: 'refused', code: 9001, msg: '', data: null, envelope: { code: 9001, msg: '', data: null } }],
    ['no answer', { ok: false, kind: 'no-answer', reason: 'network', errMsg: 'request:fail' }],
    ['a lost session', { ok: false, kind: 'signed-out' }],
  ]
  it.each(failures.map(([name, r], i) => [name, r, ['余额不足', '支付失败', '请求错误', ''][i]!] as const))('%s says %j', (_name, r, text) => {
    expect(failureText(r, '支付失败', '请求错误')).toBe(text)
  })

  it('says the fallback when nothing arrived and the screen has no text of its own for that', () => {
    expect(failureText(failures[2]![1], '内容获取失败')).toBe('内容获取失败')
  })
})

describe('the time-out covers the whole answer', () => {
  afterEach(() => vi.useRealTimers())

  it('an answer whose body stalls after the headers resolves as no answer and hides the mask', async () => {
    // Must come before the requests start: a timer armed on the real clock would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers()
    // Builds a new Response per call, because a body can be read once and three requests share
    // this fetch.
    const stalled = () =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"code":200,'))
            // …and the rest never comes.
          },
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      )
    const api = createApiClient({
      fetch: async () => stalled(),
      apiHost: 'https://hall.example/app?r=',
      onSignedOut: () => {},
    })
    const fakeUi = createFakeUi()
    const request = createRequest(api, fakeUi.ui)
    const outcomes = Promise.all([
      request.post('index/getuserinfo', { uid: 't' }, { loading: '加载中' }),
      request.get('game/info', { roomId: 1, uid: 't' }),
      request.upload('upload/imgupload', new Blob(['x']), { uid: 't' }),
    ])
    // Brackets the limit: at 6999 ms the POST's indicator is still up, and one millisecond later,
    // at 7000, all three calls must have ended as time-outs.
    await vi.advanceTimersByTimeAsync(6999)
    expect(fakeUi.loadingOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    const results = await outcomes
    for (const r of results) expect(r).toMatchObject({ ok: false, kind: 'no-answer', reason: 'timeout' })
    expect(fakeUi.loadingOpen).toBe(false)
  })
})
