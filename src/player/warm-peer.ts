import type { Clock } from '@/lib/clock'
import type { CreatePeer, PeerConfiguration, PeerConnectionLike } from './types'

/** How long a peer made ahead waits to be taken; then it is closed (a page that shows again makes another). */
export const WARM_PEER_MS = 60_000

/**
 * One peer connection made ahead of need with a candidate pool of one: it gathers its network
 * candidates while the page that may need it sits idle (the game list), so the player that takes it
 * at the tap has its offer, candidates included, ready as soon as the local description is set,
 * instead of waiting for the first candidate to be found then. The offer is the same either way.
 * Only a player asking for the same servers takes it; one at a time, closed when not taken in time.
 */
export function createWarmPeers(deps: { clock: Clock; make: (config: PeerConfiguration & { iceCandidatePoolSize: number }) => PeerConnectionLike }) {
  let waiting: { key: string; pc: PeerConnectionLike; cancel: () => void } | null = null
  const keyOf = (config: PeerConfiguration) => JSON.stringify(config.iceServers)
  const drop = () => {
    if (!waiting) return
    const { pc, cancel } = waiting
    waiting = null
    cancel()
    try {
      pc.close()
    } catch {
      // already closed
    }
  }
  /** The waiting peer for `config`, if there is one: the caller owns it from now on. */
  const take = (config: PeerConfiguration): PeerConnectionLike | null => {
    if (!waiting || waiting.key !== keyOf(config)) return null
    const { pc, cancel } = waiting
    waiting = null
    cancel()
    return pc
  }
  return {
    /** Makes one for `config` unless one waits for it already. */
    warm(config: PeerConfiguration): void {
      if (waiting?.key === keyOf(config)) return
      drop()
      let pc: PeerConnectionLike
      try {
        pc = deps.make({ ...config, iceCandidatePoolSize: 1 })
      } catch {
        return // a browser that refuses it makes its peers at the tap, as before
      }
      waiting = { key: keyOf(config), pc, cancel: deps.clock.after(WARM_PEER_MS, drop) }
    },
    take,
    drop,
    /** `create`, taking the waiting peer when it fits. */
    creator: (create: CreatePeer): CreatePeer => (config) => take(config) ?? create(config),
  }
}

export type WarmPeers = ReturnType<typeof createWarmPeers>
