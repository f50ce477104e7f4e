/**
 * The quick comments' backgrounds are vector artwork, while the picture store takes raster
 * pictures only: a comment's picture is uploaded as a PNG drawn from it.
 */
export async function rasterPicture(url: string, width = 650, height = 120): Promise<Blob | string> {
  try {
    const img = new Image()
    img.decoding = 'async'
    img.src = url
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return url
    g.drawImage(img, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    return blob ? new File([blob], url.split('/').pop()!.replace(/\.svg$/, '.png'), { type: 'image/png' }) : url
  } catch {
    return url
  }
}
