/*
 * Mounts the player component in a DOM with the browser's peer connection replaced by a stub, then
 * checks its cover, its exposed calls, the signal mark and how many connections it makes. Each
 * test stubs the global before anything can build a peer, and the stub logs every construction in
 * a shared list, so the list's length is the number of connections. That list is emptied and the
 * global restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { playerPrestarts } from './dom'
import LivePlayer from './LivePlayer.vue'

const created: RTCConfiguration[] = []
class StubPeer {
  connectionState = 'new'
  iceGatheringState = 'new'
  localDescription = null
  constructor(config: RTCConfiguration) {
    created.push(config)
  }
  addTransceiver() {}
  /**
   * Never settles, so the player gets no offer to post and the loading cover can be checked
   * without a server.
   */
  createOffer() {
    return new Promise(() => {})
  }
  close() {}
}

afterEach(() => {
  // Emptied in place, because the stub's constructor keeps pushing to this same array.
  created.length = 0
  vi.unstubAllGlobals()
})

describe('the embedded player', () => {
  it('shows the loading cover in its box and offers the rooms its calls', async () => {
    vi.stubGlobal('RTCPeerConnection', StubPeer)
    const wrapper = mount(LivePlayer, {
      props: { whepUrl: 'http://127.0.0.1:9/whep/7' },
      attachTo: document.body,
    })
    expect(wrapper.find('.whep-cover').text()).toBe('直播加载中')
    const vm = wrapper.vm as unknown as {
      isReady: boolean
      restart(): void
      setMuted(m: boolean): void
      close(): void
    }
    expect(vm.isReady).toBe(true)
    vm.setMuted(true)
    expect(wrapper.find('video').element.muted).toBe(true)
    expect(created).toHaveLength(1)
    wrapper.unmount()
    expect(document.querySelector('.whep-player')).toBeNull()
  })

  it('shows the mark red while the room’s commands get no answer, video or not, and takes it back when they answer', async () => {
    vi.stubGlobal('RTCPeerConnection', StubPeer)
    const wrapper = mount(LivePlayer, {
      props: { whepUrl: 'http://127.0.0.1:9/whep/7', commandsFailing: true },
      attachTo: document.body,
    })
    await nextTick()
    // No connection yet, so no reading of the video: the commands alone turn it red.
    expect(wrapper.find('[data-testid="signal-mark"]').attributes('data-level')).toBe('poor')
    await wrapper.setProps({ commandsFailing: false })
    expect(wrapper.find('[data-testid="signal-mark"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('becomes a new player when the camera address changes', async () => {
    vi.stubGlobal('RTCPeerConnection', StubPeer)
    const wrapper = mount(LivePlayer, {
      props: { whepUrl: 'http://127.0.0.1:9/whep/7' },
      attachTo: document.body,
    })
    await wrapper.setProps({ whepUrl: 'http://127.0.0.1:9/whep/8' })
    await nextTick()
    expect(created).toHaveLength(2)
    // Two peers but one box: the old player's elements must leave the page when the new one is
    // built.
    expect(wrapper.findAll('.whep-player')).toHaveLength(1)
    wrapper.unmount()
  })

  it('carries on the connection begun at the tap for its address instead of making another', () => {
    vi.stubGlobal('RTCPeerConnection', StubPeer)
    // The waiting connection lives in a module-level slot on the real clock, so the mount has to
    // follow within `CLAIM_MS` and with exactly this address.
    playerPrestarts.start('http://127.0.0.1:9/whep/7')
    expect(created).toHaveLength(1)
    const wrapper = mount(LivePlayer, { props: { whepUrl: 'http://127.0.0.1:9/whep/7' }, attachTo: document.body })
    expect(created).toHaveLength(1)
    expect(wrapper.find('.whep-cover').text()).toBe('直播加载中')
    wrapper.unmount()
  })
})
