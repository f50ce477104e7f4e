/** Whether a text is a plain web address (http or https). */
export function isWebUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * A picture address from the server as it may be bound to `img src`: web addresses, relative paths and
 * inline raster/SVG pictures (`data:image/…`) pass; anything else (`javascript:`, other data, empty)
 * gives `fallback`, our default picture.
 */
export function pictureUrl(address: unknown, fallback: string): string {
  if (typeof address !== 'string') return fallback
  const a = address.trim()
  if (a === '') return fallback
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(a)) return a
  // A scheme is letters before the first colon that comes ahead of any slash, ? or #.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(a)
  if (!scheme) return a
  return isWebUrl(a) ? a : fallback
}

/**
 * An `img` error handler: a picture that fails to load shows `fallback` instead (once, so a missing
 * fallback does not loop).
 */
export function showFallbackOnError(fallback: string): (e: Event) => void {
  return (e) => {
    const img = e.target as HTMLImageElement
    if (!img.src.endsWith(fallback)) img.src = fallback
  }
}
