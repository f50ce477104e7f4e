import type { LinkHost } from '@/config/link-host'
import { splitUrl } from '@/lib/query'
import type { Navigator } from '@/navigation/navigator'
import { pageSettings } from '@/navigation/page-table'
import type { AppLinkService } from '@/platform/types'

export interface LinkSettings extends LinkHost {
  /** The app's own URL scheme ("jiyelefang"). */
  scheme: string
}

const MAX_LINK = 2048
const PAGE_PATH = /^pages(\/[A-Za-z0-9_]+)+$/

/**
 * The page a link names, as a page address ("/pages/home/yaoqingreg?yqcode=JY10001"), or null when it
 * names none. Two kinds of link open the app:
 * - the web build's own address on the link host: https://<host><folder>#/pages/…?… (the invitation
 *   poster's link), also with "index.html" after the folder;
 * - the app's scheme: <scheme>://pages/…?… (also <scheme>:///pages/… and <scheme>://#/pages/…).
 * Any other host, plain http, a port or credentials, and a path that is not a page name none.
 */
export function pageOfLink(link: string, settings: LinkSettings): string | null {
  const text = link.trim()
  if (text === '' || text.length > MAX_LINK) return null
  const target =
    settings.scheme !== '' && text.toLowerCase().startsWith(`${settings.scheme.toLowerCase()}:`)
      ? text.slice(settings.scheme.length + 1)
      : hashOfWebLink(text, settings)
  if (target === null) return null
  const address = target.replace(/^\/*#?\/*/, '')
  const q = address.indexOf('?')
  const path = q < 0 ? address : address.slice(0, q)
  if (!PAGE_PATH.test(path) || !pageSettings(path)) return null
  const query = q < 0 ? '' : address.slice(q + 1)
  return `/${path}${query === '' ? '' : `?${query}`}`
}

/** The part after "#" of a link to the web build on the link host, or null for any other address. */
function hashOfWebLink(text: string, settings: LinkHost): string | null {
  if (settings.host === '') return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.hostname !== settings.host || url.port !== '') return null
  if (url.username !== '' || url.password !== '') return null
  const folder = settings.path
  const paths = [folder, `${folder}index.html`, folder.replace(/\/$/, '')].filter((p) => p !== '')
  if (!paths.includes(url.pathname)) return null
  return url.hash === '' ? null : url.hash.slice(1)
}

/**
 * Opens a linked page over whatever the app shows: the page already on top takes the link's query in
 * its place (a second tap on the same link does not stack a copy); anything else goes through the
 * navigator's `openAddress`, as the address of a cold start does (a tab page is switched to, a room
 * joins the machine's room already open, any other page is pushed).
 */
export async function openLinkedPage(nav: LinkNavigator, address: string): Promise<void> {
  const { path } = splitUrl(address)
  const page = pageSettings(path)
  if (!page) return
  if (!page.tab && nav.top()?.path === path) return nav.replace(address)
  nav.openAddress(address)
}

type LinkNavigator = Pick<Navigator, 'replace' | 'top' | 'openAddress'>

/** The page of the link the app was started by, for the navigator's start; null for a plain start. */
export async function launchPage(links: AppLinkService, settings: LinkSettings): Promise<string | null> {
  const link = await links.launchLink()
  return link === null ? null : pageOfLink(link, settings)
}

/** Opens the page of every link that arrives while the app runs; a link that names no page does nothing. */
export function followAppLinks(
  links: AppLinkService,
  settings: LinkSettings,
  nav: LinkNavigator,
): () => void {
  return links.onOpen((link) => {
    const address = pageOfLink(link, settings)
    if (address !== null) void openLinkedPage(nav, address).catch(() => undefined)
  })
}
