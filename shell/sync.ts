/**
 * Run by `cap sync` after it has updated a platform (the capacitor:sync:after script): writes the
 * release settings into that platform's project. Also usable on any checkout: syncPlatform(root, …).
 */
import { readFileSync, realpathSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ANDROID_FILES, writeBuildGradle, writeManifest, writeStrings } from './android.ts'
import { IOS_FILES, writeEntitlements, writeInfoPlist, writePbxproj } from './ios.ts'
import { shellSettings, type ShellSettings } from './settings.ts'

/**
 * A file whose text would not change is left untouched, so a repeated sync does not alter its
 * modification time. The file must already exist, as reading a missing one throws.
 */
function rewrite(root: string, file: string, write: (text: string) => string): void {
  const path = join(root, file)
  const before = readFileSync(path, 'utf8')
  const after = write(before)
  if (after !== before) writeFileSync(path, after)
}

/**
 * Any other platform name, the empty one included, writes nothing.
 */
export function syncPlatform(root: string, platform: string, s: ShellSettings): void {
  if (platform === 'android') {
    rewrite(root, ANDROID_FILES.gradle, (t) => writeBuildGradle(t, s))
    rewrite(root, ANDROID_FILES.manifest, (t) => writeManifest(t, s))
    rewrite(root, ANDROID_FILES.strings, (t) => writeStrings(t, s))
  } else if (platform === 'ios') {
    rewrite(root, IOS_FILES.infoPlist, (t) => writeInfoPlist(t, s))
    rewrite(root, IOS_FILES.pbxproj, (t) => writePbxproj(t, s))
    // Written whole from the settings without reading an older copy, so this file need not exist
    // beforehand.
    writeFileSync(join(root, IOS_FILES.entitlements), writeEntitlements(s))
  }
}

// True only when this module is the script being run, so importing syncPlatform writes nothing.
// Both paths are resolved through symbolic links, or a linked checkout would compare unequal.
if (
  process.argv[1] &&
  realpathSync(resolve(process.argv[1])) === realpathSync(fileURLToPath(import.meta.url))
) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd()
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? ''
  // The settings are read and checked before syncPlatform is entered, so bad ones throw with the
  // project files still unchanged.
  syncPlatform(root, platform, shellSettings(root))
  if (platform === 'android' || platform === 'ios')
    console.log(`[shell] ${platform}: release settings written`)
}
