import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'
import { RASTER_PICTURES, RASTER_SCALES, rasterName } from '../src/lib/raster-list.ts'

/** Our artwork has Chinese text: without a CJK font the rasters would show empty boxes. */
function hasCjkFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

/** One SVG drawn at `width` device pixels, as WebP. */
export async function rasterize(svg: Buffer, width: number): Promise<Buffer> {
  const natural = (await sharp(svg).metadata()).width ?? width
  // Drawn at the final size (not drawn small and scaled up), so edges and text stay sharp.
  return sharp(svg, { density: Math.max(1, (72 * width) / natural) })
    .resize({ width })
    .webp({ quality: 85, alphaQuality: 100, effort: 4 })
    .toBuffer()
}

/**
 * The WebP pictures of `RASTER_PICTURES`, made from the SVG in `publicDir` during the build and
 * written beside it; the client learns that they exist from `APP_RASTER_PICTURES`.
 */
export function rasterPictures(publicDir: string): Plugin {
  let enabled = false
  return {
    name: 'raster-pictures',
    apply: 'build',
    config() {
      enabled = hasCjkFont()
      if (!enabled) {
        console.warn(
          'raster-pictures: no CJK font on this machine (fonts-noto-cjk); the home pictures stay SVG',
        )
      }
      return { define: { 'import.meta.env.APP_RASTER_PICTURES': JSON.stringify(enabled ? '1' : '') } }
    },
    async generateBundle() {
      if (!enabled) return
      await Promise.all(
        Object.entries(RASTER_PICTURES).flatMap(([path, cssWidth]) => {
          const svg = readFileSync(join(publicDir, path))
          return RASTER_SCALES.map(async (scale) =>
            this.emitFile({
              type: 'asset',
              fileName: rasterName(path, scale).replace(/^\//, ''),
              source: await rasterize(svg, cssWidth * scale),
            }),
          )
        }),
      )
    },
  }
}
