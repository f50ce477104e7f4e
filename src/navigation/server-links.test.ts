import { describe, expect, it, vi } from 'vitest'
import { UnknownPageError } from './navigator'
import { createServerLinks, type ServerLinkDeps } from './server-links'

function setup(extra: Partial<ServerLinkDeps> = {}) {
  const nav = { push: vi.fn(async (_url: string) => {}), switchTab: vi.fn(async (_url: string) => {}), openSignIn: vi.fn() }
  const deps: ServerLinkDeps = { isLoggedIn: () => true, nav, openInBrowser: vi.fn(async () => {}), ...extra }
  return { links: createServerLinks(deps), nav, deps }
}

describe('server links', () => {
  it('pushes a page with its query text, trailing ampersand included, values encoded', async () => {
    const { links, nav } = setup()
    await links.navigateTo({ target: 'code-pages', url: '/pages/home/vip', param: { a: 1, b: 2 } })
    expect(nav.push).toHaveBeenCalledWith('/pages/home/vip?a=1&b=2&')
    await links.navigateTo({ target: 'code-pages', url: '/pages/home/vip', param: { q: 'x&y' } })
    expect(nav.push).toHaveBeenLastCalledWith('/pages/home/vip?q=x%26y&')
  })

  it('switches to the tab page when the page cannot be pushed; a link to no page at all shows nothing', async () => {
    const { links, nav } = setup()
    nav.push.mockRejectedValueOnce(new UnknownPageError('pages/home/my is a tab page'))
    await links.navigateTo({ target: 'code-pages', url: '/pages/home/my', param: '' })
    expect(nav.push).toHaveBeenCalledWith('/pages/home/my?')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/my')
    nav.push.mockRejectedValueOnce(new UnknownPageError('no page x'))
    nav.switchTab.mockRejectedValueOnce(new UnknownPageError('x is not a tab page'))
    await expect(links.navigateTo({ target: 'code-pages', url: '/x' })).resolves.toBeUndefined()
  })

  it('lets an error that is no missing page surface', async () => {
    const { links, nav } = setup()
    nav.push.mockRejectedValueOnce(new TypeError('push is broken'))
    await expect(links.navigateTo({ target: 'code-pages', url: '/pages/home/vip' })).rejects.toThrow(TypeError)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['https://hall.example/html5/agreement', true],
    ['http://hall.example/a?b=c', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('opens %s in the in-app page: %s', async (url, opens) => {
    const { links, nav } = setup()
    await links.navigateTo({ target: 'code-browser-link', url })
    if (opens) expect(nav.push).toHaveBeenCalledWith(`/pages/member/ucenter/webview?url=${encodeURIComponent(url)}`)
    else expect(nav.push).not.toHaveBeenCalled()
  })

  it('opens the phone\'s browser with the link\'s parameters', async () => {
    const { links, deps } = setup()
    await links.navigateTo({ target: 'code-browser-link2', url: 'https://hall.example/x', param: { a: 1 } })
    expect(deps.openInBrowser).toHaveBeenCalledWith('https://hall.example/x', { a: 1 })
  })

  it('asks for the sign-in page when the link needs a login and nobody is logged in', async () => {
    const { links, nav } = setup({ isLoggedIn: () => false })
    await links.navigateTo({ target: 'code-pages', url: '/pages/home/vip', hasLogin: 1 })
    expect(nav.openSignIn).toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('does nothing for an unknown target unless it came from the launch banner', async () => {
    const { links, nav } = setup()
    await links.navigateTo({ target: 'other', url: '/x' })
    expect(nav.switchTab).not.toHaveBeenCalled()
    await links.navigateTo({ target: 'other', url: '/x' }, 'launchBanner')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
