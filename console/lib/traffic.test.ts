/*
 * Pins down the traffic log's filter, its pause, the short text of a request's parameters and the
 * curl command copied from it. The requests are built by `req` from one plain polling call, so a
 * case states only what differs.
 */
import { describe, expect, it } from 'vitest'
import type { RequestView } from '@contract/hall-console'
import { curlOf, matches, paramsText, visibleRequests } from './traffic'

const req = (over: Partial<RequestView>): RequestView => ({
  id: 1,
  at: 0,
  route: 'game/info',
  method: 'GET',
  params: {},
  code: 200,
  userId: 10001,
  ms: 3,
  ...over,
})

describe('the traffic log', () => {
  // The route filter takes any part of the name and ignores case. An account id must match whole,
  // so "1000" does not find 10001, while a piece of the session token is enough. With both filters
  // filled in, both must hold.
  it.each([
    [{ route: 'info', user: '' }, true],
    [{ route: 'GAME/', user: '' }, true],
    [{ route: 'getbili', user: '' }, false],
    [{ route: '', user: '10001' }, true],
    [{ route: '', user: '1000' }, false],
    [{ route: '', user: 'tok-de' }, true],
    [{ route: 'info', user: '10002' }, false],
  ])('filter %j matches the demo user polling game/info: %s', (f, expected) => {
    expect(matches(req({ params: { uid: 'tok-demo', roomId: '102' } }), f)).toBe(expected)
  })

  it('while paused shows what had arrived and counts what has come since, filter applied', () => {
    // Odd ids are game/info and even ids the other route, so the filter leaves 1, 3 and 5, shown
    // newest first.
    const all = [1, 2, 3, 4, 5].map((id) => req({ id, route: id % 2 ? 'game/info' : 'index/getbili' }))
    const f = { route: 'game/info', user: '' }
    expect(visibleRequests(all, f, null).rows.map((r) => r.id)).toEqual([5, 3, 1])
    // Paused at id 2, only request 1 is shown; 3 and 5 are waiting, while 4 is not counted because
    // the filter drops it.
    expect(visibleRequests(all, f, 2)).toMatchObject({ rows: [{ id: 1 }], waiting: 2 })
  })

  // The expected commands are for a POSIX shell: a single quote inside a value closes the quoting,
  // adds an escaped quote and opens it again.
  it.each([
    [
      'a GET route in its query',
      req({ route: 'game/info', params: { roomId: '102', playId: '0', uid: 'tok-demo' } }),
      "curl 'http://127.0.0.1:8080/app?r=game/info&roomId=102&playId=0&uid=tok-demo'",
    ],
    [
      'a POST route form-encoded, quotes and lists kept',
      req({
        route: 'ucenter/updateInfo',
        method: 'POST',
        params: { nickname: "O'Neil 霁", uid: 'tok-demo' },
      }),
      "curl 'http://127.0.0.1:8080/app?r=ucenter/updateInfo' --data-urlencode 'nickname=O'\\''Neil 霁' --data-urlencode 'uid=tok-demo'",
    ],
    [
      'a list as its [] fields',
      req({ route: 'index/fabutiezi', method: 'POST', params: { images: ['a.png', 'b.png'] } }),
      "curl 'http://127.0.0.1:8080/app?r=index/fabutiezi' --data-urlencode 'images[]=a.png' --data-urlencode 'images[]=b.png'",
    ],
    [
      'an upload as multipart with a file to fill in',
      req({ route: 'upload/imgupload', method: 'POST', params: { uid: 'tok-demo' } }),
      "curl 'http://127.0.0.1:8080/app?r=upload/imgupload' -F 'uid=tok-demo' -F 'file=@picture.png'",
    ],
  ])('copies %s as curl', (_what, r, expected) => {
    expect(curlOf(r, 'http://127.0.0.1:8080')).toBe(expected)
  })

  it('shows a session token shortened on the line, and whole in the curl it copies', () => {
    const r = req({ route: 'index/getbili', method: 'POST', params: { uid: 'b3f1c9e2a7d44f0e9c1a', type: '1' } })
    // The line shows the token's first eight characters and an ellipsis; the copied command needs
    // all of it to repeat the call as the same session.
    expect(paramsText(r)).toBe('uid=b3f1c9e2…  type=1')
    expect(curlOf(r, 'http://127.0.0.1:8080')).toContain('uid=b3f1c9e2a7d44f0e9c1a')
  })
})
