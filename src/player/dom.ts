import { systemClock } from '@/lib/clock'
import { deployment } from '@/config/app-config'
import { PLAYER_TEXTS } from './texts'
import type { CreatePeer, PeerConnectionLike, PlayerSurface, WhepHttp } from './types'
import { createPrestarts } from './prestart'
import { createWarmPeers } from './warm-peer'
import { COVER_FADE_MS, createWhepPlayer, peerConfigFor, type WhepPlayer } from './whep-player'

/** The WHEP POST over fetch (the player itself enforces the time limit through the signal). */
export const fetchWhep: WhepHttp = async (url, { body, headers, signal }) => {
  const res = await fetch(url, { method: 'POST', body, headers, signal, cache: 'no-store' })
  return { status: res.status, body: await res.text() }
}

export const browserPeer: CreatePeer = (config) =>
  new RTCPeerConnection(config) as unknown as PeerConnectionLike

const STYLE = `
.whep-player { position: absolute; inset: 0; overflow: hidden; background: #000; }
.whep-player video {
  position: absolute; inset: 0; width: 100%; height: 100%;
  object-fit: fill; pointer-events: none; background: #000;
}
.whep-player .whep-cover {
  position: absolute; inset: 0; background: #000; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 14px; color: #e5e7eb;
  transition: opacity ${COVER_FADE_MS}ms ease; pointer-events: none; text-align: center; padding: 0 24px;
}
.whep-player .whep-spinner {
  width: 34px; height: 34px; border-radius: 50%;
  border: 3px solid rgba(34, 211, 238, 0.25); border-top-color: #22d3ee;
  box-shadow: 0 0 12px rgba(34, 211, 238, 0.45); animation: whep-spin 0.9s linear infinite;
}
@keyframes whep-spin { to { transform: rotate(360deg); } }
/* The font on the content, not the cover: a held-back cover needs no CJK font yet. */
.whep-player .whep-cover > * { font: 15px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
/* A cover holding back its spinner and text (the standalone page, until the first picture). */
.whep-player .whep-cover.is-quiet > * { display: none; }
.whep-player .whep-final[role='button'] { pointer-events: auto; cursor: pointer; padding: 12px; }
`

let styled = false
function addStyle(doc: Document) {
  if (styled) return
  styled = true
  const el = doc.createElement('style')
  el.textContent = STYLE
  doc.head.append(el)
}

export interface DomSurface extends PlayerSurface {
  readonly video: HTMLVideoElement
  readonly cover: HTMLElement
  /** A tap on the final failure text tries again (the rooms pass the player's restart). */
  onRetry(fn: () => void): void
  remove(): void
}

/**
 * The video surface (stretched over the box, muted at start, inline, letting taps through)
 * and the black loading cover, built inside `root`.
 */
