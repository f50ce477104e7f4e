// Draws the picture server's artwork (simulator/assets/pic/static/...) and the guide video.
// SVG files are written as they are; paths ending in .png/.jpeg are rendered by headless chromium,
// so each file really is what its extension says. Needs /usr/bin/chromium and ffmpeg (libx264). Usage: node scripts/make-content-pictures.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The output folder is worked out from the script's own location, so the script writes to the same
 * place whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'simulator', 'assets', 'pic', 'static')
/**
 * These colours are shared by the SVG text and by the canvas clip; `recordGuide` has to hand them
 * to the page as an argument.
 */
const NAVY = '#0b0f2a'
const PURPLE = '#1a1140'
const CYAN = '#22d3ee'
const MAGENTA = '#e879f9'
const GOLD = '#fbbf24'
/**
 * An attribute fragment to be placed inside a `<text>` tag. The double quotes close the attribute,
 * so the family names inside it use single ones. No font is embedded: an SVG file takes its glyphs
 * from the viewer's machine, a raster picture from the machine that runs this script.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/**
 * Gradients and filters that `svg` puts at the head of each picture. `glow` merges the sharp shape
 * back over its blur, while `soft` leaves the blur alone and so gives pools of light. Both filter
 * regions reach half the shape's size beyond it on each side, or the blur would be cut off at a
 * hard edge. The drawing helpers refer to `#gbg`, `#gcoin`, `#gglow` and `#gsoft` literally, so
 * they find them only with the default id.
 */
const defs = (id = 'g') => `<defs>
  <linearGradient id="${id}bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${NAVY}"/><stop offset="1" stop-color="${PURPLE}"/></linearGradient>
  <radialGradient id="${id}coin" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff3c4"/><stop offset="0.45" stop-color="${GOLD}"/><stop offset="1" stop-color="#b45309"/></radialGradient>
  <filter id="${id}glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
  <filter id="${id}soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
</defs>`

/**
 * The root tag must keep `width` directly followed by `height`: the raster loop reads the first
 * such pair to size its viewport. The body goes in unescaped, so a `<` or `&` in a caption has to
 * be escaped by the caller.
 */
const svg = (w, h, body, id = 'g') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs(id)}${body}</svg>\n`

/**
 * A rounded backdrop that fills the picture. Its fill lives in `defs`, so it shows only inside
 * something wrapped by `svg`, and it must come first in the body because later shapes paint over
 * it.
 */
const tile = (w, h, r = 24) => `<rect width="${w}" height="${h}" rx="${r}" fill="url(#gbg)"/>`

/** One coin, centre (x, y), radius r. */
const coin = (x, y, r, label = '') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#gcoin)" stroke="#fde68a" stroke-width="${r / 10}"/>` +
  `<circle cx="${x}" cy="${y}" r="${r * 0.7}" fill="none" stroke="#b45309" stroke-width="${r / 14}" opacity="0.7"/>` +
  (label
    ? `<text x="${x}" y="${y + r * 0.3}" text-anchor="middle" font-size="${r * (label.length > 2 ? 0.62 : 0.8)}" font-weight="700" fill="#7c2d12" ${FONT}>${label}</text>`
    : '')

