import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore } from '../types'

/** Keys that hold secrets: kept in the Keychain / Keystore, never in plain preferences. */
const SECRET_KEYS = new Set(['token', 'userinfo'])

/**
 * Preferences plus secure storage, mirrored in memory so reads stay synchronous.
 * `hydrate` runs before the app mounts; writes go to the backing stores in order.
 */
export async function createNativeStorage(): Promise<KeyValueStore> {
  const memory = new Map<string, unknown>()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) memory.set(key, safeParse(value))
  }
  for (const key of SECRET_KEYS) {
    const value = await SecureStorage.get(key).catch(() => null)
    if (value !== null && value !== undefined) memory.set(key, value)
  }

  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = (job: () => Promise<unknown>) => {
    queue = queue.then(job).catch(() => undefined)
    return queue
  }

  return {
    get: (key) => memory.get(key),
    set(key, value) {
      memory.set(key, value)
      void enqueue(() =>
        SECRET_KEYS.has(key)
          ? SecureStorage.set(key, value as never)
          : Preferences.set({ key, value: JSON.stringify(value) }),
      )
    },
    remove(key) {
      memory.delete(key)
      void enqueue(() => (SECRET_KEYS.has(key) ? SecureStorage.remove(key) : Preferences.remove({ key })))
    },
    keys: () => [...memory.keys()],
    async clear() {
      memory.clear()
      await enqueue(async () => {
        await Preferences.clear()
        await SecureStorage.clear()
      })
    },
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
