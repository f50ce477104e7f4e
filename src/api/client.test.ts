/*
 * Pins down what the API client puts on the wire and what it makes of the answers. Most tests
 * build a client through setup, whose fake fetch records each call and then answers as the test
 * says, so both the request and the result can be checked without a network. Answers that arrive
 * resolve whatever their HTTP status, while time-outs and network errors reject.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ParamValue } from '@contract/catalogue'
import { buildAddress, createApiClient, encodeForm, type ApiDeps } from './client'
import { PARSE_ERROR } from './envelope'

/**
 * A text goes out unchanged, which is how the tests send HTML or the bare JSON null; anything else
 * is turned into JSON.
 */
function reply(body: unknown, status = 200) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

/**
 * answer is a function because the body of a Response can be read only once, so each request needs
 * a new one. The call is recorded before answering, and extra is spread last so that it can
 * replace any default.
 */
function setup(answer: (url: string, init?: RequestInit) => Promise<Response> | Response, extra: Partial<ApiDeps> = {}) {
  const calls: { url: string; init?: RequestInit }[] = []
  const deps: ApiDeps = {
    fetch: (async (url: string, init?: RequestInit) => {
      calls.push({ url, init })
      return answer(url, init)
    }) as unknown as typeof fetch,
    apiHost: 'https://hall.example/app?r=',
    onSignedOut: vi.fn(),
    ...extra,
  }
  return { api: createApiClient(deps), calls, deps }
}

describe('addresses', () => {
  // buildAddress looks for 'http' anywhere in the route, not just at the start, so game/httpish
  // also goes out without the host.
  it.each([
    ['index/gameList', 'https://hall.example/app?r=index/gameList'],
    ['https://elsewhere.example/x', 'https://elsewhere.example/x'],
    ['game/httpish', 'game/httpish'],
  ])('%s goes to %s', (route, address) => {
    expect(buildAddress(route, 'https://hall.example/app?r=')).toBe(address)
  })

  it('percent-encodes GET query values and appends them after the route; an absent value goes as the empty text', async () => {
    const { api, calls } = setup(() => reply({ code: 200, msg: '', data: null }))
    // The host already ends in ?r=, so the parameters join with & and the slash in the route stays
    // unencoded.
    await api.get('game/info', { roomId: 7, uid: 'a&b=c', playId: undefined })
    expect(calls[0]!.url).toBe('https://hall.example/app?r=game/info&roomId=7&uid=a%26b%3Dc&playId=')
  })
})

describe('form fields on the wire', () => {
  // URLSearchParams writes a space as + and the brackets of name[] as %5B%5D. Absent values and
  // empty lists keep their field, so the server still sees the name.
  it.each<[string, Record<string, ParamValue>, string]>([
    ['texts and figures', { uid: 'tok', page: 2, ok: true }, 'uid=tok&page=2&ok=true'],
    ['reserved characters', { content: 'a&b=c d' }, 'content=a%26b%3Dc+d'],
    ['a list as repeated name[] fields, in order', { images: ['/u/a.png', '/u/b.png'] }, 'images%5B%5D=%2Fu%2Fa.png&images%5B%5D=%2Fu%2Fb.png'],
    ['an empty list as the field with the empty text', { uid: 't', content: '只有文字', images: [] }, 'uid=t&content=%E5%8F%AA%E6%9C%89%E6%96%87%E5%AD%97&images='],
    ['null as the empty text', { uid: null }, 'uid='],
    ['undefined as the empty text, not left out', { id: 2, type: undefined }, 'id=2&type='],
  ])('%s', (_name, params, body) => {
    expect(encodeForm(params)).toBe(body)
  })

  it('sends an upload\'s absent field as the empty text beside the file', async () => {
    const { api, calls } = setup(() => reply({ code: 200, msg: '', data: { img: '/u/x.png' } }))
    await api.upload('upload/imgupload', new File(['png'], 'a.png'), { uid: 't', userid: undefined })
    const form = calls[0]!.init?.body as FormData
    expect([...form.keys()]).toEqual(['file', 'uid', 'userid'])
    expect(form.get('userid')).toBe('')
  })
})

