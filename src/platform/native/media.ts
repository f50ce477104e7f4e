import { Camera } from '@capacitor/camera'
import type { MediaService } from '../types'

export function createNativeMedia(): MediaService {
  return {
    async pickImages(count) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 85 })
      return Promise.all(
        photos.map(async (p, i) => {
          const blob = await (await fetch(p.webPath)).blob()
          return { path: p.webPath, blob, name: `image-${i}.${p.format}` }
        }),
      )
    },
  }
}
