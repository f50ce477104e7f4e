/**
 * `npm run assets`: the phone shells' launcher icons and splash screens, drawn from our artwork in
 * shell/artwork/ with sharp. `--preview DIR` also writes the icons and splashes at the sizes a phone
 * shows them, to look at.
 *
 * Android: the adaptive icon (back, front and themed layers per density, and the XML that joins them),
 * the square and round icons of phones before Android 8, and a portrait and a landscape splash per
 * density. iOS: the 1024 px app icon (opaque: the App Store refuses an icon with an alpha channel) and
 * the square splash that the launch screen crops to either orientation.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import {
  ANDROID_DENSITIES,
  ANDROID_RES,
  ANDROID_SPLASHES,
  IOS_ICON,
  IOS_SPLASHES,
  SPLASH_COLOUR,
  STOCK_ANDROID_FILES,
  adaptiveIconXml,
  iosIconContents,
  iosSplashContents,
  splashColourXml,
} from './assets-layout.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const art = (name: string) => join(root, 'shell/artwork', name)

/** The share of the 108 dp adaptive canvas a launcher shows (72 dp), and of it the legacy icons' corner. */
const VISIBLE = 72 / 108
const LEGACY_CORNER = 0.18
/** The iOS icon shows a little more of the canvas than a launcher mask does. */
const IOS_VISIBLE = 92 / 108
/** The coin's width on a splash, as a share of the screen's shorter side (the iOS square: of a phone's). */
const SPLASH_EMBLEM = 0.42
const IOS_PHONE_SHORT_SIDE = 9 / 19.5

async function layer(name: string, size: number): Promise<Buffer> {
  return sharp(art(name), { density: Math.max(72, (72 * size) / 1024) })
    .resize(size, size)
    .png()
    .toBuffer()
}

/** Back and front layers joined, at a size. */
async function composite(size: number): Promise<Buffer> {
  const [back, front] = await Promise.all([
    layer('icon-background.svg', size),
    layer('icon-foreground.svg', size),
  ])
  return sharp(back)
    .composite([{ input: front }])
    .png()
    .toBuffer()
}

/** The centre of the joined layers that a launcher shows, at `size`. */
async function visibleIcon(size: number, share: number): Promise<Buffer> {
  const full = Math.round(size / share)
  const inset = Math.round((full - size) / 2)
  return sharp(await composite(full))
    .extract({ left: inset, top: inset, width: size, height: size })
    .png()
    .toBuffer()
}