export function createDomSurface(root: HTMLElement): DomSurface {
  const doc = root.ownerDocument
  addStyle(doc)
  const box = doc.createElement('div')
  box.className = 'whep-player'
  const video = doc.createElement('video')
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.disablePictureInPicture = true
  const cover = doc.createElement('div')
  cover.className = 'whep-cover'
  box.append(video, cover)
  root.append(box)

  let retry: (() => void) | null = null
  const showContent = (finalText: string | null) => {
    cover.replaceChildren()
    if (finalText === null) {
      const spinner = doc.createElement('div')
      spinner.className = 'whep-spinner'
      const text = doc.createElement('div')
      text.textContent = PLAYER_TEXTS.loading
      cover.append(spinner, text)
    } else {
      const text = doc.createElement('div')
      text.className = 'whep-final'
      text.textContent = finalText
      // With a retry to offer, the text itself is the control (the rest of the picture lets taps through).
      if (retry) {
        text.setAttribute('role', 'button')
        text.addEventListener('click', () => retry?.())
      }
      cover.append(text)
    }
  }
  showContent(null)

  // Sound comes on only after a real user gesture: browsers refuse (and pause) an unmuted picture
  // before one. Until then the surface plays muted whatever the room asked for.
  const sound = createSoundGate(doc)
  let wantMuted = true
  const applyMuted = () => {
    video.muted = wantMuted || !sound.allowed()
  }
  const play = () => {
    void video.play().catch(() => {
      if (video.muted) return // not even a muted start: the next gesture asks again
      // An unmuted start refused: keep the picture, muted, until the next gesture.
      video.muted = true
      void video.play().catch(() => {})
    })
  }
  // Some browsers pause a playing picture when unmuting is refused: take the picture back, muted.
  video.addEventListener('pause', () => {
    if (!video.srcObject || video.muted) return
    video.muted = true
    play()
  })
  const stopListening = sound.onGesture(() => {
    applyMuted()
    if (video.srcObject) play()
  })

  return {
    video,
    cover,
    attach(stream, onMetadata) {
      video.srcObject = stream as unknown as MediaStream
      const done = () => onMetadata()
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) done()
      else video.addEventListener('loadedmetadata', done, { once: true })
      play()
    },
    setMuted(muted) {
      wantMuted = muted
      applyMuted()
    },
    play,
    showCover(finalText) {
      showContent(finalText)
      cover.style.display = ''
      cover.style.opacity = '1'
    },
    fadeCover() {
      cover.style.opacity = '0'
    },
    hideCover() {
      cover.style.display = 'none'
    },
    onRetry(fn) {
      retry = fn
    },
    remove() {
      stopListening()
      video.srcObject = null
      box.remove()
    },
  }
}

type FrameCallbackVideo = HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number }

/**
 * Calls `fn` once the video's first picture has been decoded and handed to the screen (its first
 * video frame callback; `loadeddata` where the browser has none).
 */
export function onFirstPicture(video: HTMLVideoElement, fn: () => void): void {
  const v = video as FrameCallbackVideo
  if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(() => fn())
  else video.addEventListener('loadeddata', () => fn(), { once: true })
}

/** Trusted input events that count as the user's gesture (they grant the page user activation). */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const

/**
 * Whether the page may play sound: once a real gesture has happened (the browser's own record of
 * user activation where it has one). Synthetic clicks do not count.
 */
export function createSoundGate(doc: Document) {
  let gestured = false
  const activation = () => (doc.defaultView?.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)?.userActivation
  return {
    allowed: () => gestured || activation()?.hasBeenActive === true,
    /** Runs `fn` after every real gesture; returns the function that stops listening. */
    onGesture(fn: () => void): () => void {
      const listener = (e: Event) => {
        if (!e.isTrusted) return
        gestured = true
        fn()
      }
      for (const type of GESTURES) doc.addEventListener(type, listener, { capture: true, passive: true })
      return () => {
        for (const type of GESTURES) doc.removeEventListener(type, listener, { capture: true })
      }
    },
  }
}

/** The app's peer made ahead on the game list (see `createWarmPeers`). */
export const warmPeers = createWarmPeers({ clock: systemClock, make: (config) => new RTCPeerConnection(config) as unknown as PeerConnectionLike })
/** Makes the peer the next room's player will take, if the browser has peer connections at all. */
export function warmUpPeer(): void {
  if (typeof RTCPeerConnection === 'function') warmPeers.warm(peerConfigFor(deployment.stunServers))
}

/** A player in the browser: real peer connections (the one made ahead, when it waits), fetch, the system clock, STUN from the settings. */
export function createBrowserPlayer(whepUrl: string | null, surface: PlayerSurface): WhepPlayer {
  return createWhepPlayer({
    whepUrl,
    createPeer: warmPeers.creator(browserPeer),
    http: fetchWhep,
    clock: systemClock,
    surface,
    createStream: () => new MediaStream(),
    stunServers: deployment.stunServers,
  })
}

/** The app's connections begun ahead of their view (the game list's tap on a machine). */
export const playerPrestarts = createPrestarts({ clock: systemClock, create: (url, surface) => createBrowserPlayer(url, surface) })
