/*
 * Checks how links are split between the one that starts the app and those opened while it runs.
 * Each test builds a hand-driven source and then picks the order of emit, launchLink, answer and
 * onOpen, since that order decides the outcome. An event emitted before the launch link is decided
 * is held for that decision; one emitted later goes to the listeners or waits for the first of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppLinks, type UrlOpenSource } from './app-links'

const L = 'https://m.jiye.example/#/pages/home/yaoqingreg?yqcode=JY10001'
const M = 'jiyelefang://pages/home/vip'

/** The app plugin as the phone systems behave: url-open events, and a launch URL answered on release. */
function plugin() {
  // Does nothing until createAppLinks registers its listener. Likewise answer has no promise to
  // resolve until launchLink has asked for the URL, so the tests call launchLink first.
  let emit: (url: string) => void = () => {}
  let answer: (url: string | undefined) => void = () => {}
  const source: UrlOpenSource = {
    addUrlOpenListener: (l) => void (emit = l),
    getLaunchUrl: () => new Promise((r) => (answer = r)),
  }
  // The arrows read emit and answer at call time; passing the variables themselves would hand out
  // the empty starting functions.
  return { source, emit: (url: string) => emit(url), answer: (url: string | undefined) => answer(url) }
}

function collect(links: ReturnType<typeof createAppLinks>) {
  const opened: string[] = []
  links.onOpen((l) => opened.push(l))
  return opened
}

afterEach(() => void vi.useRealTimers())

describe('native app links', () => {
  it('a cold start on Android: the launch URL starts the app, and a later tap of the same link opens it again', async () => {
    const p = plugin()
    const links = createAppLinks(p.source)
    const launch = links.launchLink()
    p.answer(L)
    expect(await launch).toBe(L)
    const opened = collect(links)
    p.emit(L)
    expect(opened).toEqual([L])
  })

  it('a cold start on iOS: the held url-open event and the launch URL are one link, taken once', async () => {
    const p = plugin()
    const links = createAppLinks(p.source)
    const opened = collect(links)
    p.emit(L)
    const launch = links.launchLink()
    p.answer(L)
    expect(await launch).toBe(L)
    expect(opened).toEqual([])
  })

  it('a launch URL that comes back empty while the event has arrived: the event starts the app', async () => {
    const p = plugin()
    const links = createAppLinks(p.source)
    const opened = collect(links)
    p.emit(L)
    const launch = links.launchLink()
    p.answer(undefined)
    // With no launch URL the first early event, L, is chosen, and its own entry is then dropped
    // instead of delivered.
    expect(await launch).toBe(L)
    expect(opened).toEqual([])
  })

  it('a second, different link during the start is opened after it, not lost', async () => {
    const p = plugin()
    const links = createAppLinks(p.source)
    p.emit(L)
    p.emit(M)
    const launch = links.launchLink()
    p.answer(L)
    expect(await launch).toBe(L)
    // The early events are L and M: L matches the launch URL and is dropped, M is kept pending
    // until collect registers a listener.
    expect(collect(links)).toEqual([M])
  })

  it('links that arrive before anyone listens are held for the first listener', async () => {
    const p = plugin()
    const links = createAppLinks(p.source)
    const launch = links.launchLink()
    p.answer(undefined)
    expect(await launch).toBeNull()
    p.emit(M)
    expect(collect(links)).toEqual([M])
  })

  it('a launch URL that never answers does not hold the start', async () => {
    vi.useFakeTimers()
    const p = plugin()
    const links = createAppLinks(p.source, 1500)
    const launch = links.launchLink()
    // The async form also lets promise callbacks run, so the wait ends undecided by any answer and
    // M, emitted afterwards, counts as a running link.
    await vi.advanceTimersByTimeAsync(1500)
    expect(await launch).toBeNull()
    const opened = collect(links)
    p.emit(M)
    expect(opened).toEqual([M])
  })

  it('the launch link is asked once however often the start asks', async () => {
    const p = plugin()
    const ask = vi.spyOn(p.source, 'getLaunchUrl')
    const links = createAppLinks(p.source)
    const first = links.launchLink()
    const second = links.launchLink()
    p.answer(L)
    expect([await first, await second]).toEqual([L, L])
    expect(ask).toHaveBeenCalledTimes(1)
  })
})