function maskSvg(size: number, shape: 'square' | 'circle'): Buffer {
  const r = shape === 'circle' ? size / 2 : size * LEGACY_CORNER
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></svg>`,
  )
}

async function masked(icon: Buffer, size: number, shape: 'square' | 'circle'): Promise<Buffer> {
  return sharp(icon)
    .composite([{ input: maskSvg(size, shape), blend: 'dest-in' }])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** A splash of a size; `shortSide` is the screen's shorter side where the picture is cropped to fit one. */
async function splash(width: number, height: number, shortSide = Math.min(width, height)): Promise<Buffer> {
  const emblem = Math.round(shortSide * SPLASH_EMBLEM)
  const back = await sharp(art('splash-background.svg'), {
    density: 72 * Math.ceil(Math.max(width, height) / 1000),
  })
    .resize(width, height, { fit: 'cover' })
    .png()
    .toBuffer()
  // The front layer's coin and ring fill about 60 % of its canvas.
  const frontSize = Math.round(emblem / 0.6)
  const front = await layer('icon-foreground.svg', frontSize)
  return sharp(back)
    .composite([
      { input: front, left: Math.round((width - frontSize) / 2), top: Math.round((height - frontSize) / 2) },
    ])
    .flatten({ background: SPLASH_COLOUR })
    .removeAlpha()
    .png({ compressionLevel: 9, palette: true, quality: 100, dither: 0.6 })
    .toBuffer()
}

/** The iOS square, its coin sized for the part a phone shows of it (aspect fill). */
function iosSplash(): Promise<Buffer> {
  return splash(IOS_SPLASHES.size, IOS_SPLASHES.size, IOS_SPLASHES.size * IOS_PHONE_SHORT_SIDE)
}

async function write(path: string, data: Buffer | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, data)
}

async function android(): Promise<void> {
  const res = join(root, ANDROID_RES)
  for (const { folder, launcher, layer: layerSize } of ANDROID_DENSITIES) {
    const dir = join(res, folder)
    await write(join(dir, 'ic_launcher_background.png'), await layer('icon-background.svg', layerSize))
    await write(join(dir, 'ic_launcher_foreground.png'), await layer('icon-foreground.svg', layerSize))
    await write(join(dir, 'ic_launcher_monochrome.png'), await layer('icon-monochrome.svg', layerSize))
    const icon = await visibleIcon(launcher, VISIBLE)
    await write(join(dir, 'ic_launcher.png'), await masked(icon, launcher, 'square'))
    await write(join(dir, 'ic_launcher_round.png'), await masked(icon, launcher, 'circle'))
  }
  await write(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptiveIconXml())
  await write(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptiveIconXml())
  await write(join(res, 'values/splash_colours.xml'), splashColourXml())
  for (const { file, width, height } of ANDROID_SPLASHES)
    await write(join(res, file), await splash(width, height))
  // The framework's own vector icon layers and white background colour, which nothing refers to now.
  for (const stock of STOCK_ANDROID_FILES) await rm(join(res, stock), { force: true })
}

async function ios(): Promise<void> {
  const icon = await sharp(await visibleIcon(IOS_ICON.size, IOS_VISIBLE))
    .flatten({ background: SPLASH_COLOUR })
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toBuffer()
  await write(join(root, IOS_ICON.file), icon)
  await write(join(root, dirname(IOS_ICON.file), 'Contents.json'), iosIconContents())
  const square = await iosSplash()
  for (const { file } of IOS_SPLASHES.files) await write(join(root, file), square)
  await write(join(root, dirname(IOS_SPLASHES.files[0]!.file), 'Contents.json'), iosSplashContents())
}

/** The pictures to look at: the icons as launchers show them and a splash at a phone's size. */
async function preview(dir: string): Promise<string[]> {
  const out: [string, Buffer][] = []
  for (const size of [48, 192]) {
    const icon = await visibleIcon(size, VISIBLE)
    out.push([`android-launcher-${size}-adaptive-circle.png`, await masked(icon, size, 'circle')])
    out.push([`android-launcher-${size}-legacy-square.png`, await masked(icon, size, 'square')])
  }
  const ios180 = await visibleIcon(180, IOS_VISIBLE)
  out.push(['ios-icon-180.png', ios180])
  out.push(['ios-icon-180-masked.png', await masked(ios180, 180, 'square')])
  out.push(['android-splash-portrait-1080x1920.png', await splash(1080, 1920)])
  out.push(['android-splash-landscape-1920x1080.png', await splash(1920, 1080)])
  // The iOS square cropped as an iPhone's launch screen shows it (aspect fill), both ways.
  const square = await iosSplash()
  const phoneWidth = Math.round(IOS_SPLASHES.size * IOS_PHONE_SHORT_SIDE)
  const left = Math.round((IOS_SPLASHES.size - phoneWidth) / 2)
  const crop = (w: number, h: number, x: number, y: number) =>
    sharp(square)
      .extract({ left: x, top: y, width: w, height: h })
      .resize(Math.round(w / 3))
      .png()
      .toBuffer()
  out.push(['ios-splash-portrait.png', await crop(phoneWidth, IOS_SPLASHES.size, left, 0)])
  out.push(['ios-splash-landscape.png', await crop(IOS_SPLASHES.size, phoneWidth, 0, left)])
  for (const [name, data] of out) await write(join(dir, name), data)
  return out.map(([name]) => join(dir, name))
}

const previewAt = process.argv.indexOf('--preview')
if (previewAt >= 0) {
  const dir = process.argv[previewAt + 1]
  if (!dir) throw new Error('--preview needs a folder')
  for (const file of await preview(dir)) console.log(file)
} else {
  await Promise.all([android(), ios()])
  console.log('icons and splashes written for android/ and ios/')
}
