import { beforeEach, describe, expect, it } from 'vitest'
import { newBuildDeployed } from './new-build'

const indexPage = (shell: string) => `<!doctype html><html><head><script type="module" crossorigin src="./assets/${shell}.js"></script></head><body><div id="app"></div></body></html>`

/** The running document names shell-A; the server answers `answer`. */
function check(answer: (() => Promise<Response>) | string) {
  const running = new DOMParser().parseFromString(indexPage('shell-A'), 'text/html')
  const fetch = (typeof answer === 'string' ? async () => new Response(answer) : answer) as typeof globalThis.fetch
  return newBuildDeployed({ fetch, document: running, pageUrl: 'http://127.0.0.1:8080/#/pages/chongzhi/index', session: window.sessionStorage })
}

describe('a newer build on the server', () => {
  beforeEach(() => window.sessionStorage.clear())

  it.each([
    ['names another entry script', indexPage('shell-B'), true],
    ['names the running entry script', indexPage('shell-A'), false],
    ['answers with an error', () => Promise.resolve(new Response('gone', { status: 502 })), false],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ] as const)('the index page %s: %s', async (_, answer, deployed) => {
    expect(await check(answer)).toBe(deployed)
  })

  it('says so once per new build: a reload that still runs the old one does not reload again', async () => {
    expect(await check(indexPage('shell-B'))).toBe(true)
    expect(await check(indexPage('shell-B'))).toBe(false)
    expect(await check(indexPage('shell-C'))).toBe(true)
  })
})
