/*
 * Drives the WHEP player through whole connections with fakes for the clock, the peer connections,
 * HTTP and the video surface, so a case decides when each outside event happens. The helpers from
 * setup follow the order of a real exchange: offerSent brings the POST out, answer replies to the
 * latest POST, and play runs both and then delivers tracks and metadata. On top of that the cases
 * check the SDP rewrite, the timing of an attempt, the retry count, events from replaced
 * connections, and mute with the first tap.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock, flush } from '@/lib/fake-clock'
import { createFakeHttp, createFakePeers, createFakeStream, createFakeSurface } from './fakes'
import { rewriteSdpForLowDelay } from './sdp-rewrite'
import { PLAYER_TEXTS } from './texts'
import { createWhepPlayer } from './whep-player'

/**
 * Holds one profile and one buffer delay that the rewrite changes, so the text handed to the peer
 * can be told apart from the text received.
 */
const ANSWER = 'v=0\r\na=fmtp:102 profile-level-id=42c01f\r\na=buffer-delay:700\r\n'

function setup(options: { whepUrl?: string | null; stun?: string[] } = {}) {
  const clock = createFakeClock(0)
  const peers = createFakePeers()
  const http = createFakeHttp()
  const surface = createFakeSurface()
  const player = createWhepPlayer({
    whepUrl: options.whepUrl === undefined ? 'http://127.0.0.1:9/whep/7' : options.whepUrl,
    // Looks up create at each call, so a case can still swap the factory after the player was
    // made, as the failing-offer cases do.
    createPeer: (config) => peers.create(config),
    http: http.http,
    clock,
    surface,
    createStream: createFakeStream,
    stunServers: options.stun ?? [],
  })
  /** Lets the offer be created and set, then gathers one candidate: the POST goes out. */
  const offerSent = async () => {
    await flush()
    // Takes the newest peer, so the helper serves retries as well as first attempts. The candidate
    // ends the ICE wait without moving the clock, which keeps the time sums of the cases simple.
    peers.last().gatherCandidate()
    await flush()
  }
  const answer = async (status = 201, body = ANSWER) => {
    http.last().answer({ status, body })
    await flush()
  }
  /** A whole successful attempt up to the picture's metadata. */
  const play = async () => {
    await offerSent()
    await answer()
    peers.last().fireTrack('video')
    peers.last().fireTrack('audio')
    // Each bound stream leaves its own metadata callback in this list; the last one belongs to the
    // current attempt.
    surface.metadata.at(-1)!()
  }
  return { clock, peers, http, surface, player, offerSent, answer, play }
}

describe('the low-delay rewrite', () => {
  it.each([
    ['jitter buffer, lower case', 'a=jitter_buffer_delay:300 200', 'a=jitter_buffer_delay:1 1'],
    ['jitter buffer, any case', 'A=Jitter_Buffer_Delay:12 34', 'a=jitter_buffer_delay:1 1'],
    ['buffer delay', 'a=buffer-delay:700', 'a=buffer-delay:50'],
    ['buffer delay, any case', 'A=BUFFER-DELAY:9', 'a=buffer-delay:50'],
    ['constrained baseline keeps its level', 'profile-level-id=42c01f', 'profile-level-id=42001f'],
    ['upper-case C is left alone', 'profile-level-id=42C01f', 'profile-level-id=42C01f'],
    ['upper-case key is left alone', 'PROFILE-LEVEL-ID=42c01f', 'PROFILE-LEVEL-ID=42c01f'],
    ['other profiles are left alone', 'profile-level-id=42e01f', 'profile-level-id=42e01f'],
  ])('%s', (_name, input, output) => {
    expect(rewriteSdpForLowDelay(`x\r\n${input}\r\ny`)).toBe(`x\r\n${output}\r\ny`)
  })

  it('replaces every occurrence', () => {
    // A replacement that stopped at the first match would leave 42c034 and the second delay as
    // they were. The level digits after the profile, 1f and 34, must survive.
    const sdp = 'profile-level-id=42c01f\r\nprofile-level-id=42c034\r\na=buffer-delay:1\r\na=buffer-delay:2'
    expect(rewriteSdpForLowDelay(sdp)).toBe(
      'profile-level-id=42001f\r\nprofile-level-id=420034\r\na=buffer-delay:50\r\na=buffer-delay:50',
    )
  })

  it('is applied to the offer sent and to the answer set', async () => {
    const t = setup()
    t.player.start()
    await t.offerSent()
    expect(t.http.last().body).toContain('profile-level-id=42001f')
    expect(t.http.last().body).toContain('a=jitter_buffer_delay:1 1')
    await t.answer()
    expect(t.peers.last().remoteDescription).toBe(
      'v=0\r\na=fmtp:102 profile-level-id=42001f\r\na=buffer-delay:50\r\n',
    )
  })
})

