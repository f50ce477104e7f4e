import type { MediaService, PickedImage } from '../types'

export function createWebMedia(): MediaService {
  return {
    pickImages(count) {
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.onchange = () => {
          const files = Array.from(input.files ?? []).slice(0, count)
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name })))
        }
        input.click()
      })
    },
  }
}
