/**
 * Reads a checkout's native projects back and says every way they differ from the settings. Each
 * reader parses the file the way its build tool would (XML, property lists, the Xcode project), not
 * the way the sync writes it, so a hand edit anywhere in a file is seen.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DOMParser, type Element } from '@xmldom/xmldom'
import sharp from 'sharp'
import xcode from 'xcode'
import { ANDROID_FILES, linkPaths } from './android.ts'
import {
  ANDROID_DENSITIES,
  ANDROID_LAUNCHERS,
  ANDROID_LAYERS,
  ANDROID_RES,
  ANDROID_SPLASHES,
  IOS_ICON,
  IOS_SPLASHES,
  STOCK_ANDROID_FILES,
} from './assets-layout.ts'
import { ENTITLEMENTS_SETTING, IOS_FILES, ORIENTATIONS, parseDict } from './ios.ts'
import type { ShellSettings } from './settings.ts'
import { sha256 } from './stock-images.ts'

/**
 * One difference. Readers collect these instead of stopping at the first, so a single run can
 * report several.
 */
export interface Finding {
  /** What was looked at, in the words of the report ("version", "icons", "links" …). */
  topic: string
  file: string
  problem: string
}

/**
 * Manifest attributes are looked up by this namespace rather than by their prefix, so a manifest
 * that binds another prefix to it reads the same.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android'
const VIEW = 'android.intent.action.VIEW'

/** JSON with the keys of every record in order, so that equal records compare equal. */
function canonical(value: unknown): string {
  // The replacer runs at each depth, so nested records are sorted too: {b: 1, a: 2} and {a: 2, b:
  // 1} both become {"a":2,"b":1}. Arrays keep their order, which makes order count in the lists
  // compared below unless the caller sorts them first.
  return JSON.stringify(value, (_, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)),
        )
      : v,
  )
}

/**
 * The collector that one run passes through its checks. Findings stay in the order they were
 * added, so the order of the checks is the order of the report.
 */
class Findings {
  list: Finding[] = []
  /**
   * Topics that were looked at, whether or not something was wrong. Only expect fills this; a
   * check that calls add alone has to register its topic itself.
   */
  topics = new Set<string>()
  constructor(private root: string) {}
  add(topic: string, file: string, problem: string) {
    this.list.push({ topic, file, problem })
  }
  /** Compares one fact; the message says what was found and what the settings want. */
  expect(topic: string, file: string, what: string, found: unknown, wanted: unknown) {
    this.topics.add(topic)
    if (canonical(found) !== canonical(wanted)) {
      this.add(topic, file, `${what} is ${canonical(found)}, the settings want ${canonical(wanted)}`)
    }
  }
  /**
   * Gives null for a missing file after recording that, so callers just skip their checks and
   * needn't report it again.
   */
  read(file: string): string | null {
    const path = join(this.root, file)
    if (!existsSync(path)) {
      this.add('files', file, 'is missing')
      return null
    }
    return readFileSync(path, 'utf8')
  }
}

function xml(text: string) {
  // Complaints the parser hands to this callback are dropped and don't become findings. Damage
  // shows up through the facts that can't be found afterwards.
  return new DOMParser({ onError: () => undefined }).parseFromString(text, 'text/xml')
}

/**
 * Searches the whole subtree in document order, not just direct children. A missing parent gives
 * an empty list, so lookups can be chained and end in a reported null instead of an exception.
 */
function elements(parent: Element | null | undefined, name: string): Element[] {
  if (!parent) return []
  return Array.from(parent.getElementsByTagName(name))
}

