/**
 * Where a screen's main content stands: its first answer is awaited ('pending'), it has arrived
 * ('ready'), or it never came ('failed': the screen offers a retry, and actions that need it ask again).
 * A later load that fails keeps 'ready': what is shown stays.
 */
export type LoadStatus = 'pending' | 'ready' | 'failed'

/** The status after one load: success makes it ready, a failure only fails what never loaded. */
export function settleStatus(current: LoadStatus, ok: boolean): LoadStatus {
  if (ok) return 'ready'
  return current === 'ready' ? 'ready' : 'failed'
}

/**
 * The status of a paged list's content: ready once a page has been answered (a later failure keeps
 * it), failed when the first page failed, pending until then.
 */
export function listStatus(list: { loaded: boolean; error: boolean }): LoadStatus {
  if (list.loaded) return 'ready'
  return list.error ? 'failed' : 'pending'
}
