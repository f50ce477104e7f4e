// Links a server record names (`ServerLink`): pages of the app, the in-app web page, the phone's own
// browser. In this system they open the agreement, the privacy policy and the payout help.
import { looseEq } from '@/lib/loose'
import { UnknownPageError } from './navigator'

/** The record of a server-driven link. `title` and `desc_info` describe it; they play no part in opening it. */
export interface ServerLink {
  target?: string
  url?: string
  param?: Record<string, unknown> | string | null
  hasLogin?: number | string
  title?: string
  desc_info?: string
}

export interface ServerLinkDeps {
  isLoggedIn(): boolean
  nav: {
    push(url: string): Promise<void>
    switchTab(url: string): Promise<void>
    openSignIn(): void
  }
  openInBrowser(url: string, param: Record<string, unknown>): Promise<void>
}

export type ServerLinks = ReturnType<typeof createServerLinks>

function queryValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v)
}

/** A link to a page that does not exist (or cannot be opened so) shows nothing; any other error surfaces. */
async function unlessNoSuchPage(open: () => Promise<void>, otherwise: () => Promise<void> = async () => {}): Promise<void> {
  try {
    await open()
  } catch (e) {
    if (!(e instanceof UnknownPageError)) throw e
    await otherwise()
  }
}

export function createServerLinks(deps: ServerLinkDeps) {
  return {
    /** Follows a link; `origin` names where it came from (only "launchBanner" changes anything). */
    async navigateTo(link: ServerLink, origin?: string): Promise<void> {
      if (looseEq(link.hasLogin, 1) && !deps.isLoggedIn()) {
        deps.nav.openSignIn()
        return
      }
      const url = link.url ?? ''
      const param = link.param && typeof link.param === 'object' ? link.param : {}
      switch (link.target) {
        case 'code-pages': {
          // Every value is followed by "&", the last one too ("?" alone without any).
          const query = '?' + Object.entries(param).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}&`).join('')
          // A tab page cannot be pushed: it is switched to, without the query.
          await unlessNoSuchPage(
            () => deps.nav.push(url + query),
            () => unlessNoSuchPage(() => deps.nav.switchTab(url)),
          )
          return
        }
        case 'code-browser-link':
          // Only web addresses open in the in-app page; anything else (javascript:, file:) is dropped.
          if (!/^https?:\/\//i.test(url)) return
          await deps.nav.push(`/pages/member/ucenter/webview?url=${encodeURIComponent(url)}`)
          return
        case 'code-browser-link2':
          await deps.openInBrowser(url, param)
          return
        case 'code-wxapp':
          return
        default:
          if (origin === 'launchBanner') await unlessNoSuchPage(() => deps.nav.switchTab('/pages/index/index'))
      }
    },
  }
}
