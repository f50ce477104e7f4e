/*
 * Checks that the hall turns viewers away quickly and with a reason once it is full, and takes
 * them again when places free up. The tests go from the inside out: the gate alone with fixed
 * counts, a hall driven through inject, a camera pool with fake threads, and finally a real server
 * process under a low open-file limit. All but the gate tests share one SDP offer, made once
 * before any test runs.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { RTCPeerConnection } from 'werift'
import { buildApp } from '../app'
import { CameraBusy, createCameraPool, type CameraPool } from '../cameras/camera-pool'
import { createViewerGate, FD_HEADROOM, FDS_PER_VIEWER, OFFERS_AT_ONCE, type OpenFiles } from '../cameras/viewer-limits'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** A browser-like receive-only offer; the hall answers it whether or not anyone connects. */
let offer = ''
// The SDP is read after setLocalDescription has resolved, because localDescription is not there
// before. The connection can then be closed, as the tests need only the text.
beforeAll(async () => {
  const pc = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] })
  pc.addTransceiver('video', { direction: 'recvonly' })
  pc.addTransceiver('audio', { direction: 'recvonly' })
  await pc.setLocalDescription(await pc.createOffer())
  offer = pc.localDescription!.sdp
  await pc.close()
})

describe('the viewer gate', () => {
  // The viewer counts are fixed, so only offers still being answered can change a gate's decision.
  // With files null, no test is refused for lack of descriptors.
  const setUp = (files: OpenFiles | null = null, onCamera = 0, inHall = 0) =>
    createViewerGate({ perCamera: 3, perHall: 5 }, { onCamera: () => onCamera, inHall: () => inHall }, () => files)

  // Each row trips one limit only: the second has 1 of 3 viewers on the camera but 5 of 5 in the
  // hall. The third leaves one descriptor fewer than the headroom plus one viewer need.
  it.each([
    ['a camera at its cap', setUp(null, 3, 3), 'camera is full'],
    ['a hall at its cap', setUp(null, 1, 5), 'hall is full'],
    ['too few descriptors left for a viewer', setUp({ open: 1024 - FD_HEADROOM - FDS_PER_VIEWER + 1, limit: 1024 }), 'no sockets left'],
  ])('refuses an offer to %s', (_name, gate, reason) => {
    expect(gate.admit('101')).toEqual({ ok: false, reason })
  })

  it('counts offers still being answered, and frees their place once answered', () => {
    const gate = setUp()
    const first = [gate.admit('101'), gate.admit('101'), gate.admit('101')]
    expect(first.map((a) => a.ok)).toEqual([true, true, true])
    expect(gate.admit('101')).toMatchObject({ ok: false, reason: 'camera is full' })
    // Three offers wait on 101, so these two bring the hall to its cap of 5, and 104 is refused
    // although its camera is empty.
    expect(gate.admit('102').ok).toBe(true)
    expect(gate.admit('103').ok).toBe(true)
    expect(gate.admit('104')).toMatchObject({ ok: false, reason: 'hall is full' })
    // done exists only on an accepted offer, hence the check. Three calls bring the waiting offers
    // from five down to two.
    for (const a of first) if (a.ok) a.done()
    expect(gate.admit('101').ok).toBe(true)
  })

  it(`takes ${OFFERS_AT_ONCE} offers at once and refuses the next until one is answered`, () => {
    // Caps of 1000 keep the camera and hall limits out of the way, leaving only the limit on
    // offers at once.
    const gate = createViewerGate({ perCamera: 1000, perHall: 1000 }, { onCamera: () => 0, inHall: () => 0 }, () => null)
    const taken = Array.from({ length: OFFERS_AT_ONCE }, () => gate.admit('101'))
    expect(taken.every((a) => a.ok)).toBe(true)
    // The refused offer is for another camera, which shows that this limit counts across the hall.
    expect(gate.admit('102')).toMatchObject({ ok: false, reason: 'too many offers at once' })
    if (taken[0]!.ok) taken[0]!.done()
    expect(gate.admit('102').ok).toBe(true)
  })
})

describe('viewer caps of a hall', () => {
  let app: Awaited<ReturnType<typeof buildApp>>
  beforeAll(async () => {
    app = await buildApp({ settings: { testControls: true, cameraViewers: 2, hallViewers: 3 } })
  })
  afterAll(async () => {
    await app.close()
  })
  const post = (id: string) =>
    app.inject({ method: 'POST', url: `/whep/${id}`, headers: { 'content-type': 'application/sdp' }, payload: offer })

  it('refuses past the camera cap and the hall cap with 503 and Retry-After, and takes viewers again as they leave', async () => {
    // Two viewers fill camera 101, so the third is refused. One on 102 makes three in the hall, so
    // 103 is refused while empty. When the first viewer leaves, 103 has room.
    const a = await post('101')
    expect((await post('101')).statusCode).toBe(201)
    const full = await post('101')
    expect(full.statusCode).toBe(503)
    expect(full.headers['retry-after']).toBe('2')
    expect((await post('102')).statusCode).toBe(201)
    const hallFull = await post('103')
    expect([hallFull.statusCode, hallFull.body]).toEqual([503, 'hall is full'])
    // The Location header of the accepted offer is the address of that viewer's session, and a
    // DELETE there ends it.
    expect((await app.inject({ method: 'DELETE', url: String(a.headers.location) })).statusCode).toBe(200)
    expect((await post('103')).statusCode).toBe(201)
  })
})

