// The network-quality mark of the rooms: every 2 s the player's statistics give the round-trip time,
// the share of video packets lost and the pictures per second since the last sample; the worst of the
// three sets a three-bar mark (green / amber / red). After 5 s at red the room hears about it once per
// bad spell ("网络不佳，画面可能延迟"). The room's commands count too: while they get no answer the
// player shows the mark red whatever the video does (`LivePlayer`'s `commandsFailing`).
import { reactive } from 'vue'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { StatsLike } from './types'

export type { StatsLike }

export type SignalLevel = 'none' | 'good' | 'fair' | 'poor'

export const SIGNAL_SAMPLE_MS = 2000
export const POOR_WARNING_AFTER_MS = 5000
export const POOR_NETWORK_TEXT = '网络不佳，画面可能延迟'

export interface SignalSample {
  /** Round-trip time, ms (null when the report has none yet). */
  rttMs: number | null
  /** Share of video packets lost since the previous sample, 0–1. */
  loss: number
  /** Video pictures decoded per second since the previous sample. */
  fps: number
}

interface Counters {
  at: number
  received: number
  lost: number
  decoded: number
  rttMs: number | null
}

const LIMITS = {
  good: { rttMs: 150, loss: 0.02, fps: 24 },
  fair: { rttMs: 400, loss: 0.08, fps: 15 },
}

/** The level of one sample: the worst of its three figures. */
export function classify(s: SignalSample): Exclude<SignalLevel, 'none'> {
  const within = (l: (typeof LIMITS)['good']) =>
    (s.rttMs === null || s.rttMs <= l.rttMs) && s.loss <= l.loss && s.fps >= l.fps
  if (within(LIMITS.good)) return 'good'
  if (within(LIMITS.fair)) return 'fair'
  return 'poor'
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** Reads the counters of a statistics report: the video receiver and the selected candidate pair. */
export function readCounters(report: StatsLike, at: number): Counters {
  const c: Counters = { at, received: 0, lost: 0, decoded: 0, rttMs: null }
  report.forEach((s) => {
    if (s.type === 'inbound-rtp' && s.kind === 'video') {
      c.received += num(s.packetsReceived)
      c.lost += num(s.packetsLost)
      c.decoded += num(s.framesDecoded)
    }
    if (
      s.type === 'candidate-pair' &&
      (s.nominated === true || s.selected === true) &&
      typeof s.currentRoundTripTime === 'number'
    )
      c.rttMs = s.currentRoundTripTime * 1000
  })
  return c
}

/** The sample between two readings. */
export function sampleBetween(prev: Counters, next: Counters): SignalSample {
  const received = Math.max(0, next.received - prev.received)
  const lost = Math.max(0, next.lost - prev.lost)
  const seconds = Math.max(0.001, (next.at - prev.at) / 1000)
  return {
    rttMs: next.rttMs,
    loss: received + lost > 0 ? lost / (received + lost) : 0,
    fps: Math.max(0, next.decoded - prev.decoded) / seconds,
  }
}

export interface SignalMonitorDeps {
  clock: Clock
  /** The player's current statistics; null while it has no connection. */
  stats(): Promise<StatsLike | null>
  /** Called once per bad spell, after 5 s at red. */
  onPoor(): void
}

export function createSignalMonitor(deps: SignalMonitorDeps) {
  const timers = createTimerScope(deps.clock)
  const state = reactive<{ level: SignalLevel; sample: SignalSample | null }>({ level: 'none', sample: null })
  let previous: Counters | null = null
  let poorSince: number | null = null
  let warned = false
  let busy = false

  async function take() {
    if (busy) return
    busy = true
    let report: StatsLike | null = null
    try {
      report = await deps.stats()
    } catch {
      // A connection closing under the read has no statistics: the same as none.
    } finally {
      busy = false
    }
    if (timers.disposed) return
    if (!report) {
      previous = null
      state.level = 'none'
      state.sample = null
      return
    }
    const now = deps.clock.now()
    const counters = readCounters(report, now)
    const before = previous
    previous = counters
    // A sample needs two readings; a counter that went back is a new connection.
    if (!before || counters.received < before.received) return
    const sample = sampleBetween(before, counters)
    state.sample = sample
    state.level = classify(sample)
    if (state.level !== 'poor') {
      poorSince = null
      warned = false
      return
    }
    poorSince ??= before.at
    if (!warned && now - poorSince >= POOR_WARNING_AFTER_MS) {
      warned = true
      deps.onPoor()
    }
  }

  return {
    state,
    start() {
      void take()
      timers.every(SIGNAL_SAMPLE_MS, () => void take())
    },
    dispose: () => timers.dispose(),
  }
}

export type SignalMonitor = ReturnType<typeof createSignalMonitor>
