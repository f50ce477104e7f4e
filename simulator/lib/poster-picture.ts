import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderAsync } from '@resvg/resvg-js'
import { LRUCache } from 'lru-cache'
import QRCode from 'qrcode'

/**
 * The invitation poster as a PNG: our poster artwork with the user's invite code, the invitation link
 * written out and a QR code of that link drawn over the artwork's code card.
 */
const here = dirname(fileURLToPath(import.meta.url))
const BACKGROUND = join(here, '..', 'assets', 'poster', 'invite-7-back.png')
const WIDTH = 750
const HEIGHT = 1200
/** The white card of the artwork that holds the code. */
const CARD = { x: 235, y: 830, size: 280, pad: 18 }

let backgroundUri: string | null = null
// Posters drawn lately. The link follows the request's host, so the key space is open to any client:
// bounded by count and by bytes (a poster is some hundreds of kilobytes).
const rendered = new LRUCache<string, Buffer>({ max: 64, maxSize: 32 * 1024 * 1024, sizeCalculation: (png) => png.length })
const drawing = new Map<string, Promise<Buffer>>()

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/** The QR code's dark modules as one SVG path inside a square of `size` at (x, y). */
function qrPath(link: string, x: number, y: number, size: number): string {
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = size / n
  let d = ''
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++)
      if (qr.modules.get(row, col)) d += `M${(x + col * cell).toFixed(2)} ${(y + row * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
  return `<path d="${d}" fill="#0b0f2a"/>`
}

export function posterSvg(code: string, link: string): string {
  backgroundUri ??= `data:image/png;base64,${readFileSync(BACKGROUND).toString('base64')}`
  const inner = CARD.size - CARD.pad * 2
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <image href="${backgroundUri}" x="0" y="0" width="${WIDTH}" height="${HEIGHT}"/>
  <rect x="${CARD.x}" y="${CARD.y}" width="${CARD.size}" height="${CARD.size}" rx="22" fill="#ffffff"/>
  ${qrPath(link, CARD.x + CARD.pad, CARD.y + CARD.pad, inner)}
  <rect x="195" y="762" width="360" height="52" rx="26" fill="#1a1140" stroke="#22d3ee" stroke-width="2"/>
  <text x="375" y="798" text-anchor="middle" font-size="28" font-weight="bold" fill="#fde68a" font-family="Noto Sans CJK SC, sans-serif">邀请码 ${escapeXml(code)}</text>
  <text x="375" y="1188" text-anchor="middle" font-size="15" fill="#8b8fc7" font-family="Noto Sans CJK SC, DejaVu Sans, sans-serif">${escapeXml(link)}</text>
</svg>`
}

/**
 * The poster PNG for one code and link; made once and kept while it is asked for, as a server would
 * store it. It is drawn on the thread pool: a poster takes some 200 ms to draw, which the HTTP thread
 * must not stand still for.
 */
export async function posterPng(code: string, link: string): Promise<Buffer> {
  const key = `${code}\n${link}`
  const kept = rendered.get(key)
  if (kept) return kept
  let draw = drawing.get(key)
  if (!draw) {
    draw = renderAsync(posterSvg(code, link), { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } })
      .then((image) => {
        const png = image.asPng()
        rendered.set(key, png)
        return png
      })
      .finally(() => drawing.delete(key))
    drawing.set(key, draw)
  }
  return draw
}
