/** The configuration compiled into the client. Addresses come from build-time settings (APP_*). */
import release from './release.json'
import { parseLinkHost } from './link-host'

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

const ROOTPATH = setting('APP_ROOTPATH', '/')
const html5Host = setting('APP_HTML5_HOST', ROOTPATH)

export const AppConfig = {
  ROOTPATH,
  APIHOST: `${ROOTPATH}app?r=`,
  html5Host,
  html5: {
    bindAlipay: `${html5Host}help/bindalipay`,
    agreement: `${html5Host}html5/agreement`,
    privacy: `${html5Host}html5/privacy`,
  },
  betaApple: { isTest: false },
  APP_NAME: '电玩',
  package: release.appId,
} as const

export type AppConfigRecord = Record<string, unknown>

/** Deployment settings that are not part of AppConfig proper. */
export const deployment = {
  /** Folder of the picture server; pictures are named by their path below it. */
  assetHost: setting('APP_ASSET_HOST', `${ROOTPATH}pic/`),
  stunServers: [setting('APP_STUN_1', ''), setting('APP_STUN_2', '')].filter((s) => s !== ''),
  kfCorpId: setting('APP_KF_CORPID', 'ww-dev-corp'),
  kfUrl: setting('APP_KF_URL', 'https://work.weixin.qq.com/kfid/dev'),
  passwordDigest: setting('APP_PASSWORD_DIGEST', 'md5'),
  /** The one version of the app: the phone shells' version name and code are written from it. */
  version: release.version,
  /** Links that open the app: the custom scheme, and the https host (and path) the web build is served at. */
  links: { scheme: release.linkScheme, ...parseLinkHost(setting('APP_LINK_HOST', '')) },
}

export function assetUrl(path: string): string {
  return `${deployment.assetHost}${path.replace(/^\/+/, '')}`
}
