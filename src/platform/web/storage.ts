/*
 * Keeps JSON values in localStorage, giving undefined for a missing key and the raw text where a
 * stored value does not parse.
 */
import type { KeyValueStore } from '../types'

/** localStorage, one key per local key, values JSON-encoded. */
export function createWebStorage(ls: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = ls.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return raw
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(key)
    },
    keys() {
      return Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null)
    },
    async clear() {
      // This empties the whole storage area, including keys that other code wrote there.
      ls.clear()
    },
  }
}
