import type { Page } from 'playwright-core'

/** The smallest text a phone user is expected to read without zooming. */
export const LEGIBLE_PX = 12

export interface TextSizes {
  /** Characters of visible text on the page. */
  chars: number
  /** Of those, the characters set smaller than LEGIBLE_PX. */
  smallChars: number
  /** The elements holding small text: "label size px "text"". */
  small: string[]
}

const LABEL = `(el) => {
    const id = el.getAttribute('data-testid')
    const cls = typeof el.className === 'string' ? el.className.split(/\\s+/).filter(Boolean).slice(0, 2).join('.') : ''
    return el.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + (cls ? '.' + cls : '')
  }`

/** Visible text by font size, as the font-size audit counts it. Given as text: the page runs it. */
const TEXT_SIZES = `(() => {
  const label = ${LABEL}
  let chars = 0, smallChars = 0
  const small = new Set()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.replace(/\\s+/g, '')
    const el = n.parentElement
    if (!text || !el || el.closest('script, style, noscript')) continue
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
    const size = parseFloat(getComputedStyle(el).fontSize)
    chars += text.length
    if (size < ${LEGIBLE_PX}) {
      smallChars += text.length
      small.add(label(el) + ' ' + size + 'px "' + text.slice(0, 12) + '"')
    }
  }
  return { chars, smallChars, small: [...small] }
})()`

export function textSizes(page: Page): Promise<TextSizes> {
  return page.evaluate<TextSizes>(TEXT_SIZES)
}

/**
 * Enlarges every element's text by `factor`, as a phone's larger font setting does to a web view:
 * font sizes grow, boxes set in pixels keep their size. Applied to what is on the page now.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate(`(() => {
    const all = [...document.querySelectorAll('body *')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', sizes[i] * ${factor} + 'px', 'important'))
  })()`)
}

/**
 * What breaks when text grows, on the top page and its popups: boxes pushed out of the screen
 * sideways, text cut off by its box (an ellipsis is a cut too), and text laid over other text.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const label = ${LABEL}
    const vw = innerWidth
    const roots = [document.querySelector('.page-host.is-top:not(.page-leave-active)'),
      ...document.querySelectorAll('body > .van-popup, body > .van-overlay ~ .van-popup, .van-dialog, .van-toast')].filter(Boolean)
    const shown = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    const inScroller = (el) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX === 'visible') continue
        const r = a.getBoundingClientRect()
        if (r.left >= -1 && r.right <= vw + 1) return true
      }
      return false
    }
    const faults = new Set()
    const texts = []
    for (const root of roots)
      for (const el of root.querySelectorAll('*')) {
        // Text for the screen reader only is not laid out for the eye.
        if (!shown(el) || el.closest('.visually-hidden')) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        if ((r.right > vw + 1 || r.left < -1) && !inScroller(el)) faults.add('off screen: ' + label(el))
        const own = [...el.childNodes].filter((c) => c.nodeType === 3 && c.textContent.trim())
        if (!own.length) continue
        const s = getComputedStyle(el)
        const text = el.textContent.trim().slice(0, 16)
        if (s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) faults.add('cut sideways: ' + label(el) + ' "' + text + '"')
        // A glyph may reach a little past its line box; a whole line more is a cut.
        const slack = Math.max(2, parseFloat(s.fontSize) * 0.5)
        if (s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + slack && !/(auto|scroll)/.test(s.overflowY))
          faults.add('cut below: ' + label(el) + ' "' + text + '"')
        for (const n of own) {
          const range = document.createRange()
          range.selectNodeContents(n)
          for (const b of range.getClientRects()) if (b.width > 1 && b.height > 1) texts.push({ el, b, text })
        }
      }
    // Text that passes under a bar with a background of its own (the footer over a scrolled list) is
    // covered, not overlapped.
    const painted = (el) => {
      const s = getComputedStyle(el)
      return s.backgroundImage !== 'none' || !/rgba\\(.*, 0\\)|transparent/.test(s.backgroundColor)
    }
    const covers = (upper, lower) => {
      for (let a = upper; a && !a.contains(lower); a = a.parentElement) if (painted(a)) return true
      return false
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const p = texts[i], q = texts[j]
        if (p.el === q.el || p.el.contains(q.el) || q.el.contains(p.el)) continue
        const left = Math.max(p.b.left, q.b.left), top = Math.max(p.b.top, q.b.top)
        const w = Math.min(p.b.right, q.b.right) - left
        const h = Math.min(p.b.bottom, q.b.bottom) - top
        if (w <= 2 || h <= 2) continue
        const smaller = Math.min(p.b.width * p.b.height, q.b.width * q.b.height)
        if (w * h <= smaller * 0.2) continue
        const hit = document.elementFromPoint(left + w / 2, top + h / 2)
        const hidden = (t) => !t.el.contains(hit) && covers(hit, t.el)
        if (hit && (hidden(p) || hidden(q))) continue
        faults.add('text over text: "' + p.text + '" / "' + q.text + '"')
      }
    return [...faults]
  })()`)
}
