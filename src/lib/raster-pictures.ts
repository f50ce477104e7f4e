import { RASTER_PICTURES, RASTER_SCALES, rasterName } from './raster-list'

/**
 * The `src` / `srcset` of one of our pictures: the build's rasters when it made them (it says so
 * in `APP_RASTER_PICTURES`), the SVG itself otherwise (development, tests, a build machine
 * without CJK fonts).
 */
export function picture(
  svg: string,
  rastered = import.meta.env.APP_RASTER_PICTURES === '1',
): { src: string; srcset?: string } {
  if (!rastered || RASTER_PICTURES[svg] === undefined) return { src: svg }
  return {
    src: rasterName(svg, 2),
    srcset: RASTER_SCALES.map((s) => `${rasterName(svg, s)} ${s}x`).join(', '),
  }
}
