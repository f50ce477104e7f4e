/*
 * Picks images and saves pictures through Capacitor plugins. Picked files are fetched from their
 * web path into blobs, so callers get both a path and the data. Saving runs the other way:
 * download, encode as base64, write to the cache directory, then hand the file's URI to the share
 * sheet.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { MediaService, PickedImage, SavePictureResult } from '../types'

const COMPRESSED_QUALITY = 60
const FULL_QUALITY = 90

async function picked(webPath: string, name: string): Promise<PickedImage> {
  const blob = await (await fetch(webPath)).blob()
  return { path: webPath, blob, name }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // readAsDataURL puts a header before the data, and writeFile needs the bare base64:
    // "data:image/png;base64,iVBO" becomes "iVBO".
    reader.onload = () => resolve((typeof reader.result === 'string' ? reader.result : '').replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** The user closing the picker is no failure. */
function isCancel(e: unknown): boolean {
  // Cancellation is recognised by its message text, in any letter case; a thrown value that is not
  // an Error is turned into a string first.
  return /cancel/i.test(e instanceof Error ? e.message : String(e))
}

export function createNativeMedia(): MediaService {
  return {
    async pickImages(count, options) {
      const quality = options?.compressed ? COMPRESSED_QUALITY : FULL_QUALITY
      try {
        if (options?.source === 'camera') {
          const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality })
          return photo.webPath ? [await picked(photo.webPath, `photo.${photo.format}`)] : []
        }
        const { photos } = await Camera.pickImages({ limit: count, quality })
        return Promise.all(photos.slice(0, count).map((p, i) => picked(p.webPath, `image-${i}.${p.format}`)))
      } catch (e) {
        // A cancelled picker gives an empty list, as does a photo without a web path; other errors
        // go on to the caller.
        if (isCancel(e)) return []
        throw e
      }
    },

    async savePicture(url, fileName): Promise<SavePictureResult> {
      let uri: string
      try {
        const res = await fetch(url)
        // Any status but 200 ends here, before an error page could be written out as a picture.
        if (res.status !== 200) return 'download-failed'
        const data = await blobToBase64(await res.blob())
        uri = (await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache })).uri
      } catch {
        return 'download-failed'
      }
      // The share sheet offers "save image" (the photo album) on both systems.
      try {
        await Share.share({ files: [uri] })
        return 'saved'
      } catch {
        // Reached only after the file was written, so callers can tell a refused share from a
        // failed download.
        return 'not-saved'
      }
    },
  }
}
