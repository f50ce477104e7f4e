// Test doubles for the player: a peer connection, the WHEP request, the surface and streams.
import type {
  PeerConfiguration,
  PeerConnectionLike,
  PlayerSurface,
  StreamLike,
  TrackEventLike,
  TrackLike,
  WhepHttp,
  WhepResponse,
} from './types'

type Handler<E> = ((e: E) => void) | null

/**
 * A peer connection driven by the test. Handlers stay reachable after the player clears them
 * (`fire*` uses the last one set), as listeners of a real connection may still be queued.
 */
export class FakePeer implements PeerConnectionLike {
  connectionState = 'new'
  iceGatheringState = 'new'
  localDescription: { sdp: string } | null = null
  remoteDescription: string | null = null
  transceivers: string[] = []
  closed = false
  /**
   * `createOffer` returns this text unchanged, so a test that needs another offer sets it
   * beforehand.
   */
  offerSdp =
    'v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 102\r\na=fmtp:102 profile-level-id=42c01f\r\na=jitter_buffer_delay:300 200\r\n'
  failOffer = false
  failLocal = false
  failRemote = false
  /** Set to hold setLocalDescription until the test releases it. */
  holdLocal: Promise<void> | null = null
  /**
   * Holds the latest non-null handler of each kind; assigning null leaves it alone.
   */
  private last: {
    track?: Handler<TrackEventLike>
    candidate?: Handler<{ candidate: unknown }>
    gathering?: Handler<void>
    state?: Handler<void>
  } = {}
  /**
   * Holds exactly what was assigned last, null included, and is what the getters report.
   */
  private current: typeof this.last = {}

  constructor(readonly config: PeerConfiguration) {}

  get ontrack() {
    return this.current.track ?? null
  }
  /**
   * After a handler is set and then cleared, the getter gives null while `fireTrack` still reaches
   * the old handler.
   */
  set ontrack(h) {
    this.current.track = h
    if (h) this.last.track = h
  }
  get onicecandidate() {
    return this.current.candidate ?? null
  }
  set onicecandidate(h) {
    this.current.candidate = h
    if (h) this.last.candidate = h
  }
  get onicegatheringstatechange() {
    return this.current.gathering ?? null
  }
  set onicegatheringstatechange(h) {
    this.current.gathering = h
    if (h) this.last.gathering = h
  }
  get onconnectionstatechange() {
    return this.current.state ?? null
  }
  set onconnectionstatechange(h) {
    this.current.state = h
    if (h) this.last.state = h
  }

  addTransceiver(kind: 'audio' | 'video', init: { direction: 'recvonly' }) {
    this.transceivers.push(`${kind}:${init.direction}`)
    return {}
  }
  async createOffer() {
    if (this.failOffer) throw new Error('no offer')
    return { type: 'offer', sdp: this.offerSdp }
  }
  async setLocalDescription(d: { type: 'offer'; sdp: string }) {
    // The hold comes before the failure flag is read, so a test can pause here, act on the player,
    // and still decide how the call ends before releasing it.
    if (this.holdLocal) await this.holdLocal
    if (this.failLocal) throw new Error('refused offer')
    this.localDescription = { sdp: d.sdp }
  }
  async setRemoteDescription(d: { type: 'answer'; sdp: string }) {
    if (this.failRemote) throw new Error('refused answer')
    this.remoteDescription = d.sdp
  }
  close() {
    // Only the state changes here; no handler runs. A test that wants the event uses `fireState`.
    this.closed = true
    this.connectionState = 'closed'
  }

  // The test's side.
  gatherCandidate(line = 'a=candidate:1 1 udp 1 127.0.0.1 5000 typ host\r\n') {
    // The line joins the local description before the event goes out, so a handler reading the
    // description finds it there. With no local description yet, only the event is sent.
    if (this.localDescription) this.localDescription.sdp += line
    this.last.candidate?.({ candidate: { candidate: line } })
  }
  finishGathering() {
    // Set before the handler runs, since the handler may read the state from the connection.
    this.iceGatheringState = 'complete'
    this.last.gathering?.(undefined)
  }
  fireTrack(kind: 'audio' | 'video', receiver: object = {}): TrackLike {
    // The test gets the same object the player receives, so a later change to `enabled` shows on
    // it.
    const track = { kind, enabled: true }
    this.last.track?.({ track, receiver })
    return track
  }
  fireState(state: string) {
    this.connectionState = state
    this.last.state?.(undefined)
  }
}

