/*
 * Keeps the release file in step with the invitation page's constants; the scheme is compared
 * without its closing "://".
 */
import { describe, expect, it } from 'vitest'
import { WECHAT_ANDROID, WECHAT_SCHEME } from '@/features/invite/poster'
import release from './release.json'

describe('the release file', () => {
  it('declares to both systems the app the invitation page opens (Android package visibility, iOS URL queries)', () => {
    expect(release.opensApps.android).toContain(WECHAT_ANDROID)
    expect(release.opensApps.iosSchemes).toContain(WECHAT_SCHEME.replace(/:\/\/$/, ''))
  })
})
