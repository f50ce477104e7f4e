/*
 * Picks and saves pictures with elements created on demand: a file input whose events settle a
 * promise, and a link pointing at fetched bytes. Both rely on object URLs; a saved picture's URL
 * is revoked after a delay, while those of picked images stay alive for whoever displays them.
 */
import type { MediaService, PickedImage, SavePictureResult } from '../types'

export function createWebMedia(): MediaService {
  return {
    pickImages(count, options) {
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (options?.source === 'camera') input.capture = 'environment'
        input.onchange = () => {
          // The input only knows one or many, so the limit is applied here: with a count of 3 and
          // five files chosen, the first three are kept.
          const files = Array.from(input.files ?? []).slice(0, count)
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name })))
        }
        // A closed chooser picks nothing (browsers that fire `cancel`).
        input.addEventListener('cancel', () => resolve([]))
        input.click()
      })
    },

    async savePicture(url, fileName): Promise<SavePictureResult> {
      let blob: Blob
      try {
        const res = await fetch(url)
        // Fetch resolves on a 404 as well, so the status needs its own check.
        if (res.status !== 200) return 'download-failed'
        blob = await res.blob()
      } catch {
        return 'download-failed'
      }
      // The browser's own download of the fetched file.
      const href = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = href
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 10_000)
      return 'saved'
    },
  }
}
