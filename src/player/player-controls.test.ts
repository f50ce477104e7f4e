/*
 * Exercises the player controls against a fake clock, a recorded toast and a player handle made of
 * mocks. Each case calls setup, which starts without a player; only build() puts the handle in
 * place, so a case decides whether the controls meet a missing or a present player. Time moves by
 * clock.advance, which lets the delays be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeClock } from '@/lib/fake-clock'
import { createPlayerControls, type PlayerHandle } from './player-controls'

function setup(firstTapDelayMs = 1000) {
  const clock = createFakeClock(0)
  const toast = vi.fn<(text: string) => void>()
  let player: PlayerHandle | null = null
  const handle: PlayerHandle = { restart: vi.fn(), setMuted: vi.fn(), unlockAudio: vi.fn() }
  // The player is passed as a getter, so the controls look it up at each call and notice a build()
  // that comes after their creation.
  const controls = createPlayerControls({ player: () => player, toast, clock, firstTapDelayMs })
  return { clock, toast, handle, controls, build: () => (player = handle) }
}

describe("the rooms' player calls", () => {
  it('refuses to restart and to mute before the player is built', () => {
    const t = setup()
    t.controls.restart()
    t.controls.toggleMute()
    expect(t.toast.mock.calls).toEqual([['播放器尚未加载完成'], ['播放器加载中']])
    expect(t.controls.state.isMuted).toBe(false)
  })

  it('flips the mute state and says so', () => {
    const t = setup()
    t.build()
    t.controls.toggleMute()
    t.controls.toggleMute()
    expect(vi.mocked(t.handle.setMuted).mock.calls).toEqual([[true], [false]])
    expect(t.toast.mock.calls).toEqual([['已静音'], ['解除静音']])
    expect(t.controls.state.isMuted).toBe(false)
  })

  it('restarts the built player', () => {
    const t = setup()
    t.build()
    t.controls.restart()
    expect(t.handle.restart).toHaveBeenCalledOnce()
    expect(t.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['coin-pusher room', 1000],
    ['shooting room', 2000],
  ])('gives the first tap of the %s %i ms after the page is ready', (_room, delay) => {
    const t = setup(delay)
    t.build()
    t.controls.pageReady()
    t.clock.advance(delay - 1)
    expect(t.handle.unlockAudio).not.toHaveBeenCalled()
    t.clock.advance(1)
    expect(t.handle.unlockAudio).toHaveBeenCalledOnce()
  })

  it('gives no tap when there is no player yet at that moment', () => {
    const t = setup()
    t.controls.pageReady()
    // The tap falls due here, finds no player and is spent; nothing schedules it again, so
    // building the player afterwards brings no tap.
    t.clock.advance(1000)
    t.build()
    t.clock.advance(5000)
    expect(t.handle.unlockAudio).not.toHaveBeenCalled()
  })

  it('restarts later on request (after the resume check), unless the room closed first', () => {
    const t = setup()
    t.build()
    t.controls.restartAfter(500)
    t.clock.advance(500)
    t.controls.restartAfter(500)
    // The first restart ran at 500 ms. The second is due at 1000 ms, but disposing cancels its
    // timer, which leaves one call.
    t.controls.dispose()
    t.clock.advance(1000)
    expect(t.handle.restart).toHaveBeenCalledOnce()
  })
})
