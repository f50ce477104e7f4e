/**
 * What the sync writes into the Android project, as text in → text out (the files stay readable and
 * a second run changes nothing): the version, the app's name, and in the manifest the portrait lock,
 * no cleartext traffic, the link filters and the apps the app may look for.
 */
import { DOMParser, XMLSerializer, type Element, type Node } from '@xmldom/xmldom'
import type { ShellSettings } from './settings.ts'

/**
 * Relative to the project root; the error messages below name the files by these paths too.
 */
export const ANDROID_FILES = {
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
} as const

const ANDROID_NS = 'http://schemas.android.com/apk/res/android'
/**
 * Also the marker by which writeManifest finds its earlier comment, compared whole with its outer
 * spaces. After a change of wording, the old comment stays in the manifest beside the new one.
 */
export const LINKS_COMMENT =
  ' Links that open the app: written by cap sync from src/config/release.json and APP_LINK_HOST '
export const QUERIES_COMMENT = ' Apps the app looks for (written by cap sync from src/config/release.json) '

export function writeBuildGradle(text: string, s: ShellSettings): string {
  // Replaces from the keyword to the end of the line and keeps the indent through $1. Without a g
  // flag, only the first matching line changes.
  const set = (input: string, pattern: RegExp, line: string, what: string) => {
    // A silent miss would leave the old version in the build.
    if (!pattern.test(input)) throw new Error(`${ANDROID_FILES.gradle}: no ${what} line to write`)
    return input.replace(pattern, `$1${line}`)
  }
  let out = set(text, /^(\s*)versionCode\s+\S+.*$/m, `versionCode ${s.version.code}`, 'versionCode')
  out = set(out, /^(\s*)versionName\s+\S+.*$/m, `versionName "${s.version.name}"`, 'versionName')
  return out
}

