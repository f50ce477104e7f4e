/**
 * The two files the link host serves at /.well-known/ so that the phone systems hand its links to the
 * installed app: Android checks the app's package and signing certificates, iOS the team and bundle id.
 */
import { linkPaths } from './android.ts'
import type { ShellSettings } from './settings.ts'

export const ASSET_LINKS = '.well-known/assetlinks.json'
export const APPLE_ASSOCIATION = '.well-known/apple-app-site-association'

/** Android's statement; null until the signing certificates' fingerprints are set. */
export function assetLinks(s: ShellSettings): string | null {
  if (s.links.host === '' || s.androidCertSha256.length === 0) return null
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.appId,
        sha256_cert_fingerprints: s.androidCertSha256,
      },
    },
  ]
  return `${JSON.stringify(statement, null, 2)}\n`
}

/** The iOS association: the web build's page links (#/pages/…) open the app, nothing else on the host does. */
export function appleAppSiteAssociation(s: ShellSettings): string | null {
  if (s.links.host === '' || s.iosTeamId === '') return null
  const components = linkPaths(s.links.path).map((path) => ({ '/': path, '#': '/pages/*' }))
  const association = { applinks: { details: [{ appIDs: [`${s.iosTeamId}.${s.appId}`], components }] } }
  return `${JSON.stringify(association, null, 2)}\n`
}