describe('an attempt', () => {
  it('receives audio and video only, posts the offer as application/sdp to the address', async () => {
    const t = setup({ stun: ['stun1.example', 'stun2.example'] })
    t.player.start()
    await t.offerSent()
    const pc = t.peers.last()
    expect(pc.transceivers).toEqual(['video:recvonly', 'audio:recvonly'])
    // Each STUN host becomes an entry of its own, with the stun: scheme in front and port 3478
    // behind.
    expect(pc.config).toEqual({
      iceServers: [{ urls: 'stun:stun1.example:3478' }, { urls: 'stun:stun2.example:3478' }],
      sdpSemantics: 'unified-plan',
    })
    expect(t.http.last()).toMatchObject({
      url: 'http://127.0.0.1:9/whep/7',
      headers: { 'Content-Type': 'application/sdp' },
    })
  })

  it.each([
    ['the first candidate', 30, (t: ReturnType<typeof setup>) => t.peers.last().gatherCandidate(), true],
    ['the end of gathering', 120, (t: ReturnType<typeof setup>) => t.peers.last().finishGathering(), false],
    ['800 ms after the attempt began', 800, () => {}, false],
  ])('ends the ICE wait at %s', async (_name, at, event, withCandidate) => {
    const t = setup()
    t.player.start()
    await flush()
    // Stops 1 ms short, so the event is shown to be what sends the offer. In the 800 ms row the
    // clock itself is the event, which is why its function is empty.
    t.clock.advance(at - 1)
    await flush()
    expect(t.http.posts).toHaveLength(0)
    t.clock.advance(1)
    event(t)
    await flush()
    expect(t.http.posts).toHaveLength(1)
    expect(t.http.last().body.includes('a=candidate:')).toBe(withCandidate)
    // The wait ends once: later candidates send nothing more.
    t.peers.last().gatherCandidate()
    // In the first two rows this also carries the clock past the 800 ms limit, at 1030 and 1120
    // ms, so a limit left running after the wait ended would show up as a second POST.
    t.clock.advance(1000)
    await flush()
    expect(t.http.posts).toHaveLength(1)
  })

  it('counts the 800 ms from the start of the attempt, not from the local description', async () => {
    const t = setup()
    let release = () => {}
    t.player.start()
    // Must come after start(), which creates the peer at once, and before the flush, which lets
    // the attempt go on to setting the local description.
    t.peers.last().holdLocal = new Promise<void>((r) => (release = r))
    await flush()
    t.clock.advance(300)
    release()
    await flush()
    // 300 + 499 = 799 ms since the start. Counted from the local description, the wait would last
    // until 1100 ms and the check after the next millisecond would fail.
    t.clock.advance(499)
    expect(t.http.posts).toHaveLength(0)
    t.clock.advance(1)
    expect(t.http.posts).toHaveLength(1)
  })

  it('waits for a candidate instead when the 800 ms ran out before the offer was set', async () => {
    const t = setup()
    let release = () => {}
    t.player.start()
    const pc = t.peers.last()
    pc.holdLocal = new Promise<void>((r) => (release = r))
    // createOffer resolved already; setLocalDescription is held past 800 ms.
    await flush()
    // The limit passes while the local description is still held. It is not made up for
    // afterwards, so the release alone sends nothing and the candidate has to end the wait.
    t.clock.advance(900)
    release()
    await flush()
    expect(t.http.posts).toHaveLength(0)
    pc.gatherCandidate()
    await flush()
    expect(t.http.posts).toHaveLength(1)
  })

  it('plays: the stream is bound once, the cover fades 800 ms after the metadata and goes 300 ms later', async () => {
    const t = setup()
    t.player.start()
    await t.offerSent()
    await t.answer()
    t.peers.last().fireTrack('video')
    t.peers.last().fireTrack('audio')
    expect(t.surface.attached).toHaveLength(1)
    t.surface.metadata[0]!()
    // The flag is set as soon as the metadata arrives, while the cover stays for another 800 ms
    // and then needs 300 ms to fade: hidden at 1100 ms.
    expect(t.player.state.loadedFlag).toBe(true)
    t.clock.advance(799)
    expect(t.surface.cover).toBe('shown')
    t.clock.advance(1)
    expect(t.surface.cover).toBe('fading')
    t.clock.advance(300)
    expect(t.surface.cover).toBe('hidden')
    // A late track joins the stream but is not bound again; it still follows the mute.
    t.player.setPlayerMuted(true)
    const late = t.peers.last().fireTrack('audio')
    expect(t.surface.attached).toHaveLength(1)
    expect(late.enabled).toBe(false)
    // The first video and audio tracks plus the late one: all three are in the single stream that
    // was bound.
    expect((t.surface.attached[0] as ReturnType<typeof createFakeStream>).tracks).toHaveLength(3)
  })

  it('asks for the smallest jitter buffer on the video receiver', async () => {
    const t = setup()
    t.player.start()
    await t.offerSent()
    // Each receiver offers just one of the two properties, starting at null, so the player has to
    // set the one that is present.
    const video = { jitterBufferTarget: null as number | null }
    const old = { playoutDelayHint: null as number | null }
    t.peers.last().fireTrack('video', video)
    t.peers.last().fireTrack('video', old)
    expect(video.jitterBufferTarget).toBe(0)
    expect(old.playoutDelayHint).toBe(0)
  })
})