/** A stack of n coins seen from the side. */
const coinStack = (x, y, n, r = 22) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<ellipse cx="${x}" cy="${y - i * 9}" rx="${r}" ry="${r * 0.42}" fill="url(#gcoin)" stroke="#b45309" stroke-width="2"/>`,
  ).join('')

/**
 * `y` is the baseline of the text, not its middle. `x` is the centre unless `anchor` says
 * otherwise; the banners pass 'start' to align their titles on the left.
 */
const neonText = (x, y, size, text, color = CYAN, anchor = 'middle') =>
  `<text x="${x}" y="${y}" text-anchor="${anchor}" font-size="${size}" font-weight="800" fill="${color}" filter="url(#gglow)" ${FONT}>${text}</text>`

// Small glyphs for the task icons, drawn in a 120 x 120 tile.
const GLYPHS = {
  gift: `<rect x="30" y="52" width="60" height="42" rx="6" fill="${MAGENTA}"/><rect x="26" y="40" width="68" height="16" rx="5" fill="#f0abfc"/><rect x="55" y="40" width="10" height="54" fill="${GOLD}"/><path d="M60 40 C45 20 30 32 44 40 M60 40 C75 20 90 32 76 40" stroke="${GOLD}" stroke-width="5" fill="none"/>`,
  moon: `<path d="M72 26 A34 34 0 1 0 92 78 A27 27 0 1 1 72 26Z" fill="${GOLD}" filter="url(#gglow)"/><circle cx="36" cy="34" r="3" fill="${CYAN}"/><circle cx="90" cy="40" r="2" fill="${MAGENTA}"/>`,
  clock: `<circle cx="60" cy="60" r="32" fill="none" stroke="#64748b" stroke-width="7"/><path d="M60 40 V60 L74 70" stroke="#94a3b8" stroke-width="6" stroke-linecap="round" fill="none"/>`,
  hourglass: `<path d="M38 26 H82 M38 94 H82 M42 28 C42 50 78 52 78 60 C78 68 42 70 42 92 M78 28 C78 50 42 52 42 60 C42 68 78 70 78 92" stroke="${CYAN}" stroke-width="6" fill="none" stroke-linecap="round" filter="url(#gglow)"/><path d="M50 84 L70 84 L60 70Z" fill="${GOLD}"/>`,
  calendar: `<rect x="28" y="32" width="64" height="58" rx="9" fill="none" stroke="${CYAN}" stroke-width="6" filter="url(#gglow)"/><rect x="28" y="32" width="64" height="16" rx="6" fill="${CYAN}"/><path d="M44 66 L56 78 L78 56" stroke="${GOLD}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  wallet: `<rect x="24" y="38" width="72" height="50" rx="10" fill="${MAGENTA}"/><rect x="64" y="54" width="32" height="18" rx="6" fill="#f0abfc"/>${coin(60, 34, 13)}`,
  flame: `<path d="M60 24 C78 46 88 58 82 76 C76 94 44 94 38 76 C34 62 44 52 50 44 C52 56 58 58 60 56 C66 46 58 34 60 24Z" fill="#fb7185" filter="url(#gglow)"/><path d="M60 58 C70 68 72 80 60 86 C48 80 52 68 60 58Z" fill="${GOLD}"/>`,
  slot: `<rect x="28" y="24" width="64" height="72" rx="12" fill="none" stroke="${CYAN}" stroke-width="6" filter="url(#gglow)"/><rect x="44" y="40" width="32" height="8" rx="4" fill="${CYAN}"/>${coin(60, 72, 15)}`,
  star: `<path d="M60 22 L71 47 L98 49 L77 66 L84 93 L60 78 L36 93 L43 66 L22 49 L49 47Z" fill="${GOLD}" filter="url(#gglow)"/>`,
  people: `<circle cx="46" cy="46" r="13" fill="${CYAN}"/><path d="M22 92 C22 70 70 70 70 92Z" fill="${CYAN}"/><circle cx="78" cy="50" r="11" fill="${MAGENTA}"/><path d="M58 92 C60 74 98 74 100 92Z" fill="${MAGENTA}"/>`,
  crown: `<path d="M24 84 L30 40 L48 60 L60 32 L72 60 L90 40 L96 84Z" fill="${GOLD}" filter="url(#gglow)"/><rect x="24" y="84" width="72" height="10" rx="4" fill="#f59e0b"/><circle cx="60" cy="66" r="6" fill="${MAGENTA}"/>`,
  bag: `<path d="M40 46 C30 60 28 92 60 92 C92 92 90 60 80 46Z" fill="${GOLD}"/><path d="M46 46 L42 30 L78 30 L74 46Z" fill="#f59e0b"/><text x="60" y="82" text-anchor="middle" font-size="30" font-weight="800" fill="#7c2d12" ${FONT}>¥</text>`,
}

/**
 * `glyph` must be a key of `GLYPHS`: an unknown one raises no error and puts the word "undefined"
 * into the SVG. The badge is drawn last, over the lower right of the glyph, and its text is
 * centred on the pill: 62 + 52 / 2 = 88.
 */
