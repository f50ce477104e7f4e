/*
 * Tests the hall's machine cameras from the viewer's side: a werift peer makes an offer, posts it
 * to the WHEP address, applies the answer and watches the packets that arrive. The hall runs
 * in-process, so signalling goes through inject while the media travels over real loopback
 * connections. Each test gets a fresh hall, so viewer counts start at zero and camera settings do
 * not leak from one test to the next. Peers are collected in a shared list and closed before the
 * hall.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RTCPeerConnection, RTCRtpCodecParameters, Vp8RtpPayload, type RtpPacket } from 'werift'
import { buildApp } from '../app'
import type { CamerasApi } from '../cameras'
import { loadCameraClips, type CameraKind } from '../cameras/clips'

let app: Awaited<ReturnType<typeof buildApp>>
const peers: RTCPeerConnection[] = []

beforeEach(async () => {
  app = await buildApp({ settings: { testControls: true } })
})
afterEach(async () => {
  for (const pc of peers.splice(0)) await pc.close()
  await app.close()
})

const OPUS = [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })]
// A browser's order: VP8 before H.264; the camera's own preference decides.
const BROWSER_LIKE = {
  video: [
    new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90000 }),
    new RTCRtpCodecParameters({
      mimeType: 'video/H264',
      clockRate: 90000,
      parameters: 'level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f',
    }),
  ],
  audio: OPUS,
}
/**
 * Offering no H.264 leaves the camera no choice, which lets tests read VP8 pictures in spite of
 * its preference.
 */
const VP8_ONLY = {
  video: [new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90000 })],
  audio: OPUS,
}

/** A browser-like viewer: receive-only audio and video, the offer sent after gathering. */
async function viewerOffer(codecs: typeof VP8_ONLY = BROWSER_LIKE) {
  // With no ICE servers and the loopback address added as a host candidate, the viewer and the
  // camera can meet on the test machine itself.
  const pc = new RTCPeerConnection({
    iceServers: [],
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ['127.0.0.1'],
    codecs,
  })
  peers.push(pc)
  const video = pc.addTransceiver('video', { direction: 'recvonly' })
  pc.addTransceiver('audio', { direction: 'recvonly' })
  await pc.setLocalDescription(await pc.createOffer())
  // The offer has to carry its candidates, since a session takes no trickled ones later. The state
  // is checked before subscribing because gathering may already be complete, and then no further
  // event would settle the promise.
  await new Promise<void>((resolve) => {
    if (pc.iceGatheringState === 'complete') return resolve()
    pc.iceGatheringStateChange.subscribe((s) => s === 'complete' && resolve())
  })
  let received = 0
  // The packets of the first picture, up to its marker bit.
  const firstPicture = new Promise<RtpPacket[]>((resolve) => {
    const packets: RtpPacket[] = []
    // Subscribed before any answer is applied, so the first packets cannot slip by unseen.
    video.onTrack.subscribe((track) =>
      track.onReceiveRtp.subscribe((rtp) => {
        received += 1
        // Once the last kept packet carries the marker bit the picture is complete; later packets
        // are still counted above but no longer collected.
        if (packets.at(-1)?.header.marker) return
        packets.push(rtp)
        if (rtp.header.marker) resolve(packets)
      }),
    )
  })
  // The count is handed out as a function, because a plain number would stay at the value it had
  // on return.
  return { pc, offer: pc.localDescription!.sdp, firstPicture, received: () => received }
}

const post = (machineId: string, payload: string, contentType = 'application/sdp') =>
  app.inject({ method: 'POST', url: `/whep/${machineId}`, headers: { 'content-type': contentType }, payload })

async function connect(machineId: string, codecs?: typeof VP8_ONLY) {
  const v = await viewerOffer(codecs)
  const res = await post(machineId, v.offer)
  expect(res.statusCode).toBe(201)
  // Applying the answer is what lets the connection start. A test that needs a silent viewer posts
  // the offer itself and skips this step.
  await v.pc.setRemoteDescription({ type: 'answer', sdp: res.body })
  return { ...v, answer: res.body }
}

