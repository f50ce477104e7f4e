import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'

/**
 * Text contrast measured from the rendered pixels. axe gives up on text over gradients, pictures and
 * video; here every visible text node's glyph boxes are cut out of a screenshot taken with all text
 * made transparent (so what is sampled is what lies behind the glyphs, glows left out), and the text's
 * own colour, its opacity folded in, is laid over each sampled pixel. Text painted by a gradient
 * (`background-clip: text`) has no single colour: its ink is read from a second screenshot with the
 * text shown, at the pixels where the two differ most.
 */

export type Rgb = [number, number, number]
export type Rgba = [number, number, number, number]

export interface TextBox {
  /** The top page's path, or the popup the text sits in. */
  where: string
  /** The element holding the text: tag, test id, first classes. */
  element: string
  text: string
  /** The computed colour with the element's opacity (and its ancestors') folded into alpha. */
  color: Rgba
  /** Painted by a background clipped to the text: read the ink from the pixels. */
  clipped: boolean
  fontSize: number
  fontWeight: number
  /** Glyph boxes in CSS pixels, inside the viewport and not covered by anything on top. */
  rects: Array<{ x: number; y: number; w: number; h: number }>
}

export interface ContrastFinding {
  where: string
  element: string
  text: string
  ratio: number
  /** 3 for large text (24 px, or 18.67 px bold), else 4.5. */
  needed: number
  fontSize: number
}

const channel = (v: number) => {
  const c = v / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

export function over(fg: Rgba, bg: Rgb): Rgb {
  const a = fg[3]
  return [fg[0] * a + bg[0] * (1 - a), fg[1] * a + bg[1] * (1 - a), fg[2] * a + bg[2] * (1 - a)]
}

export const neededRatio = (fontSize: number, fontWeight: number) =>
  fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700) ? 3 : 4.5

/** The value below which `share` of the sorted values lie: a few stray pixels do not decide. */
function lowQuantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Infinity
}

const pixelAt = (png: PNG, x: number, y: number): Rgb => {
  const i = (png.width * y + x) << 2
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!]
}

/** The device pixels of a box, thinned to at most about `limit` samples. */
function* samples(png: PNG, rect: TextBox['rects'][number], scale: number, limit = 1500) {
  const x0 = Math.max(0, Math.round(rect.x * scale))
  const y0 = Math.max(0, Math.round(rect.y * scale))
  const x1 = Math.min(png.width, Math.round((rect.x + rect.w) * scale))
  const y1 = Math.min(png.height, Math.round((rect.y + rect.h) * scale))
  const step = Math.max(1, Math.ceil(Math.sqrt(((x1 - x0) * (y1 - y0)) / limit)))
  for (let y = y0; y < y1; y += step) for (let x = x0; x < x1; x += step) yield [x, y] as const
}

/** How far apart two pixels are, summed over the channels. */
const distance = (a: Rgb, b: Rgb) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2])

/**
 * The contrast of one text node: against each pixel behind its glyphs (where the page changed when the
 * text appeared: the glyphs and their glow, not the empty corners of the box), the ratio that all but
 * the least favourable 5 % of them reach. Text that does not change the page at all is measured
 * against its whole box. Clipped (gradient) text is read from its ink instead of its colour.
 */
export function textContrast(box: TextBox, behind: PNG, scale: number, shown: PNG): number {
  const glyphs: Array<{ bg: Rgb; ink: Rgb; d: number }> = []
  const all: Rgb[] = []
  for (const rect of box.rects)
    for (const [x, y] of samples(behind, rect, scale)) {
      const bg = pixelAt(behind, x, y)
      const ink = pixelAt(shown, x, y)
      const d = distance(ink, bg)
      all.push(bg)
      if (d > 24) glyphs.push({ bg, ink, d })
    }
  if (box.clipped) {
    // The ink: the quarter of the glyph pixels that changed most when the text appeared.
    glyphs.sort((a, b) => b.d - a.d)
    const core = glyphs.slice(0, Math.max(1, Math.ceil(glyphs.length / 4))).map((g) => contrastRatio(g.ink, g.bg))
    return core.length ? lowQuantile(core, 0.5) : 1
  }
  const backgrounds = glyphs.length ? glyphs.map((g) => g.bg) : all
  return lowQuantile(
    backgrounds.map((bg) => contrastRatio(over(box.color, bg), bg)),
    0.05,
  )
}