const attr = (el: Element | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null

/**
 * Takes the first line that consists of the key and one value, with or without an equals sign and
 * quotes: versionCode 205 gives "205". A line with anything after the value, such as a trailing
 * comment, doesn't match; the resulting null then shows up as a difference. The key goes into the
 * pattern unescaped, so it must be a plain word.
 */
function gradleValue(text: string, key: string): string | null {
  const m = new RegExp(`^\\s*${key}\\s*(?:=\\s*)?["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(text)
  return m ? m[1]! : null
}

/**
 * Checks run from the build file to the manifest and then the styles. Without a manifest or a
 * .MainActivity the function returns early and what follows isn't checked, so a new check that
 * doesn't depend on them belongs above that point.
 */
function checkAndroidProject(f: Findings, s: ShellSettings) {
  const gradle = f.read(ANDROID_FILES.gradle)
  if (gradle !== null) {
    f.expect('app id', ANDROID_FILES.gradle, 'applicationId', gradleValue(gradle, 'applicationId'), s.appId)
    f.expect('app id', ANDROID_FILES.gradle, 'namespace', gradleValue(gradle, 'namespace'), s.appId)
    // The build file yields text, so the wanted number is turned into text as well; otherwise
    // "205" and 205 would compare as different.
    f.expect(
      'version',
      ANDROID_FILES.gradle,
      'versionCode',
      gradleValue(gradle, 'versionCode'),
      String(s.version.code),
    )
    f.expect(
      'version',
      ANDROID_FILES.gradle,
      'versionName',
      gradleValue(gradle, 'versionName'),
      s.version.name,
    )
    // The check below only adds a finding when it fails, so the topic is registered by hand to
    // show that signing was looked at.
    f.topics.add('signing')
    // Looks for a quote directly after the name. A literal password matches, while storePassword
    // signingSetting('ANDROID_KEYSTORE_PASSWORD') doesn't, because a call stands there.
    if (/^\s*(storePassword|keyPassword|keyAlias)\s+['"]/m.test(gradle)) {
      f.add(
        'signing',
        ANDROID_FILES.gradle,
        'holds signing values; they come from the environment or android/keystore.properties',
      )
    }
  }
  const ignore = f.read('android/.gitignore')
  if (ignore !== null) {
    for (const pattern of ['keystore.properties', '*.jks', '*.keystore']) {
      // The pattern has to be a line of its own. A broader rule that happens to cover the same
      // files isn't recognised.
      if (!ignore.split('\n').some((l) => l.trim() === pattern)) {
        f.add('signing', 'android/.gitignore', `does not keep ${pattern} out of the repository`)
      }
    }
  }

  const strings = f.read(ANDROID_FILES.strings)
  if (strings !== null) {
    // In resource files the name attribute has no namespace, so it is read directly rather than
    // through attr.
    const named = (n: string) =>
      elements(xml(strings).documentElement, 'string').find((e) => e.getAttribute('name') === n)
        ?.textContent ?? null
    f.expect('app name', ANDROID_FILES.strings, 'app_name', named('app_name'), s.appName)
    f.expect(
      'app name',
      ANDROID_FILES.strings,
      'title_activity_main',
      named('title_activity_main'),
      s.appName,
    )
  }

  const manifestText = f.read(ANDROID_FILES.manifest)
  if (manifestText === null) return
  const manifest = xml(manifestText).documentElement
  const app = elements(manifest, 'application')[0]
  const file = ANDROID_FILES.manifest
  f.expect('cleartext', file, 'application usesCleartextTraffic', attr(app, 'usesCleartextTraffic'), 'false')
  // From Android 7 on, such a config takes precedence over usesCleartextTraffic, so the "false"
  // checked above would no longer settle the matter.
  if (attr(app, 'networkSecurityConfig'))
    f.add('cleartext', file, 'names a network security config, which can let cleartext in')
  f.expect('icons', file, 'application icon', attr(app, 'icon'), '@mipmap/ic_launcher')
  f.expect('icons', file, 'application roundIcon', attr(app, 'roundIcon'), '@mipmap/ic_launcher_round')
  // The name is compared as written, with its leading dot. The full class name would count as a
  // missing activity.
  const activity = elements(app, 'activity').find((a) => attr(a, 'name') === '.MainActivity')
  if (!activity) {
    f.add('orientation', file, 'has no .MainActivity')
    return
  }
  f.expect(
    'orientation',
    file,
    'MainActivity screenOrientation',
    attr(activity, 'screenOrientation'),
    'portrait',
  )
  // Turning into a landscape room must not restart the activity (that would reload the whole app).
  const changes = (attr(activity, 'configChanges') ?? '').split('|')
  // Rotation changes the screen size as well as the orientation, so handling only one of them
  // would still restart the activity. Splitting at the bars compares whole names, and further
  // entries or another order do no harm.
  f.expect(
    'orientation',
    file,
    'MainActivity handles orientation and screenSize changes itself',
    ['orientation', 'screenSize'].every((c) => changes.includes(c)),
    true,
  )
  // A link to a running app arrives as a new intent to the one activity, not a second copy of the app.
  f.expect('links', file, 'MainActivity launchMode', attr(activity, 'launchMode'), 'singleTask')

  // Selecting by the VIEW action leaves the launcher filter out of the comparison.
  const viewFilters = elements(activity, 'intent-filter').filter((fl) =>
    elements(fl, 'action').some((a) => attr(a, 'name') === VIEW),
  )
  // Reduces a filter to a plain record. Android combines the data elements of one filter, so they
  // are pooled here, without duplicates and sorted, and their order doesn't matter. Adding an
  // https element for old.example to the scheme filter gives two schemes and one host, which no
  // longer equals the wanted record.
  const describe = (fl: Element) => {
    const data = elements(fl, 'data')
    const categories = elements(fl, 'category')
      .map((c) => attr(c, 'name') ?? '')
      .sort()
    return {
      autoVerify: attr(fl, 'autoVerify') === 'true',
      browsable:
        categories.includes('android.intent.category.BROWSABLE') &&
        categories.includes('android.intent.category.DEFAULT'),
      schemes: [...new Set(data.map((d) => attr(d, 'scheme')).filter((v) => v !== null))].sort(),
      hosts: [...new Set(data.map((d) => attr(d, 'host')).filter((v) => v !== null))].sort(),
      paths: [...new Set(data.map((d) => attr(d, 'path')).filter((v) => v !== null))].sort(),
    }
  }
  const wanted: ReturnType<typeof describe>[] = [
    { autoVerify: false, browsable: true, schemes: [s.linkScheme], hosts: [], paths: [] },
  ]
  // With a link host, its verified https filter is expected before the scheme filter. The filters
  // are compared as an ordered list, so the manifest must hold them in that order too.
  if (s.links.host !== '') {
    wanted.unshift({
      autoVerify: true,
      browsable: true,
      schemes: ['https'],
      hosts: [s.links.host],
      paths: linkPaths(s.links.path).sort(),
    })
  }
  // Comparing the complete list catches a surplus filter as well as a missing or altered one.
  f.expect('links', file, 'the link filters', viewFilters.map(describe), wanted)

  const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'))
  // The list must match exactly, so a new permission means changing this expectation along with
  // the manifest.
  f.expect('permissions', file, 'the permissions it asks for', permissions, ['android.permission.INTERNET'])
  const queried = elements(manifest, 'queries').flatMap((q) =>
    elements(q, 'package').map((p) => attr(p, 'name')),
  )
  f.expect('opens apps', file, 'the apps it may look for', queried, s.opensApps.android)

  const styles = f.read('android/app/src/main/res/values/styles.xml')
  if (styles !== null) {
    const launch = elements(xml(styles).documentElement, 'style').find(
      (e) => e.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    )
    // If the launch style is missing, the item lookup yields null, and both splash facts below are
    // reported.
    const item = (n: string) =>
      elements(launch, 'item').find((i) => i.getAttribute('name') === n)?.textContent ?? null
    f.expect(
      'splash',
      'android/app/src/main/res/values/styles.xml',
      'the launch splash background',
      item('windowSplashScreenBackground'),
      '@color/splash_background',
    )
    f.expect(
      'splash',
      'android/app/src/main/res/values/styles.xml',
      'the launch splash icon',
      item('windowSplashScreenAnimatedIcon'),
      '@mipmap/ic_launcher_foreground',
    )
  }
}

/**
 * Reads the picture's metadata without decoding its pixels. Null means that sharp couldn't read
 * the file; an unknown width or height becomes 0 and so fails the size comparison.
 */
async function pngSize(path: string): Promise<{ width: number; height: number; alpha: boolean } | null> {
  try {
    const m = await sharp(path).metadata()
    return { width: m.width ?? 0, height: m.height ?? 0, alpha: m.hasAlpha === true }
  } catch {
    return null
  }
}

/**
 * Checks one picture for presence, stock content and size. It returns the measurements so that a
 * caller can test more, as the iOS icon does for alpha, or null if the file is missing or
 * unreadable.
 */
async function checkPicture(
  f: Findings,
  root: string,
  file: string,
  width: number,
  height: number,
  stock: Map<string, string>,
  topic: string,
) {
  f.topics.add(topic)
  const path = join(root, file)
  if (!existsSync(path)) {
    f.add(topic, file, 'is missing')
    return null
  }
  // Only a byte-identical file matches. The size is still checked afterwards, so one picture can
  // have two findings.
  const from = stock.get(sha256(readFileSync(path)))
  if (from) f.add(topic, file, `is the framework's stock picture (${from}); run npm run assets`)
  const size = await pngSize(path)
  if (!size) f.add(topic, file, 'is not a picture')
  else if (size.width !== width || size.height !== height)
    f.add(topic, file, `is ${size.width}×${size.height}, not ${width}×${height}`)
  return size
}

/**
 * The pictures are awaited one by one, which keeps the findings in a fixed order from run to run.
 */
async function checkAndroidPictures(f: Findings, root: string, stock: Map<string, string>) {
  for (const d of ANDROID_DENSITIES) {
    for (const name of ANDROID_LAUNCHERS) {
      await checkPicture(
        f,
        root,
        `${ANDROID_RES}/${d.folder}/${name}.png`,
        d.launcher,
        d.launcher,
        stock,
        'icons',
      )
    }
    for (const name of ANDROID_LAYERS) {
      await checkPicture(f, root, `${ANDROID_RES}/${d.folder}/${name}.png`, d.layer, d.layer, stock, 'icons')
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = `${ANDROID_RES}/mipmap-anydpi-v26/${name}.xml`
    const text = f.read(file)
    if (text === null) continue
    const icon = xml(text).documentElement
    // A layer that isn't there becomes null at its place in the list, so the message shows which
    // of the three is missing.
    const layer = (n: string) => attr(elements(icon, n)[0], 'drawable')
    f.expect(
      'icons',
      file,
      'the adaptive icon layers',
      [layer('background'), layer('foreground'), layer('monochrome')],
      ['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome'],
    )
  }
  // Here the file's presence is itself the finding, whatever it contains.
  for (const file of STOCK_ANDROID_FILES) {
    if (existsSync(join(root, ANDROID_RES, file)))
      f.add('icons', `${ANDROID_RES}/${file}`, "is the framework's stock icon layer")
  }
  for (const { file, width, height } of ANDROID_SPLASHES)
    await checkPicture(f, root, `${ANDROID_RES}/${file}`, width, height, stock, 'splash')
}

function checkIosProject(f: Findings, root: string, s: ShellSettings) {
  const infoText = f.read(IOS_FILES.infoPlist)
  const pbxPath = join(root, IOS_FILES.pbxproj)
  // Filled from the Xcode project first, because both the version lookup and the checks on each
  // configuration below depend on it.
  const targetSettings: Record<string, string>[] = []
  if (existsSync(pbxPath)) {
    const project = xcode.project(pbxPath).parseSync()
    for (const config of Object.values(project.pbxXCBuildConfigurationSection())) {
      // The parsed section mixes plain strings, which are the project file's comments, with the
      // configurations.
      if (typeof config === 'string' || !config.buildSettings) continue
      // The parser leaves quotes around values that are quoted in the project file. Removing them
      // makes "App/Info.plist" and App/Info.plist equal, and String makes numeric values
      // comparable with the wanted text.
      const settings = Object.fromEntries(
        Object.entries(config.buildSettings).map(([k, v]) => [k, String(v).replace(/^"(.*)"$/, '$1')]),
      )
      // The Info.plist path singles out the App target; configurations without that path are
      // passed over.
      if (settings.INFOPLIST_FILE === 'App/Info.plist') targetSettings.push(settings)
    }
    // With no configuration found, the loops below would have nothing to compare and would pass
    // silently, so this is reported on its own.
    if (targetSettings.length === 0)
      f.add('version', IOS_FILES.pbxproj, 'has no build settings for App/Info.plist')
  } else f.add('files', IOS_FILES.pbxproj, 'is missing')

  /** A version as the build gives it: a "$(NAME)" in Info.plist is the App target's setting in every configuration. */
  const version = (info: Record<string, unknown>, key: string, wanted: string) => {
    const value = info[key]
    // For $(MARKETING_VERSION) this yields MARKETING_VERSION, which is then looked up in each
    // configuration, and a difference is filed under the Xcode project. A typed-in value such as 1
    // has no reference, so it is compared directly and filed under Info.plist.
    const ref = typeof value === 'string' ? /^\$\((\w+)\)$/.exec(value)?.[1] : undefined
    if (!ref) return f.expect('version', IOS_FILES.infoPlist, key, value, wanted)
    for (const t of targetSettings)
      f.expect('version', IOS_FILES.pbxproj, `${ref} (${key} of Info.plist)`, t[ref] ?? null, wanted)
  }
  for (const t of targetSettings) {
    f.expect('app id', IOS_FILES.pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER', t.PRODUCT_BUNDLE_IDENTIFIER, s.appId)
    f.expect(
      'links',
      IOS_FILES.pbxproj,
      'CODE_SIGN_ENTITLEMENTS',
      t.CODE_SIGN_ENTITLEMENTS,
      ENTITLEMENTS_SETTING,
    )
  }

  if (infoText !== null) {
    const info = parseDict(infoText, IOS_FILES.infoPlist)
    const file = IOS_FILES.infoPlist
    f.expect('app name', file, 'CFBundleDisplayName', info.CFBundleDisplayName, s.appName)
    version(info, 'CFBundleShortVersionString', s.version.name)
    version(info, 'CFBundleVersion', String(s.version.code))
    // Collects whatever usage keys exist instead of asking for three known ones, so an extra key
    // such as NSLocationWhenInUseUsageDescription is a difference too.
    const usage = Object.fromEntries(Object.entries(info).filter(([k]) => /^NS\w+UsageDescription$/.test(k)))
    f.expect('usage texts', file, 'the usage texts', usage, {
      NSCameraUsageDescription: s.usageTexts.camera,
      NSPhotoLibraryAddUsageDescription: s.usageTexts.photoLibraryAdd,
      NSPhotoLibraryUsageDescription: s.usageTexts.photoLibrary,
    })
    const types = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []) as {
      CFBundleURLSchemes?: string[]
    }[]
    // Schemes from all URL types are joined into one list, so a second type with a scheme of its
    // own also fails.
    const schemes = types.flatMap((t) => t?.CFBundleURLSchemes ?? [])
    f.expect('links', file, 'the URL schemes', schemes, [s.linkScheme])
    f.expect(
      'opens apps',
      file,
      'LSApplicationQueriesSchemes',
      info.LSApplicationQueriesSchemes ?? [],
      s.opensApps.iosSchemes,
    )
    f.expect(
      'orientation',
      file,
      'UISupportedInterfaceOrientations',
      info.UISupportedInterfaceOrientations,
      ORIENTATIONS,
    )
    // An iPad uses this variant of the key in place of the general one, so the two lists can drift
    // apart and are checked separately.
    f.expect(
      'orientation',
      file,
      'UISupportedInterfaceOrientations~ipad',
      info['UISupportedInterfaceOrientations~ipad'],
      ORIENTATIONS,
    )
    f.expect(
      'orientation',
      file,
      'UIRequiresFullScreen (the lock holds on an iPad)',
      info.UIRequiresFullScreen,
      true,
    )
    f.expect(
      'status bar',
      file,
      'UIViewControllerBasedStatusBarAppearance',
      info.UIViewControllerBasedStatusBarAppearance,
      true,
    )
    // The wanted state is that the key doesn't exist. Any dictionary here fails, even one with a
    // narrow exception.
    f.expect(
      'cleartext',
      file,
      'NSAppTransportSecurity (exceptions to https)',
      info.NSAppTransportSecurity ?? null,
      null,
    )
  }

  const entitlements = f.read(IOS_FILES.entitlements)
  if (entitlements !== null) {
    const dict = parseDict(entitlements, IOS_FILES.entitlements)
    // A missing key counts as an empty list, which is right without a link host. With one, the
    // only entry is the bare host: m.jiye.example becomes applinks:m.jiye.example, with no scheme
    // or path.
    f.expect(
      'links',
      IOS_FILES.entitlements,
      'associated domains',
      dict['com.apple.developer.associated-domains'] ?? [],
      s.links.host === '' ? [] : [`applinks:${s.links.host}`],
    )
  }
  const delegate = f.read(IOS_FILES.appDelegate)
  if (delegate !== null) {
    // The Swift source is searched, not parsed. Both the delegate method and its use of the bridge
    // view controller must appear, so renaming either one means updating these patterns.
    f.expect(
      'orientation',
      IOS_FILES.appDelegate,
      'the orientation lock for presented screens (supportedInterfaceOrientationsFor)',
      /supportedInterfaceOrientationsFor window/.test(delegate) &&
        /bridgeViewController\.supportedInterfaceOrientations/.test(delegate),
      true,
    )
  }
}

async function checkIosPictures(f: Findings, root: string, stock: Map<string, string>) {
  const icon = await checkPicture(f, root, IOS_ICON.file, IOS_ICON.size, IOS_ICON.size, stock, 'icons')
  if (icon?.alpha) f.add('icons', IOS_ICON.file, 'has an alpha channel, which the App Store refuses')
  // Swaps the icon's file name for Contents.json in the same folder.
  const contents = f.read(`${IOS_ICON.file.slice(0, IOS_ICON.file.lastIndexOf('/'))}/Contents.json`)
  if (contents !== null) {
    // An image slot without a file name stays in the list as undefined and is printed as null, so
    // an empty slot counts as a difference.
    const names = (JSON.parse(contents) as { images: { filename?: string }[] }).images.map((i) => i.filename)
    f.expect('icons', 'AppIcon.appiconset/Contents.json', 'the icon files', names, ['AppIcon-512@2x.png'])
  }
  for (const { file } of IOS_SPLASHES.files)
    await checkPicture(f, root, file, IOS_SPLASHES.size, IOS_SPLASHES.size, stock, 'splash')
}

/** The web build's page: it must draw under the status bar (the safe areas pad it). */
function checkPage(f: Findings) {
  const page = f.read('index.html')
  if (page === null) return
  // Expects the name attribute before content, both in double quotes. A tag written otherwise
  // gives an empty viewport and fails the check below.
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(page)?.[1] ?? ''
  f.expect(
    'status bar',
    'index.html',
    'viewport-fit=cover in the viewport',
    /viewport-fit=cover/.test(viewport),
    true,
  )
}

/** The committed (or synced) native projects of a checkout against the settings. */
export async function readBack(
  root: string,
  s: ShellSettings,
  stock: Map<string, string>,
): Promise<{ findings: Finding[]; topics: string[] }> {
  // One collector goes through all the checks. The picture checks are awaited before the result is
  // built, since their findings would otherwise be lost.
  const f = new Findings(root)
  checkAndroidProject(f, s)
  checkIosProject(f, root, s)
  await checkAndroidPictures(f, root, stock)
  await checkIosPictures(f, root, stock)
  checkPage(f)
  return { findings: f.list, topics: [...f.topics] }
}

/** What only a synced copy has: the settings cap sync hands the web views, and the plugins' manifest. */
export function readSyncedConfig(root: string): Finding[] {
  const f = new Findings(root)
  // Both files go through the same checks, so the iOS content inset must also appear in the
  // Android copy.
  for (const file of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    const text = f.read(file)
    if (text === null) continue
    // The cast only describes the expected shape and checks nothing at run time, hence the
    // optional access and fallbacks below.
    const c = JSON.parse(text) as {
      server?: { cleartext?: boolean; androidScheme?: string }
      android?: { allowMixedContent?: boolean }
      ios?: { contentInset?: string }
      plugins?: {
        App?: { disableBackButtonHandler?: boolean }
        StatusBar?: { overlaysWebView?: boolean }
        SystemBars?: { insetsHandling?: string }
      }
    }
    // The value after ?? stands for an absent key. Here it equals the wanted one, so leaving the
    // setting out passes.
    f.expect('cleartext', file, 'server.cleartext', c.server?.cleartext ?? false, false)
    f.expect('cleartext', file, 'server.androidScheme', c.server?.androidScheme ?? 'https', 'https')
    f.expect('mixed content', file, 'android.allowMixedContent', c.android?.allowMixedContent ?? false, false)
    f.expect(
      'back key',
      file,
      'plugins.App.disableBackButtonHandler',
      c.plugins?.App?.disableBackButtonHandler ?? false,
      false,
    )
    // Here the fallback differs from what is wanted, so the setting must be written out as true.
    // The content inset below works the same way.
    f.expect(
      'status bar',
      file,
      'plugins.StatusBar.overlaysWebView',
      c.plugins?.StatusBar?.overlaysWebView ?? false,
      true,
    )
    f.expect(
      'status bar',
      file,
      'plugins.SystemBars.insetsHandling',
      c.plugins?.SystemBars?.insetsHandling ?? 'css',
      'css',
    )
    f.expect('status bar', file, 'ios.contentInset', c.ios?.contentInset ?? 'automatic', 'never')
  }
  const plugins = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'
  const text = f.read(plugins)
  if (text !== null && /usesCleartextTraffic="true"/.test(text))
    f.add('cleartext', plugins, 'lets cleartext traffic in')
  return f.list
}

/** What the web views do with media, as the installed framework sets it up (a framework upgrade can change it). */
export function readFrameworkMedia(root: string): Finding[] {
  // Reads sources under node_modules, so the packages have to be installed; otherwise the files
  // are reported as missing.
  const f = new Findings(root)
  const bridge = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java'
  const controller = 'node_modules/@capacitor/ios/Capacitor/Capacitor/CAPBridgeViewController.swift'
  const java = f.read(bridge)
  if (java !== null) {
    // This and the two checks below search for exact source text. A framework release that merely
    // words the line differently also produces a finding, which calls for a look at the new
    // source.
    f.expect(
      'media',
      bridge,
      'media plays without a gesture (setMediaPlaybackRequiresUserGesture(false))',
      /setMediaPlaybackRequiresUserGesture\(false\)/.test(java),
      true,
    )
  }
  const swift = f.read(controller)
  if (swift !== null) {
    f.expect(
      'media',
      controller,
      'inline playback (allowsInlineMediaPlayback = true)',
      /allowsInlineMediaPlayback = true/.test(swift),
      true,
    )
    f.expect(
      'media',
      controller,
      'playback without a gesture (mediaTypesRequiringUserActionForPlayback = [])',
      /mediaTypesRequiringUserActionForPlayback = \[\]/.test(swift),
      true,
    )
  }
  return f.list
}

/** Signing material committed to the repository (it belongs to the environment or an ignored local file). */
export function committedSigningFiles(root: string): Finding[] {
  // Lists tracked files only, so an ignored local keystore isn't reported. With -z, names are
  // separated by null characters and printed unquoted, so unusual characters in a path don't
  // disturb the match.
  const git = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  // Outside a repository, or without git, there is nothing to list, so an empty result can also
  // mean that git couldn't answer.
  if (git.status !== 0) return []
  // The output ends with a separator, and the filter drops the empty piece after it. A file like
  // android/app/release.jks matches by its ending, while keystore.properties must be the whole
  // file name.
  return git.stdout
    .split('\0')
    .filter((path) => /(\.(jks|keystore|p12|mobileprovision)|(^|\/)keystore\.properties)$/.test(path))
    .map((file) => ({ topic: 'signing', file, problem: 'is signing material in the repository' }))
}
