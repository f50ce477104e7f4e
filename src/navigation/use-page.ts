import { inject, onMounted, type InjectionKey } from 'vue'
import type { Query } from '@/lib/query'
import type { PageEntry } from './navigator'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/**
 * A page's lifecycle hooks: load (once, with the query), show (each time it is on top),
 * hide, unload, and a back-key handler. Call from a page's setup.
 */
export function usePage() {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePage() outside a page')
  const life = entry.life
  onMounted(() => life.ready())
  return {
    entry,
    query: entry.query as Readonly<Query>,
    onLoad: (fn: (q: Query) => void) => life.onLoad(fn),
    onShow: (fn: () => void) => life.onShow(fn),
    onHide: (fn: () => void) => life.onHide(fn),
    onUnload: (fn: () => void) => life.onUnload(fn),
    onBackPress: (fn: () => boolean) => life.onBackPress(fn),
    isClosed: () => life.isUnloaded,
  }
}
