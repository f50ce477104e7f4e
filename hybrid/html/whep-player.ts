// The standalone player page: whep-player.html?whepUrl=<URI-encoded WHEP endpoint>.
// The room (or anyone with a browser) drives it through three global functions.
import { createBrowserPlayer, createDomSurface } from '@/player/dom'

declare global {
  interface Window {
    restartPlayer: () => void
    setPlayerMuted: (isMuted: unknown) => void
    closePeer: () => void
  }
}

const whepUrl = new URLSearchParams(location.search).get('whepUrl')
performance.mark('player-mount')
const player = createBrowserPlayer(whepUrl, createDomSurface(document.body))

window.restartPlayer = () => player.restartPlayer()
window.setPlayerMuted = (isMuted) => player.setPlayerMuted(isMuted)
window.closePeer = () => player.closePeer()

document.body.addEventListener('click', () => player.unlockAudio(), { once: true })
window.addEventListener('pagehide', () => player.closePeer())
// No pinch zoom on browsers that ignore the viewport setting.
document.addEventListener('gesturestart', (e) => e.preventDefault())

player.start()
