/*
 * Checks when a camera pool brings up its threads and how it spreads viewers over them, using
 * werift peers to make the offers. Each test creates its own pool of two threads. The peers and
 * the pool sit in shared variables, so the hook after each test can close them even when an
 * expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { RTCPeerConnection } from 'werift'
import { createCameraPool, type CameraPool } from '../cameras/camera-pool'

const peers: RTCPeerConnection[] = []
let pool: CameraPool | null = null
afterEach(async () => {
  // Splicing empties the list as it hands the peers over, so the next test does not close them
  // again.
  for (const pc of peers.splice(0)) await pc.close()
  await pool?.terminate()
  pool = null
})

async function offer(): Promise<string> {
  const pc = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] })
  peers.push(pc)
  pc.addTransceiver('video', { direction: 'recvonly' })
  pc.addTransceiver('audio', { direction: 'recvonly' })
  await pc.setLocalDescription(await pc.createOffer())
  return pc.localDescription!.sdp
}

/**
 * Threads boot in their own time, so this polls every 20 ms and gives up after 15 seconds by
 * default.
 */
const until = async (ok: () => boolean, ms = 15000) => {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}
const clock = { epoch: Date.now(), base: 0 }

describe('camera threads', () => {
  it('start with the first viewer, all at once, and that viewer is answered once one is up', async () => {
    pool = createCameraPool(2, () => {})
    expect(pool.threadsUp()).toBe(0)
    const first = await pool.answer('101', { kind: 'coinpusher', frameClock: false }, await offer(), clock)
    expect(first.answer).toMatch(/^v=0/)
    // At least one, because the second thread may already be up when the answer arrives.
    expect(pool.threadsUp()).toBeGreaterThanOrEqual(1)
    await until(() => pool!.threadsUp() === 2)
  })

  it('come up before any viewer when warmed, and then answer every offer', async () => {
    pool = createCameraPool(2, () => {})
    pool.warm()
    await until(() => pool!.threadsUp() === 2)
    const answers = await Promise.all([1, 2, 3].map(async () => pool!.answer('102', { kind: 'shooting', frameClock: false }, await offer(), clock)))
    // Three viewers on two threads means that at least two share a thread, and the ids still have
    // to differ across both.
    expect(new Set(answers.map((a) => a.viewerId)).size).toBe(3)
  })

  it('spread offers that arrive while they boot over all of them, fewest viewers first', async () => {
    pool = createCameraPool(2, () => {})
    // The offers are made beforehand, so the four answer calls go out together while the threads
    // are still booting.
    const offers = await Promise.all([1, 2, 3, 4].map(() => offer()))
    await Promise.all(offers.map((o) => pool!.answer('103', { kind: 'coinpusher', frameClock: false }, o, clock)))
    await until(() => pool!.threadsUp() === 2)
    expect((await pool.memory()).map((t) => t.viewers)).toEqual([2, 2])
  })
})
