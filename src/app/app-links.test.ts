/*
 * Feeds link texts to pageOfLink, launchPage and followAppLinks to pin which of them name a page
 * and what the navigator then does. The tables call the parser directly under different settings.
 * The running-app tests join a fake link source to a real navigator, so an opened link passes
 * through parsing, the page table and the page stack; they subscribe first, open a link, then wait
 * briefly before reading the stack, because opening a page is asynchronous.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from '@/navigation/navigator'
import { createFakeAppLinks } from '@/platform/fake-app-links'
import { followAppLinks, launchPage, pageOfLink, type LinkSettings } from './app-links'

/**
 * The host is compared with URL.hostname, which comes out in lower case, so it has to be written
 * that way here. The path "/" admits "/" and "/index.html".
 */
const atRoot: LinkSettings = { scheme: 'jiyelefang', host: 'm.jiye.example', path: '/' }
/**
 * The closing slash matters, as index.html is appended to the path as it stands. This one admits
 * "/h5/", "/h5/index.html" and "/h5".
 */
const inFolder: LinkSettings = { ...atRoot, path: '/h5/' }
const noHost: LinkSettings = { ...atRoot, host: '' }
const INVITE = '/pages/home/yaoqingreg?yqcode=JY10001'

describe('pageOfLink', () => {
  it.each<[string, string, LinkSettings, string | null]>([
    [
      'the poster link at the root',
      'https://m.jiye.example/#/pages/home/yaoqingreg?yqcode=JY10001',
      atRoot,
      INVITE,
    ],
    ['the host in capitals', 'https://M.JIYE.example/#/pages/home/yaoqingreg?yqcode=JY10001', atRoot, INVITE],
    [
      'index.html after the folder',
      'https://m.jiye.example/index.html#/pages/home/yaoqingreg?yqcode=JY10001',
      atRoot,
      INVITE,
    ],
    [
      'a query before the hash (a QR tracker)',
      'https://m.jiye.example/?from=qr#/pages/home/yaoqingreg?yqcode=JY10001',
      atRoot,
      INVITE,
    ],
    [
      'the web build in a folder',
      'https://m.jiye.example/h5/#/pages/home/yaoqingreg?yqcode=JY10001',
      inFolder,
      INVITE,
    ],
    [
      'the folder without its slash',
      'https://m.jiye.example/h5#/pages/home/yaoqingreg?yqcode=JY10001',
      inFolder,
      INVITE,
    ],
    ['a page without a query', 'https://m.jiye.example/#/pages/home/vip', atRoot, '/pages/home/vip'],
    [
      'an encoded query value kept as sent',
      'https://m.jiye.example/#/pages/home/yaoqingreg?yqcode=JY%2010',
      atRoot,
      '/pages/home/yaoqingreg?yqcode=JY%2010',
    ],
    ['the scheme', 'jiyelefang://pages/home/yaoqingreg?yqcode=JY10001', atRoot, INVITE],
    ['the scheme in capitals', 'JiyeLefang://pages/home/yaoqingreg?yqcode=JY10001', atRoot, INVITE],
    ['the scheme with three slashes', 'jiyelefang:///pages/home/yaoqingreg?yqcode=JY10001', atRoot, INVITE],
    ['the scheme with a hash', 'jiyelefang://#/pages/home/yaoqingreg?yqcode=JY10001', atRoot, INVITE],
    [
      'the scheme while no link host is set',
      'jiyelefang://pages/member/ucenter/signIn',
      noHost,
      '/pages/member/ucenter/signIn',
    ],
    ['a tab page', 'jiyelefang://pages/chongzhi/index', atRoot, '/pages/chongzhi/index'],
  ])('%s', (_, link, settings, page) => {
    expect(pageOfLink(link, settings)).toBe(page)
  })

  // The rows fail at different steps. The endless link exceeds 2048 characters; "jiyelefangx"
  // misses the prefix because the colon is part of it; the dots in the climbing path do not fit
  // the page pattern; "pages/home/nothing" fits it but has no entry in the page table. Port and
  // credentials need checks of their own, since URL.hostname contains neither.
  it.each<[string, string, LinkSettings]>([
    ['another host', 'https://evil.example/#/pages/home/yaoqingreg?yqcode=1', atRoot],
    ['a sub-domain of the host', 'https://x.m.jiye.example/#/pages/home/vip', atRoot],
    ['plain http', 'http://m.jiye.example/#/pages/home/vip', atRoot],
    ['a port', 'https://m.jiye.example:8443/#/pages/home/vip', atRoot],
    ['credentials', 'https://a:b@m.jiye.example/#/pages/home/vip', atRoot],
    ['another folder', 'https://m.jiye.example/other/#/pages/home/vip', atRoot],
    ['the root when the build is in a folder', 'https://m.jiye.example/#/pages/home/vip', inFolder],
    ['the host while none is set', 'https://m.jiye.example/#/pages/home/vip', noHost],
    ['the host without a page', 'https://m.jiye.example/', atRoot],
    ['a page the app does not have', 'jiyelefang://pages/home/nothing', atRoot],
    ['a path climbing out', 'jiyelefang://pages/home/../member/index', atRoot],
    ['not a page path', 'jiyelefang://settings', atRoot],
    ['another scheme', 'weixin://pages/home/vip', atRoot],
    ['a scheme that only starts like ours', 'jiyelefangx://pages/home/vip', atRoot],
    ['javascript', 'javascript:alert(1)//pages/home/vip', atRoot],
    ['no text', '', atRoot],
    ['an endless link', `jiyelefang://pages/home/yaoqingreg?yqcode=${'1'.repeat(3000)}`, atRoot],
  ])('names no page: %s', (_, link, settings) => {
    expect(pageOfLink(link, settings)).toBeNull()
  })
})