const icon = (glyph, badge = '') =>
  svg(
    120,
    120,
    `${tile(120, 120)}<circle cx="60" cy="60" r="46" fill="${CYAN}" opacity="0.08"/>${GLYPHS[glyph]}` +
      (badge
        ? `<rect x="62" y="86" width="52" height="26" rx="13" fill="${MAGENTA}"/><text x="88" y="105" text-anchor="middle" font-size="17" font-weight="800" fill="#fff" ${FONT}>${badge}</text>`
        : ''),
  )

/**
 * The shoulders end on the ring: (162, 168) lies 62 right of and 68 below the centre, which is 92
 * away, the ring's radius. The closing arc uses that same radius and so follows the ring; change
 * the two together.
 */
const avatar = (bg, accent) =>
  svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${bg}"/><circle cx="100" cy="100" r="92" fill="none" stroke="${accent}" stroke-width="6" opacity="0.8" filter="url(#gglow)"/>` +
      `<circle cx="100" cy="80" r="34" fill="${accent}"/><path d="M38 168 C44 120 156 120 162 168 A92 92 0 0 1 38 168Z" fill="${accent}"/>`,
  )

/**
 * Maps a path below `root` to its SVG text. The sections that follow only fill this map, and one
 * loop writes it out afterwards; a key assigned twice keeps the later picture.
 */
const files = {}

// Avatars: the default one and those of the ranking players.
files['img/avatar-default.svg'] = avatar(PURPLE, CYAN)
/**
 * Pairs of background and accent. The position in the list decides the file name, so inserting a
 * pair in the middle recolours every avatar after it; append new ones instead.
 */
const AVATARS = [
  ['#1e1b4b', GOLD],
  ['#2e1065', MAGENTA],
  ['#0c4a6e', CYAN],
  ['#3b0764', '#a78bfa'],
  ['#134e4a', '#5eead4'],
  ['#4a044e', '#f9a8d4'],
]
// File numbers start at 1 while the index starts at 0: the first pair becomes `p1.svg`, the sixth
// `p6.svg`.
AVATARS.forEach(([bg, accent], i) => (files[`img/avatars/p${i + 1}.svg`] = avatar(bg, accent)))

// Task icons.
Object.assign(files, {
  'renwu/timed-gift.svg': icon('gift'),
  'renwu/timed-night.svg': icon('moon'),
  'renwu/timed-past.svg': icon('clock'),
  'renwu/timed-soon.svg': icon('hourglass'),
  'renwu/benefit-login.svg': icon('calendar'),
  'renwu/benefit-pay.svg': icon('wallet'),
  'renwu/benefit-streak.svg': icon('flame'),
  'renwu/benefit-coin.svg': icon('slot'),
  'renwu/benefit-score.svg': icon('star'),
  'renwu/benefit-invite.svg': icon('people'),
  'renwu/vip.svg': icon('crown', 'VIP'),
  'renwu/daily-pay.svg': icon('bag'),
})
// The labels are matched by position, so `jp4.svg` carries the fourth, '全盘'. If the loop ran past
// the list, the missing label would fall back to the empty default of `icon` and the star would
// have no badge.
for (let t = 1; t <= 6; t++)
  files[`renwu/jp${t}.svg`] = icon('star', ['JP1', 'JP2', 'JP3', '全盘', '暴击', '全部'][t - 1])

