/*
 * Covers both halves of the browser media service, saving and picking, without a network or a real
 * file chooser. Fetch gives canned answers and clicks on the generated link or input are
 * intercepted, so the tests can read what the service prepared on the element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from './media'

afterEach(() => {
  // Restoring mocks does not put a stubbed global such as fetch back, so both calls are needed.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('web media', () => {
  it.each([
    ['a 404', () => Promise.resolve(new Response('no', { status: 404 })), 'download-failed'],
    ['no network', () => Promise.reject(new TypeError('failed to fetch')), 'download-failed'],
  ])('saving after %s reports %s and downloads nothing', async (_n, answer, result) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    expect(await createWebMedia().savePicture('/poster/7/JY1.png', 'invite-poster.png')).toBe(result)
    expect(click).not.toHaveBeenCalled()
  })

  it('saves a fetched picture as a browser download under the given name', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(new Uint8Array([0x89, 0x50]), { status: 200 }))))
    const downloads: string[] = []
    // A plain function, because `this` has to be the link being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download)
    })
    expect(await createWebMedia().savePicture('/poster/7/JY1.png', 'invite-poster.png')).toBe('saved')
    expect(downloads).toEqual(['invite-poster.png'])
  })

  it('a closed chooser picks nothing', async () => {
    const inputs: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })
    const picked = createWebMedia().pickImages(3, { source: 'camera' })
    expect(inputs[0]!.capture).toBe('environment')
    // The pick stays pending until the input reports a change or a cancel, so awaiting it any
    // earlier would hang.
    inputs[0]!.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
  })
})
