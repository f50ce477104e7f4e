/**
 * Our artwork is drawn as SVG; the pictures a cold start paints at once ship as WebP made from
 * it at build time (2× and 3×), since every SVG is parsed and drawn on the main thread ahead of
 * the first answers. Keys are the SVG paths, values the widest CSS width they are shown at (px).
 */
export const RASTER_PICTURES: Readonly<Record<string, number>> = {
  '/static/index/hall.svg': 430,
  '/static/index/activity.svg': 52,
  '/static/index/signin.svg': 360,
  '/static/index/coin.svg': 16,
  '/static/index/ticket.svg': 16,
  '/static/index/vip.svg': 40,
  '/static/index/mail.svg': 40,
  '/static/index/lottery.svg': 40,
  '/static/index/service.svg': 40,
  ...Object.fromEntries(
    ['shouye', 'hdzx', 'shoubing', 'paihangbang', 'gerenzx'].flatMap((n) => [
      [`/static/tabbar/${n}.svg`, 24],
      [`/static/tabbar/${n}_in.svg`, 24],
    ]),
  ),
}

export const RASTER_SCALES = [2, 3] as const

/** `hall.svg` → `hall@2x.webp`. */
export function rasterName(svg: string, scale: number): string {
  return svg.replace(/\.svg$/, `@${scale}x.webp`)
}
