/*
 * Checks how a screen point becomes a fraction of a track, for one lying flat, one running down
 * the screen and one of no length.
 */
import { describe, expect, it } from 'vitest'
import { progressAlong } from './track-axis'

describe('a point along a track', () => {
  // A 200 px track as laid out, and the same track in a frame turned by 90° (running down the screen).
  const flat = { start: { x: 100, y: 50 }, end: { x: 300, y: 50 } }
  const turned = { start: { x: 50, y: 100 }, end: { x: 50, y: 300 } }

  // Flat, x 200 gives (100 × 200) / 40000 = 0.5, and the 40 px off the line drop out because dy is
  // 0.
  it.each([
    ['flat, at the start', flat, { x: 100, y: 50 }, 0],
    ['flat, half way, off the line', flat, { x: 200, y: 90 }, 0.5],
    ['flat, past the end', flat, { x: 400, y: 50 }, 1],
    ['flat, before the start', flat, { x: 0, y: 50 }, 0],
    ['turned, three quarters down the screen', turned, { x: 50, y: 250 }, 0.75],
    ['turned, 40 px across the track changes nothing', turned, { x: 90, y: 100 }, 0],
    ['turned, at the far end', turned, { x: 45, y: 300 }, 1],
  ])('%s', (_name, track, p, want) => {
    expect(progressAlong(track.start, track.end, p)).toBeCloseTo(want)
  })

  // Without the early return this would be 0 / 0, which is NaN and passes through the clamp.
  it('reads a track of no length as its start', () => {
    expect(progressAlong({ x: 1, y: 1 }, { x: 1, y: 1 }, { x: 5, y: 5 })).toBe(0)
  })
})