/** NAL unit types in one H.264 RTP payload (single NAL, STAP-A or the start of a FU-A). */
function nalTypes(payload: Buffer): number[] {
  // The low five bits of the first byte hold the type: 0x65 & 0x1f gives 5, a key-frame slice.
  const type = payload[0]! & 0x1f
  // In a FU-A (28) the type of the split unit sits in the second byte, so a payload starting 0x7c
  // 0x85 yields 5.
  if (type === 28) return [payload[1]! & 0x1f]
  if (type !== 24) return [type]
  const types: number[] = []
  // Skips the one-byte header, then steps over units that each have a two-byte size in front. With
  // units of 10 and 4 bytes, at goes 1, 13, 19 and the types are read from bytes 3 and 15.
  for (let at = 1; at + 2 < payload.length; at += 2 + payload.readUInt16BE(at))
    types.push(payload[at + 2]! & 0x1f)
  return types
}

/**
 * Reaches into the running hall, so tests can read a camera's viewers and kind without a request.
 */
const camera = (id: string) => (app.sim.modules.get('cameras') as CamerasApi).camera(id)

describe('a machine camera over WHEP', () => {
  it('answers an offer with 201 and an answer that a browser can use at once', async () => {
    const v = await viewerOffer()
    const res = await post('101', v.offer)
    expect(res.statusCode).toBe(201)
    expect(res.headers['content-type']).toMatch(/^application\/sdp/)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const sdp = res.body
    // With ICE-lite and the passive role, the camera waits for the viewer to start the
    // connectivity checks and the DTLS handshake.
    expect(sdp).toContain('a=ice-lite')
    expect(sdp).toContain('a=setup:passive')
    expect(sdp).toMatch(/a=msid:camera-101 /)
    expect(sdp).toMatch(/a=candidate:.* 127\.0\.0\.1 \d+ typ host/)
    expect(sdp).toMatch(/a=rtpmap:\d+ H264\/90000/)
    expect(sdp).toMatch(/a=rtpmap:\d+ opus\/48000\/2/i)
    expect(sdp).toContain('a=end-of-candidates')
  })

  it('ends a session at the address of its Location header', async () => {
    const v = await viewerOffer()
    const res = await post('107', v.offer)
    const location = String(res.headers.location)
    expect(location).toMatch(/^\/whep\/107\/[\w-]{22}$/)
    expect(camera('107').viewers.size).toBe(1)
    expect((await app.inject({ method: 'DELETE', url: location })).statusCode).toBe(200)
    expect(camera('107').viewers.size).toBe(0)
    // The first DELETE removed the session, so the same address now leads nowhere.
    expect((await app.inject({ method: 'DELETE', url: location })).statusCode).toBe(404)
  })

  it('answers the CORS preflight of a page from another origin, saying it takes SDP offers', async () => {
    const res = await app.inject({ method: 'OPTIONS', url: '/whep/101' })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-headers']).toMatch(/content-type/i)
    expect(res.headers['accept-post']).toBe('application/sdp')
    expect(res.headers.allow).toBe('POST, OPTIONS')
  })

  it('gives every session an unguessable address of its own', async () => {
    const locations = await Promise.all(
      [1, 2, 3].map(async () => String((await post('104', (await viewerOffer()).offer)).headers.location)),
    )
    expect(new Set(locations).size).toBe(3)
    for (const l of locations) expect(l.split('/').at(-1)).toMatch(/^[\w-]{22}$/)
    // Another machine's address with a real session id ends nothing.
    const id = locations[0]!.split('/').at(-1)
    // The id is real but belongs to machine 104. Asking for it under 101 must fail, and the count
    // below shows that the three sessions are still there.
    expect((await app.inject({ method: 'DELETE', url: `/whep/101/${id}` })).statusCode).toBe(404)
    expect(camera('104').viewers.size).toBe(3)
  })

  it.each([
    ['GET', '/whep/101', 'POST, OPTIONS'],
    ['PUT', '/whep/101', 'POST, OPTIONS'],
    ['PATCH', '/whep/101', 'POST, OPTIONS'],
    ['GET', 'session', 'DELETE, OPTIONS'],
    ['POST', 'session', 'DELETE, OPTIONS'],
    ['PUT', 'session', 'DELETE, OPTIONS'],
    // No trickle ICE and no ICE restarts: PATCH on a session is not allowed.
    ['PATCH', 'session', 'DELETE, OPTIONS'],
  ] as const)('answers %s on %s with 405 and Allow: %s', async (method, where, allow) => {
    let url: string = where
    // A session's address exists only after an offer is accepted, so the word "session" in the
    // table is replaced by the Location of one opened here.
    if (where === 'session') url = String((await post('105', (await viewerOffer()).offer)).headers.location)
    // PATCH is sent with the content type and body of a trickle ICE update, so a 405 answers the
    // method and not a malformed request.
    const res = await app.inject({
      method,
      url,
      headers: method === 'PATCH' ? { 'content-type': 'application/trickle-ice-sdpfrag' } : {},
      payload: method === 'PATCH' ? 'a=ice-ufrag:x\r\n' : undefined,
    })
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toBe(allow)
  })

  it('answers 404, not 405, for a machine or session that does not exist', async () => {
    expect((await app.inject({ method: 'GET', url: '/whep/999' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'PATCH', url: '/whep/101/nosuchsession' })).statusCode).toBe(404)
  })

  // For H.264 a key-frame slice (type 5) may appear in any packet of the picture, as parameter
  // sets can come first. For VP8 the first packet is enough to tell.
  it.each([
    ['H.264', undefined, (packets: RtpPacket[]) => packets.some((p) => nalTypes(p.payload).includes(5))],
    ['VP8', VP8_ONLY, (packets: RtpPacket[]) => Vp8RtpPayload.deSerialize(packets[0]!.payload).isKeyframe],
  ])('starts every %s viewer on a key frame and records when it left', async (_codec, codecs, isKeyframe) => {
    const v = await connect('102', codecs)
    const packets = await v.firstPicture
    expect(isKeyframe(packets)).toBe(true)
    const first = packets[0]!
    const res = await app.inject({ method: 'GET', url: '/__sim/camera/102/rtp-times' })
    const sent = res.json().pictures as Array<{ rtpTimestamp: number; sentAt: number }>
    // Packets of one picture share an RTP timestamp, which ties what arrived to the camera's own
    // list of sent pictures.
    const entry = sent.find((p) => p.rtpTimestamp === first.header.timestamp)
    // A missing entry fails here too, because undefined is not accepted as a number.
    expect(entry?.sentAt).toBeGreaterThan(Date.now() - 5000)
  })

  it('serves several viewers of one machine at the same time', async () => {
    const viewers = await Promise.all([connect('103'), connect('103'), connect('103')])
    const firsts = await Promise.all(viewers.map((v) => v.firstPicture))
    expect(firsts).toHaveLength(3)
    expect(camera('103').viewers.size).toBe(3)
  })
})

