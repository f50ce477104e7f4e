/*
 * Exercises the player's real DOM surface: the video element, the cover with its texts and retry
 * control, and the rule for when sound may come on. Surfaces are built straight into the body. The
 * sound tests replace the video's play function with one that notes whether the video was muted at
 * that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/lib/fake-clock'
import { createDomSurface } from './dom'

afterEach(() => {
  // Only the body is emptied. The surface adds its stylesheet to the head once per module load, so
  // clearing the head would leave later surfaces without it.
  document.body.replaceChildren()
})

describe('the video surface and its cover', () => {
  it('starts muted, inline, stretched and letting taps through, under the loading cover', () => {
    const s = createDomSurface(document.body)
    expect(s.video.muted).toBe(true)
    expect(s.video.hasAttribute('playsinline')).toBe(true)
    expect(s.video.autoplay).toBe(true)
    const css = [...document.querySelectorAll('style')].map((e) => e.textContent).join('')
    // `[^}]*` cannot cross a closing brace, so both declarations must sit in the same video rule,
    // in this order.
    expect(css).toMatch(/video \{[^}]*object-fit: fill[^}]*pointer-events: none/)
    expect(s.cover.textContent).toBe('直播加载中')
    expect(s.cover.querySelector('.whep-spinner')).not.toBeNull()
  })

  it('fades, hides and shows the cover again, with a final text replacing its content', () => {
    const s = createDomSurface(document.body)
    s.fadeCover()
    expect(s.cover.style.opacity).toBe('0')
    s.hideCover()
    expect(s.cover.style.display).toBe('none')
    s.showCover('播放失败，请更换设备或使用浏览器打开')
    expect(s.cover.style.display).toBe('')
    expect(s.cover.style.opacity).toBe('1')
    expect(s.cover.textContent).toBe('播放失败，请更换设备或使用浏览器打开')
    expect(s.cover.querySelector('.whep-spinner')).toBeNull()
  })
})

describe('the final failure text', () => {
  it('is a control that tries again when the room offers a retry, plain text otherwise', () => {
    const plain = createDomSurface(document.body)
    plain.showCover('播放失败，请更换设备或使用浏览器打开')
    expect(plain.cover.querySelector('[role="button"]')).toBeNull()
    plain.remove()

    const s = createDomSurface(document.body)
    const retry = vi.fn()
    // The retry has to be registered before the cover is shown: the text becomes a button only if
    // a retry is known when it is built.
    s.onRetry(retry)
    s.showCover('播放失败，请更换设备或使用浏览器打开')
    const control = s.cover.querySelector<HTMLElement>('[role="button"]')
    expect(control?.textContent).toBe('播放失败，请更换设备或使用浏览器打开')
    control?.click()
    expect(retry).toHaveBeenCalledTimes(1)
    // Null rebuilds the loading content, which drops the button along with the failure text.
    s.showCover(null)
    expect(s.cover.querySelector('[role="button"]')).toBeNull()
    s.remove()
  })
})

describe('sound only after a real gesture', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** A surface whose video records its play calls; `refuseUnmuted` refuses a start with sound. */
  function surface(options: { refuseUnmuted?: boolean } = {}) {
    const s = createDomSurface(document.body)
    const plays: boolean[] = []
    // Replaced before attaching, because `attach` starts playback itself; the first entry in
    // `plays` is that muted start.
    s.video.play = () => {
      plays.push(s.video.muted)
      return !s.video.muted && options.refuseUnmuted ? Promise.reject(new DOMException('no gesture', 'NotAllowedError')) : Promise.resolve()
    }
    s.attach(new MediaStream(), () => {})
    return { s, plays }
  }

  it('plays muted when the room unmutes before any gesture; a synthetic tap does not count', () => {
    const { s, plays } = surface()
    s.setMuted(false)
    // A scripted click is not a trusted event, so the sound gate ignores it and no second play
    // follows.
    document.body.click()
    expect(s.video.muted).toBe(true)
    expect(plays).toEqual([true])
  })

  it('lets sound on once the page has had a real gesture, and mutes whenever the room asks', () => {
    // The gate accepts the browser's own activation record, so this stub stands for an earlier
    // gesture without any event being sent.
    vi.stubGlobal('navigator', { ...navigator, userActivation: { hasBeenActive: true } })
    const { s } = surface()
    s.setMuted(false)
    expect(s.video.muted).toBe(false)
    s.setMuted(true)
    expect(s.video.muted).toBe(true)
  })

  it('falls back to muted playback when a start with sound is refused, keeping the picture', async () => {
    vi.stubGlobal('navigator', { ...navigator, userActivation: { hasBeenActive: true } })
    const { s, plays } = surface({ refuseUnmuted: true })
    s.setMuted(false)
    s.play()
    // The refusal is a rejected promise, so the muted second try happens only once its catch
    // handler has run.
    await flush()
    // Attaching plays muted (true), the explicit call plays with sound (false) and is refused, and
    // the fallback plays muted again (true).
    expect(plays).toEqual([true, false, true])
    expect(s.video.muted).toBe(true)
  })
})
