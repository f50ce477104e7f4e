/**
 * What the sync writes into the iOS project, as text in → text out: Info.plist (name, version
 * references, usage texts, the URL scheme, orientations, status bar, the apps the app looks for),
 * the entitlements (associated domains), and the App target's build settings (the version, the
 * entitlements file).
 */
import plist, { type PlistValue } from 'plist'

type Dict = Record<string, PlistValue>
import type { ShellSettings } from './settings.ts'

export const IOS_FILES = {
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
} as const

/** The entitlements file as the App target's build settings name it (relative to ios/App). */
export const ENTITLEMENTS_SETTING = 'App/App.entitlements'

export const ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
]

export function parseDict(text: string, file: string): Dict {
  const value = plist.parse(text)
  if (
    !value ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    value instanceof Date ||
    Buffer.isBuffer(value)
  ) {
    throw new Error(`${file}: not a dictionary`)
  }
  return value as Dict
}

export function writeInfoPlist(text: string, s: ShellSettings): string {
  const info = parseDict(text, IOS_FILES.infoPlist)
  info.CFBundleDisplayName = s.appName
  // Both come from the target's build settings, which the sync writes from the release file.
  info.CFBundleShortVersionString = '$(MARKETING_VERSION)'
  info.CFBundleVersion = '$(CURRENT_PROJECT_VERSION)'
  info.NSCameraUsageDescription = s.usageTexts.camera
  info.NSPhotoLibraryUsageDescription = s.usageTexts.photoLibrary
  info.NSPhotoLibraryAddUsageDescription = s.usageTexts.photoLibraryAdd
  info.CFBundleURLTypes = [{ CFBundleURLName: s.appId, CFBundleURLSchemes: [s.linkScheme] }]
  info.LSApplicationQueriesSchemes = [...s.opensApps.iosSchemes]
  // Portrait first (the start), landscape for the rooms that lock it; an iPad runs full screen so the lock holds.
  info.UISupportedInterfaceOrientations = [...ORIENTATIONS]
  info['UISupportedInterfaceOrientations~ipad'] = [...ORIENTATIONS]
  info.UIRequiresFullScreen = true
  info.UIViewControllerBasedStatusBarAppearance = true
  info.UIStatusBarStyle = 'UIStatusBarStyleLightContent'
  // Plain-http loads stay refused (App Transport Security's default).
  delete info.NSAppTransportSecurity
  return plist.build(info) + '\n'
}

export function writeEntitlements(s: ShellSettings): string {
  const entitlements: Dict = {}
  if (s.links.host !== '')
    entitlements['com.apple.developer.associated-domains'] = [`applinks:${s.links.host}`]
  return plist.build(entitlements) + '\n'
}

/** The App target's build configurations: the buildSettings blocks that name its Info.plist. */
function appTargetBlocks(text: string): { start: number; end: number }[] {
  const blocks: { start: number; end: number }[] = []
  const opener = /buildSettings = \{/g
  for (let m = opener.exec(text); m; m = opener.exec(text)) {
    const start = m.index + m[0].length
    const end = text.indexOf('\n\t\t\t};', start)
    if (end < 0) break
    if (/\n\s*INFOPLIST_FILE = "?App\/Info\.plist"?;/.test(text.slice(start, end)))
      blocks.push({ start, end })
  }
  return blocks
}

function setBuildSetting(block: string, key: string, value: string): string {
  const line = new RegExp(`(\\n(\\s*))${key} = [^;]*;`)
  if (line.test(block)) return block.replace(line, `$1${key} = ${value};`)
  // A new setting goes in alphabetical place, as Xcode keeps them.
  const lines = block.split('\n')
  const indent = /^\s*/.exec(lines[1] ?? '\t\t\t\t')![0]
  let at = lines.findIndex((l, i) => i > 0 && l.trim().split(' ')[0]! > key)
  if (at < 0) at = lines.length
  lines.splice(at, 0, `${indent}${key} = ${value};`)
  return lines.join('\n')
}

export function writePbxproj(text: string, s: ShellSettings): string {
  const blocks = appTargetBlocks(text)
  if (blocks.length === 0) throw new Error(`${IOS_FILES.pbxproj}: no build settings name App/Info.plist`)
  let out = ''
  let from = 0
  for (const { start, end } of blocks) {
    let block = text.slice(start, end)
    block = setBuildSetting(block, 'MARKETING_VERSION', s.version.name)
    block = setBuildSetting(block, 'CURRENT_PROJECT_VERSION', String(s.version.code))
    block = setBuildSetting(block, 'CODE_SIGN_ENTITLEMENTS', ENTITLEMENTS_SETTING)
    out += text.slice(from, start) + block
    from = end
  }
  return out + text.slice(from)
}
