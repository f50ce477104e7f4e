/*
 * Checks the weighted pick, the wheel's stages and motion, and the resting angles on their own,
 * with a seeded random source and a fake clock. The setup helper records each hook call and
 * remembers the chosen index, but does not spin: a test presses, then calls spinTo with that
 * index, since the wheel accepts a spin only after a pick.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '@/lib/fake-clock'
import { createWheel, pickWeighted, restingAngle, seededRandom, type WheelHooks } from './wheel'

/**
 * The weights add up to 1000, so 300 stands for a share of 0.3 and 5 for 0.005.
 */
const WEIGHTS = [300, 250, 200, 120, 70, 40, 15, 5]

function setup(options: { reduced?: boolean; go?: boolean; pick?: boolean } = {}) {
  const clock = createFakeClock()
  const stages: string[] = []
  let chosen = -1
  const hooks: WheelHooks = {
    before: () => (stages.push('before'), options.go ?? true),
    start: () => {
      stages.push('start')
      // Skipping the pick imitates a page that refuses the draw inside start.
      if (options.pick ?? true) wheel.pick(WEIGHTS)
    },
    chosen: (i) => {
      stages.push(`chosen ${i}`)
      chosen = i
    },
    end: () => void stages.push('end'),
    reset: () => void stages.push('reset'),
  }
  const wheel = createWheel({ clock, random: seededRandom(7), reducedMotion: () => options.reduced ?? false, hooks })
  return { clock, wheel, stages, chosen: () => chosen }
}

describe('weighted pick', () => {
  it('follows the weights with a seeded random source', () => {
    const random = seededRandom(2026)
    const counts = WEIGHTS.map(() => 0)
    const n = 20000
    for (let i = 0; i < n; i++) counts[pickWeighted(WEIGHTS, random)]! += 1
    const total = WEIGHTS.reduce((a, b) => a + b, 0)
    // Over 20000 draws the share of the 0.3 entry has a standard deviation of about 0.003, so
    // 0.012 leaves room for chance; the fixed seed makes the result repeatable.
    counts.forEach((c, i) => expect(Math.abs(c / n - WEIGHTS[i]! / total)).toBeLessThan(0.012))
  })

  it.each([
    ['the lowest random lands on the first weighted entry', [0, 5, 5], 0, true, 1],
    ['the highest random lands on the last weighted entry', [5, 5, 0], 0.999999, true, 1],
    ['entries without weight are never picked', [0, 'x', -3, 2], 0.5, true, 3],
    ['a text weight counts as its number', ['1', '3'], 0.3, true, 1],
    ['no positive weight: equal chances', [0, 0, 0, 0], 0.6, true, 2],
    ['weighting off: equal chances', [1000, 1, 1, 1], 0.6, false, 2],
  ] as const)('%s', (_name, weights, r, weighted, expected) => {
    // For example weights '1' and '3' with 0.3 give 4 × 0.3 = 1.2; taking off 1 leaves 0.2, below
    // 3, so index 1. With equal chances, 0.6 × 4 = 2.4 rounds down to 2.
    expect(pickWeighted(weights, () => r, weighted)).toBe(expected)
  })
})

describe('wheel', () => {
  it('reports before, start, chosen, then spins about 4 s with an ease-out and reports end and reset', async () => {
    const { clock, wheel, stages, chosen } = setup()
    await wheel.press()
    expect(stages).toEqual(['before', 'start', `chosen ${chosen()}`])
    wheel.spinTo(chosen(), WEIGHTS.length)
    expect(wheel.state.phase).toBe('spinning')
    clock.advance(1000)
    const quarter = wheel.state.rotation
    clock.advance(1000)
    const half = wheel.state.rotation
    // ease-out: the first second covers more ground than the second
    expect(quarter).toBeGreaterThan(half - quarter)
    // This brings the clock to 3900 ms, just short of the default 4000; the next step passes it.
    clock.advance(1900)
    expect(stages).not.toContain('end')
    clock.advance(200)
    expect(stages.slice(-2)).toEqual(['end', 'reset'])
    // The five whole turns are dropped at the end, leaving an angle below 360.
    expect(wheel.state.rotation).toBeCloseTo(restingAngle(chosen(), WEIGHTS.length))
    expect(clock.pending).toBe(0)
  })

  it('under reduced motion jumps to the sector and reports the end at once', async () => {
    const { clock, wheel, stages, chosen } = setup({ reduced: true })
    await wheel.press()
    wheel.spinTo(chosen(), WEIGHTS.length)
    expect(stages.slice(-2)).toEqual(['end', 'reset'])
    expect(wheel.state.rotation).toBeCloseTo(restingAngle(chosen(), WEIGHTS.length))
    expect(clock.pending).toBe(0)
  })

  it.each([
    ['a no-go', { go: false }, ['before']],
    ['a start without a pick', { pick: false }, ['before', 'start']],
  ])('after %s the wheel stays still and can be pressed again', async (_name, options, expected) => {
    const { wheel, stages } = setup(options)
    await wheel.press()
    expect(stages).toEqual(expected)
    expect(wheel.state).toMatchObject({ phase: 'idle', rotation: 0 })
    // A second press gets through only if the phase went back to idle.
    await wheel.press()
    expect(stages).toEqual([...expected, ...expected])
  })

  it('ignores presses while spinning, and stops for good when disposed', async () => {
    const { clock, wheel, stages, chosen } = setup()
    await wheel.press()
    wheel.spinTo(chosen(), WEIGHTS.length)
    await wheel.press()
    expect(stages.filter((s) => s === 'before')).toHaveLength(1)
    wheel.dispose()
    // Far beyond the spin's length, so a frame timer that outlived dispose would have reported the
    // end.
    clock.advance(10_000)
    expect(stages).not.toContain('end')
  })

  it('each sector rests centred under the pointer', () => {
    // Eight sectors are 45 degrees each: sector 0 is centred at 22.5, so the wheel turns 360 -
    // 22.5 = 337.5 to bring it to the top.
    expect([0, 1, 7].map((i) => restingAngle(i, 8))).toEqual([337.5, 292.5, 22.5])
  })
})
