import type { Plugin } from 'vite'
import { shellSettings } from '../shell/settings.ts'
import { APPLE_ASSOCIATION, ASSET_LINKS, appleAppSiteAssociation, assetLinks } from '../shell/well-known.ts'

/**
 * The two files the link host serves at /.well-known/ so that its links open the installed app,
 * written into the web build from the settings (APP_LINK_HOST, APP_IOS_TEAM_ID, APP_ANDROID_CERT_SHA256).
 */
export function appLinkFiles(root: string): Plugin {
  return {
    name: 'app-link-files',
    apply: 'build',
    generateBundle() {
      const settings = shellSettings(root, process.env)
      if (settings.links.host === '') return
      const files: [string, string | null, string][] = [
        [ASSET_LINKS, assetLinks(settings), 'APP_ANDROID_CERT_SHA256'],
        [APPLE_ASSOCIATION, appleAppSiteAssociation(settings), 'APP_IOS_TEAM_ID'],
      ]
      for (const [fileName, source, setting] of files) {
        if (source) this.emitFile({ type: 'asset', fileName, source })
        else this.warn(`${fileName} is not written: ${setting} is not set, so links to ${settings.links.host} open the browser`)
      }
    },
  }
}
