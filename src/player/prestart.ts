import type { Clock } from '@/lib/clock'
import type { PlayerSurface, StreamLike } from './types'
import type { WhepPlayer } from './whep-player'

/** How long a connection begun ahead of its view waits for it; unclaimed, it is closed. */
export const CLAIM_MS = 4000

/**
 * A surface that is not on the page yet: it keeps what the player asks of it (the stream, the mute
 * state, the cover's last state) and hands all of it to the real surface once that is bound.
 */
export interface LateSurface extends PlayerSurface {
  bind(surface: PlayerSurface): void
}

export function createLateSurface(): LateSurface {
  let target: PlayerSurface | null = null
  let stream: { stream: StreamLike; onMetadata: () => void } | null = null
  let muted: boolean | null = null
  let played = false
  let cover: { kind: 'show'; finalText: string | null } | { kind: 'fade' } | { kind: 'hide' } | null = null
  return {
    attach(s, onMetadata) {
      if (target) return target.attach(s, onMetadata)
      stream = { stream: s, onMetadata }
    },
    setMuted(m) {
      if (target) return target.setMuted(m)
      muted = m
    },
    play() {
      if (target) return target.play()
      played = true
    },
    showCover(finalText) {
      if (target) return target.showCover(finalText)
      cover = { kind: 'show', finalText }
    },
    fadeCover() {
      if (target) return target.fadeCover()
      cover = { kind: 'fade' }
    },
    hideCover() {
      if (target) return target.hideCover()
      cover = { kind: 'hide' }
    },
    bind(surface) {
      if (target) return
      target = surface
      if (cover?.kind === 'show') surface.showCover(cover.finalText)
      if (stream) surface.attach(stream.stream, stream.onMetadata)
      if (muted !== null) surface.setMuted(muted)
      if (played) surface.play()
      if (cover?.kind === 'fade') surface.fadeCover()
      if (cover?.kind === 'hide') surface.hideCover()
    },
  }
}

export interface Prestarted {
  player: WhepPlayer
  surface: LateSurface
}

/**
 * Connections begun ahead of their view. The game list starts one at the tap on a machine, so the
 * offer is on its way while the room's page is still being built; the room's player takes it over
 * when it mounts with the same address. One at a time: a new one closes the last.
 */
export function createPrestarts(deps: { clock: Clock; create: (url: string, surface: LateSurface) => WhepPlayer }) {
  let waiting: { url: string; pre: Prestarted; cancel: () => void } | null = null
  const drop = () => {
    if (!waiting) return
    waiting.cancel()
    waiting.pre.player.dispose()
    waiting = null
  }
  return {
    start(url: string): void {
      drop()
      if (!url) return
      const surface = createLateSurface()
      const player = deps.create(url, surface)
      player.start()
      waiting = { url, pre: { player, surface }, cancel: deps.clock.after(CLAIM_MS, drop) }
    },
    /** The connection begun for `url`, if one waits: the caller owns it from now on. */
    take(url: string): Prestarted | null {
      if (!waiting || waiting.url !== url) return null
      const { pre, cancel } = waiting
      cancel()
      waiting = null
      return pre
    },
  }
}

export type Prestarts = ReturnType<typeof createPrestarts>
