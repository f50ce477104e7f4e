import { reactive } from 'vue'
import { createTimerScope, type Clock } from '@/lib/clock'

/** A random source in [0, 1), injected so a seeded one can be used in tests. */
export type Random = () => number

/**
 * The index a weighted draw lands on: each entry's chance is its weight over the sum. Weights that are
 * not positive numbers count 0; when none is positive (or weighting is off) every entry is equally likely.
 */
export function pickWeighted(weights: readonly unknown[], random: Random, weighted = true): number {
  const w = weights.map((v) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
    return weighted && Number.isFinite(n) && n > 0 ? n : 0
  })
  const total = w.reduce((a, b) => a + b, 0)
  if (total <= 0) return Math.min(weights.length - 1, Math.floor(random() * weights.length))
  let r = random() * total
  for (let i = 0; i < w.length; i++) {
    if (w[i]! > 0 && r < w[i]!) return i
    r -= w[i]!
  }
  return w.findLastIndex((x) => x > 0)
}

/** A small seeded generator (mulberry32), for tests and repeatable demos. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Ease-out: fast at first, settling gently on the sector. */
export const easeOut = (t: number) => 1 - (1 - t) ** 3

/** What the wheel reports to the page, in this order for one draw. */
export interface WheelHooks {
  /** Before the draw: go (true) or no-go. */
  before(): boolean | Promise<boolean>
  /** The start control was pressed after a go; the page may now ask for a pick. */
  start(): void
  /** The weighted pick chose this index; the page hands it back as the prize index. */
  chosen(index: number): void
  /** The spin stopped on the prize index. */
  end(): void
  /** The draw is over; the page clears its prize index. */
  reset(): void
}

export interface WheelDeps {
  clock: Clock
  random: Random
  /** Motion is reduced: the wheel jumps to the sector instead of spinning. */
  reducedMotion: () => boolean
  hooks: WheelHooks
  durationMs?: number
  /** Whole turns before the wheel settles. */
  turns?: number
  frameMs?: number
}

export type WheelPhase = 'idle' | 'asking' | 'started' | 'picked' | 'spinning'

/** The rotation (degrees, clockwise) that brings sector `index` of `count` under the pointer at the top. */
export function restingAngle(index: number, count: number): number {
  const seg = 360 / count
  return (((-(index + 0.5) * seg) % 360) + 360) % 360
}

/** The prize wheel's motion and its stage reports, apart from how it is drawn. */
export function createWheel(deps: WheelDeps) {
  const timers = createTimerScope(deps.clock)
  const duration = deps.durationMs ?? 4000
  const turns = deps.turns ?? 5
  const state = reactive<{ rotation: number; phase: WheelPhase }>({ rotation: 0, phase: 'idle' })
  let stopFrames: (() => void) | null = null

  function finish(at: number): void {
    state.rotation = at
    state.phase = 'idle'
    deps.hooks.end()
    deps.hooks.reset()
  }

  return {
    state,
    /** The start control. */
    async press(): Promise<void> {
      if (timers.disposed || state.phase !== 'idle') return
      state.phase = 'asking'
      const go = await deps.hooks.before()
      if (timers.disposed) return
      if (!go) {
        state.phase = 'idle'
        return
      }
      state.phase = 'started'
      deps.hooks.start()
      // the page asked for no pick (no draws left): the draw is over before it began
      if (state.phase === 'started') state.phase = 'idle'
    },
    /** Chooses a prize by the weights and reports it. */
    pick(weights: readonly unknown[], weighted = true): void {
      if (timers.disposed || state.phase !== 'started' || weights.length === 0) return
      state.phase = 'picked'
      deps.hooks.chosen(pickWeighted(weights, deps.random, weighted))
    },
    /** Spins to the sector the page handed back. */
    spinTo(index: number, count: number): void {
      if (timers.disposed || state.phase !== 'picked' || index < 0 || index >= count) return
      const from = state.rotation
      const target = from + turns * 360 + ((restingAngle(index, count) - (from % 360) + 360) % 360)
      if (deps.reducedMotion()) {
        finish(target % 360)
        return
      }
      state.phase = 'spinning'
      const startAt = deps.clock.now()
      stopFrames = timers.every(deps.frameMs ?? 16, () => {
        const t = Math.min(1, (deps.clock.now() - startAt) / duration)
        state.rotation = from + (target - from) * easeOut(t)
        if (t < 1) return
        stopFrames?.()
        stopFrames = null
        finish(target % 360)
      })
    },
    dispose(): void {
      timers.dispose()
    },
  }
}

export type Wheel = ReturnType<typeof createWheel>