describe('camera threads that fail', () => {
  let pool: CameraPool | null = null
  // The pool is shared with this hook so that its thread is ended even when an expectation fails
  // midway.
  afterEach(async () => {
    await pool?.terminate()
    pool = null
  })
  // A stand-in thread: says it is ready, then on an offer either ends or never answers.
  const thread = (onAnswer: string) =>
    new URL(
      `data:text/javascript,${encodeURIComponent(`import { parentPort } from 'node:worker_threads'
parentPort.postMessage({ type: 'ready' })
parentPort.on('message', (m) => { if (m.type === 'answer') { ${onAnswer} } })`)}`,
    )
  const clips = { kind: 'coinpusher', frameClock: false } as const
  const clock = { epoch: 0, base: 0 }

  // process.exit inside a worker ends only that thread, not the test run. The first row allows 20
  // s for an answer, so passing in time means that the thread's end itself was noticed.
  it.each([
    ['a thread that ends while answering', 'process.exit(1)', 20_000],
    ['a thread that never answers', '', 300],
  ])('refuse the offer as busy instead of hanging: %s', async (_name, onAnswer, answerMs) => {
    pool = createCameraPool(1, () => {}, { answerMs, worker: thread(onAnswer) })
    pool.warm()
    // Waiting for the thread first keeps its start-up out of the time measured below.
    while (pool.threadsUp() === 0) await new Promise((r) => setTimeout(r, 20))
    const started = Date.now()
    await expect(pool.answer('101', clips, offer, clock)).rejects.toBeInstanceOf(CameraBusy)
    // The bound is 2000 ms for the thread that ends (the 20 s are cut to 1 s) and 1300 ms for the
    // silent one.
    expect(Date.now() - started).toBeLessThan(Math.min(answerMs, 1000) + 1000)
  })
})

describe('a hall at a lowered open-file limit', () => {
  let hall: ChildProcess | null = null
  afterEach(() => {
    // exitCode is null while the process runs, so a hall that has already exited is left alone.
    if (hall?.exitCode === null) hall.kill('SIGKILL')
  })

  it('answers every offer within 1 s, with viewers while sockets last and 503 with Retry-After after', { timeout: 60_000 }, async () => {
    // The limit applies to the hall alone: a shell lowers it, then becomes the hall.
    hall = spawn('sh', ['-c', 'ulimit -n 256 && exec "$0" "$@"', process.execPath, '--import', 'tsx', 'simulator/server.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // With PORT 0 the system picks the port, so it has to be read from the output. Chunks are
    // joined because a line may arrive in pieces, and the slash after the digits keeps a
    // half-received port from matching.
    const base = await new Promise<string>((resolve, reject) => {
      let out = ''
      hall!.stdout!.on('data', (c: Buffer) => {
        out += c.toString()
        const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)
        if (m) resolve(m[1]!)
      })
      // Without this, a hall that dies at start would leave the test waiting until its time-out.
      // Once the address is found, a later exit changes nothing here.
      hall!.once('exit', (code) => reject(new Error(`the hall ended before listening (${code})`)))
    })
    // A first viewer, answered once the camera threads are up (they boot as the hall starts).
    const first = await fetch(`${base}whep/101`, { method: 'POST', headers: { 'content-type': 'application/sdp' }, body: offer })
    expect(first.status).toBe(201)
    // Then 300 offers, 40 at a time (the connections themselves must fit under the limit).
    const results: Array<{ status: number | string; ms: number; retryAfter: string | null }> = []
    let next = 0
    // A failed request is recorded under its error name instead of thrown, so one failure doesn't
    // stop the run and the status check below can list them all.
    const one = async (i: number) => {
      const started = performance.now()
      try {
        // The offers rotate over cameras 101 to 108: i = 7 goes to 108 and i = 8 to 101 again.
        const res = await fetch(`${base}whep/${101 + (i % 8)}`, {
          method: 'POST',
          headers: { 'content-type': 'application/sdp' },
          body: offer,
          signal: AbortSignal.timeout(5000),
        })
        await res.text()
        results.push({ status: res.status, ms: performance.now() - started, retryAfter: res.headers.get('retry-after') })
      } catch (e) {
        results.push({ status: e instanceof Error ? e.name : String(e), ms: performance.now() - started, retryAfter: null })
      }
    }
    await Promise.all(
      Array.from({ length: 40 }, async () => {
        // The 40 loops share one counter. Nothing is awaited between the check and next++, so no
        // number is taken twice and none goes past 299.
        while (next < 300) await one(next++)
      }),
    )
    const by = (s: number | string) => results.filter((r) => r.status === s)
    // Comparing the filtered list with an empty one prints the odd answers when this fails,
    // time-outs included.
    expect(results.filter((r) => r.status !== 201 && r.status !== 503)).toEqual([])
    expect(by(201).length).toBeGreaterThan(0)
    expect(by(503).length).toBeGreaterThan(0)
    expect(by(503).every((r) => r.retryAfter === '2')).toBe(true)
    expect(Math.max(...results.map((r) => r.ms))).toBeLessThan(1000)
    // The players' side still answers.
    const poll = await fetch(`${base}app?r=index/getuserinfo&uid=tok-demo&userid=10001`)
    expect(((await poll.json()) as { code: number }).code).toBe(200)
  })
})
