import { randomBytes } from 'node:crypto'
import {
  H264Packetizer,
  OpusPacketizer,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  Vp8Packetizer,
  type RTCRtpTransceiver,
  type RtpPacket,
} from 'werift'
import type { CameraClips, Clip } from './clips'

/** How long a viewer may stay silent (no RTCP) before it counts as gone: WHEP viewers never say goodbye. */
export const VIEWER_SILENCE_MS = 5000

/** How long a closing viewer's socket stays open after the goodbye alert, so that the alert leaves. */
const GOODBYE_GRACE_MS = 250

const VIDEO_FEEDBACK = [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'goog-remb' }]

/** What a camera offers: H.264 constrained baseline first, VP8 for browsers without it, Opus sound. */
export const CAMERA_CODECS = {
  video: [
    new RTCRtpCodecParameters({
      mimeType: 'video/H264',
      clockRate: 90000,
      rtcpFeedback: VIDEO_FEEDBACK,
      parameters: 'level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f',
    }),
    new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90000, rtcpFeedback: VIDEO_FEEDBACK }),
  ],
  audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
}

export interface ViewerDeps {
  clips: CameraClips
  /** Stream id of the camera, carried as a=msid so the browser groups audio and video. */
  streamId: string
  /** Wall-clock time in ms with sub-millisecond precision. */
  now(): number
  /** RTP timestamp (90 kHz) of a picture sent at the given wall-clock time. */
  videoTimestamp(sentAt: number): number
  /** Records when a picture with this timestamp left, and its place in the loop (its frame clock). */
  onPictureSent(rtpTimestamp: number, sentAt: number, frame: number): void
  onClosed(viewer: Viewer): void
  /** Test fault of the camera, read on every picture: a share of video packets lost, pictures slowed. */
  fault?(): CameraFault
  /** Gives the answer up (its sockets closed): werift waits forever on a socket it could not bind. */
  signal?: AbortSignal
}

/** A camera's network fault: `loss` 0–1 of the video packets are not sent; pictures come `slow`× apart. */
export interface CameraFault {
  loss: number
  slow: number
}

export interface Viewer {
  readonly id: string
  readonly answer: string
  close(): void
}

/**
 * Answers one WHEP offer and streams the looping clips to that browser alone, starting with
 * a key frame as soon as its DTLS is up. Throws when the offer cannot be answered.
 */
