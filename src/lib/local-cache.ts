import type { KeyValueStore } from '@/platform/types'

export const EXPIRY_POSTFIX = '_XXXXXXXX'

/** Thin wrapper over the local key-value store; an expiry stamp is written beside a key with a lifetime. */
export interface LocalCache {
  readonly postfix: string
  put(key: string, value: unknown, lifetimeSeconds?: number): void
  /** A missing key reads as the empty text (the fallback is not consulted). */
  get(key: string, fallback?: unknown): unknown
  remove(key: string): void
  clear(): Promise<void>
}

export function createLocalCache(store: KeyValueStore, nowMs: () => number = () => Date.now()): LocalCache {
  return {
    postfix: EXPIRY_POSTFIX,
    put(key, value, lifetimeSeconds) {
      store.set(key, value)
      const lifetime = Math.trunc(Number(lifetimeSeconds ?? 0))
      if (lifetime > 0) store.set(key + EXPIRY_POSTFIX, String(Math.floor(nowMs() / 1000) + lifetime))
    },
    get(key) {
      const v = store.get(key)
      return v === undefined || v === null ? '' : v
    },
    remove(key) {
      store.remove(key)
      store.remove(key + EXPIRY_POSTFIX)
    },
    clear: () => store.clear(),
  }
}
