import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { textContrast, type Rgb, type Rgba, type TextBox } from './contrast'

const W = 40
const H = 20

/** A picture painted pixel by pixel: `paint(x, y)` gives each pixel's colour. */
function picture(paint: (x: number, y: number) => Rgb): PNG {
  const png = new PNG({ width: W, height: H })
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (W * y + x) << 2
      const [r, g, b] = paint(x, y)
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
  return png
}

/** Glyph strokes: every third column in the middle rows. */
const glyph = (x: number, y: number) => x % 3 === 0 && y >= 6 && y < 14

function box(color: Rgba, clipped = false): TextBox {
  return { where: 'p', element: 'span', text: '金币', color, clipped, fontSize: 14, fontWeight: 400, rects: [{ x: 0, y: 0, w: W, h: H }] }
}

const GREY: Rgb = [0x76, 0x76, 0x76]
const WHITE: Rgb = [255, 255, 255]
const NAVY: Rgb = [0x1a, 0x11, 0x40]
const GOLD: Rgb = [0xfb, 0xbf, 0x24]

describe('text contrast from the rendered pixels', () => {
  it.each<[string, TextBox, PNG, PNG, number]>([
    ['white on the grey that just passes', box([...WHITE, 1]), picture(() => GREY), picture((x, y) => (glyph(x, y) ? WHITE : GREY)), 4.54],
    // The pill's empty corners (the card behind, as dark as the text) are not behind any glyph.
    [
      'dark text on a gold pill, measured behind the glyphs and not in the box corners',
      box([...NAVY, 1]),
      picture((x) => (x < 4 || x >= W - 4 ? NAVY : GOLD)),
      picture((x, y) => (glyph(x, y) && x >= 4 && x < W - 4 ? NAVY : x < 4 || x >= W - 4 ? NAVY : GOLD)),
      10.5,
    ],
    ['half-transparent white on grey: its opacity counts', box([...WHITE, 0.5]), picture(() => GREY), picture((x, y) => (glyph(x, y) ? [186, 186, 186] : GREY)), 2.35],
    ['text the colour of its background', box([...GREY, 1]), picture(() => GREY), picture(() => GREY), 1],
    // A gradient from black to white behind black text: the glyphs over the dark end decide.
    [
      'black text over a gradient, by its least favourable glyphs',
      box([0, 0, 0, 1]),
      picture((x) => [x * 6, x * 6, x * 6]),
      picture((x, y) => (glyph(x, y) ? [0, 0, 0] : [x * 6, x * 6, x * 6])),
      1.1,
    ],
    [
      'gradient-painted text: its ink read from the picture',
      box([0, 0, 0, 0], true),
      picture(() => NAVY),
      picture((x, y) => (glyph(x, y) ? GOLD : NAVY)),
      10.5,
    ],
  ])('%s', (_, text, behind, shown, ratio) => {
    expect(textContrast(text, behind, 1, shown)).toBeCloseTo(ratio, 1)
  })
})
