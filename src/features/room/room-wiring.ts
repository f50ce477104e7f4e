import type { PageWiring } from '@/app/page-wiring'

/**
 * What every room takes from its page's wiring: the app's services, its own stack entry (closing
 * removes that one, whatever covers it), haptics, customer service, and the session's getters: the
 * two every room reads and those the room names in `more` (the core sends what it is given, so a
 * room that sends no `userid` is given none).
 */
export function roomDeps<S extends object>({ app, deps, session, page }: PageWiring, more: S) {
  return {
    ...deps,
    haptics: app.platform.haptics,
    entryId: page.entry.id,
    goService: () => app.goService(),
    session: { hasLogin: () => session.hasLogin, uid: () => session.uid(), ...more },
  }
}