describe('reconnecting', () => {
  it('refills the three retries whenever a connection reaches playing again', async () => {
    const t = setup()
    t.player.start()
    await t.play()
    // Four drops in the room's life, each recovered: every one gets its retry.
    for (let drop = 1; drop <= 4; drop++) {
      // The second round uses "disconnected" to show that this state starts a retry just as
      // "failed" does.
      t.peers.last().fireState(drop === 2 ? 'disconnected' : 'failed')
      expect(t.player.state.reconnectCount).toBe(1)
      expect(t.surface.coverText).toBeNull()
      t.clock.advance(1499)
      expect(t.peers.peers).toHaveLength(drop)
      t.clock.advance(1)
      expect(t.peers.peers).toHaveLength(drop + 1)
      expect(t.peers.peers[drop - 1]!.closed).toBe(true)
      await t.play()
      expect(t.player.state.reconnectCount).toBe(0)
    }
    // Looks at the whole history of the cover, because a final text shown briefly and then
    // replaced would not be visible in its current state.
    expect(t.surface.log.filter((l) => l.startsWith('cover:')).every((l) => l === 'cover:loading')).toBe(true)
  })

  it('gives one failure streak three retries: a fourth drop without playing in between shows the final text', async () => {
    const t = setup()
    t.player.start()
    await t.play()
    t.peers.last().fireState('failed')
    for (let retry = 1; retry <= 3; retry++) {
      t.clock.advance(1500)
      await t.offerSent()
      await t.answer()
      // Connected but dropped again before its picture arrived: still the same streak.
      t.peers.last().fireState('failed')
      // The drop before the loop made the count 1. Failed retries 1 and 2 raise it to 2 and 3;
      // after the third there is nothing left to count, so it stays at 3 and the final text
      // appears.
      expect(t.player.state.reconnectCount).toBe(retry === 3 ? 3 : retry + 1)
    }
    expect(t.surface.coverText).toBe(PLAYER_TEXTS.connectionFailed)
    t.clock.advance(10_000)
    // The first connection plus three retries. Ten seconds is far beyond the 1500 ms retry delay,
    // so a further attempt would have shown up.
    expect(t.peers.peers).toHaveLength(4)
  })

  it.each([
    ['a refused offer (status outside 2xx)', (t: ReturnType<typeof setup>) => t.answer(503, 'no')],
    [
      'a request that fails without a response',
      async (t: ReturnType<typeof setup>) => {
        t.http.last().fail()
        await flush()
      },
    ],
    [
      'a request that times out after 7000 ms',
      async (t: ReturnType<typeof setup>) => {
        t.clock.advance(7000)
        await flush()
      },
    ],
    [
      'a refused answer',
      async (t: ReturnType<typeof setup>) => {
        // Set before the answer arrives, so that the POST succeeds and it is the remote
        // description that fails.
        t.peers.last().failRemote = true
        await t.answer()
      },
    ],
  ])(
    'treats %s as a failed attempt: three retries 1500 ms apart, then the final text',
    async (_name, failure) => {
      const t = setup()
      t.player.start()
      // Four rounds are the first attempt and its three retries. The last round does not advance
      // the clock, as no retry is due after it.
      for (let i = 0; i < 4; i++) {
        await t.offerSent()
        await failure(t)
        if (i < 3) {
          expect(t.player.state.reconnectCount).toBe(i + 1)
          t.clock.advance(1500)
        }
      }
      // The text depends on how the streak ended: an attempt that fails by itself gives this one,
      // a dropped connection gives connectionFailed.
      expect(t.surface.coverText).toBe(PLAYER_TEXTS.attemptFailed)
      expect(t.http.posts).toHaveLength(4)
    },
  )

  it('aborts the abandoned request', async () => {
    const t = setup()
    t.player.start()
    await t.offerSent()
    t.clock.advance(7000)
    expect(t.http.last().signal.aborted).toBe(true)
  })

  it.each([
    [
      'an offer that cannot be created',
      (t: ReturnType<typeof setup>) => (t.peers.create = wrap(t, (pc) => (pc.failOffer = true))),
    ],
    [
      'a local description that is refused',
      (t: ReturnType<typeof setup>) => (t.peers.create = wrap(t, (pc) => (pc.failLocal = true))),
    ],
    ['no peer connection at all', (t: ReturnType<typeof setup>) => t.peers.refuse(100)],
  ])('retries and ends in the final text after %s', async (_name, arrange) => {
    const t = setup()
    // Has to run before start(), because the first peer is created inside that call.
    arrange(t)
    t.player.start()
    await flush()
    // No offer gets as far as a POST here, so a round needs only the retry delay and a flush,
    // without a candidate or an answer.
    for (let i = 0; i < 3; i++) {
      t.clock.advance(1500)
      await flush()
    }
    expect(t.player.state.reconnectCount).toBe(3)
    expect(t.surface.coverText).toBe(PLAYER_TEXTS.attemptFailed)
  })

  it('creates the peer again without the unified-plan option when the browser refuses it', async () => {
    const t = setup()
    t.peers.refuseSemanticsOption()
    t.player.start()
    await t.offerSent()
    expect(t.peers.last().config).toEqual({ iceServers: [] })
    // The clock has not moved, so no retry can have run: the second creation belongs to the same
    // attempt and costs none of the three.
    expect(t.http.posts).toHaveLength(1)
  })

  it('fails at once without an address, and ends in the final text', async () => {
    const t = setup({ whepUrl: null })
    t.player.start()
    // Three retry delays of 1500 ms. The attempts fail without waiting for anything, so one
    // advance with no flush between them uses up all the retries.
    t.clock.advance(4500)
    expect(t.peers.peers).toHaveLength(0)
    expect(t.surface.coverText).toBe(PLAYER_TEXTS.attemptFailed)
  })

  it('counts one drop once: "disconnected" then "failed" of the same connection', async () => {
    const t = setup()
    t.player.start()
    await t.play()
    t.peers.last().fireState('disconnected')
    // The first state has already used up this connection; a second count here would make it 2 and
    // could bring two new peers.
    t.peers.last().fireState('failed')
    expect(t.player.state.reconnectCount).toBe(1)
    t.clock.advance(1500)
    expect(t.peers.peers).toHaveLength(2)
  })

  it('keeps the cover over a drop that happens before it faded', async () => {
    const t = setup()
    t.player.start()
    await t.play()
    t.peers.last().fireState('failed')
    // Past the 800 ms at which the fade would have begun, yet short of the retry at 1500 ms, so
    // the cover can be shown still only because the drop cancelled the fade.
    t.clock.advance(1000)
    expect(t.surface.cover).toBe('shown')
  })
})

