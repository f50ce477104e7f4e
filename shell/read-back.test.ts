/*
 * Proves that the reader notices drift between the native projects and the settings, and that the
 * link sync writes what the reader accepts. The first test reads the checkout itself; the others
 * damage, replace or sync files in a temporary copy and look for the expected finding there. The
 * stock hashes and the settings are worked out once, when the module loads, and shared by the
 * tests. Copies are recorded as they are made and deleted after each test, so no test sees
 * another's edits.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { readBack, readSyncedConfig } from './read-back.ts'
import { shellSettings } from './settings.ts'
import { stockImageHashes } from './stock-images.ts'
import { syncPlatform } from './sync.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Maps the SHA-256 of a stock picture to a text naming where it came from, the template archive
 * before the colon. The stock picture tests use both parts.
 */
const stock = stockImageHashes(root)
const settings = shellSettings(root, {})
const copies: string[] = []

/** A copy of the committed shells (and the page), as the sync leaves them. */
function copyOfShells(): string {
  // The random suffix keeps copies apart, and the path is recorded before anything is copied, so a
  // copy that fails halfway is still removed.
  const copy = mkdtempSync(join(tmpdir(), 'shell-read-back-'))
  copies.push(copy)
  for (const dir of ['android', 'ios']) {
    cpSync(join(root, dir), join(copy, dir), {
      recursive: true,
      // Returning false for a folder leaves out all it holds. The pattern is tied to the end of
      // the path, so android/app/build is skipped while android/app/build.gradle is kept.
      filter: (src) => !/[\\/](build|\.gradle)$/.test(src),
    })
  }
  cpSync(join(root, 'index.html'), join(copy, 'index.html'))
  return copy
}

/**
 * Rewrites one file of a copy. Replacing a text that isn't there returns the input unchanged, so
 * the check on the result catches a pattern that has gone stale: once the version code is no
 * longer 205, that case stops here with the file's name instead of failing later for an unclear
 * reason.
 */
function edit(copy: string, file: string, change: (text: string) => string) {
  const path = join(copy, file)
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  expect(after, `the edit of ${file} changes it`).not.toBe(before)
  writeFileSync(path, after)
}

afterEach(() => {
  // Taking the entries out with splice empties the list while it hands them over, so the next test
  // starts with none and no folder is removed twice.
  for (const c of copies.splice(0)) rmSync(c, { recursive: true, force: true })
})