describe('links while the app runs', () => {
  // Starts with the home page as the bottom of the stack, so a test can tell a push from a
  // replacement. paths is a function because the stack has to be read anew after each link.
  function started() {
    const nav = createNavigator()
    nav.openAddress('pages/home/index')
    const links = createFakeAppLinks()
    followAppLinks(links, atRoot, nav)
    const paths = () => nav.state.stack.map((e) => e.path)
    return { nav, links, paths }
  }

  it('push the linked page over the page shown, with its query', async () => {
    const { nav, links, paths } = started()
    links.open('https://m.jiye.example/#/pages/home/yaoqingreg?yqcode=JY10001')
    await Promise.resolve()
    expect(paths()).toEqual(['pages/home/index', 'pages/home/yaoqingreg'])
    expect(nav.top()?.query).toEqual({ yqcode: 'JY10001' })
  })

  it('take the place of the same page on top instead of stacking a copy', async () => {
    const { nav, links, paths } = started()
    links.open('jiyelefang://pages/home/yaoqingreg?yqcode=A1')
    // The first link pushed this page over home, so the path now matches the top and
    // openLinkedPage calls replace: the stack stays at two entries and the query changes from A1
    // to B2.
    links.open('jiyelefang://pages/home/yaoqingreg?yqcode=B2')
    await Promise.resolve()
    expect(paths()).toEqual(['pages/home/index', 'pages/home/yaoqingreg'])
    expect(nav.top()?.query).toEqual({ yqcode: 'B2' })
  })

  it('switch to a tab page, closing the pushed pages', async () => {
    const { links, paths, nav } = started()
    await nav.push('/pages/home/vip')
    links.open('jiyelefang://pages/home/my')
    // Waits a whole timer turn instead of a single microtask, so promise steps already queued by
    // the tab switch finish before the stack is read.
    await new Promise((r) => setTimeout(r, 0))
    // A tab page skips the same-page check and goes to openAddress. Home disappears along with the
    // pushed page, leaving the tab page alone on the stack.
    expect(paths()).toEqual(['pages/home/my'])
  })

  // One link has a foreign host, the other an unknown page; pageOfLink returns null for both, so
  // the navigator is not called.
  it('do nothing for a link that names no page', async () => {
    const { links, paths } = started()
    links.open('https://evil.example/#/pages/home/vip')
    links.open('jiyelefang://pages/home/nothing')
    await Promise.resolve()
    expect(paths()).toEqual(['pages/home/index'])
  })
})

describe('launchPage', () => {
  // A launch link that names no page gives the same null as a start without a link, so the caller
  // cannot tell the two apart.
  it.each<[string | null, string | null]>([
    ['https://m.jiye.example/#/pages/home/yaoqingreg?yqcode=JY10001', INVITE],
    ['https://elsewhere.example/#/pages/home/yaoqingreg', null],
    [null, null],
  ])('the start by %s begins at %s', async (link, page) => {
    expect(await launchPage(createFakeAppLinks(link), atRoot)).toBe(page)
  })
})
