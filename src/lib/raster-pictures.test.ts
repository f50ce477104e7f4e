/*
 * Checks picture against the raster list, then the list against the SVG files on disk. The
 * rastered flag is passed explicitly, so the results don't depend on the environment variable that
 * picture reads by default.
 */
import { describe, expect, it } from 'vitest'
import { RASTER_PICTURES } from './raster-list'
import { picture } from './raster-pictures'

describe('picture', () => {
  it.each([
    [
      '/static/index/hall.svg',
      true,
      {
        src: '/static/index/hall@2x.webp',
        srcset: '/static/index/hall@2x.webp 2x, /static/index/hall@3x.webp 3x',
      },
    ],
    [
      '/static/tabbar/shouye_in.svg',
      true,
      {
        src: '/static/tabbar/shouye_in@2x.webp',
        srcset: '/static/tabbar/shouye_in@2x.webp 2x, /static/tabbar/shouye_in@3x.webp 3x',
      },
    ],
    // Not made by the build: the SVG stays.
    ['/static/index/avatar.svg', true, { src: '/static/index/avatar.svg' }],
    // A build without rasters (development, tests, no CJK font).
    ['/static/index/hall.svg', false, { src: '/static/index/hall.svg' }],
  ])('%s (rasters made: %s)', (svg, rastered, want) => {
    expect(picture(svg, rastered)).toEqual(want)
  })

  it('every picture the build rasterizes has its SVG source', () => {
    // Vite expands the glob into keys that start with ../../public; cutting that prefix leaves
    // paths in the same form as the keys of RASTER_PICTURES.
    const sources = new Set(
      Object.keys(import.meta.glob('../../public/static/**/*.svg')).map((k) => k.replace('../../public', '')),
    )
    // The path is passed as the message too, so a failure names the picture that lacks a source.
    for (const path of Object.keys(RASTER_PICTURES)) expect(sources.has(path), path).toBe(true)
  })
})
