/*
 * Table test of `portraitRoomFit`, which picks a portrait room's layout from the window size:
 * upright windows and tall enough sideways ones get a column, sideways phones a turned view.
 */
import { describe, expect, it } from 'vitest'
import { portraitRoomFit } from './landscape'

describe('the portrait coin-pusher room in a window', () => {
  it.each([
    ['a phone upright', 375, 812, { mode: 'column' }],
    ['a small phone upright', 360, 640, { mode: 'column' }],
    ['a tablet upright', 768, 1024, { mode: 'column' }],
    ['a phone held sideways', 812, 375, { mode: 'turned' }],
    ['a large phone held sideways', 932, 430, { mode: 'turned' }],
    ['a small tablet or a short desktop window', 1024, 600, { mode: 'scaled', scale: 600 / 700 }],
    ['a tablet held sideways', 1024, 768, { mode: 'column' }],
    ['a desktop browser', 1440, 900, { mode: 'column' }],
  ] as const)('%s (%i×%i)', (_, width, height, fit) => {
    // `toEqual` compares the whole object, so a row without `scale` also fails if a number comes
    // back; 1024×600 must give exactly 600 / 700, about 0.857.
    expect(portraitRoomFit({ width, height })).toEqual(fit)
  })
})
