/**
 * Where the shells keep their icons and splashes, and at which sizes: shared by the generator
 * (shell/assets.ts) and the shell check, which reads them back.
 */
export const ANDROID_RES = 'android/app/src/main/res'

/** The page colour: behind the splash coin and under the iOS icon's corners. */
export const SPLASH_COLOUR = '#0b0f2a'

/** Launcher icon sizes (48 dp) and adaptive layer sizes (108 dp) per density. */
export const ANDROID_DENSITIES = [
  { folder: 'mipmap-mdpi', launcher: 48, layer: 108 },
  { folder: 'mipmap-hdpi', launcher: 72, layer: 162 },
  { folder: 'mipmap-xhdpi', launcher: 96, layer: 216 },
  { folder: 'mipmap-xxhdpi', launcher: 144, layer: 324 },
  { folder: 'mipmap-xxxhdpi', launcher: 192, layer: 432 },
] as const

export const ANDROID_LAYERS = [
  'ic_launcher_background',
  'ic_launcher_foreground',
  'ic_launcher_monochrome',
] as const
export const ANDROID_LAUNCHERS = ['ic_launcher', 'ic_launcher_round'] as const

const SPLASH_SIZES = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
] as const

/** Portrait and landscape splashes per density, and the one the theme names without a qualifier. */
export const ANDROID_SPLASHES = [
  ...SPLASH_SIZES.map(([d, w, h]) => ({ file: `drawable-port-${d}/splash.png`, width: w, height: h })),
  ...SPLASH_SIZES.map(([d, w, h]) => ({ file: `drawable-land-${d}/splash.png`, width: h, height: w })),
  { file: 'drawable/splash.png', width: 480, height: 320 },
]

/** The framework's stock icon layers (vectors) and white icon background, removed for ours. */
export const STOCK_ANDROID_FILES = [
  'drawable-v24/ic_launcher_foreground.xml',
  'drawable/ic_launcher_background.xml',
  'values/ic_launcher_background.xml',
]

export const IOS_ASSETS = 'ios/App/App/Assets.xcassets'
export const IOS_ICON = { file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, size: 1024 }
export const IOS_SPLASHES = {
  size: 2732,
  files: [
    { file: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732-2.png`, scale: '1x' },
    { file: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732-1.png`, scale: '2x' },
    { file: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732.png`, scale: '3x' },
  ],
}

export function adaptiveIconXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`
}

export function splashColourXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="splash_background">${SPLASH_COLOUR}</color>
</resources>
`
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1)

export function iosIconContents(): string {
  const images = [
    { filename: baseName(IOS_ICON.file), idiom: 'universal', platform: 'ios', size: '1024x1024' },
  ]
  return `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`
}

export function iosSplashContents(): string {
  const images = IOS_SPLASHES.files.map((f) => ({
    idiom: 'universal',
    filename: baseName(f.file),
    scale: f.scale,
  }))
  return `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`
}