// Sign-in days: more coins each day, a chest on day 7.
for (let d = 1; d <= 6; d++) {
  // Each entry is the x position and number of coins of one stack. The middle stack grows daily, a
  // left one joins from day 3 and a right one from day 5. Day 1 has 2 coins, day 3 has 4 + 2 and
  // day 6 has 7 + 5 + 3.
  const stacks = [[60, 1 + d], ...(d > 2 ? [[34, d - 1]] : []), ...(d > 4 ? [[86, d - 3]] : [])]
  // `coinStack` raises each coin by 9, so the tallest stack, 7 coins on day 6, has its top coin
  // centred at 92 - 6 * 9 = 38, still well inside the 120-unit tile. The stacks stand 26 apart but
  // are 34 wide, so the side ones overlap the middle one.
  files[`qiandao/day${d}.svg`] = svg(
    120,
    120,
    `${tile(120, 120)}<ellipse cx="60" cy="96" rx="46" ry="10" fill="${CYAN}" opacity="0.25" filter="url(#gsoft)"/>` +
      stacks.map(([x, n]) => coinStack(x, 92, n, 17)).join(''),
  )
}
// Painting order builds the chest: box, then lid over its upper edge, then the latch across the
// seam, and the two coins on top of everything.
files['qiandao/day7.svg'] = svg(
  120,
  120,
  `${tile(120, 120)}<ellipse cx="60" cy="92" rx="46" ry="12" fill="${GOLD}" opacity="0.35" filter="url(#gsoft)"/>` +
    `<rect x="24" y="54" width="72" height="40" rx="6" fill="#7c3aed" stroke="${GOLD}" stroke-width="4"/>` +
    `<path d="M24 56 C24 30 96 30 96 56Z" fill="#9333ea" stroke="${GOLD}" stroke-width="4"/>` +
    `<rect x="52" y="50" width="16" height="18" rx="3" fill="${GOLD}"/>${coin(40, 40, 9)}${coin(82, 38, 8)}`,
)

