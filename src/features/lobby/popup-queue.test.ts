/*
 * Checks a queue that shows one popup at a time in a fixed order of priority. A callback records
 * each opening, so the list of opened keys shows both order and repeats.
 */
import { describe, expect, it } from 'vitest'
import { createPopupQueue } from './popup-queue'

type Key = 'signin' | 'phone' | 'inviter'
const ORDER: Key[] = ['signin', 'phone', 'inviter']

function setup() {
  const opened: Key[] = []
  const queue = createPopupQueue(ORDER, (k) => void opened.push(k))
  return { opened, queue }
}

describe('the popup queue', () => {
  it.each<[string, Key[]]>([
    ['in order', ['signin', 'phone', 'inviter']],
    ['reversed', ['inviter', 'phone', 'signin']],
  ])('opens one at a time, the next when the previous closes (offers %s)', (_, offers) => {
    const t = setup()
    // While held, offers are only collected. That lets the fixed order decide on release, so the
    // reversed offers also start with signin.
    const release = t.queue.hold()
    for (const k of offers) t.queue.offer(k)
    expect(t.opened).toEqual([])
    release()
    expect(t.opened).toEqual(['signin'])
    t.queue.closed('signin')
    expect(t.opened).toEqual(['signin', 'phone'])
    t.queue.closed('phone')
    t.queue.closed('inviter')
    expect(t.opened).toEqual(['signin', 'phone', 'inviter'])
    expect(t.queue.state.current).toBeNull()
  })

  it('never replaces the popup showing; an earlier one offered later waits its turn', () => {
    const t = setup()
    // Nothing holds the queue, so this opens at once, although signin ranks before it.
    t.queue.offer('inviter')
    t.queue.offer('signin')
    expect(t.queue.state.current).toBe('inviter')
    t.queue.closed('inviter')
    expect(t.opened).toEqual(['inviter', 'signin'])
  })

  it('ignores a second offer of the one showing or waiting, and a close of one not showing', () => {
    const t = setup()
    t.queue.offer('phone')
    t.queue.offer('phone')
    t.queue.offer('inviter')
    t.queue.offer('inviter')
    t.queue.closed('signin')
    expect(t.opened).toEqual(['phone'])
    t.queue.closed('phone')
    t.queue.closed('inviter')
    expect(t.opened).toEqual(['phone', 'inviter'])
    // Once closed, a popup is no longer a duplicate and may be offered again.
    t.queue.offer('phone')
    expect(t.opened).toEqual(['phone', 'inviter', 'phone'])
  })

  it('a waiting popup that is withdrawn never opens; a release called twice counts once', () => {
    const t = setup()
    const a = t.queue.hold()
    // This second hold is never released. If calling the first release twice counted as two, the
    // queue would open inviter.
    t.queue.hold()
    t.queue.offer('phone')
    t.queue.closed('phone')
    a()
    a()
    t.queue.offer('inviter')
    expect(t.opened).toEqual([])
  })
})
