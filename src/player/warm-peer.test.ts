/*
 * Checks when a peer made ahead reaches a player and when it is closed instead, with a fake clock
 * and plain objects standing in for peers. Each test builds its own world with setup, makes a peer
 * through warm.warm and then asks for one through create, the wrapped creator. Peers made ahead
 * land in made, and configurations passed to the fallback land in fresh, so an empty fresh after
 * create means the waiting peer was taken.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '@/lib/fake-clock'
import type { PeerConfiguration, PeerConnectionLike } from './types'
import { WARM_PEER_MS, createWarmPeers } from './warm-peer'

const STUN_A: PeerConfiguration = { iceServers: [{ urls: 'stun:127.0.0.1:3478' }], sdpSemantics: 'unified-plan' }
const STUN_B: PeerConfiguration = { iceServers: [{ urls: 'stun:127.0.0.2:3478' }], sdpSemantics: 'unified-plan' }

function setup({ refuse = false } = {}) {
  const clock = createFakeClock(0)
  const made: { config: unknown; closed: boolean }[] = []
  const make = (config: unknown) => {
    // Throws before anything is pushed, so made stays empty and no peer is left waiting.
    if (refuse) throw new Error('unknown option')
    const peer = { config, closed: false }
    made.push(peer)
    // Closing flips the flag on the same object that made holds; peer is exposed so a test can
    // compare identity.
    return { close: () => void (peer.closed = true), peer } as unknown as PeerConnectionLike
  }
  const warm = createWarmPeers({ clock, make })
  const fresh: PeerConfiguration[] = []
  const create = warm.creator((config) => (fresh.push(config), { fresh: true }) as unknown as PeerConnectionLike)
  return { clock, made, warm, create, fresh }
}

describe('a peer made ahead of the tap', () => {
  it('gathers with a pool of one and goes, once, to the first player asking for the same servers', () => {
    const t = setup()
    t.warm.warm(STUN_A)
    t.warm.warm(STUN_A) // the list showing again keeps the one it made
    expect(t.made).toEqual([{ config: { ...STUN_A, iceCandidatePoolSize: 1 }, closed: false }])
    const first = t.create(STUN_A) as unknown as { peer: unknown }
    expect(first.peer).toBe(t.made[0])
    // the next player (a retry, another room) makes its own
    t.create(STUN_A)
    expect(t.fresh).toEqual([STUN_A])
    // taken peers belong to their player: the cap no longer closes them
    t.clock.advance(WARM_PEER_MS)
    expect(t.made[0]!.closed).toBe(false)
  })

  // Each row gives what happens after the peer is made, then whether it ends up closed and how
  // many fallback peers that step caused. In the first row a mismatch of servers leaves the peer
  // open and waiting.
  it.each([
    ['other servers asked for', (t: ReturnType<typeof setup>) => t.create(STUN_B), { closed: false, fresh: 1 }],
    ['not taken in time', (t: ReturnType<typeof setup>) => t.clock.advance(WARM_PEER_MS), { closed: true, fresh: 0 }],
    ['the list hidden', (t: ReturnType<typeof setup>) => t.warm.drop(), { closed: true, fresh: 0 }],
    ['a peer for other servers made ahead', (t: ReturnType<typeof setup>) => t.warm.warm(STUN_B), { closed: true, fresh: 0 }],
  ])('is not handed on when %s', (_case, act, want) => {
    const t = setup()
    t.warm.warm(STUN_A)
    act(t)
    expect(t.made[0]!.closed).toBe(want.closed)
    expect(t.fresh).toHaveLength(want.fresh)
    if (want.closed) {
      t.create(STUN_A)
      // The closed rows have want.fresh 0, so the list expected is just STUN_A. In the last row
      // the peer for STUN_B is waiting, and its different key sends STUN_A to the fallback.
      expect(t.fresh).toEqual([...Array(want.fresh).fill(STUN_B), STUN_A])
    }
  })

  it('leaves the players to make their own where the browser refuses a candidate pool', () => {
    const t = setup({ refuse: true })
    t.warm.warm(STUN_A)
    t.create(STUN_A)
    expect(t.fresh).toEqual([STUN_A])
  })
})
