import { describe, expect, it } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { createPageLoad } from './page-load'

const Page = defineComponent({ name: 'ThePage', render: () => null })

/** A page whose code arrives or fails as the test says, on a network the test turns on and off. */
function setup(options: { newBuild?: boolean } = {}) {
  const outcomes: ('fail' | 'ok')[] = []
  let loads = 0
  let reloads = 0
  const listeners = new Set<() => void>()
  const load = createPageLoad({
    load: async () => {
      loads++
      if ((outcomes.shift() ?? 'ok') === 'fail') throw new TypeError('Failed to fetch dynamically imported module')
      return { default: Page as Component }
    },
    onOnline: (fn) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    newBuild: async () => options.newBuild ?? false,
    reload: () => reloads++,
  })
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return {
    load,
    outcomes,
    settle,
    back: async () => {
      for (const fn of [...listeners]) fn()
      await settle()
    },
    get loads() {
      return loads
    },
    get reloads() {
      return reloads
    },
    get listening() {
      return listeners.size
    },
  }
}

describe('loading a page\'s code', () => {
  it('a failed load shows the retry page, and the page loads by itself when the network is back', async () => {
    const t = setup()
    t.outcomes.push('fail')
    await t.load.start()
    expect(t.load.state.status).toBe('failed')
    await t.back()
    expect(t.load.state.status).toBe('ready')
    expect(t.load.state.component).toBe(Page)
    // Loaded, it stops listening: another reconnect loads nothing.
    expect(t.listening).toBe(0)
    expect(t.loads).toBe(2)
  })

  it('the retry loads it; a retry that fails again keeps the retry page, and taps while it runs load once', async () => {
    const t = setup()
    t.outcomes.push('fail', 'fail')
    await t.load.start()
    await t.load.retry()
    expect(t.load.state).toMatchObject({ status: 'failed', retrying: false })
    const taps = [t.load.retry(), t.load.retry(), t.load.retry()]
    expect(t.load.state.retrying).toBe(true)
    await Promise.all(taps)
    expect(t.load.state.status).toBe('ready')
    expect(t.loads).toBe(3)
  })

  it.each([
    ['a newer build replaced the running one', true, 1, 'loading'],
    ['the running build is still the deployed one', false, 0, 'failed'],
  ] as const)('a failed load when %s: %s reload(s)', async (_, newBuild, reloads, status) => {
    const t = setup({ newBuild })
    t.outcomes.push('fail')
    await t.load.start()
    expect(t.reloads).toBe(reloads)
    expect(t.load.state.status).toBe(status)
  })

  it('a page that has left the stack loads nothing when the network comes back', async () => {
    const t = setup()
    t.outcomes.push('fail')
    await t.load.start()
    t.load.dispose()
    await t.back()
    await t.load.retry()
    expect(t.loads).toBe(1)
  })
})
