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

/**
 * The cover is on screen by then even when the first track has not come: early enough that its first
 * paint (the spinner and its text) is done before the first picture arrives, not in the same frame.
 */
const COVER_AT_LATEST_MS = 15

const whepUrl = new URLSearchParams(location.search).get('whepUrl')
performance.mark('player-mount')

// Nothing runs ahead of the peer connection. The video and the loading cover are built right
// after it; the cover is painted from the first thing the player shows (a track, a cover) or
// 15 ms in, whichever comes first: until then the page is as black as the cover, and its first
// paint does not hold up the offer.
let dom: DomSurface | null = null
let coverShown = false
const showCover = () => {
  if (coverShown || !dom) return
  coverShown = true
  dom.cover.style.display = ''
}
const surface: PlayerSurface = {
  attach: (stream, onMetadata) => {
    showCover()
    dom?.attach(stream, onMetadata)
  },
  setMuted: (muted) => dom?.setMuted(muted),
  play: () => dom?.play(),
  showCover: (finalText) => {
    coverShown = true
    dom?.showCover(finalText)
  },
  fadeCover: () => dom?.fadeCover(),
  hideCover: () => {
    coverShown = true
    dom?.hideCover()
  },
}
const player = createBrowserPlayer(whepUrl, surface)

window.restartPlayer = () => player.restartPlayer()
window.setPlayerMuted = (isMuted) => player.setPlayerMuted(isMuted)
window.closePeer = () => player.closePeer()

player.start()
dom = createDomSurface(document.body)
if (!coverShown) dom.cover.style.display = 'none'
setTimeout(showCover, COVER_AT_LATEST_MS)

document.body.addEventListener('click', () => player.unlockAudio(), { once: true })
window.addEventListener('pagehide', () => player.closePeer())
// No pinch zoom on browsers that ignore the viewport setting.
document.addEventListener('gesturestart', (e) => e.preventDefault())
