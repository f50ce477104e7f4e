/*
 * Drives createNetworkStatus with a bare EventTarget in place of the window, so a test can fire
 * online and offline events by hand and read the state right after, since dispatchEvent runs its
 * listeners synchronously.
 */
import { describe, expect, it } from 'vitest'
import { createNetworkStatus, type NetworkEvents } from './network-status'

function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & NetworkEvents
  Object.assign(target, { navigator: { onLine } })
  return { target, fire: (type: 'online' | 'offline') => target.dispatchEvent(new Event(type)) }
}

describe('the network status', () => {
  it('starts from what the browser reports and follows its offline and online events', () => {
    const w = fakeWindow(false)
    const status = createNetworkStatus(w.target)
    expect(status.state.online).toBe(false)
    w.fire('online')
    expect(status.state.online).toBe(true)
    w.fire('offline')
    expect(status.state.online).toBe(false)
  })

  it('tells a listener each time the network comes back, until it stops listening', () => {
    const w = fakeWindow(true)
    const status = createNetworkStatus(w.target)
    let back = 0
    const stop = status.onOnline(() => back++)
    w.fire('offline')
    w.fire('online')
    w.fire('online')
    stop()
    w.fire('online')
    // Events are counted, not changes: the second online in a row still calls the listener, and
    // the one after stop() does not.
    expect(back).toBe(2)
  })
})