// Prizes of the wheel.
for (const num of [10, 20, 50, 100, 200, 500, 888]) {
  // The number is both the file name and the label on the coin. `coin` shrinks labels of more than
  // two characters to fit: at radius 36, '50' is set at 28.8 and '100' at about 22.3.
  files[`choujiang/prize-${num}.svg`] = svg(
    100,
    100,
    `<circle cx="50" cy="50" r="44" fill="${GOLD}" opacity="0.25" filter="url(#gsoft)"/>${coin(50, 50, 36, String(num))}`,
  )
}
// Zero is kept out of the loop above because it gets a smiling face instead of a coin with a
// number.
files['choujiang/prize-0.svg'] = svg(
  100,
  100,
  `<circle cx="50" cy="50" r="38" fill="url(#gbg)" stroke="${CYAN}" stroke-width="5" filter="url(#gglow)"/>` +
    `<circle cx="38" cy="44" r="5" fill="${CYAN}"/><circle cx="62" cy="44" r="5" fill="${CYAN}"/>` +
    `<path d="M34 60 Q50 74 66 60" stroke="${CYAN}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
)

// Circle post pictures, 600 x 600.
const scene = (body) => svg(600, 600, `<rect width="600" height="600" fill="url(#gbg)"/>${body}`)
/**
 * The machine is drawn around (0, 0), so `x` and `y` place its centre and `s` scales it about that
 * point without moving it. The outline is 240 by 400: at scale 1.1 and centre (300, 310) it covers
 * y from 90 to 530 of a 600-unit scene. It returns a bare group, which needs the gradients and
 * filters of the enclosing `svg`.
 */
const pusherBody = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<rect x="-120" y="-200" width="240" height="400" rx="36" fill="#312e81" stroke="${CYAN}" stroke-width="8" filter="url(#gglow)"/>` +
  `<rect x="-90" y="-160" width="180" height="120" rx="18" fill="${NAVY}" stroke="${MAGENTA}" stroke-width="5"/>` +
  `${coin(-40, -100, 22)}${coin(10, -110, 22)}${coin(50, -86, 18)}` +
  `<rect x="-90" y="-20" width="180" height="40" rx="12" fill="${MAGENTA}" opacity="0.8"/>` +
  `<rect x="-90" y="40" width="180" height="110" rx="18" fill="${NAVY}"/>${coinStack(-40, 130, 4, 24)}${coinStack(30, 130, 6, 24)}</g>`
// In the coin scene each triple is x, the y of the lowest coin, and the number of coins. In the
// neon scene each row is x, top, width and colour; the height is 600 minus the top, so a tower
// starting at 260 is 340 high and every tower reaches the lower edge.
Object.assign(files, {
  'circle/pusher.svg': scene(
    `<circle cx="300" cy="300" r="240" fill="${CYAN}" opacity="0.12" filter="url(#gsoft)"/>${pusherBody(300, 310, 1.1)}`,
  ),
  'circle/coins.svg': scene(
    `<ellipse cx="300" cy="470" rx="250" ry="60" fill="${GOLD}" opacity="0.25" filter="url(#gsoft)"/>` +
      [
        [140, 480, 6],
        [230, 470, 9],
        [320, 480, 12],
        [410, 470, 8],
        [480, 485, 5],
      ]
        .map(([x, y, n]) => coinStack(x, y, n, 42))
        .join('') +
      coin(200, 200, 50) +
      coin(380, 160, 40) +
      coin(470, 260, 30),
  ),
  'circle/jackpot.svg': scene(
    `<circle cx="300" cy="280" r="200" fill="${MAGENTA}" opacity="0.18" filter="url(#gsoft)"/>` +
      neonText(300, 250, 110, 'JACKPOT', GOLD) +
      neonText(300, 360, 64, '×3 暴击', MAGENTA) +
      `${coin(120, 470, 40)}${coin(220, 500, 34)}${coin(380, 500, 34)}${coin(480, 470, 40)}`,
  ),
  'circle/chest.svg': scene(
    `<ellipse cx="300" cy="440" rx="220" ry="60" fill="${GOLD}" opacity="0.35" filter="url(#gsoft)"/>` +
      `<rect x="150" y="280" width="300" height="170" rx="24" fill="#7c3aed" stroke="${GOLD}" stroke-width="12"/>` +
      `<path d="M150 290 C150 170 450 170 450 290Z" fill="#9333ea" stroke="${GOLD}" stroke-width="12"/>` +
      `<rect x="270" y="266" width="60" height="70" rx="10" fill="${GOLD}"/>${coin(230, 200, 30)}${coin(370, 190, 26)}${coin(300, 150, 22)}`,
  ),
  'circle/trophy.svg': scene(
    `<circle cx="300" cy="260" r="200" fill="${GOLD}" opacity="0.15" filter="url(#gsoft)"/>` +
      `<path d="M200 120 H400 V220 C400 300 350 340 300 340 C250 340 200 300 200 220Z" fill="${GOLD}" filter="url(#gglow)"/>` +
      `<path d="M200 150 H140 C140 230 190 250 210 250 M400 150 H460 C460 230 410 250 390 250" stroke="${GOLD}" stroke-width="16" fill="none"/>` +
      `<rect x="280" y="340" width="40" height="70" fill="#f59e0b"/><rect x="220" y="410" width="160" height="40" rx="10" fill="#f59e0b"/>` +
      neonText(300, 530, 48, 'NO.1', CYAN),
  ),
  'circle/neon.svg': scene(
    `<rect x="0" y="380" width="600" height="220" fill="${NAVY}"/>` +
      [
        [40, 260, 80, CYAN],
        [140, 200, 90, MAGENTA],
        [250, 300, 70, GOLD],
        [340, 170, 100, CYAN],
        [460, 240, 90, MAGENTA],
      ]
        .map(
          ([x, y, w, c]) =>
            `<rect x="${x}" y="${y}" width="${w}" height="${600 - y}" rx="8" fill="${PURPLE}" stroke="${c}" stroke-width="5" filter="url(#gglow)"/>`,
        )
        .join('') +
      `<circle cx="480" cy="100" r="40" fill="${GOLD}" filter="url(#gglow)"/>` +
      neonText(230, 110, 60, '电玩潮圈', MAGENTA),
  ),
})

// Activity banners, 690 x 300.
const banner = (title, sub, glyph) =>
  svg(
    690,
    300,
    `${tile(690, 300, 28)}<circle cx="560" cy="150" r="150" fill="${MAGENTA}" opacity="0.18" filter="url(#gsoft)"/>` +
      neonText(48, 130, 60, title, CYAN, 'start') +
      `<text x="50" y="196" font-size="30" fill="#e2e8f0" ${FONT}>${sub}</text>` +
      `<g transform="translate(470 40) scale(1.8)">${GLYPHS[glyph]}</g>`,
  )
// The last argument is a key of `GLYPHS`. The 120-unit glyph is scaled to 216 and starts at x 470,
// so it ends at 686 of 690. A title of seven full-width characters at size 60 runs from 48 to
// about 468, which is all the room there is before the glyph's square.
Object.assign(files, {
  'huodong/phone.svg': banner('绑定手机送金币', '验证手机号 · 立得100金币', 'slot'),
  'huodong/safe.svg': banner('安全认证礼', '守护账号安全 · 好礼相送', 'star'),
  'huodong/invite.svg': banner('邀请好友得金币', '邀请一位好友 · 领取300金币', 'people'),
  'huodong/signin.svg': banner('每日签到领金币', '连续签到 · 第7天200金币', 'flame'),
})

// Raster pictures named by path in the client.
const raster = {
  'page/bg.jpeg': svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#gbg)"/>` +
      `<circle cx="160" cy="260" r="220" fill="${CYAN}" opacity="0.14" filter="url(#gsoft)"/>` +
      `<circle cx="620" cy="900" r="260" fill="${MAGENTA}" opacity="0.14" filter="url(#gsoft)"/>` +
      Array.from(
        { length: 9 },
        (_, i) =>
          `<path d="M0 ${980 + i * 44} H750" stroke="${CYAN}" stroke-width="2" opacity="${0.05 + i * 0.025}"/>`,
      ).join('') +
      Array.from(
        { length: 11 },
        (_, i) =>
          `<path d="M375 980 L${-600 + i * 195} 1334" stroke="${MAGENTA}" stroke-width="2" opacity="0.18"/>`,
      ).join('') +
      `<circle cx="600" cy="140" r="5" fill="${GOLD}"/><circle cx="90" cy="620" r="4" fill="${CYAN}"/><circle cx="680" cy="520" r="3" fill="${MAGENTA}"/>`,
  ),
  'img/logo.png': svg(
    256,
    256,
    `<rect width="256" height="256" rx="56" fill="url(#gbg)"/>` +
      `<circle cx="128" cy="128" r="92" fill="none" stroke="${CYAN}" stroke-width="8" filter="url(#gglow)"/>` +
      `<circle cx="128" cy="128" r="76" fill="none" stroke="${MAGENTA}" stroke-width="4" opacity="0.8"/>` +
      neonText(128, 160, 92, '霁', GOLD),
  ),
  'img/member/bg.png': svg(
    750,
    360,
    `<rect width="750" height="360" fill="url(#gbg)"/>` +
      `<circle cx="120" cy="60" r="160" fill="${CYAN}" opacity="0.18" filter="url(#gsoft)"/>` +
      `<circle cx="640" cy="280" r="180" fill="${MAGENTA}" opacity="0.18" filter="url(#gsoft)"/>` +
      `<path d="M0 300 C200 250 550 350 750 290 V360 H0Z" fill="${NAVY}" opacity="0.8"/>` +
      neonText(375, 170, 64, '霁野乐坊', CYAN) +
      `${coin(140, 240, 22)}${coin(610, 120, 18)}`,
  ),
  'page/right.png': svg(
    48,
    48,
    `<path d="M18 10 L32 24 L18 38" stroke="#a5b4fc" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'share/4.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="url(#gbg)" stroke="${CYAN}" stroke-width="4"/>` +
      `<g stroke="${CYAN}" stroke-width="8" fill="none" stroke-linecap="round" filter="url(#gglow)">` +
      `<path d="M54 66 L66 54"/><path d="M50 52 L58 44 A12 12 0 0 1 76 62 L68 70"/><path d="M70 68 L62 76 A12 12 0 0 1 44 58 L52 50"/></g>`,
  ),
  'share/1.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="url(#gbg)" stroke="${MAGENTA}" stroke-width="4"/>` +
      `<g stroke="${MAGENTA}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round" filter="url(#gglow)">` +
      `<path d="M60 32 V70"/><path d="M44 56 L60 72 L76 56"/><path d="M36 80 V88 H84 V80"/></g>`,
  ),
  'return.png': svg(
    80,
    80,
    `<circle cx="40" cy="40" r="34" fill="${PURPLE}" opacity="0.85" stroke="${CYAN}" stroke-width="3"/>` +
      `<path d="M46 24 L30 40 L46 56" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'poster/invite-7.png': svg(
    750,
    1200,
    `<rect width="750" height="1200" fill="url(#gbg)"/>` +
      `<circle cx="375" cy="360" r="300" fill="${MAGENTA}" opacity="0.16" filter="url(#gsoft)"/>` +
      neonText(375, 200, 88, '霁野乐坊', CYAN) +
      `<text x="375" y="280" text-anchor="middle" font-size="40" fill="#e2e8f0" ${FONT}>真实机台 · 远程畅玩</text>` +
      `<g transform="translate(375 560) scale(0.9)">${pusherBody(0, 0, 1)}</g>` +
      `<rect x="235" y="830" width="280" height="280" rx="24" fill="#fff"/>` +
      Array.from({ length: 49 }, (_, i) => {
        // Cell `i` of the 7 by 7 grid is split into column and row: 16 gives column 2, row 2.
        const x = i % 7
        const y = Math.floor(i / 7)
        // The pattern depends on the cell's position alone, so every run draws the same one. Cell
        // (3, 0) gives 9, a multiple of 3, and stays empty; (2, 1) gives 13 and is filled. The 2
        // by 2 blocks in three corners are always filled, which is why (0, 0) is drawn although
        // its sum is 0.
        const on =
          (x * 3 + y * 5 + x * y) % 3 !== 0 || (x < 2 && y < 2) || (x > 4 && y < 2) || (x < 2 && y > 4)
        // Squares of 30 on a pitch of 34 leave gaps of 4. The last column spans 459 to 489, inside
        // the white card that ends at 515.
        return on
          ? `<rect x="${255 + x * 34}" y="${850 + y * 34}" width="30" height="30" rx="4" fill="${NAVY}"/>`
          : ''
      }).join('') +
      `<text x="375" y="1160" text-anchor="middle" font-size="32" fill="${GOLD}" ${FONT}>扫码注册 · 新人送金币</text>`,
  ),
}

/**
 * Takes text or a Buffer, creates missing folders and replaces an existing file. It is
 * synchronous, so the file is complete on return; the ffmpeg step relies on that when it reads the
 * clip straight afterwards.
 */
function write(rel, data) {
  const path = join(root, rel)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
}

// The SVG files need no browser and are written first, so they are already updated even if
// chromium then fails to start.
for (const [rel, text] of Object.entries(files)) write(rel, text)

/**
 * One browser and one page serve all the raster pictures and then the clip, one after another,
 * since each step replaces the page's content and viewport.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const [rel, text] of Object.entries(raster)) {
    // The first match is the root tag, as `svg` puts it ahead of everything else; 'page/bg.jpeg'
    // gives 750 and 1334. Text without such a pair makes the destructuring throw.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text)
    // The screenshot covers the viewport, so this sets the size of the resulting image.
    await page.setViewportSize({ width: Number(w), height: Number(h) })
    // Without the zero margin the browser's default body margin would shift the picture and cut
    // off its right and lower edges. The transparent background matters for the PNG files.
    await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`)
    // Lets font loading settle before the capture, so that captions are not caught half ready.
    await page.evaluate(() => document.fonts.ready)
    // JPEG has no transparency, so only PNG drops the page's white background, which keeps the
    // corners outside the logo's rounded square clear. `quality` applies to JPEG alone and
    // Playwright rejects it for PNG, hence the undefined.
    const jpeg = rel.endsWith('.jpeg')
    write(
      rel,
      await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 82 : undefined,
        omitBackground: !jpeg,
      }),
    )
  }
  // Recorded as WebM by the browser, shipped as H.264 MP4, which every phone's player takes.
  write('video/guide.webm', await recordGuide(page))
  // Must name the same file as the `write` call above.
  const webm = join(root, 'video', 'guide.webm')
  // The arguments go to ffmpeg as a list without a shell, so a checkout path with spaces works.
  // `-y` replaces the previous MP4 instead of asking. `yuv420p` is the pixel format that players
  // widely support, and `+faststart` moves the index to the front so that playback can begin
  // before the whole file has arrived. A missing ffmpeg or a failed run throws here.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    webm,
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-an',
    join(root, 'video', 'guide.mp4'),
  ])
  // Reached only when the conversion succeeded; after a failure the WebM stays on disk.
  rmSync(webm)
} finally {
  // Runs after an error too, so no chromium is left behind; the error still ends the script,
  // before the summary line is printed.
  await browser.close()
}
console.log(
  `wrote ${Object.keys(files).length} SVG, ${Object.keys(raster).length} raster pictures and the guide video`,
)