function parse(text: string, file: string) {
  const doc = new DOMParser({
    // Warnings pass; anything worse stops the sync with the file's name, before a half-read
    // document is written back.
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${file}: ${message}`)
    },
  }).parseFromString(text, 'text/xml')
  return doc
}

/**
 * Direct children only, matched by name with any prefix. The result is an array, so callers can
 * remove nodes while looping over it.
 */
function children(parent: Node, name: string): Element[] {
  const out: Element[] = []
  for (let n = parent.firstChild; n; n = n.nextSibling)
    if (n.nodeType === 1 && n.nodeName === name) out.push(n as Element)
  return out
}

/** Removes a node with the blank text before it, so a rewrite leaves no empty lines behind. */
function removeWithIndent(node: Node) {
  // Looked up first, because a removed node no longer has a sibling to ask for.
  const before = node.previousSibling
  if (before && before.nodeType === 3 && /^\s*$/.test(before.nodeValue ?? ''))
    before.parentNode?.removeChild(before)
  node.parentNode?.removeChild(node)
}

/**
 * Decides what a rewrite deletes: any filter with a VIEW action counts, also one added by hand,
 * while a launcher filter with only MAIN stays.
 */
function isViewFilter(filter: Element): boolean {
  return children(filter, 'action').some(
    (a) => a.getAttributeNS(ANDROID_NS, 'name') === 'android.intent.action.VIEW',
  )
}

/** Appends the nodes of an indented XML snippet before the parent's closing tag. */
function appendSnippet(
  parent: Element,
  snippet: string,
  indent: string,
  closingIndent: string,
  blankLine = true,
) {
  // The wrapper gives several nodes one root and declares the android prefix, which the snippet's
  // attributes need to parse.
  const doc = parse(`<snippet xmlns:android="${ANDROID_NS}">${snippet}</snippet>`, 'snippet')
  const last = parent.lastChild
  // The blank text before the closing tag goes, and the last line puts a fresh one back; otherwise
  // blank text would pile up with each run.
  if (last && last.nodeType === 3 && /^\s*$/.test(last.nodeValue ?? '')) parent.removeChild(last)
  let first = true
  for (let n = doc.documentElement!.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3 && /^\s*$/.test(n.nodeValue ?? '')) continue
    parent.appendChild(parent.ownerDocument!.createTextNode(`${first && blankLine ? '\n' : ''}\n${indent}`))
    // The import makes a copy that the target document owns. The original stays in the snippet, so
    // nextSibling still leads on.
    parent.appendChild(parent.ownerDocument!.importNode(n, true))
    first = false
  }
  parent.appendChild(parent.ownerDocument!.createTextNode(`\n${closingIndent}`))
}

const VIEW = `<action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />`

/** The paths of the web build that a link may have before its "#/pages/…". */
export function linkPaths(folder: string): string[] {
  // Expects a folder with a closing slash: '/h5/' gives '/h5/', '/h5/index.html' and '/h5', while
  // '/' gives '/' and '/index.html'. The forms are listed because android:path matches only the
  // whole path.
  const paths = [folder, `${folder}index.html`]
  if (folder !== '/') paths.push(folder.replace(/\/$/, ''))
  return paths
}

/**
 * The https links and the app's own scheme get separate filters, because Android combines all data
 * tags within one filter. Without a link host, only the scheme filter is written.
 */
function linkFilters(s: ShellSettings): string[] {
  const filters = []
  if (s.links.host !== '') {
    const data = linkPaths(s.links.path)
      .map((p) => `<data android:scheme="https" android:host="${s.links.host}" android:path="${p}" />`)
      .join('\n                ')
    filters.push(`<intent-filter android:autoVerify="true">
                ${VIEW}
                ${data}
            </intent-filter>`)
  }
  filters.push(`<intent-filter>
                ${VIEW}
                <data android:scheme="${s.linkScheme}" />
            </intent-filter>`)
  return filters
}

/**
 * Removes what an earlier run wrote before appending it anew, so a second run gives the same text.
 */
export function writeManifest(text: string, s: ShellSettings): string {
  const doc = parse(text, ANDROID_FILES.manifest)
  const manifest = doc.documentElement!
  const app = children(manifest, 'application')[0]
  if (!app) throw new Error(`${ANDROID_FILES.manifest}: no <application>`)
  app.setAttributeNS(ANDROID_NS, 'android:usesCleartextTraffic', 'false')
  // Matches the short form of the name only; a fully qualified name ends in the error below.
  const activity = children(app, 'activity').find(
    (a) => a.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity',
  )
  if (!activity) throw new Error(`${ANDROID_FILES.manifest}: no .MainActivity`)
  // Portrait from the first frame; the landscape rooms lock landscape while they are open.
  activity.setAttributeNS(ANDROID_NS, 'android:screenOrientation', 'portrait')

  for (let n = activity.firstChild; n;) {
    // Read before the removal, which unlinks n. Only n and the text before it can go, so next
    // stays valid.
    const next = n.nextSibling
    const ours = n.nodeType === 8 && n.nodeValue === LINKS_COMMENT
    if (ours || (n.nodeType === 1 && n.nodeName === 'intent-filter' && isViewFilter(n as Element)))
      removeWithIndent(n)
    n = next
  }
  appendSnippet(
    activity,
    [`<!--${LINKS_COMMENT}-->`, ...linkFilters(s)].join('\n'),
    '            ',
    '        ',
  )

  // Drops every <queries> directly under the manifest, hand-written ones included; with no apps to
  // open, none is put back.
  for (const q of children(manifest, 'queries')) removeWithIndent(q)
  for (let n = manifest.firstChild; n;) {
    const next = n.nextSibling
    if (n.nodeType === 8 && n.nodeValue === QUERIES_COMMENT) removeWithIndent(n)
    n = next
  }
  if (s.opensApps.android.length > 0) {
    const packages = s.opensApps.android.map((p) => `<package android:name="${p}" />`).join('\n        ')
    appendSnippet(
      manifest,
      `<!--${QUERIES_COMMENT}-->\n    <queries>\n        ${packages}\n    </queries>`,
      '    ',
      '',
    )
  }
  return ensureNewline(new XMLSerializer().serializeToString(doc))
}

/**
 * Sets four strings and leaves the other resources alone. An existing element is refilled in
 * place, so it keeps its position and attributes.
 */
export function writeStrings(text: string, s: ShellSettings): string {
  const doc = parse(text, ANDROID_FILES.strings)
  const values: Record<string, string> = {
    app_name: s.appName,
    title_activity_main: s.appName,
    package_name: s.appId,
    custom_url_scheme: s.linkScheme,
  }
  const resources = doc.documentElement!
  for (const [name, value] of Object.entries(values)) {
    let el = children(resources, 'string').find((e) => e.getAttribute('name') === name)
    if (!el) {
      // Added empty and then looked up again, so new and existing strings are filled by the same
      // lines below.
      appendSnippet(resources, `<string name="${name}"></string>`, '    ', '', false)
      el = children(resources, 'string').find((e) => e.getAttribute('name') === name)!
    }
    while (el.firstChild) el.removeChild(el.firstChild)
    // As a text node, the value is escaped on writing: an & in the app's name becomes &amp;.
    el.appendChild(doc.createTextNode(value))
  }
  return ensureNewline(new XMLSerializer().serializeToString(doc))
}

function ensureNewline(text: string): string {
  return text.endsWith('\n') ? text : `${text}\n`
}
