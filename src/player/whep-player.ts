import { createTimerScope, type Clock, type TimerScope } from '@/lib/clock'
import { rewriteSdpForLowDelay } from './sdp-rewrite'
import { PLAYER_TEXTS } from './texts'
import type {
  StatsLike,
  CreatePeer,
  PeerConfiguration,
  PeerConnectionLike,
  PlayerSurface,
  StreamLike,
  TrackEventLike,
  WhepHttp,
} from './types'

export const MAX_RECONNECT = 3
export const RECONNECT_DELAY_MS = 1500
export const RESTART_DELAY_MS = 50
export const ICE_WAIT_MS = 800
export const WHEP_TIMEOUT_MS = 7000
export const COVER_DELAY_MS = 800
export const COVER_FADE_MS = 300

export interface WhepPlayerDeps {
  /** The WHEP endpoint; absent when the page address has none. */
  whepUrl: string | null
  createPeer: CreatePeer
  http: WhepHttp
  clock: Clock
  surface: PlayerSurface
  createStream: () => StreamLike
  /** STUN host names, each used on port 3478. */
  stunServers: readonly string[]
}

export interface WhepPlayer {
  /** Runs the first attempt (the page's load). */
  start(): void
  restartPlayer(): void
  setPlayerMuted(isMuted: unknown): void
  closePeer(): void
  /** The first tap on the page: lets sound start. */
  unlockAudio(): void
  /** Closes the peer and stops every timer for good (the page is gone). */
  dispose(): void
  /** The current connection's statistics; null while there is none. */
  stats(): Promise<StatsLike | null>
  readonly state: Readonly<PlayerState>
}

export interface PlayerState {
  /** Automatic retries made in the current failure streak; reaching playing refills them. */
  reconnectCount: number
  globalMuted: boolean
  loadedFlag: boolean
  audioUnlocked: boolean
  /** The final text that replaced the cover's content, if any. */
  finalText: string | null
  hasPeer: boolean
}

type FailureKind = 'attempt' | 'connection'

/** One peer connection's life: its timers and whether its events still count. */
interface Attempt {
  pc: PeerConnectionLike | null
  timers: TimerScope
  /** False once replaced, closed or failed: its later events (a late answer, tracks, states) are ignored. */
  live: boolean
}

/** The peer connection a player asks for: its STUN servers on port 3478. */
export const peerConfigFor = (stunServers: readonly string[]): PeerConfiguration => ({
  iceServers: stunServers.map((host) => ({ urls: `stun:${host}:3478` })),
  sdpSemantics: 'unified-plan',
})

/**
 * The low-delay WHEP player: one receive-only peer connection at a time, the offer posted after
 * a short ICE wait, up to three automatic retries per failure streak, and the mute state kept across
 * reconnects. Events of a peer connection that was replaced or closed are ignored.
 */