/**
 * These paths serve twice, as the file to edit and as the file expected in the finding, so they
 * must match the reader's own spelling exactly.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PLIST = 'ios/App/App/Info.plist'
const PBX = 'ios/App/App.xcodeproj/project.pbxproj'

describe('reading the shells back', () => {
  // The cases below only ask that one finding is present, so this is the test that shows the
  // reader raises no false ones.
  it('finds nothing wrong with the committed shells', async () => {
    const { findings } = await readBack(root, settings, stock)
    expect(findings).toEqual([])
  })

  // Each row holds the case name, the expected topic, the file and the edit. A plain text pattern
  // replaces its first occurrence only, which is enough even where the Xcode project repeats a
  // setting, because the reader checks each configuration of the target. For the first row the
  // reader gets "206" where the settings want "205".
  it.each<[string, string, string, (t: string) => string]>([
    [
      'a hand-edited version code',
      'version',
      'android/app/build.gradle',
      (t) => t.replace('versionCode 205', 'versionCode 206'),
    ],
    [
      'a hand-edited version name',
      'version',
      'android/app/build.gradle',
      (t) => t.replace('versionName "2.0.5"', 'versionName "2.0.6"'),
    ],
    [
      'another application id',
      'app id',
      'android/app/build.gradle',
      (t) => t.replace('applicationId "com.molanyoutu.app"', 'applicationId "com.example.app"'),
    ],
    [
      'a signing password in the build file',
      'signing',
      'android/app/build.gradle',
      (t) =>
        t.replace("storePassword signingSetting('ANDROID_KEYSTORE_PASSWORD')", "storePassword 'hunter2'"),
    ],
    [
      'the app name changed by hand',
      'app name',
      'android/app/src/main/res/values/strings.xml',
      (t) => t.replace('<string name="app_name">霁野乐坊</string>', '<string name="app_name">App</string>'),
    ],
    [
      'cleartext let in',
      'cleartext',
      MANIFEST,
      (t) => t.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
    ],
    [
      'the portrait lock dropped',
      'orientation',
      MANIFEST,
      (t) => t.replace(' android:screenOrientation="portrait"', ''),
    ],
    [
      'a turn that restarts the activity',
      'orientation',
      MANIFEST,
      (t) => t.replace('orientation|keyboardHidden', 'keyboardHidden'),
    ],
    [
      'the scheme filter renamed',
      'links',
      MANIFEST,
      (t) => t.replace('android:scheme="jiyelefang"', 'android:scheme="other"'),
    ],
    [
      'a stray link filter for some host',
      'links',
      MANIFEST,
      (t) =>
        t.replace(
          '<data android:scheme="jiyelefang"/>',
          '<data android:scheme="jiyelefang"/><data android:scheme="https" android:host="old.example"/>',
        ),
    ],
    [
      'a permission no plugin needs',
      'permissions',
      MANIFEST,
      (t) =>
        t.replace(
          '<uses-permission android:name="android.permission.INTERNET"/>',
          '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.READ_CONTACTS"/>',
        ),
    ],
    [
      'the WeChat lookup dropped',
      'opens apps',
      MANIFEST,
      (t) => t.replace('<package android:name="com.tencent.mm"/>', ''),
    ],
    [
      'the iOS marketing version edited',
      'version',
      PBX,
      (t) => t.replace('MARKETING_VERSION = 2.0.5;', 'MARKETING_VERSION = 2.0.4;'),
    ],
    [
      'the iOS build number typed into Info.plist',
      'version',
      PLIST,
      (t) => t.replace('<string>$(CURRENT_PROJECT_VERSION)</string>', '<string>1</string>'),
    ],
    ['a usage text changed', 'usage texts', PLIST, (t) => t.replace('把邀请海报保存到相册', '保存图片')],
    [
      'a usage text no plugin needs',
      'usage texts',
      PLIST,
      (t) =>
        t.replace(
          '<key>CFBundleDisplayName</key>',
          '<key>NSLocationWhenInUseUsageDescription</key><string>定位</string><key>CFBundleDisplayName</key>',
        ),
    ],
    [
      'arbitrary loads allowed',
      'cleartext',
      PLIST,
      (t) =>
        t.replace(
          '<key>CFBundleDisplayName</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>CFBundleDisplayName</key>',
        ),
    ],
    [
      'the URL scheme dropped',
      'links',
      PLIST,
      (t) => t.replace('<string>jiyelefang</string>', '<string>other</string>'),
    ],
    [
      'landscape taken off the list',
      'orientation',
      PLIST,
      (t) => t.replace(/\s*<string>UIInterfaceOrientationLandscapeLeft<\/string>/, ''),
    ],
    [
      'the status bar appearance left to the system',
      'status bar',
      PLIST,
      (t) => t.replace(/(<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*)<true\/>/, '$1<false/>'),
    ],
    [
      'the entitlements unhooked',
      'links',
      PBX,
      (t) => t.replace(/\n\s*CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/, ''),
    ],
    [
      'the page no longer under the status bar',
      'status bar',
      'index.html',
      (t) => t.replace(', viewport-fit=cover', ''),
    ],
  ])('fails on %s', async (_, topic, file, change) => {
    const copy = copyOfShells()
    edit(copy, file, change)
    const { findings } = await readBack(copy, settings, stock)
    // One edit may break several facts, so further findings are allowed as long as this topic is
    // reported for this very file.
    expect(findings.map((f) => [f.topic, f.file])).toContainEqual([topic, file])
  })

  it.each([
    ['android/app/src/main/res/mipmap-mdpi/ic_launcher.png', 'mipmap-mdpi/ic_launcher.png'],
    [
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'AppIcon.appiconset/AppIcon-512@2x.png',
    ],
    ['android/app/src/main/res/drawable-land-hdpi/splash.png', 'drawable-land-hdpi/splash.png'],
  ])("fails on the framework's stock picture in %s", async (file, stockName) => {
    const copy = copyOfShells()
    // Looks the picture up by the end of its recorded origin, because the map is keyed by hash and
    // the hash isn't known beforehand.
    const [hash] = [...stock].find(([, from]) => from.endsWith(stockName))!
    expect(hash).toBeDefined()
    // The stock file, taken from the CLI's own template.
    const { tarFiles } = await import('./stock-images.ts')
    const { gunzipSync } = await import('node:zlib')
    const template = stock.get(hash)!.split(':')[0]!
    // Read from the real checkout, since the copy holds only the two shells and the page, without
    // node_modules.
    const archive = gunzipSync(readFileSync(join(root, 'node_modules/@capacitor/cli/assets', template)))
    const original = [...tarFiles(archive)].find((f) => f.name.endsWith(stockName))!
    // The bytes must go in untouched: the reader recognises stock pictures by the hash of the
    // whole file, so a re-encoded one would pass unnoticed.
    writeFileSync(join(copy, file), original.data)
    const { findings } = await readBack(copy, settings, stock)
    // This takes the first finding for the file. The reader adds the stock finding before the one
    // about size, so a stock picture of the wrong size still satisfies the match.
    expect(findings.find((f) => f.file === file)?.problem).toMatch(/stock picture/)
  })

  it('fails on an iOS icon with an alpha channel, which the App Store refuses', async () => {
    const copy = copyOfShells()
    const file = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'
    // The added channel is fully opaque and the size stays the same. The reader looks at whether
    // the channel exists, not at whether a pixel is see-through.
    writeFileSync(join(copy, file), await sharp(join(root, file)).ensureAlpha().png().toBuffer())
    const { findings } = await readBack(copy, settings, stock)
    expect(findings).toContainEqual(
      expect.objectContaining({ file, problem: expect.stringMatching(/alpha/) }),
    )
  })

  it('fails on a launcher icon of the wrong size', async () => {
    const copy = copyOfShells()
    const file = 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png'
    writeFileSync(join(copy, file), await sharp(join(root, file)).resize(96, 96).png().toBuffer())
    const { findings } = await readBack(copy, settings, stock)
    expect(findings).toContainEqual(expect.objectContaining({ file, problem: 'is 96×96, not 192×192' }))
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['mixed content allowed', { android: { allowMixedContent: true } }, 'mixed content'],
    ['cleartext served', { server: { cleartext: true } }, 'cleartext'],
    [
      'the back key left to the web view',
      { plugins: { App: { disableBackButtonHandler: true }, StatusBar: { overlaysWebView: true } } },
      'back key',
    ],
    ['the status bar over nothing', { plugins: { StatusBar: { overlaysWebView: false } } }, 'status bar'],
  ])('fails on the synced web view settings: %s', (_, config, topic) => {
    const copy = copyOfShells()
    // The least the reader accepts. The status bar overlay and the content inset have to be
    // spelled out, since leaving them out counts as a difference; the scheme could be omitted.
    const good = {
      server: { androidScheme: 'https' },
      ios: { contentInset: 'never' },
      plugins: { StatusBar: { overlaysWebView: true } },
    }
    const write = (file: string, c: object | string) => {
      mkdirSync(dirname(join(copy, file)), { recursive: true })
      writeFileSync(join(copy, file), typeof c === 'string' ? c : JSON.stringify(c))
    }
    write('android/app/src/main/assets/capacitor.config.json', good)
    write('ios/App/App/capacitor.config.json', good)
    // Without this file the reader reports it as missing, and the empty result expected next would
    // fail.
    write('android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml', '<manifest/>')
    expect(readSyncedConfig(copy)).toEqual([])
    // The spread replaces whole top-level keys. That is why the back key case repeats the
    // StatusBar entry: with App alone, the overlay setting would be lost and add a second finding.
    // The Android file stays good, so the topic has to come from the iOS one.
    write('ios/App/App/capacitor.config.json', { ...good, ...config })
    expect(readSyncedConfig(copy).map((f) => f.topic)).toContain(topic)
  })
})

describe('writing a link host', () => {
  const linked = shellSettings(root, { APP_LINK_HOST: 'm.jiye.example' })
  const moved = shellSettings(root, { APP_LINK_HOST: 'links.jiye.example/h5' })

  it('writes the filters and associated domains that read back as the settings, and a second write changes nothing', async () => {
    const copy = copyOfShells()
    for (const p of ['android', 'ios']) syncPlatform(copy, p, linked)
    expect((await readBack(copy, linked, stock)).findings).toEqual([])
    const manifest = readFileSync(join(copy, MANIFEST), 'utf8')
    // The manifest is compared as text, so a second sync that doubled a filter or merely shifted
    // white space would fail.
    for (const p of ['android', 'ios']) syncPlatform(copy, p, linked)
    expect(readFileSync(join(copy, MANIFEST), 'utf8')).toBe(manifest)
  })

  it.each([
    ['another host', moved],
    ['no host', settings],
  ])('leaves no filter of the old host behind when it moves to %s', async (_, next) => {
    const copy = copyOfShells()
    for (const p of ['android', 'ios']) syncPlatform(copy, p, linked)
    for (const p of ['android', 'ios']) syncPlatform(copy, p, next)
    expect((await readBack(copy, next, stock)).findings).toEqual([])
    // Reading back covers the places the reader knows; the plain text search covers the rest of
    // the file. It can't trip over the new host, because links.jiye.example doesn't contain
    // m.jiye.example.
    expect(readFileSync(join(copy, MANIFEST), 'utf8')).not.toContain('m.jiye.example')
    expect(readFileSync(join(copy, 'ios/App/App/App.entitlements'), 'utf8')).not.toContain('m.jiye.example')
  })

  // Syncing rewrites link filters in a file that also holds other things, so this looks for two
  // entries that have nothing to do with links.
  it('keeps the launcher filter and the rest of the manifest', () => {
    const copy = copyOfShells()
    syncPlatform(copy, 'android', moved)
    const manifest = readFileSync(join(copy, MANIFEST), 'utf8')
    expect(manifest).toContain('<category android:name="android.intent.category.LAUNCHER"/>')
    expect(manifest).toContain('android:name="androidx.core.content.FileProvider"')
  })
})