describe('restartPlayer, closePeer and stale events', () => {
  it('replaces a pending retry by one attempt 50 ms later, with a fresh count', async () => {
    const t = setup()
    t.player.start()
    await t.play()
    t.peers.last().fireState('failed')
    t.clock.advance(700)
    t.player.restartPlayer()
    expect(t.player.state.reconnectCount).toBe(0)
    expect(t.peers.peers[0]!.closed).toBe(true)
    t.clock.advance(49)
    expect(t.peers.peers).toHaveLength(1)
    t.clock.advance(1)
    expect(t.peers.peers).toHaveLength(2)
    // The retry from the drop was due 800 ms after the restart. Had it survived, a third peer
    // would appear within this span.
    t.clock.advance(5000)
    expect(t.peers.peers).toHaveLength(2)
  })

  it('starts again after the final text; the cover then follows the new attempt', async () => {
    const t = setup()
    t.player.start()
    for (let i = 0; i < 4; i++) {
      await t.offerSent()
      await t.answer(500, '')
      t.clock.advance(1500)
    }
    expect(t.surface.coverText).toBe(PLAYER_TEXTS.attemptFailed)
    t.player.restartPlayer()
    expect(t.surface.coverText).toBeNull()
    t.clock.advance(50)
    await t.offerSent()
    await t.answer(500, '')
    expect(t.surface.log.at(-1)).toBe('cover:loading')
    // The four earlier failures no longer count: the first failure after a restart is retry 1,
    // under the loading cover instead of the final text.
    expect(t.player.state.reconnectCount).toBe(1)
    t.clock.advance(1500)
    await t.play()
    expect(t.player.state).toMatchObject({ reconnectCount: 0, finalText: null })
  })

  it('ignores a late answer, late tracks and late states of the connection it replaced', async () => {
    const t = setup()
    t.player.start()
    await t.offerSent()
    const old = t.peers.last()
    const oldPost = t.http.last()
    t.player.restartPlayer()
    t.clock.advance(50)
    await t.offerSent()
    // The old POST is answered only now, with the new attempt already under way. Acting on it
    // would set a remote description on a connection that has been replaced.
    oldPost.answer({ status: 201, body: ANSWER })
    await flush()
    old.fireTrack('video')
    // If the player still listened to the old peer, this state would raise the count and plan a
    // retry that breaks the healthy new attempt.
    old.fireState('failed')
    expect(old.remoteDescription).toBeNull()
    expect(t.surface.attached).toHaveLength(0)
    expect(t.player.state.reconnectCount).toBe(0)
    // The new connection still works normally.
    await t.answer()
    t.peers.last().fireTrack('video')
    expect(t.surface.attached).toHaveLength(1)
  })

  it('ignores the metadata of a stream that was dropped', async () => {
    const t = setup()
    t.player.start()
    await t.offerSent()
    await t.answer()
    t.peers.last().fireTrack('video')
    t.player.closePeer()
    // The surface may still hold the callback of a dropped stream. Calling it must neither set the
    // flag nor start the fade, which 2000 ms would be enough to finish.
    t.surface.metadata[0]!()
    expect(t.player.state.loadedFlag).toBe(false)
    t.clock.advance(2000)
    expect(t.surface.cover).toBe('shown')
  })

  it('closePeer cancels a pending retry and drops the connection and the stream', async () => {
    const t = setup()
    t.player.start()
    await t.play()
    t.peers.last().fireState('failed')
    t.player.closePeer()
    t.clock.advance(5000)
    expect(t.peers.peers).toHaveLength(1)
    expect(t.peers.last().closed).toBe(true)
    expect(t.player.state).toMatchObject({ hasPeer: false, loadedFlag: false })
  })

  it('does nothing more once disposed', async () => {
    const t = setup()
    t.player.start()
    await t.play()
    t.peers.last().fireState('failed')
    t.player.dispose()
    // Disposal is final, unlike closePeer: a later restart is ignored and must not leave a timer
    // behind, as the pending count of 0 confirms.
    t.player.restartPlayer()
    t.clock.advance(10_000)
    expect(t.peers.peers).toHaveLength(1)
    expect(t.clock.pending).toBe(0)
  })
})