describe('post', () => {
  it('sends a form-encoded POST and resolves with the body whatever the HTTP status, the status beside it', async () => {
    const { api, calls } = setup(() => reply({ code: 9001, msg: '拒绝', data: null }, 500))
    await expect(api.post('index/getuserinfo', { uid: 't', userid: 1 })).resolves.toEqual({
      code: 9001,
      msg: '拒绝',
      data: null,
      status: 500,
    })
    expect(calls[0]!.init?.method).toBe('POST')
    // The client passes its headers as a plain object, so this lookup depends on the small letters
    // of the key.
    expect((calls[0]!.init?.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded')
    expect(calls[0]!.init?.body).toBe('uid=t&userid=1')
  })

  it('hands a GET answered HTTP 500 back with its body and the status', async () => {
    const { api } = setup(() => reply({ code: 500, msg: '服务器内部错误', data: null }, 500))
    await expect(api.get('game/endGame', { roomId: 1, playId: 2, position: 0, uid: 't' })).resolves.toEqual({
      code: 500,
      msg: '服务器内部错误',
      data: null,
      status: 500,
    })
  })

  it('hands a 1001 answer back like any other, to a POST, a GET and an upload alike (the request helper reads it)', async () => {
    // All three kinds of request must leave onSignedOut alone; the transport only exposes it for
    // its caller.
    const { api, deps } = setup(() => reply({ code: 1001, msg: '请先登录', data: null }))
    await expect(api.post('index/getuserinfo', { uid: 't' })).resolves.toMatchObject({ code: 1001 })
    await expect(api.get('game/info', { roomId: 1, uid: '' })).resolves.toMatchObject({ code: 1001 })
    await expect(api.upload('upload/avatar', new Blob(['x']), { uid: '' })).resolves.toMatchObject({ code: 1001, status: 200 })
    expect(deps.onSignedOut).not.toHaveBeenCalled()
  })

  // The two rows fail at different steps: the HTML makes JSON.parse throw, while null parses but
  // is not a record. Both end in the same code.
  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['JSON that is no record', 'null'],
  ])('reads %s as no envelope', async (_name, body) => {
    const { api } = setup(() => reply(body, 502))
    await expect(api.post('index/getuserinfo', { uid: 't' })).resolves.toMatchObject({ code: PARSE_ERROR })
  })

  it('lets an error of its own making surface instead of calling it a failed network', async () => {
    // A RangeError is neither a TypeError nor a DOMException and nothing was aborted, so exchange
    // throws it on unchanged.
    const { api } = setup(() => Promise.reject(new RangeError('a bug in the fetch stand-in')))
    await expect(api.post('index/getuserinfo', { uid: 't' })).rejects.toThrow(RangeError)
  })

  it('rejects with a transport failure after the time-out', async () => {
    // This fetch settles only when its signal aborts. After 20 ms the client aborts and rejects;
    // whichever rejection wins the race, the aborted signal marks it as a time-out.
    const { api } = setup(
      (_u, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted')))),
      { timeoutMs: 20 },
    )
    await expect(api.post('index/getuserinfo', { uid: 't' })).rejects.toMatchObject({ timeout: true })
  })

  it('calls the completion callback after every attempt', async () => {
    // fetch reports a lost network as a TypeError, which the client turns into the errMsg
    // 'request:fail offline'.
    const { api } = setup(() => Promise.reject(new TypeError('offline')))
    const complete = vi.fn()
    // Passing undefined keeps the default form content type while still reaching the fourth
    // parameter.
    await expect(api.post('index/getuserinfo', { uid: 't' }, undefined, complete)).rejects.toMatchObject({
      errMsg: expect.stringContaining('offline'),
    })
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ ok: false }))
  })
})

describe('upload', () => {
  it('sends the file under "file" with the form fields, and reports a body that is not JSON', async () => {
    const { api, calls } = setup(() => reply('<html>502</html>', 502))
    const res = await api.upload('upload/imgupload', new File(['png'], 'a.png'), { uid: 't', userid: 3 })
    // The raw text and the status are kept beside the parse error, so a caller can still see what
    // the server sent.
    expect(res).toMatchObject({ code: PARSE_ERROR, parseError: true, status: 502, raw: '<html>502</html>' })
    const form = calls[0]!.init?.body as FormData
    // The name comes from the File; a plain Blob has none and would go as 'upload'. FormData holds
    // texts, so the number 3 arrives as '3'.
    expect((form.get('file') as File).name).toBe('a.png')
    expect(form.get('uid')).toBe('t')
    expect(form.get('userid')).toBe('3')
  })
})
