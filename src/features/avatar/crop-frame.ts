// Geometry of the cropper: the surface, the fixed 200 × 200 frame and how far the picture may zoom.

export const FRAME_SIZE = 200
/** How far the picture may be enlarged beyond just filling the frame. */
export const MAX_ZOOM = 8
const SLACK = 0.5

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface CropLayout {
  /** The visible surface: the window's width, its height less 50. */
  width: number
  height: number
  /** The frame; it sits as far from the top as from each side. */
  cut: Rect
  pixelRatio: number
}

export function cropLayout(windowWidth: number, windowHeight: number, pixelRatio: number): CropLayout {
  const offset = (windowWidth - FRAME_SIZE) / 2
  return {
    width: windowWidth,
    height: windowHeight - 50,
    cut: { x: offset, y: offset, width: FRAME_SIZE, height: FRAME_SIZE },
    pixelRatio: pixelRatio > 0 ? pixelRatio : 1,
  }
}

/** The scales a picture of this natural size may take: from just filling the frame to `MAX_ZOOM` times that. */
export function zoomRange(
  natural: { width: number; height: number },
  frame: Rect,
): { min: number; max: number } {
  const min = Math.max(frame.width / natural.width, frame.height / natural.height)
  return { min, max: min * MAX_ZOOM }
}

/**
 * Whether the picture may take this place on the surface: within the zoom range, and covering the
 * whole frame (no empty corner is ever cut out).
 */
export function acceptsPlacement(
  rect: Rect,
  natural: { width: number; height: number },
  frame: Rect,
): boolean {
  if (!(natural.width > 0 && natural.height > 0)) return true
  const { min, max } = zoomRange(natural, frame)
  const scale = rect.width / natural.width
  if (scale < min * (1 - 1e-6) || scale > max * (1 + 1e-6)) return false
  return (
    rect.x <= frame.x + SLACK &&
    rect.y <= frame.y + SLACK &&
    rect.x + rect.width >= frame.x + frame.width - SLACK &&
    rect.y + rect.height >= frame.y + frame.height - SLACK
  )
}
