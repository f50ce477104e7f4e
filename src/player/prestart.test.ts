/*
 * Runs the prestart slot with the real player on fake peers, HTTP, clock and surface, following a
 * connection from the tap to its view, or to its closing when no view comes. Promise steps move on
 * with `flush`, timers only with the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeHttp, createFakePeers, createFakeStream, createFakeSurface } from './fakes'
import { CLAIM_MS, createPrestarts } from './prestart'
import { createWhepPlayer } from './whep-player'

const URL_102 = 'http://127.0.0.1:9/whep/102'
const ANSWER = 'v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 102\r\n'

function setup() {
  const clock = createFakeClock(0)
  const peers = createFakePeers()
  const http = createFakeHttp()
  const prestarts = createPrestarts({
    clock,
    create: (url, surface) =>
      createWhepPlayer({ whepUrl: url, createPeer: peers.create, http: http.http, clock, surface, createStream: createFakeStream, stunServers: [] }),
  })
  return { clock, peers, http, prestarts }
}

describe('a connection begun at the tap', () => {
  it('posts its offer before any view exists, and the view that takes it over gets the stream, the mute state and the cover as they are', async () => {
    const t = setup()
    t.prestarts.start(URL_102)
    await flush()
    t.peers.last().gatherCandidate()
    await flush()
    expect(t.http.posts.map((p) => p.url)).toEqual([URL_102])
    t.http.last().answer({ status: 201, body: ANSWER })
    await flush()
    t.peers.last().fireTrack('video')

    // A take for another address returns null and leaves the waiting connection in place, so the
    // next take still finds it.
    expect(t.prestarts.take('http://127.0.0.1:9/whep/other')).toBeNull()
    const pre = t.prestarts.take(URL_102)!
    // Muted before any view is bound: the late surface keeps the value and `bind` replays it.
    pre.player.setPlayerMuted(true)
    const view = createFakeSurface()
    pre.surface.bind(view)
    expect(view.attached).toHaveLength(1)
    expect(view.muted).toBe(true)
    // This is the player's own metadata callback, stored by the late surface and handed on by
    // `bind`.
    view.metadata[0]!()
    t.clock.advance(800 + 300)
    expect(view.cover).toBe('hidden') // the cover's timing went on as one player's
    expect(t.peers.peers).toHaveLength(1) // one connection, never a second one for the view
    expect(t.prestarts.take(URL_102)).toBeNull()
  })

  it('closes when no view takes it in time, or when another tap begins another', async () => {
    const t = setup()
    t.prestarts.start(URL_102)
    t.prestarts.start('http://127.0.0.1:9/whep/103')
    // The second start drops the first at once, with no time passing.
    expect(t.peers.peers[0]!.closed).toBe(true)
    // The clock still stands at 0, so this lands exactly on the second connection's claim limit.
    t.clock.advance(CLAIM_MS)
    expect(t.peers.peers[1]!.closed).toBe(true)
    expect(t.prestarts.take('http://127.0.0.1:9/whep/103')).toBeNull()
    expect(t.clock.pending).toBe(0)
  })
})
