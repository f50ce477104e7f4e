export interface Point {
  x: number
  y: number
}

/**
 * How far along the track from `start` to `end` the point lies, 0 to 1 (clamped). The two ends
 * are screen positions, so this holds whatever the track's frame is turned by: a landscape room
 * standing on its side in a portrait window has its track running down the screen.
 */
export function progressAlong(start: Point, end: Point, p: Point): number {
  const dx = end.x - start.x
  const dy = end.y - start.y
  const length2 = dx * dx + dy * dy
  if (length2 === 0) return 0
  const t = ((p.x - start.x) * dx + (p.y - start.y) * dy) / length2
  return Math.min(1, Math.max(0, t))
}

/** The screen position of an element's centre (its box as drawn, transforms included). */
export function centreOf(el: Element): Point {
  const r = el.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
}
