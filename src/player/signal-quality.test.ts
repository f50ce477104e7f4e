/*
 * Checks the signal level at two depths: classify on single samples, then the whole monitor fed
 * with growing counters. In the monitor cases, traffic raises the cumulative counters, advances
 * the fake clock by one sampling period and waits for the asynchronous reading. A case has to
 * start the monitor and flush once first, because that reading is the baseline from which the
 * first sample is measured.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '@/lib/fake-clock'
import { classify, createSignalMonitor, type StatsLike } from './signal-quality'

/** A statistics report of the standard shape with the given counters. */
function report(c: { received: number; lost: number; decoded: number; rtt?: number }): StatsLike {
  // The round trip is given in seconds, so 20 ms becomes 0.02. The audio entry's 999 lost packets
  // would spoil the loss figure if readCounters did not select video.
  const stats: Record<string, unknown>[] = [
    {
      type: 'inbound-rtp',
      kind: 'video',
      packetsReceived: c.received,
      packetsLost: c.lost,
      framesDecoded: c.decoded,
    },
    { type: 'inbound-rtp', kind: 'audio', packetsReceived: 999, packetsLost: 999 },
    { type: 'candidate-pair', nominated: true, currentRoundTripTime: (c.rtt ?? 20) / 1000 },
  ]
  return { forEach: (fn) => stats.forEach(fn) }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the monitor's awaited reading has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('signal level of a sample', () => {
  it.each([
    [{ rttMs: 20, loss: 0, fps: 30 }, 'good'],
    [{ rttMs: null, loss: 0, fps: 30 }, 'good'],
    [{ rttMs: 200, loss: 0, fps: 30 }, 'fair'],
    [{ rttMs: 20, loss: 0.05, fps: 30 }, 'fair'],
    [{ rttMs: 20, loss: 0, fps: 18 }, 'fair'],
    [{ rttMs: 500, loss: 0, fps: 30 }, 'poor'],
    [{ rttMs: 20, loss: 0.2, fps: 30 }, 'poor'],
    [{ rttMs: 20, loss: 0, fps: 5 }, 'poor'],
  ] as const)('%j is %s', (sample, level) => {
    expect(classify(sample)).toBe(level)
  })
})

describe('the signal monitor', () => {
  function setup() {
    const clock = createFakeClock()
    const counters = { received: 0, lost: 0, decoded: 0, rtt: 20 }
    let connected = true
    let warnings = 0
    const monitor = createSignalMonitor({
      clock,
      stats: async () => (connected ? report(counters) : null),
      onPoor: () => (warnings += 1),
    })
    /** Two seconds of traffic at the given rates. */
    const traffic = async (perSecond: { packets: number; lostShare?: number; fps: number; rtt?: number }) => {
      const total = perSecond.packets * 2
      // With 300 packets per second and a share of 0.3, 180 of 600 packets are lost and 420
      // received, so the monitor computes 180 / 600 = 0.3.
      const lost = Math.round(total * (perSecond.lostShare ?? 0))
      counters.received += total - lost
      counters.lost += lost
      counters.decoded += perSecond.fps * 2
      counters.rtt = perSecond.rtt ?? 20
      // The counters must be raised before this, since the sampling timer reads them as the clock
      // passes its due time.
      clock.advance(2000)
      await flush()
    }
    return { clock, monitor, traffic, warnings: () => warnings, disconnect: () => (connected = false) }
  }

  it('reads green from steady traffic, red from heavy loss, and back', async () => {
    const { monitor, traffic } = setup()
    monitor.start()
    await flush()
    expect(monitor.state.level).toBe('none') // one reading is no sample yet
    await traffic({ packets: 300, fps: 30 })
    expect(monitor.state.level).toBe('good')
    await traffic({ packets: 300, lostShare: 0.3, fps: 30 })
    expect(monitor.state.level).toBe('poor')
    expect(monitor.state.sample?.loss).toBeCloseTo(0.3, 2)
    // A round trip of 250 ms alone would be fair, but 12 pictures per second is below the fair
    // limit of 15, and the worst figure decides.
    await traffic({ packets: 300, fps: 12, rtt: 250 })
    expect(monitor.state.level).toBe('poor')
    await traffic({ packets: 300, fps: 30, rtt: 250 })
    expect(monitor.state.level).toBe('fair')
  })

  it('warns once after 5 s at red, and again only after a good spell', async () => {
    const { monitor, traffic, warnings } = setup()
    monitor.start()
    await flush()
    await traffic({ packets: 300, fps: 4 }) // red from t=0
    await traffic({ packets: 300, fps: 4 }) // 4 s
    expect(warnings()).toBe(0)
    await traffic({ packets: 300, fps: 4 }) // 6 s
    expect(warnings()).toBe(1)
    await traffic({ packets: 300, fps: 4 })
    await traffic({ packets: 300, fps: 4 })
    expect(warnings()).toBe(1)
    await traffic({ packets: 300, fps: 30 })
    // The good sample cleared both the start of the spell and the warned flag, so three red
    // samples, 6 s in all, are enough for a second warning.
    for (let i = 0; i < 3; i++) await traffic({ packets: 300, fps: 4 })
    expect(warnings()).toBe(2)
  })

  it('shows no mark without a connection and reads nothing after dispose', async () => {
    const { monitor, traffic, disconnect, clock } = setup()
    monitor.start()
    await flush()
    await traffic({ packets: 300, fps: 30 })
    disconnect()
    await traffic({ packets: 0, fps: 0 })
    expect(monitor.state.level).toBe('none')
    monitor.dispose()
    expect(clock.pending).toBe(0)
  })
})
