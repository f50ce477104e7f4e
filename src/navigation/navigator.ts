import { shallowReactive } from 'vue'
import { splitUrl, type Query } from '@/lib/query'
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
}

export class UnknownPageError extends Error {}

/**
 * The page stack. Tab pages stay alive once opened (hidden while another tab shows);
 * pushed pages sit above the current tab and are unloaded when left.
 */
export function createNavigator(deps: NavigatorDeps = {}) {
  let nextId = 1
  const state = shallowReactive({ tabs: [] as PageEntry[], stack: [] as PageEntry[] })

  function make(url: string, enter: PageEntry['enter']): PageEntry {
    const { path, query } = splitUrl(url)
    const page = pageSettings(path) ?? { path }
    return { id: nextId++, path, query, url: `/${path}${url.includes('?') ? url.slice(url.indexOf('?')) : ''}`, page, life: new PageLifecycle(query), enter }
  }

  const top = () => state.stack[state.stack.length - 1]

  function showTop() {
    top()?.life.setVisible(true)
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

    /** Brings up the sign-in page once: a burst of refusals never stacks it. */
    openSignIn(): void {
      if (state.stack.some((e) => e.path === SIGN_IN_PAGE)) return
      void nav.push(`/${SIGN_IN_PAGE}`)
    },

    /** The hardware or browser back: the top page may consume it; on a tab page it leaves the app. */
    handleBack(options: { historyMoved?: boolean } = {}): 'consumed' | 'back' | 'exit' {
      const t = top()
      if (t?.life.consumesBack()) return 'consumed'
      if (state.stack.length <= 1) {
        deps.exitApp?.()
        return 'exit'
      }
      void nav.back(1, options)
      return 'back'
    },

    /** Starts at the entry page, then the page of the address (a reload on a pushed page). */
    start(initialUrl?: string): void {
      const home = activateTab(ENTRY_PAGE)
      state.stack = [home]
      deps.history?.replace(home.url)
      const wanted = initialUrl ? splitUrl(initialUrl) : null
      if (wanted && wanted.path !== '' && wanted.path !== ENTRY_PAGE) {
        if (pageSettings(wanted.path)?.tab) void nav.switchTab(`/${wanted.path}`)
        else {
          void nav.push(initialUrl!)
          return
        }
      }
      showTop()
    },

    historyDepth,
  }
  return nav
}

export type Navigator = ReturnType<typeof createNavigator>
