/*
 * Tests two helpers. The staged reveal is driven by hand: a fake clock moves time toward the cap
 * and a queue of callbacks plays the part of animation frames, so state.shown can be read after
 * each step. The camera hints are checked as a plain store that gives an address out once.
 */
import { describe, expect, it } from 'vitest'
import { createCameraHints } from './camera-hints'
import { createFakeClock } from './fake-clock'
import { createStagedReveal } from './staged-reveal'

function setup(stages = 3, capMs = 600) {
  const clock = createFakeClock()
  // Callbacks wait here until frame() empties the queue and runs them, so one that asks for
  // another frame lands in the next round, not the same one.
  const frames: Array<() => void> = []
  const reveal = createStagedReveal({
    stages,
    capMs,
    clock,
    nextFrame: (fn) => {
      frames.push(fn)
      return () => frames.splice(frames.indexOf(fn), 1)
    },
  })
  /** Runs the frames that are due, one frame at a time. */
  const frame = () => frames.splice(0).forEach((fn) => fn())
  return { clock, reveal, frame, frames }
}

describe('a screen revealed in parts', () => {
  it('waits for what comes first, then draws one part a frame', () => {
    const t = setup()
    t.reveal.settle() // settled before the screen opened: nothing yet
    t.frame()
    expect(t.reveal.state.shown).toBe(0)
    t.reveal.open()
    const shown = [1, 2, 3, 3].map(() => (t.frame(), t.reveal.state.shown))
    expect(shown).toEqual([1, 2, 3, 3])
  })

  it('draws the parts at the cap when nothing settles, and once only', () => {
    const t = setup()
    t.reveal.open()
    t.clock.advance(599)
    t.frame()
    expect(t.reveal.state.shown).toBe(0)
    t.clock.advance(1)
    t.frame()
    // The cap has already started the drawing, so settling now must not start it again: the count
    // still ends at 3.
    t.reveal.settle()
    t.frame()
    t.frame()
    t.frame()
    expect(t.reveal.state.shown).toBe(3)
  })

  it('a screen closed before its parts came draws none and leaves nothing pending', () => {
    const t = setup()
    t.reveal.open()
    t.reveal.settle()
    t.reveal.dispose()
    t.clock.advance(1000)
    t.frame()
    expect(t.reveal.state.shown).toBe(0)
    expect(t.frames).toHaveLength(0)
    expect(t.clock.pending).toBe(0)
  })
})

describe('camera hints', () => {
  it('hand a room the address once, and keep nothing that is not an address', () => {
    const hints = createCameraHints()
    hints.remember(102, 'http://127.0.0.1/whep/102')
    hints.remember(103, undefined)
    hints.remember({}, 'http://127.0.0.1/whep/x')
    // Remembered under the number 102 and taken with the text '102'; a second take gives the empty
    // text.
    expect(hints.take('102')).toBe('http://127.0.0.1/whep/102')
    expect(hints.take('102')).toBe('')
    expect(hints.take('103')).toBe('')
  })
})