describe('the camera clips', () => {
  it.each([
    ['101', 'coinpusher'],
    ['201', 'shooting'],
    ['301', 'amusement'],
  ])('machine %s shows the %s clip', (id, kind) => {
    expect(camera(id).kind).toBe(kind)
  })

  it.each([
    ['the machine alone by default', false],
    ['the frame clock when the hall is set to burn it in (the benches)', true],
  ])('sends pictures of %s', async (_name, frameClock) => {
    // The frame-clock row needs a hall with a different setting; the other row uses the one built
    // before the test.
    const hall = frameClock ? await buildApp({ settings: { testControls: true, cameraFrameClock: true } }) : app
    try {
      const v = await viewerOffer(VP8_ONLY)
      const res = await hall.inject({ method: 'POST', url: '/whep/201', headers: { 'content-type': 'application/sdp' }, payload: v.offer })
      await v.pc.setRemoteDescription({ type: 'answer', sdp: res.body })
      // Removing the payload descriptor from each packet and joining the rest restores the encoded
      // picture byte for byte, so it can be compared with the clip's first frame.
      const picture = Buffer.concat((await v.firstPicture).map((p) => Vp8RtpPayload.deSerialize(p.payload).payload))
      expect(picture.equals(loadCameraClips('shooting', frameClock).vp8.frames[0]!.data)).toBe(true)
      // Shows that the two clips differ in their first picture; without this, the match above
      // would not tell them apart.
      expect(picture.equals(loadCameraClips('shooting', !frameClock).vp8.frames[0]!.data)).toBe(false)
    } finally {
      // The shared hall is left to the hook after the test, so it is not closed twice.
      if (hall !== app) await hall.close()
    }
  })

  it('records the frame clock of every picture sent: its number in the loop', async () => {
    const v = await connect('201')
    await v.firstPicture
    // At 30 pictures a second this brings about nine, comfortably more than the three asked for
    // below.
    await new Promise((r) => setTimeout(r, 300))
    const sent = (await app.inject({ method: 'GET', url: '/__sim/camera/201/rtp-times' })).json()
      .pictures as Array<{ frame: number; sentAt: number }>
    expect(sent.length).toBeGreaterThan(3)
    expect(sent[0]!.frame).toBe(0)
    // The number wraps with the 120-picture loop: entry 119 is frame 119, and entry 120 would be
    // frame 0 again.
    sent.forEach((p, i) => expect(p.frame).toBe(i % 120))
  })

  it.each(
    (['coinpusher', 'shooting', 'amusement'] as const).flatMap((kind) => [
      [kind, false],
      [kind, true],
    ]) as Array<[CameraKind, boolean]>,
  )(
    '%s (frame clock: %s): whole pictures (all slices of one picture together), starting on a key frame',
    (kind, frameClock) => {
      const { h264, vp8, opus } = loadCameraClips(kind, frameClock)
      for (const clip of [h264, vp8]) {
        expect(clip.frames).toHaveLength(120) // 4 s at 30 pictures a second
        expect(clip.frames[0]!.keyframe).toBe(true)
      }
      // Type 7 is the sequence parameter set and type 8 the picture parameter set, which refers to
      // it, so the order matters.
      expect(h264.parameterSets.map((u) => u[0]! & 0x1f)).toEqual([7, 8])
      expect(opus.frameMs).toBe(20)
      // 200 frames of 20 ms make 4 seconds, as long as the 120 pictures of the video loop.
      expect(opus.frames.length).toBeGreaterThanOrEqual(200)
    },
  )
})

