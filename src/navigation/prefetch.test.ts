/*
 * Exercises the prefetcher through fakes: setup() records the paths asked for and holds idle
 * callbacks in a queue, so a test decides when the idle moment comes. Each test calls shown(),
 * drains the queue with runIdle(), then reads loaded. The last test checks the real table against
 * the page loaders.
 */
import { describe, expect, it } from 'vitest'
import { createPrefetcher, PREFETCH_FROM } from './prefetch'
import { pageLoader } from './pages'

function setup(fail: Set<string> = new Set()) {
  const loaded: string[] = []
  const idle: Array<() => void> = []
  const prefetcher = createPrefetcher({
    load: (path) => {
      loaded.push(path)
      return fail.has(path) ? Promise.reject(new Error('offline')) : Promise.resolve()
    },
    whenIdle: (fn) => idle.push(fn),
  })
  const runIdle = async () => {
    // splice(0) empties the queue as it reads it, so no callback runs twice. The two awaited
    // microtasks let a rejected load reach the catch that makes the path eligible again.
    for (const fn of idle.splice(0)) fn()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { prefetcher, loaded, runIdle }
}

const ROOMS = ['pages/gameroom/gametbj', 'pages/gameroom/gameroom', 'pages/gameroom/index']

describe('prefetching the rooms from the lobby', () => {
  it('fetches nothing until the page is idle, then each room once across home and the game list', async () => {
    const { prefetcher, loaded, runIdle } = setup()
    prefetcher.shown('pages/home/index')
    expect(loaded).toEqual([])
    await runIdle()
    expect(loaded).toEqual(ROOMS)
    prefetcher.shown('pages/gamelist/index')
    prefetcher.shown('pages/home/index')
    // Both lobby pages list the same three rooms, so these later calls queue nothing.
    await runIdle()
    expect(loaded).toEqual(ROOMS)
  })

  it.each(['pages/home/my', 'pages/gameroom/gametbj', 'pages/nowhere'])(
    '%s prefetches nothing',
    async (path) => {
      const { prefetcher, loaded, runIdle } = setup()
      prefetcher.shown(path)
      await runIdle()
      expect(loaded).toEqual([])
    },
  )

  it('a fetch that failed is tried again the next time a lobby page shows', async () => {
    const { prefetcher, loaded, runIdle } = setup(new Set(['pages/gameroom/gametbj']))
    prefetcher.shown('pages/home/index')
    await runIdle()
    prefetcher.shown('pages/gamelist/index')
    await runIdle()
    // The failed room is requested twice, while a room that loaded stays at one request.
    expect(loaded.filter((p) => p === 'pages/gameroom/gametbj')).toHaveLength(2)
    expect(loaded.filter((p) => p === 'pages/gameroom/index')).toHaveLength(1)
  })

  it('names only pages that exist', () => {
    for (const targets of Object.values(PREFETCH_FROM))
      for (const p of targets) expect(pageLoader(p), p).toBeTypeOf('function')
  })
})
