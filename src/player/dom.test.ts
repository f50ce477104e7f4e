import { afterEach, describe, expect, it } from 'vitest'
import { createDomSurface } from './dom'

afterEach(() => {
  document.body.replaceChildren()
})

describe('the video surface and its cover', () => {
  it('starts muted, inline, stretched and letting taps through, under the loading cover', () => {
    const s = createDomSurface(document.body)
    expect(s.video.muted).toBe(true)
    expect(s.video.hasAttribute('playsinline')).toBe(true)
    expect(s.video.autoplay).toBe(true)
    const css = [...document.querySelectorAll('style')].map((e) => e.textContent).join('')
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