describe('refusals', () => {
  it.each([
    ['an address that is no camera', 'abc', 'v=0\r\n', 'application/sdp', 404],
    ['a camera of a machine the hall does not have', '999', 'v=0\r\n', 'application/sdp', 404],
    ['a body that is not application/sdp', '101', 'v=0\r\n', 'text/plain', 415],
    ['a body that is not an offer', '101', 'hello', 'application/sdp', 400],
    ['an offer werift cannot parse', '101', 'v=0\r\nm=video x\r\n', 'application/sdp', 400],
  ])('refuses %s', async (_name, id, body, type, status) => {
    const res = await post(id, body, type)
    expect(res.statusCode).toBe(status)
  })

  it('refuses every offer of a camera set to refuse, until it is set back', async () => {
    await app.inject({ method: 'POST', url: '/__sim/camera/101', payload: { refuse: true } })
    const v = await viewerOffer()
    expect((await post('101', v.offer)).statusCode).toBe(503)
    // Posted a second time to show that the refusal lasts and does not end with the first offer.
    expect((await post('101', v.offer)).statusCode).toBe(503)
    // Another machine's camera still accepts the same offer, so the setting belongs to one camera.
    expect((await post('108', v.offer)).statusCode).toBe(201)
    await app.inject({ method: 'POST', url: '/__sim/camera/101', payload: { refuse: false } })
    expect((await post('101', v.offer)).statusCode).toBe(201)
  })

  it('drops the connected viewers of a camera on demand: no picture follows', async () => {
    const v = await connect('104')
    await v.firstPicture
    const res = await app.inject({ method: 'POST', url: '/__sim/camera/104', payload: { drop: true } })
    expect(res.json()).toMatchObject({ dropped: 1, viewers: 0 })
    // Gives packets already on their way time to arrive, so that they count as before the drop.
    await new Promise((r) => setTimeout(r, 100))
    const before = v.received()
    await new Promise((r) => setTimeout(r, 300))
    expect(v.received()).toBe(before)
    // (A browser sees the hang-up at once through a fatal DTLS alert; the end-to-end journey shows it.)
  })

  it('loses a share of the video packets and slows the pictures on demand, for viewers already watching', async () => {
    const v = await connect('108')
    await v.firstPicture
    const control = (payload: object) => app.inject({ method: 'POST', url: '/__sim/camera/108', payload })
    const picturesIn = async (ms: number) => {
      const since = Date.now()
      await new Promise((r) => setTimeout(r, ms))
      // Counts the pictures the camera recorded as sent since the start of the window, whether or
      // not their packets reached the viewer.
      const sent = (
        await app.inject({ method: 'GET', url: `/__sim/camera/108/rtp-times?since=${since}` })
      ).json().pictures
      return (sent as unknown[]).length
    }
    expect((await control({ slow: 3 })).json()).toMatchObject({ slow: 3, loss: 0 })
    // Lets the change of pace settle before the counting starts.
    await new Promise((r) => setTimeout(r, 150))
    // Slowed by 3, 600 ms bring about 6 pictures, and 8 leaves room for timer jitter. At full
    // speed there would be about 18.
    expect(await picturesIn(600)).toBeLessThanOrEqual(8) // 10 a second instead of 30
    expect((await control({ slow: 1, loss: 1 })).json()).toMatchObject({ slow: 1, loss: 1 })
    await new Promise((r) => setTimeout(r, 100))
    const before = v.received()
    // Back at full speed, 300 ms bring about 9 pictures; asking for 7 tolerates a late timer.
    expect(await picturesIn(300)).toBeGreaterThanOrEqual(7)
    expect(v.received()).toBe(before) // pictures leave the camera, none of their packets arrive
  })

  // The values break either the range or the type. A loss of 1 and a slow of 1 are accepted in the
  // test above, so 2 and 0.5 lie just beyond those ends.
  it.each([{ loss: 2 }, { loss: 'abc' }, { slow: 0.5 }, { slow: 'x' }, { refuse: 'yes' }, { drop: 1 }])(
    'refuses the camera control %j with a reason',
    async (payload) => {
      const res = await app.inject({ method: 'POST', url: '/__sim/camera/101', payload })
      expect(res.statusCode).toBe(400)
      expect(res.json().error).toMatch(/must be/)
    },
  )

  it('forgets a viewer that stays silent for about five seconds', async () => {
    // Posts the offer without using connect, which would apply the answer and bring the viewer to
    // life.
    const v = await viewerOffer()
    expect((await post('106', v.offer)).statusCode).toBe(201)
    expect(camera('106').viewers.size).toBe(1)
    // The viewer never applies the answer, so no RTCP ever comes back.
    await new Promise((r) => setTimeout(r, 6500))
    expect(camera('106').viewers.size).toBe(0)
  })

  it('keeps the camera controls off when test controls are off', async () => {
    // Built without settings, unlike the shared hall, and closed by the test itself because no
    // hook knows of it.
    const plain = await buildApp()
    const res = await plain.inject({ method: 'POST', url: '/__sim/camera/101', payload: { refuse: true } })
    expect(res.statusCode).toBe(404)
    await plain.close()
  })
})
