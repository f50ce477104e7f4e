/**
 * The shells' settings: the release file (src/config/release.json, which the web build reads too) and
 * the deployment settings of the environment that concern the phone apps. Everything the sync writes
 * into android/ and ios/ comes from here.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { linkHostProblem, parseLinkHost, type LinkHost } from '../src/config/link-host.ts'
import { versionCodeOf } from '../src/features/settings/version-code.ts'

export interface Release {
  appId: string
  appName: string
  version: { name: string; code: number }
  linkScheme: string
  usageTexts: { camera: string; photoLibrary: string; photoLibraryAdd: string }
  opensApps: { android: string[]; iosSchemes: string[] }
}

export interface ShellSettings extends Release {
  links: LinkHost
  /** Apple team id, for the universal-links file the link host serves (APP_IOS_TEAM_ID). */
  iosTeamId: string
  /** SHA-256 fingerprints of the Android signing certificates, for the app-links file (APP_ANDROID_CERT_SHA256). */
  androidCertSha256: string[]
}

export const RELEASE_FILE = 'src/config/release.json'

const APP_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/
const SCHEME = /^[a-z][a-z0-9+.-]*$/
const VERSION_NAME = /^\d+(\.\d+){0,3}$/
const TEAM_ID = /^[A-Z0-9]{10}$/
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/

/** What is wrong with the settings, one line each (empty when they can be written). */
export function settingsProblems(s: ShellSettings, env: Record<string, string | undefined> = {}): string[] {
  const problems: string[] = []
  if (!APP_ID.test(s.appId)) problems.push(`appId "${s.appId}" is not a package name such as com.example.app`)
  if (s.appName.trim() === '') problems.push('appName is empty')
  const { name, code } = s.version
  if (!VERSION_NAME.test(name)) problems.push(`version.name "${name}" is not numbers joined by points`)
  if (!Number.isInteger(code) || code < 1 || code > 2100000000)
    problems.push(`version.code ${code} is not a whole number from 1 to 2100000000`)
  // The update check sends the name without its points; the stores compare the code. They must agree.
  else if (VERSION_NAME.test(name) && versionCodeOf(name) !== String(code)) {
    problems.push(
      `version.code ${code} is not version.name "${name}" without its points (${versionCodeOf(name)}), which the update check sends`,
    )
  }
  if (!SCHEME.test(s.linkScheme) || ['http', 'https', 'file', 'javascript'].includes(s.linkScheme)) {
    problems.push(`linkScheme "${s.linkScheme}" is not a scheme of our own (lower-case letters first)`)
  }
  for (const [key, text] of Object.entries(s.usageTexts))
    if (text.trim() === '') problems.push(`usageTexts.${key} is empty`)
  const linkProblem = linkHostProblem((env.APP_LINK_HOST ?? '').trim())
  if (linkProblem) problems.push(linkProblem)
  if (s.iosTeamId !== '' && !TEAM_ID.test(s.iosTeamId))
    problems.push(`APP_IOS_TEAM_ID "${s.iosTeamId}" is not ten capitals and digits`)
  for (const f of s.androidCertSha256) {
    if (!FINGERPRINT.test(f))
      problems.push(`APP_ANDROID_CERT_SHA256 "${f}" is not 32 hex pairs joined by colons`)
  }
  return problems
}

export function readRelease(root: string): Release {
  return JSON.parse(readFileSync(join(root, RELEASE_FILE), 'utf8')) as Release
}

/** The settings of a checkout and an environment; throws with every problem when they cannot be used. */
export function shellSettings(
  root: string,
  env: Record<string, string | undefined> = process.env,
): ShellSettings {
  const settings: ShellSettings = {
    ...readRelease(root),
    links: parseLinkHost(env.APP_LINK_HOST ?? ''),
    iosTeamId: (env.APP_IOS_TEAM_ID ?? '').trim(),
    androidCertSha256: (env.APP_ANDROID_CERT_SHA256 ?? '')
      .split(/[\s,]+/)
      .filter((f) => f !== '')
      .map((f) => f.toUpperCase()),
  }
  const problems = settingsProblems(settings, env)
  if (problems.length > 0) throw new Error(`The shell settings cannot be used:\n- ${problems.join('\n- ')}`)
  return settings
}
