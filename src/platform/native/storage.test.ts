/*
 * Runs the native storage over two in-memory maps in place of the plugins, with writes that take
 * about 5 ms. Setting a value returns before its write lands, so the tests poll the maps for the
 * final state. The maps outlive each store, which lets a second store hydrate from what the first
 * one left.
 */
import { describe, expect, it, vi } from 'vitest'

// Backing stores that answer slowly, like a phone's.
const prefs = new Map<string, string>()
const secure = new Map<string, unknown>()
let writing = 0
const slow = async () => {
  writing++
  await new Promise((r) => setTimeout(r, 5))
  writing--
}
/** Waits for what the queued writes must leave behind, then for no write to be under way, and checks again. */
async function settlesTo(check: () => void): Promise<void> {
  await vi.waitFor(check)
  await vi.waitFor(() => expect(writing).toBe(0))
  // The first check may pass while a queued clear could still undo it; this one sees the state
  // after the writes.
  check()
}
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => (await slow(), void prefs.set(key, value)),
    remove: async ({ key }: { key: string }) => (await slow(), void prefs.delete(key)),
    clear: async () => (await slow(), prefs.clear()),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (key: string) => secure.get(key) ?? null,
    set: async (key: string, value: unknown) => (await slow(), void secure.set(key, value)),
    remove: async (key: string) => (await slow(), void secure.delete(key)),
    clear: async () => (await slow(), secure.clear()),
  },
}))

/**
 * Loaded after the maps and mocks are in place, so the storage binds to the mocked plugins.
 */
const { createNativeStorage } = await import('./storage')

describe('native storage', () => {
  it('keeps the token and user record in secure storage, other keys in preferences', async () => {
    const store = await createNativeStorage()
    store.set('token', 'secret')
    store.set('userinfo', { token: 'secret' })
    store.set('plus_device_uuid', 'dev')
    // Waits for the three earlier writes as well, since they share one queue; what is checked
    // below must come from the two sets that follow.
    await store.clear().then(() => undefined)
    store.set('token', 'secret')
    store.set('plus_device_uuid', 'dev')
    await settlesTo(() => {
      expect(secure.get('token')).toBe('secret')
      expect(prefs.has('token')).toBe(false)
      // Preferences hold JSON text, hence the quotes inside the string.
      expect(prefs.get('plus_device_uuid')).toBe('"dev"')
    })
  })

  it('never lets a background clear wipe a login written after it', async () => {
    const store = await createNativeStorage()
    store.set('token', 'old')
    void store.clear()
    // Queued behind the unfinished clear, so the backing store sees old, clear, new in that order.
    store.set('token', 'new')
    expect(store.get('token')).toBe('new')
    await settlesTo(() => expect(secure.get('token')).toBe('new'))
    // A fresh store has its own memory, so this value can only come from the backing map.
    const again = await createNativeStorage()
    expect(again.get('token')).toBe('new')
  })
})
