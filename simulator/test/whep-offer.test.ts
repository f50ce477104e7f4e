/*
 * Posts SDP offers to a WHEP route and checks that malformed ones get a quick 400 and add no
 * viewer, while the offer of a real peer connection gets 201. The refused offers are built from
 * text, so their number of sections and their size can be chosen freely.
 */
import { describe, expect, it } from 'vitest'
import { RTCPeerConnection } from 'werift'
import { hallPerTest } from './helpers'

// Offers no viewer sends are refused before the camera does any work for them.
const hall = hallPerTest()

const HEAD = 'v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n'
/**
 * `i` becomes the mid, which has to be unique within an offer. The fingerprint has 31 + 1 = 32
 * byte pairs, the length of a SHA-256 digest.
 */
const section = (kind: 'audio' | 'video', i: number) =>
  `m=${kind} 9 UDP/TLS/RTP/SAVPF 96\r\nc=IN IP4 0.0.0.0\r\na=mid:${i}\r\na=recvonly\r\na=ice-ufrag:abcd\r\n` +
  `a=ice-pwd:abcdefghijklmnopqrstuvwx\r\na=fingerprint:sha-256 ${'AB:'.repeat(31)}AB\r\na=setup:actpass\r\n` +
  `a=rtcp-mux\r\na=rtpmap:96 ${kind === 'video' ? 'VP8/90000' : 'opus/48000/2'}\r\n`

const offer = (body: string) =>
  hall.app.inject({ method: 'POST', url: '/whep/101', headers: { 'content-type': 'application/sdp' }, payload: body })
const viewers = async () =>
  (await hall.app.inject({ method: 'POST', url: '/__sim/camera/101', payload: {} })).json<{ viewers: number }>().viewers

describe('the WHEP offer check', () => {
  // The padded offer has just one video and one audio section, like the accepted one below, so its
  // extra 40,000 characters are what gets it refused.
  it.each([
    ['400 sections', HEAD + Array.from({ length: 400 }, (_, i) => section(i % 2 ? 'audio' : 'video', i)).join('')],
    ['three sections', HEAD + section('video', 0) + section('audio', 1) + section('video', 2)],
    ['audio and video padded beyond a sane size', HEAD + section('video', 0) + section('audio', 1) + `a=x-pad:${'x'.repeat(40_000)}\r\n`],
  ])('refuses %s with 400 at once', async (_name, body) => {
    const t0 = performance.now()
    const res = await offer(body)
    expect(res.statusCode).toBe(400)
    expect(performance.now() - t0).toBeLessThan(300)
    expect(await viewers()).toBe(0)
  })

  it("answers a browser-like viewer's offer for audio and video", async () => {
    const pc = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] })
    pc.addTransceiver('video', { direction: 'recvonly' })
    pc.addTransceiver('audio', { direction: 'recvonly' })
    await pc.setLocalDescription(await pc.createOffer())
    await new Promise<void>((resolve) => {
      // Gathering may already be complete, and then no further event would resolve the promise.
      // The SDP is read only afterwards, so that it contains the gathered candidates.
      if (pc.iceGatheringState === 'complete') return resolve()
      pc.iceGatheringStateChange.subscribe((s) => s === 'complete' && resolve())
    })
    const res = await offer(pc.localDescription!.sdp)
    expect(res.statusCode).toBe(201)
    await pc.close()
  })
})