export async function createViewer(offer: string, deps: ViewerDeps): Promise<Viewer> {
  const pc = new RTCPeerConnection({
    // ICE-lite with no servers: werift would otherwise contact a public STUN server even with an
    // empty list; the extra loopback address lets a browser on this host reach us directly.
    iceServers: [],
    iceLite: true,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ['127.0.0.1'],
    codecs: CAMERA_CODECS,
  })
  // Session ids are unguessable: the session address is the only right to end the session.
  const id = randomBytes(16).toString('base64url')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  let lastRtcp = deps.now()

  const close = () => {
    if (closed) return
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    // The alert must leave before the socket closes: closing at once drops it, and the browser then
    // notices only when ICE consent runs out (about 6 s). Media stops now; the socket a moment later.
    void sayGoodbye(pc).finally(() => {
      setTimeout(() => void pc.close().catch(() => {}), GOODBYE_GRACE_MS).unref()
    })
    deps.onClosed(viewer)
  }

  let video: RTCRtpTransceiver
  let audio: RTCRtpTransceiver
  const givenUp = new Promise<never>((_, reject) => {
    const stop = () => reject(new Error('the answer was given up'))
    if (deps.signal?.aborted) stop()
    deps.signal?.addEventListener('abort', stop, { once: true })
  })
  givenUp.catch(() => {})
  try {
    video = pc.addTransceiver('video', { direction: 'sendonly' })
    audio = pc.addTransceiver('audio', { direction: 'sendonly' })
    video.sender.streamId = deps.streamId
    audio.sender.streamId = deps.streamId
    await Promise.race([
      (async () => {
        await pc.setRemoteDescription({ type: 'offer', sdp: offer })
        // The server DTLS role answers a=setup:passive; werift's client role polls in 100 ms steps.
        for (const t of pc.getTransceivers()) t.dtlsTransport.role = 'server'
        await pc.setLocalDescription(await pc.createAnswer())
        await gatheringComplete(pc)
      })(),
      givenUp,
    ])
  } catch (e) {
    closed = true
    void pc.close().catch(() => {})
    throw e
  }

  const viewer: Viewer = {
    id,
    answer: pc.localDescription?.sdp ?? '',
    close,
  }

  const later = (ms: number, fn: () => void) => {
    if (closed) return
    const t = setTimeout(
      () => {
        timers.delete(t)
        if (!closed) fn()
      },
      Math.max(0, ms),
    )
    timers.add(t)
  }

  for (const sender of [video.sender, audio.sender]) sender.onRtcp.subscribe(() => (lastRtcp = deps.now()))
  const watch = () => {
    if (deps.now() - lastRtcp > VIEWER_SILENCE_MS) return close()
    later(1000, watch)
  }
  later(1000, watch)

  let started = false
  pc.connectionStateChange.subscribe((state) => {
    if (state === 'connected' && !started) {
      started = true
      startVideo()
      startAudio()
    }
    if (state === 'failed' || state === 'closed') close()
  })

  function startVideo() {
    const isH264 = video.sender.codec?.mimeType.toLowerCase() === 'video/h264'
    const clip: Clip = isH264 ? deps.clips.h264 : deps.clips.vp8
    const packetizer = isH264
      ? new H264Packetizer({ parameterSets: deps.clips.h264.parameterSets, inputFormat: 'annexb' })
      : new Vp8Packetizer()
    let index = 0
    // A lost picture: go back to the last key frame so the browser can decode again at once.
    video.sender.onPictureLossIndication.subscribe(() => {
      while (index > 0 && !clip.frames[index]!.keyframe) index -= 1
    })
    paced(
      () => clip.frameMs * (deps.fault?.().slow ?? 1),
      () => {
        const at = index
        const frame = clip.frames[at]!
        index = (index + 1) % clip.frames.length
        const sentAt = deps.now()
        const ts = deps.videoTimestamp(sentAt)
        const loss = deps.fault?.().loss ?? 0
        send(
          video,
          packetizer.packetize(frame.data, ts).filter(() => loss === 0 || Math.random() >= loss),
        )
        deps.onPictureSent(ts, sentAt, at)
      },
    )
  }

  function startAudio() {
    const clip = deps.clips.opus
    const packetizer = new OpusPacketizer()
    let index = 0
    let ts = Math.floor(Math.random() * 0xffffffff)
    const step = (48000 * clip.frameMs) / 1000
    paced(
      () => clip.frameMs,
      () => {
        send(audio, packetizer.packetize(clip.frames[index]!.data, ts))
        index = (index + 1) % clip.frames.length
        ts = (ts + step) >>> 0
      },
    )
  }

  /** Runs fn now and then every interval, on a schedule that does not drift (the interval may change). */
  function paced(interval: () => number, fn: () => void) {
    let due = deps.now()
    const tick = () => {
      fn()
      due += interval()
      later(due - deps.now(), tick)
    }
    tick()
  }

  function send(t: RTCRtpTransceiver, packets: RtpPacket[]) {
    for (const p of packets) void t.sender.sendRtp(p).catch(() => {})
  }

  return viewer
}

function gatheringComplete(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve()
  return new Promise((resolve) => {
    const { unSubscribe } = pc.iceGatheringStateChange.subscribe((s) => {
      if (s === 'complete') {
        unSubscribe()
        resolve()
      }
    })
  })
}

/**
 * Sends a fatal DTLS alert so the browser learns at once that the camera hung up
 * (werift closes silently, and a browser would otherwise notice only when ICE consent expires).
 * Reaches into werift's DTLS session; does nothing when that is not up.
 */
async function sayGoodbye(pc: RTCPeerConnection): Promise<void> {
  for (const transport of new Set(pc.getTransceivers().map((t) => t.dtlsTransport))) {
    try {
      const socket = (transport as unknown as { dtls?: DtlsSession }).dtls
      if (!socket?.connected) continue
      const ctx = socket.dtls
      const header = {
        contentType: 21,
        protocolVersion: ctx.version,
        epoch: ctx.epoch,
        sequenceNumber: ++ctx.recordSequenceNumber,
        contentLen: 2,
      }
      // Alert level 2 (fatal), description 80 (internal_error): a close_notify would leave the
      // browser "connected" (it counts a closed DTLS session as connected).
      const sealed = socket.cipher.encryptPacket({
        recordLayerHeader: header,
        fragment: Buffer.from([2, 80]),
      })
      const record = Buffer.alloc(13 + sealed.fragment.length)
      record.writeUInt8(21, 0)
      record.writeUInt8(ctx.version.major, 1)
      record.writeUInt8(ctx.version.minor, 2)
      record.writeUInt16BE(ctx.epoch, 3)
      record.writeUIntBE(header.sequenceNumber, 5, 6)
      record.writeUInt16BE(sealed.fragment.length, 11)
      sealed.fragment.copy(record, 13)
      await socket.transport.send(record)
    } catch {
      // A viewer that cannot be told still times out on its side.
    }
  }
}

interface DtlsSession {
  connected: boolean
  dtls: { version: { major: number; minor: number }; epoch: number; recordSequenceNumber: number }
  cipher: { encryptPacket(p: { recordLayerHeader: object; fragment: Buffer }): { fragment: Buffer } }
  transport: { send(buf: Buffer): Promise<void> }
}
