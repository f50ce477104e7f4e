// The standalone player page: whep-player.html?whepUrl=<URI-encoded WHEP endpoint>.
// The room (or anyone with a browser) drives it through three global functions.
import { createBrowserPlayer, createDomSurface, type DomSurface } from '@/player/dom'
import type { PlayerSurface } from '@/player/types'

declare global {
  interface Window {
    restartPlayer: () => void
    setPlayerMuted: (isMuted: unknown) => void
    closePeer: () => void
  }
}

/** The loading cover's spinner and text show by then even when no picture has come. */
const COVER_CONTENT_AT_LATEST_MS = 150

const whepUrl = new URLSearchParams(location.search).get('whepUrl')
performance.mark('player-mount')

// Nothing runs ahead of the peer connection. The video and the cover are built right after it; the
// cover is black from the start, and its spinner and text (the page's only costly paint, a CJK font
// among it) are held back until the first picture has been presented under the cover, or 150 ms in.
// Either way the cover stays over the picture for its full time, so nothing of the first frames
// shows early; only the first picture no longer waits behind the cover's first paint.
let dom: DomSurface | null = null
let quiet = true
const showCoverContent = () => {
  if (!quiet || !dom) return
  quiet = false
  dom.cover.classList.remove('is-quiet')
}
type FrameCallbackVideo = HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number }
const afterFirstPicture = (video: FrameCallbackVideo) => {
  if (!video.requestVideoFrameCallback) return showCoverContent()
  // The next task, not the frame's own callback: the first picture's frame is not held up by the paint.
  video.requestVideoFrameCallback(() => setTimeout(showCoverContent, 0))
}
const surface: PlayerSurface = {
  attach: (stream, onMetadata) => {
    if (!dom) return
    dom.attach(stream, onMetadata)
    if (quiet) afterFirstPicture(dom.video)
  },
  setMuted: (muted) => dom?.setMuted(muted),
  play: () => dom?.play(),
  showCover: (finalText) => {
    showCoverContent()
    dom?.showCover(finalText)
  },
  fadeCover: () => {
    showCoverContent()
    dom?.fadeCover()
  },
  hideCover: () => dom?.hideCover(),
}
const player = createBrowserPlayer(whepUrl, surface)

window.restartPlayer = () => player.restartPlayer()
window.setPlayerMuted = (isMuted) => player.setPlayerMuted(isMuted)
window.closePeer = () => player.closePeer()

player.start()
dom = createDomSurface(document.body)
dom.cover.classList.add('is-quiet')
setTimeout(showCoverContent, COVER_CONTENT_AT_LATEST_MS)

document.body.addEventListener('click', () => player.unlockAudio(), { once: true })
window.addEventListener('pagehide', () => player.closePeer())
// No pinch zoom on browsers that ignore the viewport setting.
document.addEventListener('gesturestart', (e) => e.preventDefault())