describe('mute and the first tap', () => {
  it('applies a mute set before any stream when the stream binds, and keeps it across reconnects', async () => {
    const t = setup()
    // There is no stream to act on yet, so the player has to remember the value and apply it to
    // the surface and the track once one arrives.
    t.player.setPlayerMuted(true)
    t.player.start()
    await t.offerSent()
    await t.answer()
    const audio = t.peers.last().fireTrack('audio')
    expect(t.surface.muted).toBe(true)
    expect(audio.enabled).toBe(false)
    t.peers.last().fireState('failed')
    t.clock.advance(1500)
    await t.offerSent()
    await t.answer()
    // A reconnect brings new tracks, so the mute must be applied again to each of them; otherwise
    // a muted room would turn audible after a drop.
    const next = t.peers.last().fireTrack('audio')
    expect(next.enabled).toBe(false)
    t.player.setPlayerMuted(false)
    expect(next.enabled).toBe(true)
    expect(t.surface.muted).toBe(false)
  })

  it.each([
    [1, true],
    ['true', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('takes the truth value of %j', (value, muted) => {
    const t = setup()
    t.player.setPlayerMuted(value)
    // toBe compares strictly, so the state has to hold a real boolean: for 1 it must be true and
    // not the number itself.
    expect(t.player.state.globalMuted).toBe(muted)
  })

  it('asks the video to play on the first tap only', () => {
    const t = setup()
    t.player.unlockAudio()
    t.player.unlockAudio()
    expect(t.player.state.audioUnlocked).toBe(true)
    expect(t.surface.log.filter((l) => l === 'play')).toHaveLength(1)
  })
})

/**
 * Builds a peer factory that prepares each new peer before the player gets it. The failure is thus
 * in place before the offer is created, and on the retries' peers too.
 */
function wrap(
  t: ReturnType<typeof setup>,
  arrange: (pc: ReturnType<ReturnType<typeof createFakePeers>['last']>) => void,
) {
  // Kept aside because the callers assign the result to t.peers.create; reading that property
  // inside the new function would make it call itself without end.
  const original = t.peers.create
  return (config: Parameters<typeof original>[0]) => {
    const pc = original(config)
    arrange(pc)
    return pc
  }
}