export function createWhepPlayer(deps: WhepPlayerDeps): WhepPlayer {
  const { clock, surface } = deps
  const timers = createTimerScope(clock)
  const state: PlayerState = {
    reconnectCount: 0,
    globalMuted: false,
    loadedFlag: false,
    audioUnlocked: false,
    finalText: null,
    hasPeer: false,
  }
  let attempt: Attempt | null = null
  let mediaStream: StreamLike | null = null
  let attachedStream: StreamLike | null = null
  let cancelRetry: (() => void) | null = null
  let disposed = false

  const peerConfig = () => peerConfigFor(deps.stunServers)

  function createPeer(): PeerConnectionLike {
    try {
      return deps.createPeer(peerConfig())
    } catch {
      // Browsers that do not know the option refuse it; try once without.
      const { sdpSemantics: _dropped, ...plain } = peerConfig()
      return deps.createPeer(plain)
    }
  }

  function closePeer() {
    cancelRetry?.()
    cancelRetry = null
    if (attempt) {
      attempt.live = false
      attempt.timers.dispose()
      const pc = attempt.pc
      if (pc) {
        pc.ontrack = null
        pc.onicecandidate = null
        pc.onicegatheringstatechange = null
        pc.onconnectionstatechange = null
        try {
          pc.close()
        } catch {
          // already closed
        }
      }
      attempt = null
    }
    state.hasPeer = false
    mediaStream = null
    attachedStream = null
    state.loadedFlag = false
  }

  function startPlay() {
    if (disposed) return
    closePeer()
    const current: Attempt = { pc: null, timers: createTimerScope(clock), live: true }
    attempt = current
    const startedAt = clock.now()

    if (!deps.whepUrl) return fail(current, 'attempt')
    let pc: PeerConnectionLike
    try {
      pc = createPeer()
    } catch {
      return fail(current, 'attempt')
    }
    current.pc = pc
    state.hasPeer = true

    pc.ontrack = (event) => {
      if (current.live) onTrack(current, event)
    }
    pc.onconnectionstatechange = () => {
      if (!current.live) return
      const s = pc.connectionState
      if (s === 'disconnected' || s === 'failed' || s === 'closed') fail(current, 'connection')
    }

    // The ICE wait: the first candidate, the end of gathering, or 800 ms after the attempt began.
    let localSet = false
    let gathered = false
    let sent = false
    const send = () => {
      if (sent || !current.live) return
      sent = true
      void postOffer(current, pc)
    }
    const onGathered = () => {
      gathered = true
      if (localSet) send()
    }
    pc.onicecandidate = () => {
      if (current.live) onGathered()
    }
    pc.onicegatheringstatechange = () => {
      if (current.live && pc.iceGatheringState === 'complete') onGathered()
    }

    void (async () => {
      let offerSdp: string
      try {
        pc.addTransceiver('video', { direction: 'recvonly' })
        pc.addTransceiver('audio', { direction: 'recvonly' })
        const offer = await pc.createOffer()
        offerSdp = rewriteSdpForLowDelay(offer.sdp ?? '')
      } catch {
        if (current.live) fail(current, 'attempt')
        return
      }
      if (!current.live) return
      try {
        await pc.setLocalDescription({ type: 'offer', sdp: offerSdp })
      } catch {
        if (current.live) fail(current, 'attempt')
        return
      }
      if (!current.live) return
      localSet = true
      if (gathered || pc.iceGatheringState === 'complete') return send()
      const left = ICE_WAIT_MS - (clock.now() - startedAt)
      if (left > 0) current.timers.after(left, send)
    })()
  }

  async function postOffer(current: Attempt, pc: PeerConnectionLike) {
    const abort = new AbortController()
    const answer = await new Promise<string | null>((resolve) => {
      // Abandoned after 7000 ms; that counts as a failed attempt.
      const cancelTimeout = current.timers.after(WHEP_TIMEOUT_MS, () => {
        abort.abort()
        resolve(null)
      })
      deps
        .http(deps.whepUrl ?? '', {
          body: pc.localDescription?.sdp ?? '',
          headers: { 'Content-Type': 'application/sdp' },
          signal: abort.signal,
        })
        .then(
          (res) => resolve(res.status >= 200 && res.status <= 299 ? res.body : null),
          () => resolve(null),
        )
        .finally(cancelTimeout)
    })
    if (!current.live) return
    if (answer === null) return fail(current, 'attempt')
    try {
      await pc.setRemoteDescription({ type: 'answer', sdp: rewriteSdpForLowDelay(answer) })
    } catch {
      if (current.live) fail(current, 'attempt')
    }
  }

  function onTrack(current: Attempt, event: TrackEventLike) {
    if (event.track.kind === 'video') lowerJitterBuffer(event.receiver)
    mediaStream ??= deps.createStream()
    const stream = mediaStream
    stream.addTrack(event.track)
    if (state.loadedFlag) {
      // Not bound again, but a late audio track must not sound while the room has muted.
      if (event.track.kind === 'audio') event.track.enabled = !state.globalMuted
      return
    }
    if (attachedStream !== stream) {
      attachedStream = stream
      surface.attach(stream, () => {
        if (!current.live || mediaStream !== stream || state.loadedFlag) return
        state.loadedFlag = true
        // Playing again ends the failure streak: the next drop has its three retries.
        state.reconnectCount = 0
        state.finalText = null
        current.timers.after(COVER_DELAY_MS, () => {
          surface.fadeCover()
          current.timers.after(COVER_FADE_MS, () => surface.hideCover())
        })
      })
    }
    setPlayerMuted(state.globalMuted)
  }

  function fail(current: Attempt, kind: FailureKind) {
    if (!current.live || disposed) return
    // One failure per attempt: a "disconnected" followed by "failed" is one drop, not two.
    current.live = false
    current.timers.dispose()
    if (state.reconnectCount < MAX_RECONNECT) {
      state.reconnectCount += 1
      // A retry is a new attempt: the cover says it is loading, whatever an earlier streak ended in.
      surface.showCover(null)
      cancelRetry?.()
      cancelRetry = timers.after(RECONNECT_DELAY_MS, () => {
        cancelRetry = null
        startPlay()
      })
      return
    }
    state.finalText = kind === 'attempt' ? PLAYER_TEXTS.attemptFailed : PLAYER_TEXTS.connectionFailed
    surface.showCover(state.finalText)
  }

  function setPlayerMuted(isMuted: unknown) {
    if (disposed) return
    state.globalMuted = Boolean(isMuted)
    surface.setMuted(state.globalMuted)
    if (attachedStream) for (const t of attachedStream.getAudioTracks()) t.enabled = !state.globalMuted
  }

  return {
    state,
    start: startPlay,
    restartPlayer() {
      if (disposed) return
      state.reconnectCount = 0
      if (state.finalText !== null) {
        state.finalText = null
        surface.showCover(null)
      }
      closePeer()
      cancelRetry = timers.after(RESTART_DELAY_MS, () => {
        cancelRetry = null
        startPlay()
      })
    },
    setPlayerMuted,
    closePeer,
    stats() {
      const pc = attempt?.live ? attempt.pc : null
      return pc?.getStats ? pc.getStats() : Promise.resolve(null)
    },
    unlockAudio() {
      if (disposed || state.audioUnlocked) return
      state.audioUnlocked = true
      surface.play()
    },
    dispose() {
      closePeer()
      disposed = true
      timers.dispose()
    },
  }
}

/** Asks the browser for the smallest video jitter buffer, where it lets us (newer or older name). */
function lowerJitterBuffer(receiver: object | undefined) {
  if (!receiver) return
  const r = receiver as { jitterBufferTarget?: number | null; playoutDelayHint?: number | null }
  try {
    if ('jitterBufferTarget' in r) r.jitterBufferTarget = 0
    else if ('playoutDelayHint' in r) r.playoutDelayHint = 0
  } catch {
    // a browser that refuses the value keeps its own
  }
}
