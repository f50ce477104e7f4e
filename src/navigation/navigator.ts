import { shallowReactive } from 'vue'
import { splitUrl, type Query } from '@/lib/query'
import { createBackLayers, type BackLayers } from './back-layers'
import { PageLifecycle } from './lifecycle'
import { ENTRY_PAGE, SIGN_IN_PAGE, pageSettings, type PageSettings } from './page-table'

export interface PageEntry {
  id: number
  path: string
  query: Query
  /** The address as pushed, for the browser's address bar. */
  url: string
  /** Its row of the page table; a path that names no page gets a bare row (it opens "page not found"). */
  page: PageSettings
  life: PageLifecycle
  /** How it entered: none for the first page and tab switches. */
  enter: 'right' | 'bottom' | 'none'
}

/** The browser history the stack mirrors (absent in tests). */
export interface HistoryPort {
  push(url: string): void
  replace(url: string): void
  /** Goes back n entries without reporting it as a user's back. */
  back(n: number): Promise<void>
}

export interface NavigatorDeps {
  history?: HistoryPort
  /** Leaves the app (the back key on a tab page). */
  exitApp?: () => void
  /** Whether somebody is signed in (the session store's flag); read when an address is opened. */
  signedIn?: () => boolean
  /** The popups and dialogs on screen (a registry of its own when not given). */
  layers?: BackLayers
}

/**
 * How the user's back ended: a popup or dialog closed, the top page kept it (a room), a page
 * closed, the app was left, or nothing happened (Escape with nothing open).
 */
export type BackOutcome = 'closed' | 'consumed' | 'back' | 'exit' | 'ignored'

export class UnknownPageError extends Error {}

/**
 * The page stack. Tab pages stay alive once opened (hidden while another tab shows);
 * pushed pages sit above the current tab and are unloaded when left.
 */
