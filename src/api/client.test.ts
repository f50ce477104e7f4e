/*
 * Exercises the API client with a scripted fetch, so no request leaves the process. A setup helper
 * builds a client around recorded calls and mocked navigation, and a test can override single
 * dependencies. The tests check what is sent (address, form body, multipart fields) and what the
 * caller gets back, including a promise that stays pending. Config lookup and link navigation run
 * on the same client without using fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalCache } from '@/lib/local-cache'
import { createWebStorage } from '@/platform/web/storage'
import { buildAddress, createApiClient, encodeForm, type ApiDeps } from './client'
import { PARSE_ERROR } from './envelope'

function reply(body: unknown, status = 200) {
  // A string goes out as it is, which lets a test answer with HTML; anything else is turned into
  // JSON.
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

function setup(answer: (url: string, init?: RequestInit) => Promise<Response> | Response, extra: Partial<ApiDeps> = {}) {
  // Storage outlasts a single test, so a `web_config` stored by one test would otherwise show up
  // in the config lookups of another.
  window.localStorage.clear()
  const calls: { url: string; init?: RequestInit }[] = []
  const nav = { push: vi.fn(async () => {}), switchTab: vi.fn(async () => {}), openSignIn: vi.fn() }
  const deps: ApiDeps = {
    fetch: (async (url: string, init?: RequestInit) => {
      // Recorded before answering, so a call that fails or hangs is still listed in `calls`.
      calls.push({ url, init })
      return answer(url, init)
    }) as unknown as typeof fetch,
    cache: createLocalCache(createWebStorage()),
    apiHost: 'https://hall.example/app?r=',
    onUnauthorized: vi.fn(),
    isLoggedIn: () => true,
    nav,
    openInBrowser: vi.fn(async () => {}),
    ...extra,
  }
  return { api: createApiClient(deps), calls, deps, nav }
}

describe('addresses', () => {
  // The last row shows that "http" is looked for anywhere in the route: game/httpish gets no host
  // in front.
  it.each([
    ['index/gameList', 'https://hall.example/app?r=index/gameList'],
    ['https://elsewhere.example/x', 'https://elsewhere.example/x'],
    ['game/httpish', 'game/httpish'],
  ])('%s goes to %s', (route, address) => {
    expect(buildAddress(route, 'https://hall.example/app?r=')).toBe(address)
  })

  it('percent-encodes GET query values and appends them after the route', async () => {
    const { api, calls } = setup(() => reply({ code: 200, msg: '', data: null }))
    await api.get('game/info', { roomId: 7, uid: 'a&b=c', playId: '' })
    // The host already ends in ?r=, so the parameters start with & and not with a question mark.
    // An empty value stays in the address as `playId=`.
    expect(calls[0]!.url).toBe('https://hall.example/app?r=game/info&roomId=7&uid=a%26b%3Dc&playId=')
  })

  it('writes lists as repeated name[] fields and null as the empty text', () => {
    // Parsing the body back keeps the test independent of how the brackets and the space are
    // escaped.
    const body = new URLSearchParams(encodeForm({ images: ['a.png', 'b.png'], uid: null, content: 'x y' }))
    expect(body.getAll('images[]')).toEqual(['a.png', 'b.png'])
    expect(body.get('uid')).toBe('')
    expect(body.get('content')).toBe('x y')
  })
})

describe('post', () => {
  it('sends a form-encoded POST and resolves with the body whatever the HTTP status', async () => {
    // HTTP 500 still resolves, because callers judge an answer by the code in the body.
    const { api, calls } = setup(() => reply({ code: 9001, msg: '拒绝', data: null }, 500))
    await expect(api.post('index/getuserinfo', { uid: 't', userid: 1 })).resolves.toEqual({
      code: 9001,
      msg: '拒绝',
      data: null,
    })
    expect(calls[0]!.init?.method).toBe('POST')
    expect((calls[0]!.init?.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded')
    expect(calls[0]!.init?.body).toBe('uid=t&userid=1')
  })

  it.each([1001, '1001'])('answered %j never settles and asks for the sign-in page', async (code) => {
    const { api, deps } = setup(() => reply({ code, msg: '', data: null }))
    const settled = vi.fn()
    // The same spy takes both outcomes, so settling either way would be noticed. Awaiting the call
    // instead would hang the test.
    void api.post('index/getuserinfo', { uid: 't' }).then(settled, settled)
    // The answer passes through several promise steps. Without this pause the next check would run
    // too early and prove nothing.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
    expect(deps.onUnauthorized).toHaveBeenCalledTimes(1)
  })

  // Only `post` acts on code 1001; the other two return it like any other code.
  it('hands a 1001 answer to a GET or an upload to the caller', async () => {
    const { api, deps } = setup(() => reply({ code: 1001, msg: '', data: null }))
    await expect(api.get('game/info', { roomId: 1, uid: '' })).resolves.toMatchObject({ code: 1001 })
    await expect(api.upload('upload/avatar', new Blob(['x']), { uid: '' })).resolves.toMatchObject({ code: 1001, status: 200 })
    expect(deps.onUnauthorized).not.toHaveBeenCalled()
  })

  it('rejects with a transport failure after the time-out', async () => {
    // This fetch gives no answer and rejects only when its signal is aborted. The 20 ms limit
    // replaces the default of 7000, and the abort error must come out as a time-out.
    const { api } = setup(
      (_u, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted')))),
      { timeoutMs: 20 },
    )
    await expect(api.post('index/getuserinfo', { uid: 't' })).rejects.toMatchObject({ timeout: true })
  })

  it('calls the completion callback after every attempt', async () => {
    const { api } = setup(() => Promise.reject(new TypeError('offline')))
    const complete = vi.fn()
    // Passing undefined for the content type keeps the default, so the callback can be given as
    // the fourth argument.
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
    // The upload resolves even though the body cannot be parsed, and `raw` keeps the text that
    // arrived.
    expect(res).toMatchObject({ code: PARSE_ERROR, parseError: true, status: 502, raw: '<html>502</html>' })
    const form = calls[0]!.init?.body as FormData
    expect((form.get('file') as File).name).toBe('a.png')
    expect(form.get('uid')).toBe('t')
    // Multipart fields hold text, so the number 3 arrives as '3'.
    expect(form.get('userid')).toBe('3')
  })
})

describe('config lookup', () => {
  // Dots step into nested values. `betaApple.isTest` gives null here because nothing is stored;
  // the next test stores it and gets true.
  it.each([
    ['html5.privacy', '/html5/privacy'],
    ['APP_NAME', '电玩'],
    ['betaApple.isTest', null],
    ['nothing.here', null],
    ['', null],
  ])('%s → %j', (key, value) => {
    const { api } = setup(() => reply({}))
    expect(api.config(key)).toBe(value)
  })

  it('falls back to the stored server configuration', () => {
    const { api, deps } = setup(() => reply({}))
    // Stored after the client was built and still found, so the client must read the cache at
    // lookup time and not keep a copy.
    deps.cache.put('web_config', { betaApple: { isTest: true }, extra: 'x' })
    expect(api.config('betaApple.isTest')).toBe(true)
    expect(api.config('extra')).toBe('x')
  })
})

describe('navigateTo', () => {
  it('pushes a page with its query text, trailing ampersand included, values encoded', async () => {
    const { api, nav } = setup(() => reply({}))
    await api.navigateTo({ target: 'code-pages', url: '/pages/home/vip', param: { a: 1, b: 2 } })
    // Each pair brings its own &, which is why one is left at the end.
    expect(nav.push).toHaveBeenCalledWith('/pages/home/vip?a=1&b=2&')
    await api.navigateTo({ target: 'code-pages', url: '/pages/home/vip', param: { q: 'x&y' } })
    expect(nav.push).toHaveBeenLastCalledWith('/pages/home/vip?q=x%26y&')
  })

  it('switches to the tab page when the push fails', async () => {
    const { api, nav } = setup(() => reply({}))
    // Only the first push fails. The empty `param` still leaves a bare question mark on the pushed
    // address, while the tab switch gets the address without it.
    nav.push.mockRejectedValueOnce(new Error('tab'))
    await api.navigateTo({ target: 'code-pages', url: '/pages/home/my', param: '' })
    expect(nav.push).toHaveBeenCalledWith('/pages/home/my?')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/my')
  })

  it.each([
    ['https://hall.example/html5/agreement', true],
    ['http://hall.example/a?b=c', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('opens %s in the in-app page: %s', async (url, opens) => {
    const { api, nav } = setup(() => reply({}))
    await api.navigateTo({ target: 'code-browser-link', url })
    // Encoding keeps the link's own query inside the single `url` parameter; otherwise ?b=c would
    // mix with the page's query.
    if (opens) expect(nav.push).toHaveBeenCalledWith(`/pages/member/ucenter/webview?url=${encodeURIComponent(url)}`)
    else expect(nav.push).not.toHaveBeenCalled()
  })

  it('asks for the sign-in page when the link needs a login and nobody is logged in', async () => {
    // The login check wins over the target, so the page is not pushed as well.
    const { api, nav } = setup(() => reply({}), { isLoggedIn: () => false })
    await api.navigateTo({ target: 'code-pages', url: '/pages/home/vip', hasLogin: 1 })
    expect(nav.openSignIn).toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('does nothing for an unknown target unless it came from the launch banner', async () => {
    const { api, nav } = setup(() => reply({}))
    await api.navigateTo({ target: 'other', url: '/x' })
    expect(nav.switchTab).not.toHaveBeenCalled()
    // With the banner as origin, the link's own address /x is ignored and the start tab opens.
    await api.navigateTo({ target: 'other', url: '/x' }, 'launchBanner')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