/**
 * Hands out fake connections and keeps them in order of creation. A refused creation throws before
 * anything is stored, so `peers` holds only those that succeeded.
 */
export function createFakePeers() {
  const peers: FakePeer[] = []
  let refusals = 0
  let refuseOption = false
  const create = (config: PeerConfiguration) => {
    // Each attempt uses up one refusal: after `refuse(2)` two creations throw and the third gets
    // past this check.
    if (refusals > 0) {
      refusals -= 1
      throw new Error('cannot create')
    }
    // Unlike the counter this does not run out, but a configuration without the option still goes
    // through.
    if (refuseOption && config.sdpSemantics) throw new Error('unknown option')
    const pc = new FakePeer(config)
    peers.push(pc)
    return pc
  }
  return {
    peers,
    create,
    // The assertion hides an undefined result, so call this only after a creation has succeeded.
    last: () => peers.at(-1)!,
    /** The next n creations throw. */
    refuse(n: number) {
      refusals = n
    },
    /** Creations with the sdpSemantics option throw. */
    refuseSemanticsOption() {
      refuseOption = true
    },
  }
}

/**
 * One recorded request and the two ways to settle it. Whichever of `answer` and `fail` comes first
 * wins, as a promise settles once.
 */
interface PendingPost {
  url: string
  body: string
  headers: Record<string, string>
  signal: AbortSignal
  answer(res: WhepResponse): void
  fail(): void
}

/** WHEP requests that wait for the test to answer them. */
export function createFakeHttp() {
  const posts: PendingPost[] = []
  const http: WhepHttp = (url, req) =>
    new Promise((resolve, reject) => {
      // The signal is recorded but not obeyed: aborting it leaves the promise pending until the
      // test calls `fail` or `answer`.
      posts.push({ url, ...req, answer: resolve, fail: () => reject(new TypeError('network')) })
    })
  return { http, posts, last: () => posts.at(-1)! }
}

/**
 * Records what the player asks of its surface. Attaching, playing and showing the cover go into
 * `log` in call order; muting, fading and hiding only update their fields, so their order cannot
 * be read from it.
 */
export function createFakeSurface() {
  const log: string[] = []
  const surface: PlayerSurface & {
    log: string[]
    muted: boolean | null
    attached: StreamLike[]
    metadata: Array<() => void>
    cover: 'shown' | 'fading' | 'hidden'
    coverText: string | null
  } = {
    log,
    muted: null,
    attached: [],
    metadata: [],
    cover: 'shown',
    coverText: null,
    attach(stream, onMetadata) {
      surface.attached.push(stream)
      // Kept rather than called, so the test decides when the metadata arrives.
      surface.metadata.push(onMetadata)
      log.push('attach')
    },
    setMuted(m) {
      surface.muted = m
    },
    play() {
      log.push('play')
    },
    showCover(text) {
      surface.cover = 'shown'
      surface.coverText = text
      // Null is logged as "cover:loading", any other text as itself after the prefix.
      log.push(`cover:${text ?? 'loading'}`)
    },
    fadeCover() {
      surface.cover = 'fading'
    },
    hideCover() {
      surface.cover = 'hidden'
    },
  }
  return surface
}

/**
 * A stream reduced to a track list. `tracks` is the live array, so a test sees additions at once,
 * while `getAudioTracks` builds a new array from the same track objects.
 */
export function createFakeStream(): StreamLike & { tracks: TrackLike[] } {
  const tracks: TrackLike[] = []
  return {
    tracks,
    addTrack: (t) => void tracks.push(t),
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  }
}
