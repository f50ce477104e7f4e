/** The parts of a browser peer connection the player uses (a fake one stands in for tests). */
export interface PeerConnectionLike {
  readonly connectionState: string
  readonly iceGatheringState: string
  readonly localDescription: { readonly sdp: string } | null
  ontrack: ((event: TrackEventLike) => void) | null
  onicecandidate: ((event: { candidate: unknown }) => void) | null
  onicegatheringstatechange: (() => void) | null
  onconnectionstatechange: (() => void) | null
  addTransceiver(kind: 'audio' | 'video', init: { direction: 'recvonly' }): unknown
  createOffer(): Promise<{ type: string; sdp?: string }>
  setLocalDescription(description: { type: 'offer'; sdp: string }): Promise<void>
  setRemoteDescription(description: { type: 'answer'; sdp: string }): Promise<void>
  close(): void
  /** The standard statistics report (absent on a peer that has none). */
  getStats?(): Promise<StatsLike>
}

/** A statistics report, read entry by entry. */
export interface StatsLike {
  forEach(fn: (stat: Record<string, unknown>) => void): void
}

export interface TrackLike {
  readonly kind: string
  enabled: boolean
}

export interface TrackEventLike {
  readonly track: TrackLike
  /** The receiver, where the browser lets its jitter-buffer target be set. */
  readonly receiver?: object
}

export interface PeerConfiguration {
  iceServers: { urls: string }[]
  sdpSemantics?: 'unified-plan'
}

export type CreatePeer = (config: PeerConfiguration) => PeerConnectionLike

/** The stream built from the received tracks. */
export interface StreamLike {
  addTrack(track: TrackLike): void
  getAudioTracks(): TrackLike[]
}

export interface WhepResponse {
  status: number
  body: string
}

/** POSTs an SDP offer; rejects when the request fails without a response. */
export type WhepHttp = (
  url: string,
  request: { body: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<WhepResponse>

/** The video surface and the loading cover over it. */
export interface PlayerSurface {
  /** Shows the stream (once per stream); `onMetadata` runs once when its picture's metadata is there. */
  attach(stream: StreamLike, onMetadata: () => void): void
  setMuted(muted: boolean): void
  /** Asks the video to play (after the first tap, so sound may start). */
  play(): void
  /** Shows the cover: the indicator with the loading text, or one final text instead. */
  showCover(finalText: string | null): void
  /** Starts the 300 ms fade of the cover. */
  fadeCover(): void
  /** Removes the cover. */
  hideCover(): void
}
