import type { LocalCache } from '@/lib/local-cache'
import { AppConfig, type AppConfigRecord } from './app-config'

function present(v: unknown): boolean {
  // Zero, false and empty text count as absent too, so a compiled false falls through to the
  // stored value.
  return !(v === undefined || v === null || v === 0 || v === false || v === '')
}

function lookupIn(table: AppConfigRecord | null | undefined, key: string): unknown {
  if (!table || typeof table !== 'object') return undefined
  const pieces = key.split('.')
  // Only two levels are followed: "a.b.c" reads the same value as "a.b".
  if (pieces.length >= 2) {
    const first = table[pieces[0]!]
    if (!first || typeof first !== 'object') return undefined
    return (first as AppConfigRecord)[pieces[1]!]
  }
  return table[key]
}

/** Configuration lookup: "a" or "a.b" in the compiled table, then in the stored server configuration. */
export function configLookup(
  key: string | null | undefined,
  table: AppConfigRecord,
  readWebConfig: () => unknown,
): unknown {
  if (!key) return null
  const found = lookupIn(table, key)
  if (present(found)) return found
  const stored = readWebConfig()
  if (stored && typeof stored === 'object') {
    const again = lookupIn(stored as AppConfigRecord, key)
    if (present(again)) return again
  }
  return null
}

/** The app's configuration lookup: the compiled table, then the server configuration stored under `web_config`. */
export function createConfigLookup(cache: Pick<LocalCache, 'get'>): (key: string | null | undefined) => unknown {
  return (key) => configLookup(key, AppConfig, () => cache.get('web_config'))
}
