import { Camera } from '@capacitor/camera'
import type { MediaService } from '../types'

export function createNativeMedia(): MediaService {
  return {
    async pickImages(count) {
      let photos: Awaited<ReturnType<typeof Camera.pickImages>>['photos']
      try {
        ;({ photos } = await Camera.pickImages({ limit: count, quality: 85 }))
      } catch {
        // Cancelled, or no access to the photos: nothing was picked.
        return []
      }
      return Promise.all(
        photos.map(async (p, i) => {
          const blob = await (await fetch(p.webPath)).blob()
          return { path: p.webPath, blob, name: `image-${i}.${p.format}` }
        }),
      )
    },
  }
}
