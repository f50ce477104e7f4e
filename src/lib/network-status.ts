import { reactive } from 'vue'

/** What the status reads: the window's `online`/`offline` events and `navigator.onLine`. */
export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', fn: () => void): void
  removeEventListener(type: 'online' | 'offline', fn: () => void): void
  navigator: { onLine: boolean }
}

/**
 * Whether the device has a network, as the browser (or the web view) reports it, and a way to hear
 * when it comes back. `onLine` false is reliable (no network at all); true only means "not known
 * to be down".
 */
export function createNetworkStatus(target: NetworkEvents) {
  const state = reactive({ online: target.navigator.onLine })
  target.addEventListener('online', () => (state.online = true))
  target.addEventListener('offline', () => (state.online = false))
  return {
    state,
    /** Calls `fn` each time the network comes back; returns the function that stops it. */
    onOnline(fn: () => void): () => void {
      target.addEventListener('online', fn)
      return () => target.removeEventListener('online', fn)
    },
  }
}

export type NetworkStatus = ReturnType<typeof createNetworkStatus>

let shared: NetworkStatus | null = null

/** The app's one network status, over the window. */
export function networkStatus(): NetworkStatus {
  shared ??= createNetworkStatus(window)
  return shared
}