export function createNavigator(deps: NavigatorDeps = {}) {
  let nextId = 1
  const layers = deps.layers ?? createBackLayers()
  // `held`: pages on the stack that are not built until they first show (the entry page under a
  // page that needs no sign-in, opened by a signed-out user).
  const state = shallowReactive({ tabs: [] as PageEntry[], stack: [] as PageEntry[], held: [] as number[] })

  function make(url: string, enter: PageEntry['enter']): PageEntry {
    const { path, query } = splitUrl(url)
    const page = pageSettings(path) ?? { path }
    return { id: nextId++, path, query, url: `/${path}${url.includes('?') ? url.slice(url.indexOf('?')) : ''}`, page, life: new PageLifecycle(query), enter }
  }

  const top = () => state.stack[state.stack.length - 1]

  function showTop() {
    const t = top()
    if (!t) return
    if (state.held.includes(t.id)) state.held = state.held.filter((id) => id !== t.id)
    t.life.setVisible(true)
  }

  /** The room of the same machine already on the stack, if any. */
  function openRoom(entry: PageEntry): number {
    if (!entry.page.room) return -1
    return state.stack.findIndex((e) => e.path === entry.path && e.query.id === entry.query.id)
  }

  /**
   * An address of a room that is already open joins it: the pages above it close, and a room
   * opened without its play takes the play the address brings (the home screen's resume check
   * finding the play of the room a link has just opened).
   */
  async function joinRoom(index: number, entry: PageEntry): Promise<void> {
    const above = state.stack.length - 1 - index
    if (above > 0) await nav.back(above)
    const room = top()!
    if (entry.query.playid && !room.query.playid) await nav.replace(entry.url)
  }

  function unloadAbove(index: number) {
    const removed = state.stack.slice(index + 1)
    for (const e of removed.reverse()) e.life.unload()
    state.stack = state.stack.slice(0, index + 1)
  }

  function activateTab(path: string): PageEntry {
    let tab = state.tabs.find((t) => t.path === path)
    if (!tab) {
      tab = make(`/${path}`, 'none')
      state.tabs = [...state.tabs, tab]
    }
    return tab
  }

  function historyDepth() {
    return state.stack.length
  }

  const nav = {
    state,
    top,

    /** Pushes a page (with its query text); a path that names no page opens "page not found". Rejects for a tab page. */
    async push(url: string): Promise<void> {
      const entry = make(url, 'right')
      if (entry.page.tab) throw new UnknownPageError(`${entry.path} is a tab page`)
      const room = openRoom(entry)
      if (room >= 0) return joinRoom(room, entry)
      if (entry.page.enter) entry.enter = entry.page.enter
      top()?.life.setVisible(false)
      state.stack = [...state.stack, entry]
      deps.history?.push(entry.url)
      showTop()
    },

    async replace(url: string): Promise<void> {
      const entry = make(url, 'none')
      const old = top()
      if (!old || state.stack.length === 1) {
        await nav.reLaunch(url)
        return
      }
      old.life.unload()
      state.stack = [...state.stack.slice(0, -1), entry]
      deps.history?.replace(entry.url)
      showTop()
    },

    /** Switches to a tab page, closing every pushed page. */
    async switchTab(url: string): Promise<void> {
      const { path } = splitUrl(url)
      const page = pageSettings(path)
      if (!page?.tab) throw new UnknownPageError(`${path} is not a tab page`)
      const pushed = state.stack.length - 1
      const current = state.stack[0]
      if (current?.path === path && pushed === 0) {
        return
      }
      top()?.life.setVisible(false)
      unloadAbove(0)
      const tab = activateTab(path)
      state.stack = [tab]
      if (deps.history) {
        if (pushed > 0) await deps.history.back(pushed)
        deps.history.replace(tab.url)
      }
      showTop()
    },

    /** Goes back n pages (never below the bottom page). */
    async back(n = 1, options: { historyMoved?: boolean } = {}): Promise<void> {
      const steps = Math.min(Math.max(1, Math.trunc(n)), state.stack.length - 1)
      if (steps <= 0) return
      top()?.life.setVisible(false)
      unloadAbove(state.stack.length - 1 - steps)
      if (deps.history && !options.historyMoved) await deps.history.back(steps)
      showTop()
    },

    /** Closes every page, tab pages included, and starts afresh at one page. */
    async reLaunch(url: string): Promise<void> {
      const entry = make(url, 'none')
      const pushed = state.stack.length - 1
      top()?.life.setVisible(false)
      unloadAbove(-1)
      for (const t of state.tabs) t.life.unload()
      state.tabs = entry.page.tab ? [entry] : []
      state.stack = [entry]
      state.held = []
      if (deps.history) {
        if (pushed > 0) await deps.history.back(pushed)
        deps.history.replace(entry.url)
      }
      showTop()
    },

    /** Removes a given page from the stack wherever it is (a room that ends under a covering page). */
    async close(entryId: number): Promise<void> {
      const index = state.stack.findIndex((e) => e.id === entryId)
      if (index <= 0) return
      if (index === state.stack.length - 1) return nav.back(1)
      const entry = state.stack[index]!
      entry.life.unload()
      state.stack = state.stack.filter((e) => e.id !== entryId)
      if (deps.history) {
        await deps.history.back(1)
        deps.history.replace(top()!.url)
      }
    },

    /**
     * A lost session brings up the sign-in page once (a burst of refusals never stacks it), and never over
     * a form where the user is signing in already.
     */
    openSignIn(): void {
      if (state.stack.some((e) => e.path === SIGN_IN_PAGE)) return
      const t = top()
      if (t && pageSettings(t.path)?.loginForm) return
      void nav.push(`/${SIGN_IN_PAGE}`)
    },

    /**
     * The user's back: the Android back key, the browser's back (`historyMoved`: the address has
     * already gone back) or Escape. It closes the newest popup or dialog on screen first; then the
     * top page may keep it (the rooms ignore it); then it closes the top page, or on a tab page
     * leaves the app. Escape only ever closes a popup or dialog. The navigator's own moves (`back`,
     * `switchTab`, a room closing) never come here.
     */
    handleBack(options: { historyMoved?: boolean; escape?: boolean } = {}): BackOutcome {
      const t = top()
      if (layers.closeTop(t?.id)) return 'closed'
      if (options.escape) return 'ignored'
      if (t?.life.consumesBack()) return 'consumed'
      if (state.stack.length <= 1) {
        deps.exitApp?.()
        return 'exit'
      }
      void nav.back(1, options)
      return 'back'
    },

    /**
     * Opens an address, a page path with its query ("pages/home/yaoqingreg?yqcode=JY10001"): the
     * address a cold start finds in the address bar, and a link the app is handed while it runs.
     *
     * A cold start builds the stack as a launch would, the entry page first with the address's page
     * on it. When that page opens without a signed-in user (sign-in, registration, the invitation
     * form, the agreement pages) and nobody is signed in, the entry page under it is not built until
     * the user goes back to it, so nothing beneath the form asks the server (and is refused) before
     * the user has signed in. Later, a tab page is switched to and any other page pushed; a room's
     * address joins that machine's room when it is already open. An address that names no page opens
     * "页面不存在" over the entry page at a cold start, and nothing while the app runs.
     */
    openAddress(address: string): void {
      const wanted = splitUrl(address)
      const page = pageSettings(wanted.path)
      if (state.stack.length) {
        if (!page) return
        if (page.tab) void nav.switchTab(`/${wanted.path}`)
        else void nav.push(address)
        return
      }
      const home = activateTab(ENTRY_PAGE)
      state.stack = [home]
      deps.history?.replace(home.url)
      if (wanted.path !== '' && wanted.path !== ENTRY_PAGE) {
        if (page?.tab) {
          void nav.switchTab(`/${wanted.path}`)
          return
        }
        if (page?.open && !(deps.signedIn?.() ?? true)) state.held = [home.id]
        void nav.push(address)
        return
      }
      showTop()
    },

    layers,
    historyDepth,
  }
  return nav
}

export type Navigator = ReturnType<typeof createNavigator>
