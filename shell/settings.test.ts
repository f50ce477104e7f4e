/*
 * Checks how shell settings are read and refused, and what the link host's two documents contain.
 * The base settings are read once while this module loads, from the real release file, so a file
 * with problems throws there before a test runs. The refusals change that base a little at a time
 * and search the joined problem text, while the link host tests go through the environment and
 * parse the JSON that comes back.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { shellSettings, settingsProblems, type ShellSettings } from './settings.ts'
import { appleAppSiteAssociation, assetLinks } from './well-known.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The empty environment matters: left out, it would default to process.env, and APP_ variables set
 * on the machine would change the base.
 */
const base = shellSettings(root, {})
/**
 * 32 pairs joined by 31 colons, the shape the fingerprint pattern asks for.
 */
const FINGERPRINT = Array.from({ length: 32 }, () => 'AB').join(':')

describe('the shell settings', () => {
  it('the committed release file can be written', () => {
    expect(settingsProblems(base)).toEqual([])
  })

  // Each row gives a title, changed settings, an environment and the expected problem. The link
  // host goes through the environment because settingsProblems judges the raw APP_LINK_HOST, not
  // the parsed `links`.
  it.each<[string, Partial<ShellSettings>, Record<string, string>, RegExp]>([
    [
      'a code that is not the name without points',
      { version: { name: '2.0.6', code: 205 } },
      {},
      /update check sends/,
    ],
    ['a name with letters', { version: { name: '2.0.5-beta', code: 205 } }, {}, /version.name/],
    ['a code of zero', { version: { name: '0', code: 0 } }, {}, /version.code 0/],
    ['an app id that is no package name', { appId: 'My App' }, {}, /appId/],
    ['https as our scheme', { linkScheme: 'https' }, {}, /linkScheme/],
    [
      'an empty usage text',
      { usageTexts: { camera: ' ', photoLibrary: 'x', photoLibraryAdd: 'y' } },
      {},
      /usageTexts.camera/,
    ],
    ['a link host with its scheme', {}, { APP_LINK_HOST: 'https://m.example.com' }, /APP_LINK_HOST/],
    ['a team id of the wrong length', { iosTeamId: 'ABC' }, {}, /APP_IOS_TEAM_ID/],
    ['a fingerprint that is no SHA-256', { androidCertSha256: ['AB:CD'] }, {}, /APP_ANDROID_CERT_SHA256/],
  ])('refuses %s', (_, change, env, problem) => {
    // The spread is shallow, so a row replaces `version` or `usageTexts` whole; that is why the
    // camera row also gives the other two texts.
    expect(settingsProblems({ ...base, ...change }, env).join('\n')).toMatch(problem)
  })

  it('takes the deployment settings from the environment, fingerprints in capitals', () => {
    const s = shellSettings(root, {
      APP_LINK_HOST: 'M.Example.com/h5',
      APP_IOS_TEAM_ID: 'ABCDE12345',
      APP_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}`,
    })
    expect(s.links).toEqual({ host: 'm.example.com', path: '/h5/' })
    // The same fingerprint given twice stays twice: the list is split and put in capitals, not
    // made unique.
    expect(s.androidCertSha256).toEqual([FINGERPRINT, FINGERPRINT])
  })

  it('throws with every problem at once', () => {
    // Problems stand on separate lines, which a plain dot would not cross; the pattern also fixes
    // their order.
    expect(() => shellSettings(root, { APP_LINK_HOST: 'https://x', APP_IOS_TEAM_ID: 'x' })).toThrow(
      /APP_LINK_HOST[\s\S]*APP_IOS_TEAM_ID/,
    )
  })
})

describe("the link host's files", () => {
  const linked = shellSettings(root, {
    APP_LINK_HOST: 'm.example.com/h5',
    APP_IOS_TEAM_ID: 'ABCDE12345',
    APP_ANDROID_CERT_SHA256: FINGERPRINT,
  })

  it('Android: the app and its certificate may handle the host’s links', () => {
    expect(JSON.parse(assetLinks(linked)!)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: base.appId,
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ])
  })

  it('iOS: only the web build’s page links open the app', () => {
    const details = JSON.parse(appleAppSiteAssociation(linked)!).applinks.details
    // One base path gives three entries, since /h5/, /h5/index.html and /h5 are different paths to
    // iOS though they open the same page.
    expect(details).toEqual([
      {
        appIDs: [`ABCDE12345.${base.appId}`],
        components: [
          { '/': '/h5/', '#': '/pages/*' },
          { '/': '/h5/index.html', '#': '/pages/*' },
          { '/': '/h5', '#': '/pages/*' },
        ],
      },
    ])
  })

  it.each([
    ['no link host', {}],
    ['no team id or fingerprint', { APP_LINK_HOST: 'm.example.com' }],
  ])('are not made with %s', (_, env) => {
    // Neither case throws: unset deployment settings are allowed, and each document answers null
    // by itself.
    const s = shellSettings(root, env)
    expect([assetLinks(s), appleAppSiteAssociation(s)]).toEqual([null, null])
  })
})