/** A four-second clip of a coin dropping into a pusher, recorded from a canvas. */
async function recordGuide(page) {
  await page.setViewportSize({ width: 480, height: 270 })
  // The canvas attributes set the frame size of the video. Both must stay even, because `yuv420p`
  // stores colour at half the width and height.
  await page.setContent(
    '<html><body style="margin:0"><canvas width="480" height="270"></canvas></body></html>',
  )
  // This function runs inside the page, where the module's variables do not exist, so the colours
  // come in as an argument. Only serialisable values can come back, which is why the video returns
  // as a base64 string.
  const base64 = await page.evaluate(
    async ({ NAVY, PURPLE, CYAN, MAGENTA, GOLD }) => {
      const canvas = document.querySelector('canvas')
      const ctx = canvas.getContext('2d')
      const stream = canvas.captureStream(25)
      // The container and codec are named explicitly, and a browser that cannot record them throws
      // here. At 250,000 bits per second, four seconds aim at roughly 125 kB.
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
      const chunks = []
      rec.ondataavailable = (e) => chunks.push(e.data)
      // The handler is in place before recording starts, so the stop event cannot be missed.
      const done = new Promise((r) => (rec.onstop = r))
      // Hands over data about every 200 ms; the chunks must be joined in the order they arrive.
      rec.start(200)
      const t0 = performance.now()
      await new Promise((resolve) => {
        const frame = () => {
          // Motion follows elapsed seconds rather than a frame count, so a slow machine drops
          // frames but keeps the speed and length of the clip.
          const t = (performance.now() - t0) / 1000
          const g = ctx.createLinearGradient(0, 0, 480, 270)
          g.addColorStop(0, NAVY)
          g.addColorStop(1, PURPLE)
          ctx.fillStyle = g
          // Covers the whole canvas to erase the previous frame; nothing else clears it.
          ctx.fillRect(0, 0, 480, 270)
          ctx.strokeStyle = CYAN
          ctx.lineWidth = 6
          ctx.shadowColor = CYAN
          ctx.shadowBlur = 16
          ctx.beginPath()
          ctx.roundRect(170, 40, 140, 200, 20)
          ctx.stroke()
          ctx.fillStyle = MAGENTA
          ctx.shadowColor = MAGENTA
          // The slab's upper edge swings between 140 and 160, once in about 1.57 s.
          ctx.fillRect(185, 150 + Math.sin(t * 4) * 10, 110, 16)
          // The coin falls 90 pixels a second from 20 and jumps back to the top after 140: it is
          // at 110 after one second and, having started again, at 60 after two.
          const y = 20 + ((t * 90) % 140)
          ctx.fillStyle = GOLD
          ctx.shadowColor = GOLD
          ctx.beginPath()
          ctx.arc(240, y, 14, 0, Math.PI * 2)
          ctx.fill()
          // Canvas state carries over between frames, so the glow is switched off here for the
          // caption and for the next frame's background.
          ctx.shadowBlur = 0
          ctx.fillStyle = '#e2e8f0'
          ctx.font = 'bold 22px sans-serif'
          ctx.fillText('投币 → 推动 → 得彩票', 130, 262)
          // The first frame at or past four seconds is still drawn, then the promise resolves
          // instead of asking for another.
          if (t < 4) requestAnimationFrame(frame)
          else resolve()
        }
        frame()
      })
      // Stopping delivers the last chunk before the stop event fires, so `chunks` is complete only
      // once `done` has resolved.
      rec.stop()
      await done
      const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
      let bin = ''
      // `btoa` wants a string with one character per byte. Building it byte by byte avoids passing
      // the whole video as arguments of a single call, which can exceed the engine's limit.
      for (const b of new Uint8Array(buf)) bin += String.fromCharCode(b)
      return btoa(bin)
    },
    { NAVY, PURPLE, CYAN, MAGENTA, GOLD },
  )
  // Back in Node, the text becomes the raw WebM bytes that the caller passes to `write`.
  return Buffer.from(base64, 'base64')
}