/** Collects every visible text node's boxes. Given as text: the page runs it as it stands. */
const TEXT_BOXES = `(() => {
  const vw = innerWidth, vh = innerHeight
  const parse = (c) => {
    let m = /rgba?\\(([^)]*)\\)/.exec(c)
    if (m) {
      const p = m[1].split(/[\\s,\\/]+/).filter(Boolean).map(Number)
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
    }
    m = /color\\(srgb ([^)]*)\\)/.exec(c)
    if (m) {
      const p = m[1].split(/[\\s\\/]+/).filter(Boolean).map(Number)
      return [p[0] * 255, p[1] * 255, p[2] * 255, p.length > 3 ? p[3] : 1]
    }
    return [0, 0, 0, 1]
  }
  const opacity = (el) => {
    let o = 1
    for (let a = el; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity)
    return o
  }
  const label = (el) => {
    const id = el.getAttribute('data-testid')
    const cls = typeof el.className === 'string' ? el.className.split(/\\s+/).filter(Boolean).slice(0, 2).join('.') : ''
    return el.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + (cls ? '.' + cls : '')
  }
  const where = (el) => {
    const popup = el.closest('[role="dialog"], .van-popup, .van-toast, .app-toast')
    const host = el.closest('.page-host')
    const path = host ? host.getAttribute('data-path') : ''
    return popup && !host ? 'over ' + (document.querySelector('.page-host.is-top')?.getAttribute('data-path') ?? '') : (popup ? path + ' (popup)' : path)
  }
  const clip = (el, r) => {
    let { x, y, w, h } = r
    let x2 = x + w, y2 = y + h
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = a.getBoundingClientRect()
      x = Math.max(x, b.left); y = Math.max(y, b.top); x2 = Math.min(x2, b.right); y2 = Math.min(y2, b.bottom)
    }
    x = Math.max(x, 0); y = Math.max(y, 0); x2 = Math.min(x2, vw); y2 = Math.min(y2, vh)
    return x2 - x >= 2 && y2 - y >= 2 ? { x, y, w: x2 - x, h: y2 - y } : null
  }
  const out = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.replace(/\\s+/g, ' ').trim()
    const el = n.parentElement
    if (!text || !el || el.closest('script, style, noscript, svg, video, canvas')) continue
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
    // Inactive controls carry no contrast requirement, nor a button drawn inactive that still answers a
    // tap with the reason (NeonButton's dim).
    if (el.closest('button:disabled, [aria-disabled="true"], .van-button--disabled, .neon-button--dim')) continue
    const s = getComputedStyle(el)
    const range = document.createRange()
    range.selectNodeContents(n)
    const rects = []
    for (const r of range.getClientRects()) {
      const c = clip(el, { x: r.left, y: r.top, w: r.width, h: r.height })
      if (!c) continue
      // Text under a popup's dimmed cover is not what the user reads now.
      const hit = document.elementFromPoint(c.x + c.w / 2, c.y + c.h / 2)
      if (hit && !el.contains(hit) && !hit.contains(el)) continue
      rects.push(c)
    }
    if (!rects.length) continue
    const fill = s.webkitTextFillColor || s.color
    const clipped = /text/.test(s.backgroundClip || s.webkitBackgroundClip || '') && parse(fill)[3] === 0
    const color = parse(fill)
    color[3] *= opacity(el)
    out.push({ where: where(el), element: label(el), text: text.slice(0, 24), color, clipped,
      fontSize: parseFloat(s.fontSize), fontWeight: Number(s.fontWeight) || 400, rects })
  }
  return out
})()`

const FREEZE = `*, *::before, *::after { animation-play-state: paused !important; transition: none !important; caret-color: transparent !important; }`
const NO_TEXT = `*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; }`

async function withStyle<T>(page: Page, css: string, run: () => Promise<T>): Promise<T> {
  const handle = await page.addStyleTag({ content: css })
  try {
    return await run()
  } finally {
    await handle.evaluate((el) => (el as Element).remove()).catch(() => undefined)
  }
}

/** Every visible text node of the page with its measured contrast, the worst first. */
export async function measureContrast(page: Page): Promise<ContrastFinding[]> {
  return withStyle(page, FREEZE, async () => {
    const boxes = await page.evaluate<TextBox[]>(TEXT_BOXES)
    const scale = await page.evaluate('devicePixelRatio')
    const shown = PNG.sync.read(await page.screenshot({ caret: 'hide' }))
    const behind = await withStyle(page, NO_TEXT, async () =>
      PNG.sync.read(await page.screenshot({ caret: 'hide' })),
    )
    return boxes
      .map((b) => ({
        where: b.where,
        element: b.element,
        text: b.text,
        ratio: Math.round(textContrast(b, behind, Number(scale), shown) * 100) / 100,
        needed: neededRatio(b.fontSize, b.fontWeight),
        fontSize: b.fontSize,
      }))
      .sort((a, b) => a.ratio / a.needed - b.ratio / b.needed)
  })
}
